/*
 * Answers the favourites list, create and delete calls from rows held in memory, so that tests run
 * the bloc without a server. Seeded and created rows go through the same insert, which numbers
 * them and remembers their listing. The list options and deleted ids are recorded for tests to
 * assert on, and a failure armed beforehand is thrown by the next call of its kind, before that
 * call reads or changes the rows.
 */
import type { FavoriteListOptions } from '@/openapi/api/favorite_api';
import { ApiException } from '@/openapi/api_exception';
import { WireDateTime } from '@/openapi/model/date_time';
import { Favorite, FavoriteReadOnly } from '@/openapi/model/favorite';
import { Listing } from '@/openapi/model/listing';
import { FavouriteResponse } from '@/openapi/model/paged_responses';
import { listingJson } from '@/openapi/model/testing/fixtures';
import type { FavoritesEndpoint } from '@/feature/common/favorites/favorites_bloc';

export function listingWithId(id: number): Listing {
  const json = listingJson();
  json.id = id;
  json.title = `Listing ${id}`;
  return Listing.fromJson(json);
}

/**
 * The favourite endpoint over an in-memory table, paging as the server does (a `next` link with
 * the following offset while more remain). `failNext` makes the next call of a kind fail.
 */
export class FakeFavoriteEndpoint implements FavoritesEndpoint {
  readonly lists: FavoriteListOptions[] = [];
  readonly deleted: number[] = [];
  private readonly rows: FavoriteReadOnly[] = [];
  /**
   * Lets a create for a listing already seen reuse that Listing; an id not yet known gets a new
   * one built from the fixture.
   */
  private readonly listings = new Map<number, Listing>();
  /**
   * The first row gets id 100 and the next 101, seeded rows included; a delete does not free its
   * id.
   */
  private nextId = 100;
  private failures: Partial<Record<'list' | 'create' | 'delete', unknown>> = {};

  constructor(favorites: { user: number; listing: number }[] = []) {
    for (const { user, listing } of favorites) this.insert(user, listingWithId(listing));
  }

  /**
   * Holds one failure per kind, so arming the same kind twice before a call keeps only the later
   * error.
   */
  failNext(kind: 'list' | 'create' | 'delete', error: unknown = new ApiException(500, '{"detail": "Server down"}')) {
    this.failures[kind] = error;
  }

  async favoriteList(listingStatus: string, options: FavoriteListOptions = {}): Promise<FavouriteResponse> {
    // Recorded before the failure check, so a list call that fails still counts as asked, whereas
    // `deleted` holds only removals that succeeded.
    this.lists.push(options);
    this.throwIfFailing('list');
    if (listingStatus !== '1') throw new Error(`unexpected listing status ${listingStatus}`);
    // "5,6" becomes [5, 6]; without the option `ids` stays undefined and the filter below lets
    // every listing through.
    const ids = options.listingIdIn?.split(',').map(Number);
    const matching = this.rows.filter(
      (row) =>
        (options.userId === undefined || row.user === options.userId) &&
        (options.listingId === undefined || row.listing.id === options.listingId) &&
        (ids === undefined || ids.includes(row.listing.id)),
    );
    const offset = options.offset ?? 0;
    const limit = options.limit ?? 10;
    const results = matching.slice(offset, offset + limit);
    // With 12 matches and limit 10, offset 0 gives a link with offset=10 because 10 < 12; at
    // offset 10 the check is 20 < 12, so the last page of 2 rows has no link.
    const next =
      offset + limit < matching.length
        ? `https://api.example.test/favorite/?limit=${limit}&offset=${offset + limit}`
        : undefined;
    return new FavouriteResponse({ count: matching.length, next, results });
  }

  async favoriteCreate(favorite: Favorite): Promise<Favorite> {
    this.throwIfFailing('create');
    const row = this.insert(favorite.user, this.listings.get(favorite.listing) ?? listingWithId(favorite.listing));
    return new Favorite({ id: row.id, user: row.user, listing: row.listing.id });
  }

  async favoriteDelete(id: number): Promise<void> {
    this.throwIfFailing('delete');
    const index = this.rows.findIndex((row) => row.id === id);
    if (index === -1) throw new ApiException(404, '{"detail": "Not found."}');
    this.rows.splice(index, 1);
    this.deleted.push(id);
  }

  private insert(user: number, listing: Listing): FavoriteReadOnly {
    this.listings.set(listing.id, listing);
    const now = WireDateTime.now();
    const row = new FavoriteReadOnly({ id: this.nextId++, user, listing, createdAt: now, updatedAt: now });
    this.rows.push(row);
    return row;
  }

  private throwIfFailing(kind: 'list' | 'create' | 'delete'): void {
    const error = this.failures[kind];
    if (error === undefined) return;
    // Cleared before throwing, so a retry of the same call goes through.
    delete this.failures[kind];
    throw error;
  }
}
