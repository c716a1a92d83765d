import { Rating, RatingNotes, ReviewUser } from '@/openapi/model/rating';

/** New and re-sent ratings wait for the maker's approval. */
const kPendingApproval = 1;

export interface RatingSheetValues {
  bookingId: number;
  /** The overall value, stars × 20. */
  overallRating: number;
  /** Category key → value on the 0-100 scale. */
  categories: Readonly<Record<string, number>>;
  comment: string;
  isAnonymous: boolean;
  /** The longest comment the server takes, in characters. */
  commentLimit: number;
  user: { id: number; firstName: string; email: string };
}

/** The comment as sent: without surrounding blanks and never longer than the limit. */
function commentOf(text: string, limit: number): string {
  return [...text.trim()].slice(0, Math.max(0, limit)).join('').trim();
}

/**
 * The rating the sheet sends, created and re-sent alike: the overall value, the booking, the
 * author (no last name or registration source), waiting for approval, and the notes with every
 * category filled in and the comment under "comment".
 */
export function ratingOfSheet(values: RatingSheetValues): Rating {
  return new Rating({
    rating: values.overallRating,
    booking: values.bookingId,
    user: new ReviewUser({
      id: values.user.id,
      email: values.user.email,
      firstName: values.user.firstName,
      registrationSource: '',
    }),
    status: kPendingApproval,
    notes: new RatingNotes({
      isAnonymous: values.isAnonymous,
      ratingBreakdown: { ...values.categories, comment: commentOf(values.comment, values.commentLimit) },
      ratingMessageThread: {},
    }),
  });
}
