/*
 * Maps type names, given as text, to decoders and turns response bodies into models. deserialize
 * strips whitespace from the name, returns "String" bodies as they are and parses the others, then
 * hands over to deserializeValue. That function looks the name up in DECODERS and otherwise tries
 * the List and Map forms, calling itself for each item. WireTypes and Decoded describe the same
 * names to the compiler, so a call with a literal name gets a precise result type. Failures leave
 * as JsonTypeError, as ApiException with code 500, or as the parser's SyntaxError.
 */
import { ApiException } from '@/openapi/api_exception';
import { CheckInBooking, GuestUser } from './guest_user';
import { OTPResponse, RefreshJSONWebToken, SendCode, SendEmail, UserAuth, Verify } from './auth';
import { Booking, BookingQuote, BookingUser, ReadOnlyBooking } from './booking';
import { Favorite, FavoriteReadOnly } from './favorite';
import { JsonFormatError, JsonTypeError, isJsonMap, parseDecimal } from './json_reader';
import { Listing, ListingAvailability, ListingImageUploadSerializer, ListingType } from './listing';
import { Amenity, City, CityAdapter, ConvertCurrency, Country, Currency } from './lookups';
import { Message, PartialUpdateMessage } from './message';
import {
  AmenityResponse,
  BookingResponse,
  CityResponse,
  CurrencyResponse,
  FavouriteResponse,
  GuestUserResponse,
  ListingResponse,
  ListingTypeResponse,
  MessageResponse,
  PaymentMethodResponse,
  RatingResponse,
  SubscriptionResponse,
  TransactionResponse,
  UserResponse,
  UserSubscriptionResponse,
  WalletResponse,
  WorkspaceCategoryResponse,
  WorkspaceResponse,
} from './paged_responses';
import { CreateWallet, PaymentMethod, StripePaymentMethod, TopUpWallet, Transaction, Wallet } from './payment';
import { Rating, RatingBreakdown, ReviewReply, ReviewUser } from './rating';
import { SubscriptionPay } from './subscription_payment';
import {
  Subscription,
  SubscriptionPackage,
  SubscriptionPackageReadOnly,
  SubscriptionPromo,
  SubscriptionReadOnly,
  SubscriptionTermAndCondition,
} from './subscription_plan';
import {
  ApplicableSubscriptionReadOnly,
  UserSubscription,
  UserSubscriptionAutoRenew,
  UserSubscriptionMetaUpdate,
  UserSubscriptionReadOnly,
  UserSubscriptionUpdatePackage,
} from './user_subscription';
import { Group, PingUser, User, UserImageUpdate, UserRegistration } from './user';
import { PromoCodeResponse, RedeemVoucher, Voucher } from './voucher';
import { valueText } from './wire_model';
import { Workspace, WorkspaceCategory, WorkspaceImageUpload } from './workspace';

/** What each registered type name decodes to. */
export interface WireTypes {
  /**
   * These keys must match the names in DECODERS exactly. The compiler does not link the two,
   * because the decoders are typed to return unknown and the results are cast, so a new type has
   * to be entered in both places by hand.
   */
  String: string;
  int: number;
  bool: boolean;
  /**
   * Both int and double are plain numbers to the compiler; the difference lies in the decoding,
   * where int refuses a fraction such as 3.5.
   */
  double: number;
  Amenity: Amenity;
  Booking: Booking;
  BookingQuote: BookingQuote;
  ReadOnlyBooking: ReadOnlyBooking;
  BookingUser: BookingUser;
  City: City;
  CityAdapter: CityAdapter;
  RatingBreakdown: RatingBreakdown;
  /**
   * An alias: the name decodes with Booking.fromJson, so the result is a Booking and no separate
   * class exists for it. JSONWebToken stands in the same relation to UserAuth.
   */
  ConfirmBooking: Booking;
  ConvertCurrency: ConvertCurrency;
  Country: Country;
  CreateWallet: CreateWallet;
  Currency: Currency;
  Favorite: Favorite;
  FavoriteReadOnly: FavoriteReadOnly;
  Group: Group;
  AmenityResponse: AmenityResponse;
  BookingResponse: BookingResponse;
  WalletResponse: WalletResponse;
  WorkspaceResponse: WorkspaceResponse;
  WorkspaceCategoryResponse: WorkspaceCategoryResponse;
  FavouriteResponse: FavouriteResponse;
  CityResponse: CityResponse;
  CurrencyResponse: CurrencyResponse;
  ListingResponse: ListingResponse;
  ListingTypeResponse: ListingTypeResponse;
  /**
   * Here and in the entries below, "| undefined" tells the caller that decoding can yield no
   * model; a JSON null for this name gives undefined instead of an error.
   */
  MessageResponse: MessageResponse | undefined;
  PaymentMethodResponse: PaymentMethodResponse;
  PaymentMethod: PaymentMethod;
  RatingResponse: RatingResponse;
  TransactionResponse: TransactionResponse;
  UserResponse: UserResponse;
  SubscriptionResponse: SubscriptionResponse;
  UserSubscriptionResponse: UserSubscriptionResponse;
  UserAuth: UserAuth;
  JSONWebToken: UserAuth;
  Listing: Listing;
  ListingImageUploadSerializer: ListingImageUploadSerializer | undefined;
  ListingType: ListingType;
  Message: Message;
  PartialUpdateMessage: PartialUpdateMessage;
  PingUser: PingUser;
  Rating: Rating;
  RedeemVoucher: RedeemVoucher;
  RefreshJSONWebToken: RefreshJSONWebToken;
  SendCode: SendCode | undefined;
  OTPResponse: OTPResponse | undefined;
  SendEmail: SendEmail | undefined;
  StripePaymentMethod: StripePaymentMethod;
  Subscription: Subscription | undefined;
  SubscriptionPay: SubscriptionPay | undefined;
  SubscriptionReadOnly: SubscriptionReadOnly;
  SubscriptionPackageReadOnly: SubscriptionPackageReadOnly;
  SubscriptionPackage: SubscriptionPackage;
  SubscriptionTermAndCondition: SubscriptionTermAndCondition;
  SubscriptionPromo: SubscriptionPromo;
  TopUpWallet: TopUpWallet | undefined;
  Transaction: Transaction;
  User: User;
  UserImageUpdate: UserImageUpdate;
  UserRegistration: UserRegistration | undefined;
  UserSubscription: UserSubscription | undefined;
  UserSubscriptionAutoRenew: UserSubscriptionAutoRenew | undefined;
  UserSubscriptionUpdatePackage: UserSubscriptionUpdatePackage;
  UserSubscriptionMetaUpdate: UserSubscriptionMetaUpdate;
  UserSubscriptionReadOnly: UserSubscriptionReadOnly;
  Verify: Verify | undefined;
  Voucher: Voucher | undefined;
  Wallet: Wallet;
  Workspace: Workspace;
  WorkspaceCategory: WorkspaceCategory;
  WorkspaceImageUpload: WorkspaceImageUpload | undefined;
  ApplicableSubscriptionReadOnly: ApplicableSubscriptionReadOnly;
  PromoCodeResponse: PromoCodeResponse;
  GuestUser: GuestUser;
  GuestUserResponse: GuestUserResponse;
  ListingAvailability: ListingAvailability;
  ReviewReply: ReviewReply;
  CheckInBooking: CheckInBooking;
  ReviewUser: ReviewUser;
}

/**
 * Removes one space per step and recurses until none is left, so " List< Listing > " becomes
 * "List<Listing>" and can match the patterns in Decoded. It mirrors, for the compiler, the
 * stripping that deserialize does at run time.
 */
type WithoutSpaces<S extends string> = S extends `${infer A} ${infer B}` ? WithoutSpaces<`${A}${B}`> : S;

/** The decoded type of a type name: a registered model, List<T>, Map<String,T>, or unknown. */
export type Decoded<N extends string> = N extends keyof WireTypes
  ? WireTypes[N]
  : N extends `List<${infer T}>`
    ? Decoded<T>[]
    : N extends `Map<String,${infer T}>`
      ? Record<string, Decoded<T>>
      : unknown;

/**
 * The fromJson methods are stored detached from their classes, so a method registered here must
 * name its class directly and not rely on "this". A decoder signals failure by throwing; undefined
 * is a valid result.
 */
type Decoder = (value: unknown) => unknown;

/**
 * Admits an optional sign and surrounding whitespace around decimal digits. It keeps out forms
 * that Number would accept, such as "0x10", "1e3" and the empty text, which Number turns into 0.
 */
const INTEGER_PATTERN = /^\s*[+-]?\d+\s*$/;

// Names are tested in this order; the first four take any JSON value.
const DECODERS = new Map<string, Decoder>([
  ['String', (value) => (typeof value === 'string' ? value : valueText(value))],
  ['int', decodeInt],
  ['bool', (value) => (typeof value === 'boolean' ? value : ['true', '1'].includes(valueText(value).toLowerCase()))],
  ['double', decodeDouble],
  ['Amenity', Amenity.fromJson],
  ['Booking', Booking.fromJson],
  ['BookingQuote', BookingQuote.fromJson],
  ['ReadOnlyBooking', ReadOnlyBooking.fromJson],
  ['BookingUser', BookingUser.fromJson],
  ['City', City.fromJson],
  ['CityAdapter', CityAdapter.fromJson],
  ['RatingBreakdown', RatingBreakdown.fromJson],
  ['ConfirmBooking', Booking.fromJson],
  ['ConvertCurrency', ConvertCurrency.fromJson],
  ['Country', Country.fromJson],
  ['CreateWallet', CreateWallet.fromJson],
  ['Currency', Currency.fromJson],
  ['Favorite', Favorite.fromJson],
  ['FavoriteReadOnly', FavoriteReadOnly.fromJson],
  ['Group', Group.fromJson],
  ['AmenityResponse', AmenityResponse.fromJson],
  ['BookingResponse', BookingResponse.fromJson],
  ['WalletResponse', WalletResponse.fromJson],
  ['WorkspaceResponse', WorkspaceResponse.fromJson],
  ['WorkspaceCategoryResponse', WorkspaceCategoryResponse.fromJson],
  ['FavouriteResponse', FavouriteResponse.fromJson],
  ['CityResponse', CityResponse.fromJson],
  ['CurrencyResponse', CurrencyResponse.fromJson],
  ['ListingResponse', ListingResponse.fromJson],
  ['ListingTypeResponse', ListingTypeResponse.fromJson],
  ['MessageResponse', MessageResponse.fromJson],
  ['PaymentMethodResponse', PaymentMethodResponse.fromJson],
  ['PaymentMethod', PaymentMethod.fromJson],
  ['RatingResponse', RatingResponse.fromJson],
  ['TransactionResponse', TransactionResponse.fromJson],
  ['UserResponse', UserResponse.fromJson],
  ['SubscriptionResponse', SubscriptionResponse.fromJson],
  ['UserSubscriptionResponse', UserSubscriptionResponse.fromJson],
  ['UserAuth', UserAuth.fromJson],
  ['JSONWebToken', UserAuth.fromJson],
  ['Listing', Listing.fromJson],
  ['ListingImageUploadSerializer', ListingImageUploadSerializer.fromJson],
  ['ListingType', ListingType.fromJson],
  ['Message', Message.fromJson],
  ['PartialUpdateMessage', PartialUpdateMessage.fromJson],
  ['PingUser', PingUser.fromJson],
  ['Rating', Rating.fromJson],
  ['RedeemVoucher', RedeemVoucher.fromJson],
  ['RefreshJSONWebToken', RefreshJSONWebToken.fromJson],
  ['SendCode', SendCode.fromJson],
  ['OTPResponse', OTPResponse.fromJson],
  ['SendEmail', SendEmail.fromJson],
  ['StripePaymentMethod', StripePaymentMethod.fromJson],
  ['Subscription', Subscription.fromJson],
  ['SubscriptionPay', SubscriptionPay.fromJson],
  ['SubscriptionReadOnly', SubscriptionReadOnly.fromJson],
  ['SubscriptionPackageReadOnly', SubscriptionPackageReadOnly.fromJson],
  ['SubscriptionPackage', SubscriptionPackage.fromJson],
  ['SubscriptionTermAndCondition', SubscriptionTermAndCondition.fromJson],
  ['SubscriptionPromo', SubscriptionPromo.fromJson],
  ['TopUpWallet', TopUpWallet.fromJson],
  ['Transaction', Transaction.fromJson],
  ['User', User.fromJson],
  ['UserImageUpdate', UserImageUpdate.fromJson],
  ['UserRegistration', UserRegistration.fromJson],
  ['UserSubscription', UserSubscription.fromJson],
  ['UserSubscriptionAutoRenew', UserSubscriptionAutoRenew.fromJson],
  ['UserSubscriptionUpdatePackage', UserSubscriptionUpdatePackage.fromJson],
  ['UserSubscriptionMetaUpdate', UserSubscriptionMetaUpdate.fromJson],
  ['UserSubscriptionReadOnly', UserSubscriptionReadOnly.fromJson],
  ['Verify', Verify.fromJson],
  ['Voucher', Voucher.fromJson],
  ['Wallet', Wallet.fromJson],
  ['Workspace', Workspace.fromJson],
  ['WorkspaceCategory', WorkspaceCategory.fromJson],
  ['WorkspaceImageUpload', WorkspaceImageUpload.fromJson],
  ['ApplicableSubscriptionReadOnly', ApplicableSubscriptionReadOnly.fromJson],
  ['PromoCodeResponse', PromoCodeResponse.fromJson],
  ['GuestUser', GuestUser.fromJson],
  ['GuestUserResponse', GuestUserResponse.fromJson],
  ['ListingAvailability', ListingAvailability.fromJson],
  ['ReviewReply', ReviewReply.fromJson],
  ['CheckInBooking', CheckInBooking.fromJson],
  ['ReviewUser', ReviewUser.fromJson],
]);

/** Every name the registry knows, in lookup order (primitives first). */
export const REGISTERED_TYPE_NAMES: readonly string[] = Object.freeze([...DECODERS.keys()]);

/**
 * The greedy group runs to the last ">", so "List<List<int>>" captures "List<int>" and nesting
 * works by recursion. Both patterns expect a name without spaces.
 */
const LIST_PATTERN = /^List<(.*)>$/;
/**
 * Only String keys are recognised, as JSON object keys are always text. "Map<String,List<int>>"
 * captures "List<int>" as the type of the values.
 */
const MAP_PATTERN = /^Map<String,(.*)>$/;

/**
 * Whole numbers pass straight through; everything else is judged by its text, so "42" gives 42,
 * while 3.5 is no integer and its text fails the pattern. Declared as a function, it is hoisted
 * and can be referenced in the DECODERS table above.
 */
function decodeInt(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const text = valueText(value);
  // Text that fails the pattern becomes NaN, which is not a safe integer either, so the single
  // check below rejects both malformed text and values beyond 2^53 - 1, where digits could be lost
  // silently.
  const parsed = INTEGER_PATTERN.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(parsed)) throw new JsonFormatError('int', 'a decimal integer', text);
  return parsed;
}

/**
 * Finite numbers pass through, and other values are parsed from their text: "2.5" gives 2.5, while
 * "abc" and null end in JsonFormatError. When called through deserializeValue, that error reaches
 * the caller wrapped in an ApiException.
 */
function decodeDouble(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  const text = valueText(value);
  const parsed = parseDecimal(text);
  if (parsed === undefined) throw new JsonFormatError('double', 'a decimal number', text);
  return parsed;
}

/**
 * Decodes a response body by type name. Spaces in the name are ignored; "String" gives the text
 * itself, undecoded. A body that is not JSON fails with the JSON parser's SyntaxError; see
 * `deserializeValue` for the other failures. Lists come back fixed-length.
 */
export function deserialize<N extends string>(text: string, typeName: N): Decoded<WithoutSpaces<N>> {
  // Has to happen before the comparison below, so that " String " is also recognised as the
  // undecoded case.
  const name = typeName.replace(/\s/g, '');
  // Leaves before JSON.parse, so a body holding a quoted JSON text keeps its quotes. Calling
  // deserializeValue with "String" differs: it receives a value that is already parsed.
  if (name === 'String') return text as Decoded<WithoutSpaces<N>>;
  // JSON.parse runs outside the try block of deserializeValue, which is why its SyntaxError
  // arrives unwrapped. The cast is a promise to the compiler that rests on WireTypes agreeing with
  // the decoders.
  return deserializeValue(JSON.parse(text), name, false) as Decoded<WithoutSpaces<N>>;
}

/**
 * Decodes an already parsed JSON value by type name. A missing key or a value of the wrong JSON
 * type throws `JsonTypeError`; a value that does not parse (a number or date-time text) throws
 * `ApiException` 500 "Exception during deserialization." with the cause attached; an unknown name
 * throws `ApiException` 500 "Could not find a suitable class for deserialization".
 */
export function deserializeValue(value: unknown, typeName: string, growable = false): unknown {
  // Repeated here because this function is also called directly; for names that come from
  // deserialize or from the recursion it changes nothing.
  const name = typeName.replace(/\s/g, '');
  try {
    const decoder = DECODERS.get(name);
    // The test is on the decoder, not on its result, so a decoder that returns undefined for null
    // still counts as a match.
    if (decoder !== undefined) return decoder(value);
    const list = LIST_PATTERN.exec(name);
    // Both the name and the value must fit. "List<Listing>" with an object skips this branch and
    // the Map branch and ends at the final throw.
    if (list !== null && Array.isArray(value)) {
      // Each item goes through the full lookup, and the growable flag travels along to nested
      // lists. For an empty array the item name is never looked up.
      const items = value.map((item) => deserializeValue(item, list[1], growable));
      // Sealing fixes the length but leaves the elements assignable. The type is still an ordinary
      // array, so push compiles and throws TypeError at run time unless growable was requested.
      return growable ? items : Object.seal(items);
    }
    const map = MAP_PATTERN.exec(name);
    if (map !== null && isJsonMap(value)) {
      // Object.fromEntries defines own properties, so a key named "__proto__" becomes a normal
      // entry and does not change the prototype. The resulting object is not sealed, whatever the
      // growable flag says.
      return Object.fromEntries(
        Object.entries(value).map(([key, item]) => [key, deserializeValue(item, map[1], growable)]),
      );
    }
  } catch (error) {
    // Type faults keep their class and their path, such as "results[0].workspace.workspaceCity",
    // at any depth of nesting; wrapping them would hide that path behind the general message.
    if (error instanceof JsonTypeError) throw error;
    // Each level of nesting wraps once: ["x"] as "List<int>" gives an ApiException around the
    // item's ApiException, which in turn holds the JsonFormatError. Code looking for the root
    // cause has to follow innerException down.
    throw new ApiException(
      500,
      'Exception during deserialization.',
      error,
      error instanceof Error ? error.stack : undefined,
    );
  }
  // Placed after the try block so that this call's own catch does not wrap it. For an unknown item
  // type inside a list or map, the enclosing call does wrap it, so the outer message is then
  // "Exception during deserialization."
  throw new ApiException(500, 'Could not find a suitable class for deserialization');
}
