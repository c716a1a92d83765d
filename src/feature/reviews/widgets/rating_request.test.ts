/*
 * Checks the JSON that ratingOfSheet produces from the sheet's values. The table changes a few
 * fields of one base sheet and compares just the parts named in each row, while the last test pins
 * the whole body.
 */
import { describe, expect, it } from 'vitest';
import { ratingOfSheet, type RatingSheetValues } from './rating_request';

/**
 * 60 stands for three stars at 20 each, and the limit of 10 is small enough for the long comment
 * to be cut to ten letters.
 */
const base: RatingSheetValues = {
  bookingId: 55,
  overallRating: 60,
  categories: {},
  comment: '',
  isAnonymous: false,
  commentLimit: 10,
  user: { id: 1, firstName: 'Sara', email: 'sara@example.com' },
};

describe('the rating body', () => {
  // In the emoji row the limit of 4 keeps three emoji and the space after them, and the second
  // trim drops that space. Counting UTF-16 units would keep two emoji, as each takes two.
  it.each([
    [
      'three flames, no categories',
      {},
      { rating: 60, notes: { isAnonymous: false, ratingBreakdown: { comment: '' } } },
    ],
    [
      'the city’s categories at their values',
      { categories: { wifi: 40, cleanliness: 60 } },
      { notes: { ratingBreakdown: { wifi: 40, cleanliness: 60, comment: '' } } },
    ],
    ['anonymous', { isAnonymous: true, overallRating: 100 }, { rating: 100, notes: { isAnonymous: true } }],
    ['a comment trimmed', { comment: '  Quiet.  \n' }, { notes: { ratingBreakdown: { comment: 'Quiet.' } } }],
    [
      'a comment cut at the limit, counted in characters',
      { comment: '🙂🙂🙂 too long for the box', commentLimit: 4 },
      { notes: { ratingBreakdown: { comment: '🙂🙂🙂' } } },
    ],
    [
      'a pasted comment of 5,000 characters cut to the limit',
      { comment: 'a'.repeat(5000) },
      { notes: { ratingBreakdown: { comment: 'aaaaaaaaaa' } } },
    ],
    [
      'markup kept as plain text',
      { comment: '<b>x</b>', commentLimit: 100 },
      { notes: { ratingBreakdown: { comment: '<b>x</b>' } } },
    ],
  ])('%s', (_case, change, expected) => {
    const json = ratingOfSheet({ ...base, ...change }).toJson();
    // toMatchObject ignores fields the row leaves out.
    expect(json).toMatchObject(expected);
  });

  it('sends what the server needs and nothing it sets itself', () => {
    const json = ratingOfSheet(base).toJson();
    expect(json).toEqual({
      rating: 60,
      booking: 55,
      user: { userId: 1, email: 'sara@example.com', firstName: 'Sara', lastName: '', registrationSource: '' },
      status: 1,
      notes: { isAnonymous: false, ratingBreakdown: { comment: '' }, ratingMessageThread: {} },
    });
  });
});
