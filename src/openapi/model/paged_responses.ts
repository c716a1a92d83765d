/*
 * Reads the paged list replies of the REST API into typed pages and writes them back. A concrete
 * class's fromJson gives the raw value, its own name and its record class's list reader to
 * readPage, which checks the envelope and returns plain data for the constructor. The shared base
 * class then does the writing, the equality fields and the printing, so a concrete class adds just
 * its record type, its readers and its printed name. One record that fails to read fails its whole
 * page.
 */
import { ReadOnlyBooking } from './booking';
import { FavoriteReadOnly } from './favorite';
import { GuestUser } from './guest_user';
import { JsonTypeError, asObject, listFromJson, nested, optText, reqInt, type JsonMap } from './json_reader';
import { Listing, ListingType } from './listing';
import { Amenity, City, Currency } from './lookups';
import { Message } from './message';
import { PaymentMethod, Transaction, Wallet } from './payment';
import { Rating } from './rating';
import { SubscriptionReadOnly } from './subscription_plan';
import { UserSubscriptionReadOnly } from './user_subscription';
import { User } from './user';
import { WireModel, putIfSet, textForm } from './wire_model';
import { Workspace, WorkspaceCategory } from './workspace';

/**
 * The base class needs nothing from a record but this method, so records of unrelated classes can
 * share one envelope.
 */
interface Writable {
  toJson(): JsonMap;
}

/**
 * Plain data that readPage returns and the envelope constructor copies. It lets one generic
 * function read the page without knowing which concrete class will be built from it.
 */
export interface PageInit<T> {
  /** Records in the whole list, as the server counts them. */
  count: number;
  /** Address of the next page; absent on the last page. */
  next?: string;
  /**
   * Read and written like next: optional in the reply, and left out of the JSON when unset.
   */
  previous?: string;
  /**
   * May be empty. Its length is not compared with count, so a reply with count 45 and 20 results
   * is read as it stands.
   */
  results: readonly T[];
}

/** One page of a list as the REST API pages it. */
export abstract class PagedEnvelope<T extends Writable> extends WireModel {
  /**
   * The "!" marks fields that Object.assign fills in the constructor, which the type checker
   * cannot see. A subclass should not declare them again: where class fields have define
   * semantics, the new declaration would reset the value to undefined after super() returns.
   */
  readonly count!: number;
  readonly next?: string;
  readonly previous?: string;
  readonly results!: readonly T[];

  /**
   * The copy is shallow, so the page holds the very results array it was given. Code that builds a
   * page by hand should not change that array afterwards.
   */
  constructor(init: PageInit<T>) {
    super();
    Object.assign(this, init);
  }

  /**
   * Used by toString. Each subclass returns a literal, which stays the same when a bundler renames
   * classes; this.constructor.name would not.
   */
  protected abstract typeName(): string;

  /**
   * count and results are written for every page, while an unset next or previous leaves its key
   * out. On a last page that has a previous one, the keys are count, previous and results.
   */
  toJson(): JsonMap {
    const json: JsonMap = { count: this.count };
    putIfSet(json, 'next', this.next);
    putIfSet(json, 'previous', this.previous);
    // Each record writes itself, so a rule of its class, such as a key it leaves out, holds inside
    // a page too. An empty page gives an empty array.
    json.results = this.results.map((item) => item.toJson());
    return json;
  }

  /**
   * The page addresses count as well as the records, so the same records reached through different
   * addresses make different pages.
   */
  protected eqFields() {
    return [this.count, this.next, this.previous, this.results];
  }

  toString(): string {
    return textForm(this.typeName(), {
      count: this.count,
      next: this.next,
      previous: this.previous,
      results: this.results,
    });
  }
}

/**
 * Checks run in a fixed order: the envelope, then the results array, then its records, then count
 * and the addresses. A reply with a bad record and no count therefore reports the record. The
 * reader is called without its class as "this", so it must name its class itself, as
 * Message.listFromJson does.
 */
function readPage<T>(value: unknown, name: string, readItems: (value: unknown) => T[]): PageInit<T> {
  const json = asObject(value, name);
  const results = json.results;
  // Stops a missing or null results here, with an error that names the key and shows the value
  // found. An empty array passes and gives a page without records.
  if (!Array.isArray(results)) throw new JsonTypeError('results', 'an array', results);
  let items: T[];
  // The record reader knows nothing of the envelope around it, so its error is caught here and
  // passed on together with the key "results".
  try {
    items = readItems(results);
  } catch (error) {
    throw nested(error, 'results');
  }
  // count is required even when all records have been read, while next and previous may be
  // missing.
  return {
    count: reqInt(json, 'count'),
    next: optText(json, 'next'),
    previous: optText(json, 'previous'),
    results: items,
  };
}

export class AmenityResponse extends PagedEnvelope<Amenity> {
  /**
   * The list reader passed in fixes the record type, so the type checker compares it with the type
   * argument of the class. The name passed along is the one readPage gives to the envelope check.
   */
  static fromJson(value: unknown): AmenityResponse {
    return new AmenityResponse(readPage(value, 'AmenityResponse', Amenity.listFromJson));
  }
  static listFromJson(value: unknown): AmenityResponse[] {
    // Reads an array of whole pages, each with its own count and results. For an array of bare
    // amenities, Amenity.listFromJson is the reader.
    return listFromJson(value, 'AmenityResponse', AmenityResponse.fromJson);
  }
  protected typeName() {
    return 'AmenityResponse';
  }
}

export class BookingResponse extends PagedEnvelope<ReadOnlyBooking> {
  static fromJson(value: unknown): BookingResponse {
    return new BookingResponse(readPage(value, 'BookingResponse', ReadOnlyBooking.listFromJson));
  }
  static listFromJson(value: unknown): BookingResponse[] {
    return listFromJson(value, 'BookingResponse', BookingResponse.fromJson);
  }
  protected typeName() {
    return 'BookingResponse';
  }
}

export class CityResponse extends PagedEnvelope<City> {
  static fromJson(value: unknown): CityResponse {
    return new CityResponse(readPage(value, 'CityResponse', City.listFromJson));
  }
  static listFromJson(value: unknown): CityResponse[] {
    return listFromJson(value, 'CityResponse', CityResponse.fromJson);
  }
  protected typeName() {
    return 'CityResponse';
  }
}

export class CurrencyResponse extends PagedEnvelope<Currency> {
  static fromJson(value: unknown): CurrencyResponse {
    return new CurrencyResponse(readPage(value, 'CurrencyResponse', Currency.listFromJson));
  }
  static listFromJson(value: unknown): CurrencyResponse[] {
    return listFromJson(value, 'CurrencyResponse', CurrencyResponse.fromJson);
  }
  protected typeName() {
    return 'CurrencyResponse';
  }
}

/**
 * Spelled with "ou" here, in the printed name and in the name given to the readers, while the
 * record class is spelled "Favorite". A search for one spelling misses the other.
 */
export class FavouriteResponse extends PagedEnvelope<FavoriteReadOnly> {
  static fromJson(value: unknown): FavouriteResponse {
    return new FavouriteResponse(readPage(value, 'FavouriteResponse', FavoriteReadOnly.listFromJson));
  }
  static listFromJson(value: unknown): FavouriteResponse[] {
    return listFromJson(value, 'FavouriteResponse', FavouriteResponse.fromJson);
  }
  protected typeName() {
    return 'FavouriteResponse';
  }
}

export class GuestUserResponse extends PagedEnvelope<GuestUser> {
  static fromJson(value: unknown): GuestUserResponse {
    return new GuestUserResponse(readPage(value, 'GuestUserResponse', GuestUser.listFromJson));
  }
  static listFromJson(value: unknown): GuestUserResponse[] {
    return listFromJson(value, 'GuestUserResponse', GuestUserResponse.fromJson);
  }
  protected typeName() {
    return 'GuestUserResponse';
  }
}

/** A page of listings; also the reply of the recommendation query. */
export class ListingResponse extends PagedEnvelope<Listing> {
  static fromJson(value: unknown): ListingResponse {
    return new ListingResponse(readPage(value, 'ListingResponse', Listing.listFromJson));
  }
  static listFromJson(value: unknown): ListingResponse[] {
    return listFromJson(value, 'ListingResponse', ListingResponse.fromJson);
  }
  protected typeName() {
    return 'ListingResponse';
  }
}

export class ListingTypeResponse extends PagedEnvelope<ListingType> {
  static fromJson(value: unknown): ListingTypeResponse {
    return new ListingTypeResponse(readPage(value, 'ListingTypeResponse', ListingType.listFromJson));
  }
  static listFromJson(value: unknown): ListingTypeResponse[] {
    return listFromJson(value, 'ListingTypeResponse', ListingTypeResponse.fromJson);
  }
  protected typeName() {
    return 'ListingTypeResponse';
  }
}

/**
 * The one page class here whose fromJson may return undefined, so callers must handle that case
 * before they touch results.
 */
export class MessageResponse extends PagedEnvelope<Message> {
  /** A JSON null gives no page. */
  static fromJson(value: unknown): MessageResponse | undefined {
    // Runs before readPage, which expects an envelope. An inbox without messages is another case:
    // count 0 with an empty results array still gives a page.
    if (value === null || value === undefined) return undefined;
    return new MessageResponse(readPage(value, 'MessageResponse', Message.listFromJson));
  }
  static listFromJson(value: unknown): MessageResponse[] {
    return listFromJson(value, 'MessageResponse', (item) => MessageResponse.fromJson(item) as MessageResponse);
  }
  protected typeName() {
    return 'MessageResponse';
  }
}

/**
 * A card that lacks its id, type, card or customer fails the page, even when the cards before it
 * are complete.
 */
export class PaymentMethodResponse extends PagedEnvelope<PaymentMethod> {
  static fromJson(value: unknown): PaymentMethodResponse {
    return new PaymentMethodResponse(readPage(value, 'PaymentMethodResponse', PaymentMethod.listFromJson));
  }
  static listFromJson(value: unknown): PaymentMethodResponse[] {
    return listFromJson(value, 'PaymentMethodResponse', PaymentMethodResponse.fromJson);
  }
  protected typeName() {
    return 'PaymentMethodResponse';
  }
}

export class RatingResponse extends PagedEnvelope<Rating> {
  static fromJson(value: unknown): RatingResponse {
    return new RatingResponse(readPage(value, 'RatingResponse', Rating.listFromJson));
  }
  static listFromJson(value: unknown): RatingResponse[] {
    return listFromJson(value, 'RatingResponse', RatingResponse.fromJson);
  }
  protected typeName() {
    return 'RatingResponse';
  }
}

export class SubscriptionResponse extends PagedEnvelope<SubscriptionReadOnly> {
  static fromJson(value: unknown): SubscriptionResponse {
    return new SubscriptionResponse(readPage(value, 'SubscriptionResponse', SubscriptionReadOnly.listFromJson));
  }
  static listFromJson(value: unknown): SubscriptionResponse[] {
    return listFromJson(value, 'SubscriptionResponse', SubscriptionResponse.fromJson);
  }
  protected typeName() {
    return 'SubscriptionResponse';
  }
}

/**
 * Transaction.toJson leaves out the provider's answer, so a page that is written and read again
 * comes back without it.
 */
export class TransactionResponse extends PagedEnvelope<Transaction> {
  static fromJson(value: unknown): TransactionResponse {
    return new TransactionResponse(readPage(value, 'TransactionResponse', Transaction.listFromJson));
  }
  static listFromJson(value: unknown): TransactionResponse[] {
    return listFromJson(value, 'TransactionResponse', TransactionResponse.fromJson);
  }
  protected typeName() {
    return 'TransactionResponse';
  }
}

/** The users page; its first result is the signed-in user. */
export class UserResponse extends PagedEnvelope<User> {
  /**
   * An empty results array is accepted here, so code that takes the first result as the signed-in
   * user must allow for there being none.
   */
  static fromJson(value: unknown): UserResponse {
    return new UserResponse(readPage(value, 'UserResponse', User.listFromJson));
  }
  static listFromJson(value: unknown): UserResponse[] {
    return listFromJson(value, 'UserResponse', UserResponse.fromJson);
  }
  protected typeName() {
    return 'UserResponse';
  }
}

export class UserSubscriptionResponse extends PagedEnvelope<UserSubscriptionReadOnly> {
  static fromJson(value: unknown): UserSubscriptionResponse {
    return new UserSubscriptionResponse(
      readPage(value, 'UserSubscriptionResponse', UserSubscriptionReadOnly.listFromJson),
    );
  }
  static listFromJson(value: unknown): UserSubscriptionResponse[] {
    return listFromJson(value, 'UserSubscriptionResponse', UserSubscriptionResponse.fromJson);
  }
  protected typeName() {
    return 'UserSubscriptionResponse';
  }
}

export class WalletResponse extends PagedEnvelope<Wallet> {
  static fromJson(value: unknown): WalletResponse {
    return new WalletResponse(readPage(value, 'WalletResponse', Wallet.listFromJson));
  }
  static listFromJson(value: unknown): WalletResponse[] {
    return listFromJson(value, 'WalletResponse', WalletResponse.fromJson);
  }
  protected typeName() {
    return 'WalletResponse';
  }
}

export class WorkspaceCategoryResponse extends PagedEnvelope<WorkspaceCategory> {
  static fromJson(value: unknown): WorkspaceCategoryResponse {
    // Takes the category reader. Workspace comes from the same module and has its own page class
    // below.
    return new WorkspaceCategoryResponse(readPage(value, 'WorkspaceCategoryResponse', WorkspaceCategory.listFromJson));
  }
  static listFromJson(value: unknown): WorkspaceCategoryResponse[] {
    return listFromJson(value, 'WorkspaceCategoryResponse', WorkspaceCategoryResponse.fromJson);
  }
  protected typeName() {
    return 'WorkspaceCategoryResponse';
  }
}

export class WorkspaceResponse extends PagedEnvelope<Workspace> {
  static fromJson(value: unknown): WorkspaceResponse {
    return new WorkspaceResponse(readPage(value, 'WorkspaceResponse', Workspace.listFromJson));
  }
  static listFromJson(value: unknown): WorkspaceResponse[] {
    return listFromJson(value, 'WorkspaceResponse', WorkspaceResponse.fromJson);
  }
  protected typeName() {
    return 'WorkspaceResponse';
  }
}
