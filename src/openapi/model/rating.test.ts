/*
 * Pins down the wire format, equality and printed text of the rating models. Most cases take a
 * fresh JSON fixture, drop or replace a key, decode it and then check either the written form or
 * the error. The expected strings are exact, odd spacing included, so a change in key names,
 * defaults or punctuation in the models shows up here.
 */
import { WireDateTime } from './date_time';
import { JsonTypeError, type JsonMap } from './json_reader';
import { RatingResponse } from './paged_responses';
import { Rating, RatingBreakdown, RatingNotes, ReviewReply, ReviewUser } from './rating';
import { page, ratingBreakdownJson, ratingJson, reviewUserJson } from './testing/fixtures';

/**
 * Deletes from a shallow copy, so the caller's object keeps its keys; only top-level keys can be
 * dropped, and nested objects stay shared with the original.
 */
const without = (json: JsonMap, ...keys: string[]): JsonMap => {
  const copy = { ...json };
  for (const key of keys) delete copy[key];
  return copy;
};

describe('Rating JSON', () => {
  it.each([4, 4.5])('reads and writes a rating of %d as a number', (rating) => {
    expect(Rating.fromJson({ ...ratingJson(), rating }).toJson().rating).toBe(rating);
  });

  it('writes no "notes" without notes, and an empty thread for notes without one', () => {
    expect(Rating.fromJson(without(ratingJson(), 'notes')).toJson()).not.toHaveProperty('notes');
    // Built through the constructor, which fills in no thread, so this checks the default in
    // toJson; the RatingNotes.fromJson case below checks the separate default made while reading.
    expect(new RatingNotes({ ratingBreakdown: { wifi: 4 } }).toJson()).toEqual({
      ratingBreakdown: { wifi: 4 },
      ratingMessageThread: {},
    });
    expect(RatingNotes.fromJson({ ratingBreakdown: {} }).ratingMessageThread).toEqual({});
  });

  it.each([
    ['rating', ratingJson()],
    ['booking', ratingJson()],
    ['status', ratingJson()],
  ])('refuses the whole page when a rating lacks "%s"', (key, json) => {
    // One bad entry must fail the entire page: the reader may not skip it and return the remaining
    // ratings.
    expect(() => RatingResponse.fromJson(page([without(json, key)]))).toThrow(JsonTypeError);
  });

  it.each(['email', 'firstName'])('refuses a rating whose author lacks "%s"', (key) => {
    // The expected text includes the path from the rating down to the key, such as "user.email",
    // so the nested reader must add its parent key to the error.
    expect(() => Rating.fromJson({ ...ratingJson(), user: without(reviewUserJson(), key) })).toThrow(`"user.${key}"`);
  });

  it('refuses notes without scores', () => {
    expect(() => Rating.fromJson({ ...ratingJson(), notes: { isAnonymous: true } })).toThrow('"notes.ratingBreakdown"');
  });
});

describe('ReviewUser', () => {
  it('reads a missing last name as the empty text and writes it so', () => {
    const author = ReviewUser.fromJson(without(reviewUserJson(), 'lastName'));
    expect(author.lastName).toBe('');
    expect(author.toJson().lastName).toBe('');
  });

  it('writes an author built for a new rating with empty last name and source and no picture', () => {
    const author = new ReviewUser({ id: 9, email: 'lina@example.com', firstName: 'Lina', registrationSource: '' });
    // toEqual treats a property set to undefined like a missing one, but it does tell an empty
    // text from a missing one, so both '' entries must really be written.
    expect(author.toJson()).toEqual({
      userId: 9,
      email: 'lina@example.com',
      registrationSource: '',
      firstName: 'Lina',
      lastName: '',
    });
  });

  it('prints the id as userId first', () => {
    expect(ReviewUser.fromJson(reviewUserJson()).toString()).toBe(
      'ReviewUser[userId=9, email=lina@example.com, registrationSource=Google, firstName=Lina, lastName=Haddad, profileImage=https://cdn.example/lina.png]',
    );
  });
});

describe('Rating value semantics', () => {
  const rating = Rating.fromJson(ratingJson());

  it('compares only id and booking', () => {
    // Spreading a model copies its own fields but neither methods nor the hashCode getter, which
    // makes it a short way to build a variant with a few values changed.
    const rescored = new Rating({ ...rating, rating: 1, status: 2, notes: undefined });
    expect(rescored.equals(rating)).toBe(true);
    expect(rescored.hashCode).toBe(rating.hashCode);
    // Two ratings without an id are equal when their bookings match, even with different scores.
    expect(new Rating({ ...rating, id: undefined }).equals(new Rating({ ...rating, id: undefined, rating: 2 }))).toBe(
      true,
    );
    expect(new Rating({ ...rating, booking: 56 }).equals(rating)).toBe(false);
  });

  // Status 0 stands for a number without a name, which must print as "null" and not fail.
  it.each([
    [3, 'published'],
    [1, 'pending_approval'],
    [2, 'blocked'],
    [0, 'null'],
  ])('prints status %d as %s', (status, name) => {
    expect(new Rating({ ...rating, status }).toString()).toContain(`,status=${name}, notes=`);
  });
});

describe('RatingBreakdown', () => {
  it('reads the count from "overall_Count" and missing averages as an empty object', () => {
    const summary = RatingBreakdown.fromJson(without(ratingBreakdownJson(), 'ratingBreakdownAverage'));
    expect(summary.overallCount).toBe(12);
    expect(summary.ratingBreakdownAverage).toEqual({});
  });

  // The last case keeps the key but puts the number 3 among the texts, so the items of the list
  // are checked as well as its presence.
  it.each([
    ['overall', without(ratingBreakdownJson(), 'overall')],
    ['overall_Count', without(ratingBreakdownJson(), 'overall_Count')],
    ['breakdownCriteria', { ...ratingBreakdownJson(), breakdownCriteria: ['wifi', 3] }],
  ])('refuses a summary with a bad "%s"', (_key, json) => {
    expect(() => RatingBreakdown.fromJson(json)).toThrow(JsonTypeError);
  });

  it('leaves the labels out of equality and text, which ends in " ]"', () => {
    const summary = RatingBreakdown.fromJson(ratingBreakdownJson());
    expect(new RatingBreakdown({ ...summary, breakdownCriteriaLabels: {} }).equals(summary)).toBe(true);
    expect(summary.toString()).toBe(
      'RatingBreakdown[overall=4.6, overallCount=12, breakdownCriteria=[cleanliness, wifi], ratingBreakdownAverage={cleanliness: 4.5, wifi: 4.8} ]',
    );
  });
});

describe('ReviewReply', () => {
  it('needs its message and prints in braces', () => {
    expect(() => ReviewReply.fromJson({})).toThrow('"message"');
    expect(new ReviewReply({ message: 'Thanks' }).toString()).toBe('ReviewReply{message: Thanks}');
    expect(new ReviewReply({ message: 'Thanks' }).equals(new ReviewReply({ message: 'Thanks' }))).toBe(true);
  });

  it('writes optional times of a rating as local time only when set', () => {
    const json = new Rating({
      ...Rating.fromJson(ratingJson()),
      createdAt: WireDateTime.local(2024, 5, 1, 9),
      updatedAt: undefined,
    }).toJson();
    // The month argument counts from 1, so 5 gives "05", and the text carries no zone suffix.
    expect(json.createdAt).toBe('2024-05-01T09:00:00.000');
    expect(json).not.toHaveProperty('updatedAt');
  });
});
