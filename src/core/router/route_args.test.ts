/*
 * Pins two behaviours of the argument records: the exact debug text and immutability after
 * construction. Each row of the case table pairs a record with the whole string that
 * String(record) must return, so a renamed field, a changed field order or a different default
 * makes a row fail.
 */
import { describe, expect, it } from 'vitest';
import {
  GenericFailureWidgetRouteArgs,
  LandingScreenRouteArgs,
  PhotoViewerRouteArgs,
  SubscriptionPlansScreenRouteArgs,
} from './route_args';

describe('argument records', () => {
  it.each([
    [
      new LandingScreenRouteArgs({ initialPageIndex: 2 }),
      'LandingScreenRouteArgs{key: undefined, initialPageIndex: 2, exploreTargetScreen: undefined, exploreMapTargetTab: undefined, ' +
        'bookingInitialIndex: undefined, inboxTargetScreen: undefined, postNavigationAction: undefined}',
    ],
    [
      new SubscriptionPlansScreenRouteArgs({ key: 'plans' }),
      'SubscriptionPlansScreenRouteArgs{isFullScreen: true, action: subscribe, currentUserSubscription: undefined, source: , key: plans}',
    ],
    [
      new PhotoViewerRouteArgs({ imageUrls: ['a.png', 'b.png'], source: 'listing', id: 4, initialIndex: 1 }),
      'PhotoViewerRouteArgs{key: undefined, imageUrls: [a.png, b.png], source: listing, id: 4, initialIndex: 1}',
    ],
    [
      new GenericFailureWidgetRouteArgs({ onRetryPressed: () => {} }),
      'GenericFailureWidgetRouteArgs{key: undefined, onRetryPressed: Closure, iconPath: undefined, errorMessage: undefined, ' +
        'onRetryText: undefined, withScaffold: false}',
    ],
  ])('describes %s', (args, text) => {
    // String() goes through the record's own toString. The whole text is compared, so fields left
    // out of the constructor must still show, as "undefined" or with their default.
    expect(String(args)).toBe(text);
  });

  it('cannot be changed after construction', () => {
    const urls = ['a.png'];
    const args = new PhotoViewerRouteArgs({ imageUrls: urls, source: 'listing', id: 4, initialIndex: 0 });
    // The push reaches only the caller's array. The record has to hold its own copy, or imageUrls
    // would now have two entries.
    urls.push('b.png');
    expect(args.imageUrls).toEqual(['a.png']);
    // The cast lifts only the compile-time check. The assignment really runs and must throw; being
    // ignored silently would fail here.
    expect(() => {
      (args as { id: number }).id = 5;
    }).toThrow(TypeError);
  });
});
