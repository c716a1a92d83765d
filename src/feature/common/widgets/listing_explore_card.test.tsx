/*
 * Checks what a listing card shows for given listing data and props, and tests the photo address,
 * subscription cover and currency name functions directly. A small builder edits the wire JSON of
 * a fixture before the model parses it, so the cases go through the same parsing as a listing made
 * from JSON. The card is then rendered with default props that a case may override, and read back
 * through its roles, text and test ids. The English texts must be set up before any case runs.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import { Listing } from '@/openapi/model/listing';
import { Currency } from '@/openapi/model/lookups';
import { listingJson, userSubscriptionJson } from '@/openapi/model/testing/fixtures';
import { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import {
  ListingExploreCard,
  coveringSubscriptions,
  type ListingExploreCardProps,
} from './listing_explore_card';
import { photoUrl } from '@/feature/common/pictures/picture_address';
import { priceCurrencyName } from './pricing_widget';

// The expected texts, such as "4 seats" and "Instant confirmation", are English, so the language
// has to be in place before the first render.
beforeAll(async () => {
  await setTestLanguage('en');
});

/** The fixture listing ("Meeting room Atlas" in "Marina Hub", capacity 4, quantity 1) with changes to its wire JSON. */
function listing(change: (json: Record<string, unknown>, rules: Record<string, unknown>) => void = () => {}): Listing {
  const json = listingJson();
  // The rules object is the one nested in the JSON, so a case that edits it in place changes what
  // the model parses on the next line.
  change(json, json.rules as Record<string, unknown>);
  return Listing.fromJson(json);
}

function renderCard(props: Partial<ListingExploreCardProps> = {}) {
  // The props are spread last, so a case can replace the default listing or currency.
  return render(<ListingExploreCard listing={listing()} currencyName="AED" {...props} />);
}

describe('ListingExploreCard', () => {
  it.each([
    ['the title and the workspace', {}, 'Meeting room Atlas in Marina Hub'],
    ['the title alone', { showTitleOnly: true }, 'Meeting room Atlas'],
  ])('names %s', (_case, props, heading) => {
    renderCard(props);
    // The pattern is anchored at both ends: without that, "Meeting room Atlas" would also match
    // the heading that goes on with the workspace.
    expect(screen.getByRole('heading')).toHaveTextContent(new RegExp(`^${heading}$`));
  });

  it.each([
    ['a desk counts its quantity', 1, '1 seat'],
    ['a meeting room counts its capacity', 2, '4 seats'],
  ])('%s', (_case, type, seats) => {
    renderCard({ listing: listing((json) => (json.type = type)) });
    expect(screen.getByText(new RegExp(`^${seats}`))).toBeInTheDocument();
  });

  it.each([
    [3.96, '4 seats • 4.0 km away'],
    [250.4, '4 seats • 250 km away'],
    [12.03, '4 seats • 12 km away'],
    [undefined, '4 seats'],
  ])('shows a distance of %s km as "%s"', (distanceKm, text) => {
    // Below the tens a distance keeps one decimal, so 3.96 reads 4.0, while 12.03 and 250.4 lose
    // theirs. An undefined distance drops the separator along with the text.
    renderCard({ distanceKm });
    expect(screen.getByText(new RegExp(`^${text}$`))).toBeInTheDocument();
  });

  it.each([
    ['the first of several prices, with "from"', { hour: 12.5, month: 900 }, ['from', '12.5', 'AED/hour']],
    ['a single price without "from"', { day: 60 }, ['60.0', 'AED/day']],
    ['an annual price per year', { annual: 9000 }, ['9,000.0', 'AED/year']],
  ])('prices %s', (_case, price, texts) => {
    // With advancedPrice off the line starts at the price. The unchanged fixture, used in the next
    // test, puts the seat count 4 in front of it.
    renderCard({ listing: listing((_json, rules) => ((rules.price = price), (rules.advancedPrice = false))) });
    // textContent puts neighbouring elements together without spaces, hence the join with an empty
    // string.
    expect(screen.getByTestId('pricing-widget').textContent).toBe(texts.join(''));
  });

  it('shows the seat count beside a per-seat price, and no price line without prices', () => {
    const { unmount } = renderCard();
    expect(screen.getByTestId('pricing-widget').textContent).toBe('4from12.5AED/hour');
    // The first card must leave the document, or its price line would still be found by the query
    // that expects none.
    unmount();
    renderCard({ listing: listing((_json, rules) => (rules.price = {})) });
    expect(screen.queryByTestId('pricing-widget')).toBeNull();
  });

  it.each([
    ['hidden unless ratings are on', false, 12, { shown: false, separator: false }],
    ['out of 5, with a separator when it has reviews', true, 12, { shown: true, separator: true }],
    ['hidden, without a separator, when it has no reviews', true, 0, { shown: false, separator: false }],
  ])('a rating is %s', (_case, showRating, count, expected) => {
    const rated = listing((json) => {
      // The overall score of 92 is shown on a scale of 5: 92 / 20 = 4.6, the figure expected
      // below.
      json.metaData = { ratingBreakdown: { overall: 92, overall_Count: count, breakdownCriteria: [] } };
    });
    renderCard({ listing: rated, showRating });
    const rating = screen.queryByTestId('review-widget-explore-listing-key');
    expect(rating !== null).toBe(expected.shown);
    if (rating) expect(rating).toHaveTextContent('4.6/5.0Rated 4.6 out of 5 from 12 reviews');
    // No distance is passed here, so a bullet in this line can only be the separator after the
    // rating.
    expect(screen.getByText(/4 seats/).textContent!.includes(' • ')).toBe(expected.separator);
  });

  it.each([
    ['a path on the API host', '/media/listings/1-1.svg', 'http://api.test', 'http://api.test/media/listings/1-1.svg'],
    ['a full address', 'https://cdn.test/a.jpg', 'http://api.test', 'https://cdn.test/a.jpg'],
    ['a path without a host to read it against', '/media/listings/1-1.svg', undefined, undefined],
    ['a script address', 'javascript:alert(1)', 'http://api.test', undefined],
    ['a data address', 'data:image/svg+xml,<svg/>', 'http://api.test', undefined],
    ['no photo', undefined, 'http://api.test', undefined],
  ])('loads %s from the right address', (_case, path, base, expected) => {
    // An undefined result makes the card draw its placeholder, so the script and data rows never
    // reach an img element.
    expect(photoUrl(path, base)).toBe(expected);
  });

  it('shows the placeholder picture without a photo and when the photo fails to load', () => {
    const { unmount } = renderCard({
      listing: listing((_json, rules) => (rules.images = {})),
      mediaBase: 'http://api.test',
    });
    expect(screen.getByTestId('listing-photo-placeholder')).toBeInTheDocument();
    unmount();

    const { container } = renderCard({ mediaBase: 'http://api.test' });
    // The photo has an empty alt and so no image role to query by; it is found by its tag instead.
    const photo = container.querySelector('img')!;
    expect(photo).toHaveAttribute('src', 'http://api.test/media/listings/1001-1.svg');
    // The error event is fired by hand. The card then remembers this address as failed and swaps
    // the picture for the placeholder.
    fireEvent.error(photo);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('listing-photo-placeholder')).toBeInTheDocument();
  });
});

/** A subscription of the user, its package named after its id. */
function subscription(id: number, change: Record<string, unknown> = {}): UserSubscriptionReadOnly {
  const json = userSubscriptionJson();
  // The changes are spread last, so they win over the fixture's values and over the id and package
  // name set here.
  return UserSubscriptionReadOnly.fromJson({
    ...json,
    id,
    package: { ...(json.package as Record<string, unknown>), name: `Pass ${id}` },
    ...change,
  });
}

describe('the subscriptions that cover a listing', () => {
  // The order is deliberate: 1 comes first but ends in September, 2 ends in July, so a result of
  // 2, 1 proves the sort. 3 and 4 each fail one of the two flags.
  const mine = [
    subscription(1, { validUntil: '2024-09-01T00:00:00.000Z' }),
    subscription(2, { validUntil: '2024-07-01T00:00:00.000Z' }),
    subscription(3, { isActive: false }),
    subscription(4, { isValid: false }),
  ];
  it.each([
    ['none named by the listing', undefined, []],
    ['a value that is not a list', { applicableSubscriptions: 2 }, []],
    ['an empty list', { applicableSubscriptions: [] }, []],
    [
      'inactive and invalid ones left out, the first to end first',
      { applicableSubscriptions: [1, 2, 3, 4, 9] },
      [2, 1],
    ],
  ])('%s', (_case, metaData, ids) => {
    const covered = listing((json) => (json.metaData = metaData));
    // The id 9 in the last row matches no subscription of the user and simply adds nothing.
    expect(coveringSubscriptions(covered, mine).map((item) => item.id)).toEqual(ids);
  });

  it('names the first to end in the tags and the price line, "+1" for the other', () => {
    const covered = listing((json) => {
      json.metaData = { applicableSubscriptions: [1, 2] };
      // Quick booking is off so that its chip stays out of the tags, whose whole text is matched
      // below.
      json.quickBooking = false;
    });
    renderCard({ listing: covered, userSubscriptions: mine, showSubscriptionLabel: true, showSubscriptionPrice: true });
    expect(screen.getByTestId('card-tags')).toHaveTextContent(/^Pass 2\+1$/);
    expect(screen.getByTestId('pricing-subscription-widget').textContent).toBe('Pass 2Applied');
    expect(screen.queryByTestId('pricing-widget')).toBeNull();
  });

  it.each([
    [
      'labels off: no tags, the normal price',
      false,
      { showSubscriptionLabel: false, showSubscriptionPrice: false },
      false,
    ],
    ['a quick-booking listing without cover: the instant chip alone', true, {}, true],
  ])('%s', (_case, quickBooking, flags, tagged) => {
    const covered = listing((json) => {
      json.metaData = { applicableSubscriptions: quickBooking ? [] : [1] };
      json.quickBooking = quickBooking;
    });
    renderCard({ listing: covered, userSubscriptions: mine, ...flags });
    // The first row does have a covering subscription, yet both flags are off, so neither tags nor
    // the subscription price line appear.
    expect(screen.queryByTestId('card-tags') !== null).toBe(tagged);
    if (tagged) expect(screen.getByTestId('card-tags')).toHaveTextContent(/^Instant confirmation/);
    expect(screen.getByTestId('pricing-widget')).toBeInTheDocument();
  });
});

describe('priceCurrencyName', () => {
  const usd = new Currency({
    code: 'USD',
    name: 'US Dollar',
    factor: 1,
    isActive: true,
    isBase: true,
    isDefault: true,
  });
  const aed = new Currency({
    code: 'AED',
    name: 'UAE Dirham',
    factor: 3.6725,
    isActive: true,
    isBase: false,
    isDefault: false,
  });
  // The map is keyed by currency code, and the display currency is USD in each row. Its name is
  // used only when the map holds USD: a map with AED alone gives the same answer as an empty one.
  it.each([
    [
      'the display currency when the prices were converted',
      new Map([
        ['USD', usd],
        ['AED', aed],
      ]),
      'US Dollar',
    ],
    ['the listing’s own currency when nothing could be converted', new Map(), 'AED'],
    ['the listing’s own currency when the display currency is unknown', new Map([['AED', aed]]), 'AED'],
  ])('is %s', (_case, currencies, expected) => {
    expect(priceCurrencyName(listing(), usd, currencies)).toBe(expected);
  });
});
