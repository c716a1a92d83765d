import { readabilitySweep } from '../readability_sweep';

// The same sweep on the development server: StrictMode's double mount, and each page compiled
// the first time it is asked for.
readabilitySweep({ timeout: 300_000 });
