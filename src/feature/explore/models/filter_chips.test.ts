/*
 * Checks how an applied filter selection turns into the chip row: the text each chip carries, the
 * order of the chips, and their titles and test keys. The selections are real FiltersModel objects
 * built from a few fields, so the fields left out take the model's own defaults.
 */
import { describe, expect, it } from 'vitest';
import { getChipKey, getChipTitle, getSelectionCount, orderedChipKeys } from './filter_chips';
import { FiltersModel, type FiltersModelFields } from '@/feature/common/listings/filters_model';

/**
 * The row's own keys; "all" is asked for in the counts below but is no chip of this row.
 */
const order = ['listing_type', 'plan', 'price_range', 'payment', 'amenities', 'checkin_access', 'other'];
const model = (fields: FiltersModelFields) => new FiltersModel(fields);

describe('the chip counts of an applied selection', () => {
  // Each row lists just the keys it wants checked. "all" adds up the sections: two types and cash
  // make 3, with the refused online payment adding nothing, and 2 amenities, 1 check-in, 2 access,
  // incorporation and ejari make 7.
  it.each<[string, FiltersModelFields, Record<string, string | undefined>]>([
    ['nothing set', {}, { all: undefined, listing_type: undefined, price_range: undefined }],
    [
      'two types and cash payment',
      { selectedListingTypeIds: [1, 3], acceptsCashPayment: true, acceptsOnlinePayment: false },
      { listing_type: '2', payment: '1', all: '3' },
    ],
    [
      'a day plan with its bounds: the price reads them, "all" leaves them out',
      { selectedListingPlan: 'day', minPrice: 10, maxPrice: 250 },
      { plan: '1', price_range: '10.0-250.0', all: '1' },
    ],
    [
      'bounds the wrong way round',
      { selectedListingPlan: 'day', minPrice: 300, maxPrice: 250 },
      { price_range: undefined },
    ],
    ['bounds without a plan', { minPrice: 10, maxPrice: 250 }, { price_range: undefined, all: undefined }],
    ['only seats and subscriptions', { capacityOrQuantity: 4, acceptsSubscription: true }, { all: undefined }],
    [
      'amenities, check-in and access, incorporation and ejari',
      {
        selectedAmenitiesIds: [1, 2],
        checkInAmenitiesIds: [7],
        accessAmenitiesIds: [8, 9],
        isIncorporated: true,
        showEjari: true,
      },
      { amenities: '2', checkin_access: '3', other: '2', all: '7' },
    ],
    ['a section the row does not know', { selectedListingTypeIds: [1] }, { seats: undefined }],
  ])('%s', (_case, fields, expected) => {
    const m = model(fields);
    // The key sits on both sides of the comparison so that a failure names the chip it belongs to.
    for (const [key, count] of Object.entries(expected)) expect([key, getSelectionCount(key, m)]).toEqual([key, count]);
  });
});

describe('the chip row', () => {
  it('puts the chips with counts first, each group in the configured order', () => {
    const m = model({ selectedListingTypeIds: [1, 3], acceptsCashPayment: true, showEjari: true });
    // A chip with a count has the row's length of 7 taken from its index: listing_type gets -7,
    // payment -4 and other -1, all ahead of plan at 1.
    expect(orderedChipKeys(order, m)).toEqual([
      'listing_type',
      'payment',
      'other',
      'plan',
      'price_range',
      'amenities',
      'checkin_access',
    ]);
    expect(orderedChipKeys(order, model({}))).toEqual(order);
  });

  // The last row shows the fallbacks for an unknown section: the general title and an empty test
  // key.
  it.each([
    ['price_range', '10.0-250.0', { text: '10.0-250.0' }, 'price-range-filter-chip'],
    ['price_range', undefined, { key: 'price_range_chip_title' }, 'price-range-filter-chip'],
    ['checkin_access', '2', { key: 'checkin_access_chip_title' }, 'checkIn-access-filter-chip'],
    ['seats', undefined, { key: 'filters' }, ''],
  ])('titles and keys the %s chip (count %s)', (key, count, title, testKey) => {
    expect(getChipTitle(key, count)).toEqual(title);
    expect(getChipKey(key)).toBe(testKey);
  });
});
