/*
 * Registers the shared sweep's journeys with two minutes for each test.
 */
import { readabilitySweep } from './readability_sweep';

readabilitySweep({ timeout: 120_000 });
