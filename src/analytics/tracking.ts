import { SubscriptionTracking } from './sections/subscription_tracking';

export { TrackingCore, type TrackingChannels, type TrackingDependencies, type TrackingGates } from './tracking_core';
export type { TrackedLocation } from './sections/account_tracking';

/**
 * The one object through which screens, blocs and services report analytics. Every named
 * method is one event of the catalogue; the standard ones are a row of a catalogue table
 * and a mapping of the method's arguments onto its keys. The methods live with their section
 * of the catalogue, one class per section in `sections/`, each extending the one before.
 */
export class Tracking extends SubscriptionTracking {}
