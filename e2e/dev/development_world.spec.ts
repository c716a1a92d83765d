import { expectNoRepeatedRequests, test } from '../fixtures';
import { developmentWorldTour } from '../development_world_journey';

// The development server against a stand-in that serves the development world of `npm start`.
test.use({ standInWorld: 'development' });

// Each need is asked for once, StrictMode's double effects included.
test.afterEach(async ({ request }) => expectNoRepeatedRequests(request));

test('a fresh development world offers favourites, the language and dark-mode settings and the plans page', async ({
  page,
  request,
  allowErrors,
}) => {
  await developmentWorldTour(page, request, allowErrors, 'dev-server-development-world');
});
