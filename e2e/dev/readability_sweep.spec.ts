import { expectNoRepeatedRequests, test } from '../fixtures';
import { readabilitySweep } from '../readability_sweep';

// The same sweep on the development server: StrictMode's double mount, and each page compiled
// the first time it is asked for. Each need is asked for once there too.
test.afterEach(async ({ request }) => expectNoRepeatedRequests(request));
readabilitySweep({ timeout: 300_000 });
