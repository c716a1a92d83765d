/*
 * Pins how a favourite is read, written and turned from its writable into its read form. The JSON
 * comes from shared fixtures, and a test that needs a fault or a gap changes just that one key.
 */
import { WireDateTime } from './date_time';
import { Favorite, FavoriteReadOnly } from './favorite';
import { JsonTypeError } from './json_reader';
import { Listing } from './listing';
import { FavouriteResponse } from './paged_responses';
import { favoriteReadOnlyJson, listingJson, page, withTimeZone } from './testing/fixtures';

// The conversion test expects 06:00Z to equal 10:00 local time, which needs the +4 hour offset of
// this zone.
withTimeZone('Asia/Dubai');

describe('favourites', () => {
  afterEach(() => {
    // Without this, the clock frozen by the conversion test would stay frozen for the tests after
    // it.
    vi.useRealTimers();
  });

  it('sends a new favourite as just the user and the listing', () => {
    expect(new Favorite({ user: 9, listing: 1001 }).toJson()).toEqual({ user: 9, listing: 1001 });
  });

  it('writes a read favourite without metaData as null, and a writable one without the key', () => {
    // Destructuring drops the key altogether, so the read sees an absent metaData, not a null one.
    const { metaData: _metaData, ...rest } = favoriteReadOnlyJson();
    expect(FavoriteReadOnly.fromJson(rest).toJson().metaData).toBeNull();
    expect(Favorite.fromJson({ user: 9, listing: 1001 }).toJson()).not.toHaveProperty('metaData');
  });

  it('refuses the whole list when one listing cannot be read', () => {
    // The broken favourite goes second, after a good one, so the expected path has index 1.
    const broken = { ...favoriteReadOnlyJson(), listing: { ...listingJson(), title: 7 } };
    expect(() => FavouriteResponse.fromJson(page([favoriteReadOnlyJson(), broken]))).toThrow(
      '"results[1].listing.title"',
    );
  });

  it('refuses a favourite metaData whose values are not texts', () => {
    expect(() => Favorite.fromJson({ user: 9, listing: 1, metaData: { a: 1 } })).toThrow(JsonTypeError);
  });

  it('makes the read form of a saved favourite, with id -1 and the current local time for what it lacks', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-05-01T06:00:00Z'));
    const listing = Listing.fromJson(listingJson());
    const metaData = { note: 'x' };
    const readOnly = FavoriteReadOnly.fromFavorite(new Favorite({ user: 9, listing: 1001, metaData }), listing);
    expect(readOnly).toMatchObject({ id: -1, user: 9 });
    // Checks identity, not equal content: metaData and the listing are handed on, not copied.
    expect(readOnly.metaData).toBe(metaData);
    expect(readOnly.listing).toBe(listing);
    expect(readOnly.createdAt.equals(WireDateTime.local(2024, 5, 1, 10))).toBe(true);
    const saved = new Favorite({ id: 8, user: 9, listing: 1001, createdAt: WireDateTime.utc(2024, 1, 1) });
    expect(FavoriteReadOnly.fromFavorite(saved, listing)).toMatchObject({ id: 8, createdAt: saved.createdAt });
  });

  it('prints both forms by default', () => {
    expect(new Favorite({ user: 9, listing: 1001 }).toString()).toBe(
      'Favorite[id=null, user=9, metaData=null, listing=1001, createdAt=null, updatedAt=null]',
    );
  });
});
