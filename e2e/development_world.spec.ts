import { test } from './fixtures';
import { developmentWorldTour } from './development_world_journey';

// The test build against a stand-in that serves the development world of `npm start`.
test.use({ standInWorld: 'development' });

test('a fresh development world offers favourites, the language and dark-mode settings and the plans page', async ({
  page,
  request,
  allowErrors,
}) => {
  await developmentWorldTour(page, request, allowErrors, 'development-world');
});
