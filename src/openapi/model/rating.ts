/*
 * Models a booking review and the records around it: its author, notes, summary and replies. Each
 * fromJson checks the raw object through the json_reader helpers and passes plain fields to the
 * constructor; a Rating decodes its author and notes through their own fromJson and writes them
 * through their own toJson. Required keys fail the read, while optional ones become undefined or a
 * default such as an empty text or map. Equality rests on the values listed by eqFields, which for
 * some types leave fields out on purpose.
 */
import { AbstractUser } from './abstract_user';
import type { WireDateTime } from './date_time';
import { ratingStatusName } from './enums';
import {
  asObject,
  listFromJson,
  optBool,
  optDateTime,
  optInt,
  optMap,
  optModel,
  optText,
  reqInt,
  reqList,
  reqMap,
  reqModel,
  reqNumber,
  reqText,
  textItem,
  type JsonMap,
} from './json_reader';
import { WireModel, dec, named, putIfSet, textForm, textParts, type Fields } from './wire_model';

/** The author shown with a rating; its id travels as "userId". */
export class ReviewUser extends AbstractUser {
  /**
   * The parameter type makes lastName optional for callers, although the field itself is always a
   * string afterwards.
   */
  constructor(init: Omit<Fields<ReviewUser>, 'lastName'> & { lastName?: string }) {
    super();
    Object.assign(this, init);
    // Covers both a missing key and an explicit undefined, which Object.assign would have copied
    // over. The cast only lifts readonly for this one write.
    if (init.lastName === undefined) (this as { lastName: string }).lastName = '';
  }

  static fromJson(value: unknown): ReviewUser {
    const json = asObject(value, 'ReviewUser');
    return new ReviewUser({
      id: optInt(json, 'userId'),
      email: reqText(json, 'email'),
      registrationSource: optText(json, 'registrationSource'),
      firstName: reqText(json, 'firstName'),
      lastName: optText(json, 'lastName') ?? '',
      profileImage: optText(json, 'profileImage'),
    });
  }

  static listFromJson(value: unknown): ReviewUser[] {
    return listFromJson(value, 'ReviewUser', ReviewUser.fromJson);
  }

  toJson(): JsonMap {
    // An author without an id is written with userId null, unlike registrationSource and
    // profileImage, which are left out when not set. An empty registrationSource counts as set and
    // is written as ''.
    const json: JsonMap = { userId: this.id ?? null, email: this.email };
    putIfSet(json, 'registrationSource', this.registrationSource);
    json.firstName = this.firstName;
    json.lastName = this.lastName;
    putIfSet(json, 'profileImage', this.profileImage);
    return json;
  }

  /**
   * Takes in every field that fromJson reads, so two records for the same id but with a different
   * picture are not equal.
   */
  protected eqFields() {
    return [this.id, this.firstName, this.lastName, this.email, this.profileImage, this.registrationSource];
  }

  toString(): string {
    return textParts(
      ['ReviewUser[userId=', this.id],
      [', email=', this.email],
      [', registrationSource=', this.registrationSource],
      [', firstName=', this.firstName],
      [', lastName=', this.lastName],
      [', profileImage=', this.profileImage],
      ']',
    );
  }
}

/** Scores per criterion (and the review text under "comment"), anonymity and the host's replies. */
export class RatingNotes extends WireModel {
  /**
   * The only required part of the notes. Its values stay unchecked JSON because scores and review
   * text share one map, so code that reads an entry has to test its type.
   */
  readonly ratingBreakdown!: JsonMap;
  readonly isAnonymous?: boolean;
  readonly ratingMessageThread?: JsonMap;

  constructor(init: Fields<RatingNotes>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(value: unknown): RatingNotes {
    const json = asObject(value, 'RatingNotes');
    return new RatingNotes({
      ratingBreakdown: reqMap(json, 'ratingBreakdown'),
      isAnonymous: optBool(json, 'isAnonymous'),
      ratingMessageThread: optMap(json, 'ratingMessageThread') ?? {},
    });
  }

  static listFromJson(value: unknown): RatingNotes[] {
    return listFromJson(value, 'RatingNotes', RatingNotes.fromJson);
  }

  toJson(): JsonMap {
    const json: JsonMap = { ratingBreakdown: this.ratingBreakdown };
    putIfSet(json, 'isAnonymous', this.isAnonymous);
    // Repeats the default of fromJson because notes built directly may have no thread; the key is
    // written in either case, while isAnonymous is omitted when unset.
    json.ratingMessageThread = this.ratingMessageThread ?? {};
    return json;
  }

  protected eqFields() {
    return [this.ratingBreakdown, this.isAnonymous, this.ratingMessageThread];
  }

  toString(): string {
    return textForm('RatingNotes', {
      ratingBreakdown: this.ratingBreakdown,
      isAnonymous: this.isAnonymous,
      ratingMessageThread: this.ratingMessageThread,
    });
  }
}

/** A review of a booking. Status: 1 waiting for approval, 2 declined, 3 published. */
export class Rating extends WireModel {
  readonly id?: number;
  readonly rating!: number;
  readonly booking!: number;
  readonly user!: ReviewUser;
  /**
   * Kept as the raw number, so a status without a known name still decodes and is written back
   * unchanged; it is turned into a name only for printing.
   */
  readonly status!: number;
  readonly notes?: RatingNotes;
  readonly createdAt?: WireDateTime;
  readonly updatedAt?: WireDateTime;

  constructor(init: Fields<Rating>) {
    super();
    Object.assign(this, init);
  }

  /**
   * A fault in the nested author or notes fails the whole rating. Missing notes are allowed, but
   * notes that are present must carry their ratingBreakdown.
   */
  static fromJson(value: unknown): Rating {
    const json = asObject(value, 'Rating');
    return new Rating({
      id: optInt(json, 'id'),
      rating: reqNumber(json, 'rating'),
      booking: reqInt(json, 'booking'),
      user: reqModel(json, 'user', ReviewUser.fromJson),
      status: reqInt(json, 'status'),
      notes: optModel(json, 'notes', RatingNotes.fromJson),
      createdAt: optDateTime(json, 'createdAt'),
      updatedAt: optDateTime(json, 'updatedAt'),
    });
  }

  static listFromJson(value: unknown): Rating[] {
    return listFromJson(value, 'Rating', Rating.fromJson);
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    putIfSet(json, 'id', this.id);
    json.rating = this.rating;
    json.booking = this.booking;
    json.user = this.user.toJson();
    json.status = this.status;
    // The optional chaining gives undefined when there are no notes, and putIfSet then leaves the
    // key out; the two times below work the same way.
    putIfSet(json, 'notes', this.notes?.toJson());
    putIfSet(json, 'createdAt', this.createdAt?.toLocalIso());
    putIfSet(json, 'updatedAt', this.updatedAt?.toLocalIso());
    return json;
  }

  // A rating is the same review of the same booking whatever its current scores.
  protected eqFields() {
    // Two ratings without an id are equal as soon as their bookings match. Code that must notice a
    // changed score, status or note has to compare those fields itself.
    return [this.id, this.booking];
  }

  /**
   * The punctuation is part of the expected output: ",status=" has no space after the comma, and
   * the tests search for it in that form.
   */
  toString(): string {
    return textParts(
      ['Rating[id=', this.id],
      [', rating=', dec(this.rating)],
      [', booking=', this.booking],
      [', user=', this.user],
      [',status=', named(ratingStatusName(this.status))],
      [', notes=', this.notes],
      [', createdAt=', this.createdAt],
      [', updatedAt=', this.updatedAt],
      ']',
    );
  }
}

/** Rating summary kept in a listing's or workspace's metaData; it is only read. */
export class RatingBreakdown extends WireModel {
  readonly overall!: number;
  /**
   * Travels under the mixed-case key "overall_Count", not under the field's own name.
   */
  readonly overallCount!: number;
  readonly breakdownCriteria!: readonly string[];
  readonly ratingBreakdownAverage!: JsonMap;
  readonly breakdownCriteriaLabels!: JsonMap;

  constructor(init: Fields<RatingBreakdown>) {
    super();
    Object.assign(this, init);
  }

  /**
   * Averages and labels fall back to empty maps, so callers can look up a criterion without a null
   * check on the map; the score, the count and the criteria list must be present.
   */
  static fromJson(value: unknown): RatingBreakdown {
    const json = asObject(value, 'RatingBreakdown');
    return new RatingBreakdown({
      overall: reqNumber(json, 'overall'),
      overallCount: reqInt(json, 'overall_Count'),
      breakdownCriteria: reqList(json, 'breakdownCriteria', textItem),
      ratingBreakdownAverage: optMap(json, 'ratingBreakdownAverage') ?? {},
      breakdownCriteriaLabels: optMap(json, 'breakdownCriteriaLabels') ?? {},
    });
  }

  static listFromJson(value: unknown): RatingBreakdown[] {
    return listFromJson(value, 'RatingBreakdown', RatingBreakdown.fromJson);
  }

  /**
   * The labels are left out here and in toString, so summaries that differ only in their labels
   * count as equal.
   */
  protected eqFields() {
    return [this.overall, this.overallCount, this.breakdownCriteria, this.ratingBreakdownAverage];
  }

  /**
   * Ends in " ]" with a space, unlike the other models in brackets; the tests compare the complete
   * text.
   */
  toString(): string {
    return textParts(
      ['RatingBreakdown[overall=', dec(this.overall)],
      [', overallCount=', this.overallCount],
      [', breakdownCriteria=', this.breakdownCriteria],
      [', ratingBreakdownAverage=', this.ratingBreakdownAverage],
      ' ]',
    );
  }
}

/** One reply text of a review. */
export class ReviewReply extends WireModel {
  readonly message!: string;

  constructor(init: Fields<ReviewReply>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(value: unknown): ReviewReply {
    const json = asObject(value, 'ReviewReply');
    return new ReviewReply({ message: reqText(json, 'message') });
  }

  static listFromJson(value: unknown): ReviewReply[] {
    return listFromJson(value, 'ReviewReply', ReviewReply.fromJson);
  }

  toJson(): JsonMap {
    return { message: this.message };
  }

  protected eqFields() {
    return [this.message];
  }

  /**
   * Uses braces and a colon where the other records of reviews use brackets and equals signs.
   */
  toString(): string {
    return textParts(['ReviewReply{message: ', this.message], '}');
  }
}
