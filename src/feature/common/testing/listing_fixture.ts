import { Listing } from '@/openapi/model/listing';
import { listingJson } from '@/openapi/model/testing/fixtures';

/** A listing of the wire fixture with its own id and title and, when given, one price. */
export function listingFixture(
  id: number,
  {
    title = `Listing ${id}`,
    price,
    currency,
  }: { title?: string; price?: Record<string, number>; currency?: string } = {},
): Listing {
  const json = listingJson();
  const rules = json.rules as Record<string, unknown>;
  json.id = id;
  json.title = title;
  if (price) rules.price = price;
  if (currency) rules.currency = currency;
  return Listing.fromJson(json);
}
