import { fractionFormat } from '@/core/utils/fraction_format';
import type { FiltersModel } from '@/feature/common/listings/filters_model';

/** The filter sections the chip row knows, with the title key and the test key of each chip. */
const chips: Record<string, { title: string; key: string }> = {
  listing_type: { title: 'listing_type_chip_title', key: 'listing-type-filter-chip' },
  plan: { title: 'plan_chip_title', key: 'plan-filter-chip' },
  price_range: { title: 'price_range_chip_title', key: 'price-range-filter-chip' },
  payment: { title: 'payment_chip_title', key: 'payment-filter-chip' },
  amenities: { title: 'amenities_chip_title', key: 'amenities-filter-chip' },
  checkin_access: { title: 'checkin_access_chip_title', key: 'checkIn-access-filter-chip' },
  other: { title: 'other_chip_title', key: 'other-filter-chip' },
};

const sizeOf = (ids: readonly number[] | undefined) => ids?.length ?? 0;
const one = (flag: boolean | undefined) => (flag === true ? 1 : 0);
const countText = (count: number) => (count > 0 ? String(count) : undefined);

/**
 * What a chip shows as set in a selection: a count, or for the price range its bounds with one
 * decimal ("10.0-250.0"); none when nothing of the section is set. "all" counts every section
 * but the price range, the seats and the subscriptions.
 */
export function getSelectionCount(key: string, m: FiltersModel): string | undefined {
  switch (key) {
    case 'listing_type':
      return countText(m.selectedListingTypeIds.length);
    case 'plan':
      return m.hasPlan ? '1' : undefined;
    case 'price_range': {
      const { minPrice, maxPrice } = m;
      if (!m.hasPlan || minPrice === undefined || maxPrice === undefined || minPrice > maxPrice) return undefined;
      const format = fractionFormat('en');
      return `${format.format(minPrice)}-${format.format(maxPrice)}`;
    }
    case 'payment':
      return countText(one(m.acceptsOnlinePayment) + one(m.acceptsCashPayment));
    case 'amenities':
      return countText(sizeOf(m.selectedAmenitiesIds));
    case 'checkin_access':
      return countText(sizeOf(m.checkInAmenitiesIds) + sizeOf(m.accessAmenitiesIds));
    case 'other':
      return countText(one(m.isIncorporated) + one(m.showEjari));
    case 'all':
      return countText(
        m.selectedListingTypeIds.length +
          (m.hasPlan ? 1 : 0) +
          sizeOf(m.selectedAmenitiesIds) +
          sizeOf(m.checkInAmenitiesIds) +
          sizeOf(m.accessAmenitiesIds) +
          one(m.acceptsOnlinePayment) +
          one(m.acceptsCashPayment) +
          one(m.isIncorporated) +
          one(m.showEjari),
      );
    default:
      return undefined;
  }
}

/** The translation key of a chip's title; the price range shows its bounds once they are set. */
export function getChipTitle(key: string, count: string | undefined): { text: string } | { key: string } {
  if (key === 'price_range' && count !== undefined) return { text: count };
  return { key: chips[key]?.title ?? 'filters' };
}

/** The chip's test key; empty for a section the row does not know. */
export function getChipKey(key: string): string {
  return chips[key]?.key ?? '';
}

/** The section chips in their order: those the selection sets first, each group in the configured order. */
export function orderedChipKeys(filtersOrder: readonly string[], m: FiltersModel): string[] {
  return filtersOrder
    .map((key, index) => ({ key, rank: index - (getSelectionCount(key, m) !== undefined ? filtersOrder.length : 0) }))
    .sort((a, b) => a.rank - b.rank)
    .map(({ key }) => key);
}
