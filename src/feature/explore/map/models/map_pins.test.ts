/*
 * Checks how listings and workspaces become map pins: the choice of label, the pairing of pins
 * with cards by id and index, the handling of coordinates, the landing tab and the order of the
 * pins. Two helpers supply the input. One parses a listing from fixture JSON after a test has
 * edited it, and the other fills in a pin context whose defaults lead to price labels, so each
 * test states only what it changes.
 */
import { describe, expect, it } from 'vitest';
import { Listing } from '@/openapi/model/listing';
import { Location } from '@/openapi/model/location';
import { listingJson, userSubscriptionJson, workspaceJson } from '@/openapi/model/testing/fixtures';
import { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import { Workspace } from '@/openapi/model/workspace';
import {
  buildListingPins,
  buildWorkspacePins,
  landingMapTab,
  listingPinLabel,
  MapTabs,
  pinName,
  pinPoint,
  pinsInCarouselOrder,
  truncatedName,
  type PinContext,
} from './map_pins';

type Json = Record<string, unknown>;

/**
 * `change` edits the JSON in place before it is parsed. `rules` and `workspace` are the nested
 * objects of that same JSON, so setting `rules.price` is enough and nothing has to be returned.
 */
function listing(id: number, change: (json: Json, rules: Json, workspace: Json) => void = () => {}): Listing {
  const json = listingJson() as Json;
  json.id = id;
  json.title = `Listing ${id}`;
  change(json, json.rules as Json, json.workspace as Json);
  return Listing.fromJson(json);
}

const subscription = UserSubscriptionReadOnly.fromJson(userSubscriptionJson());

/**
 * Without subscriptions on either side no package can match, so labels fall through to the price.
 * `changes` is spread last and therefore wins over the defaults.
 */
function context(changes: Partial<PinContext> = {}): PinContext {
  return {
    userSubscriptions: [],
    filterSubscriptions: [],
    showSubscriptionTag: true,
    currencyName: () => 'AED',
    language: 'en',
    // Gives the key back, so the expected texts contain the unit keys themselves: "day" for a
    // daily price, "year" for an annual one.
    translate: (key) => key,
    ...changes,
  };
}

describe('listingPinLabel', () => {
  it.each([
    // One decimal, as the cards beside the map write prices.
    ['a daily price', { day: 119.64 }, '119.6 AED/day'],
    ['the first of several prices', { hour: 12.4, month: 900 }, '12.4 AED/hour'],
    ['a monthly price with thousands', { month: 1514.2 }, '1,514.2 AED/month'],
    ['an annual price per year', { annual: 9000 }, '9,000.0 AED/year'],
  ])('%s', (_case, price, text) => {
    expect(
      listingPinLabel(
        listing(1, (_json, rules) => (rules.price = price)),
        context(),
      ),
    ).toEqual({
      kind: 'price',
      text,
    });
  });

  it('names the package of a subscription the user holds and the filter names, when the tag is shown', () => {
    // Coverage is read from this list in the metadata and matched by subscription id.
    const covered = listing(1, (json) => (json.metaData = { applicableSubscriptions: [subscription.id] }));
    const both = context({ userSubscriptions: [subscription], filterSubscriptions: [subscription] });
    expect(listingPinLabel(covered, both)).toEqual({ kind: 'subscription', text: subscription.package.name });
    // The tag switched off, the filter not naming the subscription, or a listing it does not cover: the price.
    for (const [item, ctx] of [
      [covered, { ...both, showSubscriptionTag: false }],
      [covered, context({ userSubscriptions: [subscription] })],
      [listing(2, (json) => (json.metaData = { applicableSubscriptions: [999] })), both],
    ] as const) {
      // Each case breaks one condition. With an empty filter no subscription is found at all; with
      // 999 one is found, but the listing's list does not contain its id.
      expect(listingPinLabel(item, ctx).kind).toBe('price');
    }
  });

  it('gives a listing without prices a plain pin', () => {
    // An empty price object leaves the price list without a first entry, which is what the plain
    // label stands for.
    expect(
      listingPinLabel(
        listing(1, (_json, rules) => (rules.price = {})),
        context(),
      ),
    ).toEqual({ kind: 'plain' });
  });
});

describe('buildListingPins', () => {
  it('pairs every card with a pin of its own id, also for listings without a price', () => {
    const listings = [
      listing(1),
      listing(2, (_json, rules) => (rules.price = {})),
      listing(3, (_json, rules) => (rules.price = { day: 50 })),
    ];
    const { pins, cardPinIds } = buildListingPins(listings, context());
    // Listing 2 has no price but keeps its id and pin, so the pins after it do not shift against
    // their cards.
    expect(cardPinIds).toEqual(['listing:1', 'listing:2', 'listing:3']);
    expect(pins.map((pin) => [pin.id, pin.index, pin.label.kind])).toEqual([
      ['listing:1', 0, 'price'],
      ['listing:2', 1, 'plain'],
      ['listing:3', 2, 'price'],
    ]);
    expect(pins[2].label).toEqual({ kind: 'price', text: '50.0 AED/day' });
  });

  it('leaves out the pin of a listing whose workspace has no usable point, keeping the others paired', () => {
    // The wire model refuses such a point; a listing made in the app could still carry one.
    const base = listing(2);
    // Built with the constructors instead of `fromJson`, so the bad coordinate gets as far as
    // `pinPoint`, which refuses a point when either number is not finite.
    const broken = new Listing({
      ...base,
      workspace: new Workspace({ ...base.workspace, location: Location.of(Number.NaN, 25) }),
    });
    const { pins, cardPinIds } = buildListingPins([listing(1), broken, listing(3)], context());
    // The card without a pin still has an id here, so this list stays as long as the listings.
    expect(cardPinIds).toEqual(['listing:1', 'listing:2', 'listing:3']);
    expect(pins.map((pin) => pin.id)).toEqual(['listing:1', 'listing:3']);
    // A pin's place in the array is not its card's position: the second pin belongs to the third
    // card. Code that goes from pin to card has to use `index`.
    expect(pins[1].index).toBe(2);
  });

  it('keeps a listing that comes twice apart and stacks pins on one point', () => {
    const { pins, cardPinIds } = buildListingPins([listing(7), listing(7), listing(8)], context());
    // Only the repeat gets its position appended: the second 7 sits at index 1 and becomes
    // "listing:7:1". The fixtures share one point, so the stack counts 0, 1, 2 across different
    // listings too.
    expect(cardPinIds).toEqual(['listing:7', 'listing:7:1', 'listing:8']);
    expect(pins.map((pin) => pin.stack)).toEqual([0, 1, 2]);
  });
});

describe('pinPoint', () => {
  it.each([
    ['a point as it is', 25.2, 55.27, { latitude: 25.2, longitude: 55.27 }],
    ['latitude held to the pole', 95, 10, { latitude: 90, longitude: 10 }],
    ['longitude 180 wrapped to -180', 10, 180, { latitude: 10, longitude: -180 }],
    ['longitude past the date line wrapped', 10, 190, { latitude: 10, longitude: -170 }],
    ['no point for a value that is not a number', Number.NaN, 10, undefined],
    ['no point for an infinite value', 10, Number.POSITIVE_INFINITY, undefined],
  ])('%s', (_case, latitude, longitude, expected) => {
    // Longitude is shifted by 180, reduced modulo 360 and shifted back: 190 gives 370, then 10,
    // then -170. For 180 the remainder is 0, hence -180, since the range leaves out its upper end.
    // Latitude is clamped, not wrapped.
    expect(pinPoint(latitude, longitude)).toEqual(expected);
  });
});

describe('workspace pins', () => {
  it.each([
    ['a name of exactly the limit stays whole', 'a'.repeat(26), 'a'.repeat(26)],
    ['a longer name is cut at the limit', 'b'.repeat(27), `${'b'.repeat(26)}...`],
  ])('%s', (_case, name, shown) => {
    expect(truncatedName(name, 26)).toBe(shown);
  });

  it('labels each workspace with its name, the flame pin without the name when so configured', () => {
    // The 21 has to equal the id of the fixture's subscription, otherwise this workspace would get
    // a name label.
    const covered = Workspace.fromJson({ ...workspaceJson(), id: 5, metaData: { applicableSubscriptions: [21] } });
    const plain = Workspace.fromJson({ ...workspaceJson(), id: 6, metaData: {} });
    const both = context({ userSubscriptions: [subscription], filterSubscriptions: [subscription] });
    // With the last argument false the flame label keeps its kind but has an empty text; the
    // workspace without coverage shows its name either way.
    expect(buildWorkspacePins([covered, plain], both, 26, false).pins.map((pin) => pin.label)).toEqual([
      { kind: 'subscription', text: '' },
      { kind: 'name', text: 'Marina Hub' },
    ]);
  });
});

describe('landingMapTab', () => {
  it.each([
    [undefined, undefined, MapTabs.workspace_carousel],
    [undefined, 'listing_carousel', MapTabs.listing_carousel],
    ['listing_carousel', 'workspace_carousel', MapTabs.listing_carousel],
    ['somewhere', 'listing_carousel', MapTabs.workspace_carousel],
  ])('route %s, configured %s: %s', (route, configured, tab) => {
    // A route tab that is set wins even when it is unknown: "somewhere" hides the configured
    // listings and, not being "listing_carousel", ends at the workspaces.
    expect(landingMapTab(route, configured)).toBe(tab);
  });
});

describe('pinsInCarouselOrder', () => {
  const pin = (index: number) => ({
    id: `listing:${index}`,
    index,
    latitude: 0,
    longitude: 0,
    label: { kind: 'plain' } as const,
    subscription: false,
    title: `Listing ${index}`,
    stack: 0,
  });
  it.each([
    ['already in card order', [0, 1, 2], [0, 1, 2]],
    ['pins that came in another order', [3, 0, 2, 1], [0, 1, 2, 3]],
    ['a card without a pin leaves no button', [4, 0, 2], [0, 2, 4]],
  ])('%s', (_case, indices, expected) => {
    // Sorting goes by card index and does not renumber, so 4, 0, 2 becomes 0, 2, 4 with the gaps
    // kept.
    expect(pinsInCarouselOrder(indices.map(pin)).map((each) => each.index)).toEqual(expected);
  });

  it('names each pin by its item and label', () => {
    const priced = { ...pin(1), label: { kind: 'price', text: '120 AED/day' } as const };
    // A plain label adds nothing to the title, not even the comma.
    expect([pinName(pin(0)), pinName(priced)]).toEqual(['Listing 0', 'Listing 1, 120 AED/day']);
  });
});
