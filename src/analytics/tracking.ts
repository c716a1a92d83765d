import { AccountTracking } from './sections/account_tracking';
import { BookingFollowUpTracking } from './sections/booking_follow_up_tracking';
import { BookingTracking } from './sections/booking_tracking';
import { ExploreTracking } from './sections/explore_tracking';
import { HomeTracking } from './sections/home_tracking';
import { SubscriptionTracking } from './sections/subscription_tracking';
import { TrackingCore } from './tracking_core';

export { TrackingCore, type TrackingChannels, type TrackingDependencies, type TrackingGates } from './tracking_core';
export type { TrackedLocation } from './sections/account_tracking';

/** A section's methods, without its private parts. */
type MethodsOf<T> = { [K in keyof T]: T[K] };

/**
 * The one object through which screens, blocs and services report analytics. Every named
 * method is one event of the catalogue; the standard ones are a row of a catalogue table
 * and a mapping of the method's arguments onto its keys. The methods live with their section
 * of the catalogue, one object per section in `sections/` that the facade holds; each section's
 * methods are the facade's own too, so callers name the event and not its section.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- its interface names the sections' methods, set on its prototype below
export class Tracking extends TrackingCore {
  readonly booking = new BookingTracking(this.section);
  readonly bookingFollowUp = new BookingFollowUpTracking(this.section);
  readonly explore = new ExploreTracking(this.section);
  readonly home = new HomeTracking(this.section);
  readonly account = new AccountTracking(this.section);
  readonly subscription = new SubscriptionTracking(this.section);
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the sections' methods, set on the class's prototype below
export interface Tracking
  extends
    MethodsOf<BookingTracking>,
    MethodsOf<BookingFollowUpTracking>,
    MethodsOf<ExploreTracking>,
    MethodsOf<HomeTracking>,
    MethodsOf<AccountTracking>,
    MethodsOf<SubscriptionTracking> {}

type SectionName = 'booking' | 'bookingFollowUp' | 'explore' | 'home' | 'account' | 'subscription';

const sections: Record<SectionName, { prototype: object }> = {
  booking: BookingTracking,
  bookingFollowUp: BookingFollowUpTracking,
  explore: ExploreTracking,
  home: HomeTracking,
  account: AccountTracking,
  subscription: SubscriptionTracking,
};

// Each method of a section is a method of the facade's prototype that hands the call to the
// section the facade holds; a name two sections or the machinery both use is a fault.
for (const [name, section] of Object.entries(sections) as [SectionName, { prototype: object }][]) {
  for (const method of Object.getOwnPropertyNames(section.prototype)) {
    if (method === 'constructor') continue;
    if (method in Tracking.prototype) throw new Error(`Tracking.${method} is named by two sections`);
    Object.defineProperty(Tracking.prototype, method, {
      configurable: true,
      writable: true,
      value(this: Tracking, ...args: unknown[]): unknown {
        const target = this[name] as unknown as Record<string, (...values: unknown[]) => unknown>;
        return target[method](...args);
      },
    });
  }
}
