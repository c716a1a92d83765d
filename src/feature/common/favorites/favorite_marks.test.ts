/*
 * Runs scripted steps against a fresh FavoriteMarksCubit, then checks what it holds and how often
 * it told its subscribers. Each table row gives the steps, the listing ids expected in order at
 * the end, and the number of emitted changes, so a step that should do nothing is caught by the
 * count even when the final list looks right.
 */
import { describe, expect, it } from 'vitest';
import { WireDateTime } from '@/openapi/model/date_time';
import { FavoriteReadOnly } from '@/openapi/model/favorite';
import { FavoriteMarksCubit } from './favorite_marks';
import { listingWithId } from './testing/fake_favorite_endpoint';

const at = WireDateTime.fromEpochMs(Date.parse('2024-09-02T08:00:00Z'), true);
/** Favourite `id` of listing `listing`. */
const mark = (id: number, listing: number) =>
  new FavoriteReadOnly({ id, user: 7, listing: listingWithId(listing), createdAt: at, updatedAt: at });

type Step = (marks: FavoriteMarksCubit) => void;

describe('FavoriteMarksCubit', () => {
  it.each<[string, Step[], number[], number]>([
    [
      'remembers each favourite once, also one repeated in a page',
      [(m) => m.remember([mark(1, 10), mark(1, 10), mark(2, 20)])],
      [10, 20],
      1,
    ],
    [
      'a second look-up of known ones changes nothing',
      [(m) => m.remember([mark(1, 10)]), (m) => m.remember([mark(1, 10)])],
      [10],
      1,
    ],
    [
      'forgets a removed favourite by its id',
      [(m) => m.remember([mark(1, 10), mark(2, 20)]), (m) => m.forget(1)],
      [20],
      2,
    ],
    ['forgetting one never known changes nothing', [(m) => m.remember([mark(1, 10)]), (m) => m.forget(9)], [10], 1],
    [
      'clears all at sign-out, and an empty set stays as it is',
      [(m) => m.remember([mark(1, 10)]), (m) => m.clear(), (m) => m.clear()],
      [],
      2,
    ],
  ])('%s', (_case, steps, listings, changes) => {
    const marks = new FavoriteMarksCubit();
    const seen: unknown[] = [];
    // Subscribing does not deliver the current state, so one remember call counts as 1 change and
    // not 2.
    const subscription = marks.stream.subscribe((state) => seen.push(state));
    const before = marks.state;
    for (const step of steps) step(marks);
    subscription.unsubscribe();
    expect(marks.state.map((favorite) => favorite.listing.id)).toEqual(listings);
    // Marks are asked by listing id, while forget takes the favourite's own id; mark(1, 10) keeps
    // the two apart.
    expect(listings.every((id) => marks.has(id))).toBe(true);
    expect(seen).toHaveLength(changes);
    // Each change is a new list: the one held before was never changed in place.
    expect(before).toEqual([]);
  });
});
