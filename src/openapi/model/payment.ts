/*
 * Holds the payment records the app exchanges with the server: cards with their billing contact,
 * wallets with their create and top-up bodies, and transactions. Each fromJson checks that it has
 * an object, reads key by key through required or optional readers, and passes the result to a
 * constructor that copies it onto the instance. Each toJson then decides, key by key, whether a
 * missing value is left out or written as null. Reading and writing are not always mirror images:
 * a wallet balance changes its JSON type, and a transaction drops a field.
 */
import type { WireDateTime } from './date_time';
import {
  asObject,
  listFromJson,
  optBool,
  optDateTime,
  optInt,
  optMap,
  optModel,
  optStrict,
  optText,
  optTextMap,
  reqDateTime,
  reqDecimalText,
  reqInt,
  reqMap,
  reqModel,
  reqText,
  reqTextMap,
  type JsonMap,
} from './json_reader';
import { Address } from './lookups';
import { WireModel, dec, orNull, putIfSet, secret, textForm, textParts, type Fields } from './wire_model';

/** The billing contact of a card. */
export class BillingDetails extends WireModel {
  readonly name?: string;
  readonly phone?: string;
  readonly email?: string;
  /**
   * Optional for a contact built in code, but required by fromJson.
   */
  readonly address?: Address;

  constructor(init: Fields<BillingDetails>) {
    super();
    Object.assign(this, init);
  }

  /**
   * Only the address is required; name, phone and email may be missing. A reply with just a name
   * is refused with an error that names "address".
   */
  static fromJson(value: unknown): BillingDetails {
    const json = asObject(value, 'BillingDetails');
    return new BillingDetails({
      name: optText(json, 'name'),
      phone: optText(json, 'phone'),
      email: optText(json, 'email'),
      address: reqModel(json, 'address', Address.fromJson),
    });
  }

  static listFromJson(value: unknown): BillingDetails[] {
    return listFromJson(value, 'BillingDetails', BillingDetails.fromJson);
  }

  toJson(): JsonMap {
    // The address key is written in every case, as null when there is none, while the other three
    // keys are left out when unset.
    const json: JsonMap = { address: this.address?.toJson() ?? null };
    putIfSet(json, 'phone', this.phone);
    putIfSet(json, 'name', this.name);
    putIfSet(json, 'email', this.email);
    return json;
  }

  protected eqFields() {
    return [this.name, this.phone, this.email, this.address];
  }

  toString(): string {
    // Each pair is a label and its value, and the bare string closes the form. The label "Address"
    // has a capital letter here, unlike the JSON key.
    return textParts(
      ['BillingDetails[Address=', this.address],
      [', name=', this.name],
      [', phone=', this.phone],
      [', email=', this.email],
      ']',
    );
  }
}

/** A saved card as the payment provider describes it; "card" holds "brand" and "last4". */
export class PaymentMethod extends WireModel {
  /**
   * Text such as "pm_1", unlike the integer ids of wallets and transactions.
   */
  readonly id!: string;
  readonly billingDetails?: BillingDetails;
  readonly type!: string;
  /**
   * Kept as a plain map and not as a model, so the class does not check the keys inside it.
   */
  readonly card!: JsonMap;
  readonly customer!: string;

  constructor(init: Fields<PaymentMethod>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(value: unknown): PaymentMethod {
    const json = asObject(value, 'PaymentMethod');
    return new PaymentMethod({
      id: reqText(json, 'id'),
      billingDetails: optModel(json, 'billingDetails', BillingDetails.fromJson),
      type: reqText(json, 'type'),
      card: reqMap(json, 'card'),
      customer: reqText(json, 'customer'),
    });
  }

  static listFromJson(value: unknown): PaymentMethod[] {
    return listFromJson(value, 'PaymentMethod', PaymentMethod.fromJson);
  }

  toJson(): JsonMap {
    const json: JsonMap = { id: this.id };
    // Written between id and type to keep the key order. A card without billing details gets no
    // such key at all, not a null.
    putIfSet(json, 'billingDetails', this.billingDetails?.toJson());
    json.type = this.type;
    // The same map object goes into the JSON, so changing it there would change this card too.
    json.card = this.card;
    json.customer = this.customer;
    return json;
  }

  protected eqFields() {
    return [this.id, this.billingDetails, this.type, this.card, this.customer];
  }

  toString(): string {
    // The separators are uneven, with no space before "type" and no comma before "customer", and a
    // test compares the whole string. That is why the labels are spelled out here instead of going
    // through textForm.
    return textParts(
      ['PaymentMethod[id=', this.id],
      [', billingDetails=', this.billingDetails],
      [',type=', this.type],
      [', card=', this.card],
      [' customer=', this.customer],
      ']',
    );
  }
}

/** Body of the add-card call; sent only over the authenticated transport and never stored. */
export class StripePaymentMethod extends WireModel {
  readonly cardHolderName!: string;
  readonly cvc!: string;
  readonly expiryDate!: string;
  readonly cardNumber!: string;
  readonly billingDetails?: BillingDetails;
  /**
   * Three states: true and false are both sent, and undefined leaves the key out.
   */
  readonly setDefault?: boolean;

  constructor(init: Fields<StripePaymentMethod>) {
    super();
    Object.assign(this, init);
  }

  static fromJson(value: unknown): StripePaymentMethod {
    const json = asObject(value, 'StripePaymentMethod');
    return new StripePaymentMethod({
      cardHolderName: reqText(json, 'cardHolderName'),
      cvc: reqText(json, 'cvc'),
      expiryDate: reqText(json, 'expiryDate'),
      cardNumber: reqText(json, 'cardNumber'),
      billingDetails: optModel(json, 'billingDetails', BillingDetails.fromJson),
      setDefault: optBool(json, 'setDefault'),
    });
  }

  static listFromJson(value: unknown): StripePaymentMethod[] {
    return listFromJson(value, 'StripePaymentMethod', StripePaymentMethod.fromJson);
  }

  /**
   * The four card texts are written without a check for missing values, since the type requires
   * them. Only billingDetails and setDefault may be left out.
   */
  toJson(): JsonMap {
    const json: JsonMap = {
      cardHolderName: this.cardHolderName,
      cvc: this.cvc,
      expiryDate: this.expiryDate,
      cardNumber: this.cardNumber,
    };
    putIfSet(json, 'billingDetails', this.billingDetails?.toJson());
    putIfSet(json, 'setDefault', this.setDefault);
    return json;
  }

  /**
   * Compares the real card number and code, not the forms that toString prints.
   */
  protected eqFields() {
    return [this.cardHolderName, this.cvc, this.expiryDate, this.cardNumber, this.billingDetails, this.setDefault];
  }

  /**
   * The code and the card number pass through secret() before they are printed, while the holder's
   * name and the expiry date are printed as they are. A new sensitive field needs the same call
   * here, because this text may end up in a log.
   */
  toString(): string {
    return textForm('StripePaymentMethod', {
      cardHolderName: this.cardHolderName,
      cvc: secret(this.cvc),
      expiryDate: this.expiryDate,
      cardNumber: secret(this.cardNumber),
      billingDetails: this.billingDetails,
      setDefault: this.setDefault,
    });
  }
}

/** A user's wallet; the balance arrives as decimal text and goes back as a number. */
export class Wallet extends WireModel {
  readonly id!: number;
  readonly user!: number;
  /**
   * A plain JavaScript number, so sums of decimal fractions can carry rounding errors: 0.1 + 0.2
   * gives 0.30000000000000004.
   */
  readonly balance!: number;
  readonly currency!: string;
  readonly meta?: Readonly<Record<string, string>>;
  readonly createdAt!: WireDateTime;
  readonly updatedAt!: WireDateTime;

  constructor(init: Fields<Wallet>) {
    super();
    Object.assign(this, init);
  }

  /**
   * The balance must be text: "12.5" becomes 12.5, while the number 12.5 is refused. Only meta may
   * be missing.
   */
  static fromJson(value: unknown): Wallet {
    const json = asObject(value, 'Wallet');
    return new Wallet({
      id: reqInt(json, 'id'),
      user: reqInt(json, 'user'),
      balance: reqDecimalText(json, 'balance'),
      currency: reqText(json, 'currency'),
      meta: optTextMap(json, 'meta'),
      createdAt: reqDateTime(json, 'createdAt'),
      updatedAt: reqDateTime(json, 'updatedAt'),
    });
  }

  static listFromJson(value: unknown): Wallet[] {
    return listFromJson(value, 'Wallet', Wallet.fromJson);
  }

  /**
   * Writes the balance as a number, which fromJson refuses, so this output cannot be fed straight
   * back into fromJson.
   */
  toJson(): JsonMap {
    const json: JsonMap = { id: this.id, user: this.user, balance: this.balance, currency: this.currency };
    putIfSet(json, 'meta', this.meta);
    // Local clock time without a zone offset, for example "2024-01-15T12:30:00.000". The same
    // instant gives other text on a device in another zone.
    json.createdAt = this.createdAt.toLocalIso();
    json.updatedAt = this.updatedAt.toLocalIso();
    return json;
  }

  protected eqFields() {
    return [this.id, this.user, this.balance, this.currency, this.meta, this.createdAt, this.updatedAt];
  }

  toString(): string {
    return textForm('Wallet', {
      id: this.id,
      user: this.user,
      balance: dec(this.balance),
      currency: this.currency,
      meta: this.meta,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    });
  }
}

/** Body for creating a wallet. */
export class CreateWallet extends WireModel {
  readonly id?: number;
  readonly user?: number;
  readonly currency?: string;
  readonly meta?: Readonly<Record<string, string>>;
  readonly createdAt?: WireDateTime;
  readonly updatedAt?: WireDateTime;

  constructor(init: Fields<CreateWallet> = {}) {
    super();
    Object.assign(this, init);
  }

  /**
   * Stricter than the constructor: meta is required here, though a body built in code may omit it.
   */
  static fromJson(value: unknown): CreateWallet {
    const json = asObject(value, 'CreateWallet');
    return new CreateWallet({
      id: optInt(json, 'id'),
      user: optInt(json, 'user'),
      currency: optText(json, 'currency'),
      meta: reqTextMap(json, 'meta'),
      createdAt: optDateTime(json, 'createdAt'),
      updatedAt: optDateTime(json, 'updatedAt'),
    });
  }

  static listFromJson(value: unknown): CreateWallet[] {
    return listFromJson(value, 'CreateWallet', CreateWallet.fromJson);
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    putIfSet(json, 'id', this.id);
    putIfSet(json, 'user', this.user);
    putIfSet(json, 'currency', this.currency);
    // meta is the one key written in every case, as null when unset. The others, the timestamps
    // included, are left out.
    json.meta = this.meta ?? null;
    putIfSet(json, 'createdAt', this.createdAt?.toLocalIso());
    putIfSet(json, 'updatedAt', this.updatedAt?.toLocalIso());
    return json;
  }

  protected eqFields() {
    return [this.id, this.user, this.currency, this.meta, this.createdAt, this.updatedAt];
  }

  toString(): string {
    return textForm('CreateWallet', {
      id: this.id,
      user: this.user,
      currency: this.currency,
      meta: this.meta,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    });
  }
}

/** Body for adding money to a wallet. */
export class TopUpWallet extends WireModel {
  readonly amount?: number;
  readonly config?: Readonly<Record<string, string>>;

  constructor(init: Fields<TopUpWallet> = {}) {
    super();
    Object.assign(this, init);
  }

  /** A JSON null gives no body. */
  static fromJson(value: unknown): TopUpWallet | undefined {
    // Tested before asObject, so a missing body is not treated as a malformed one. An empty object
    // is different: it gives a body with both fields unset.
    if (value === null || value === undefined) return undefined;
    const json = asObject(value, 'TopUpWallet');
    // The amount must be a JSON number: 10 and 10.5 are accepted, the text "10.0" is refused. That
    // is the reverse of Wallet, whose balance must be text.
    return new TopUpWallet({ amount: optStrict(json, 'amount'), config: optTextMap(json, 'config') });
  }

  static listFromJson(value: unknown): TopUpWallet[] {
    return listFromJson(value, 'TopUpWallet', (item) => TopUpWallet.fromJson(item) as TopUpWallet);
  }

  /**
   * With nothing set this gives an empty object, since neither key has a null form.
   */
  toJson(): JsonMap {
    const json: JsonMap = {};
    putIfSet(json, 'amount', this.amount);
    putIfSet(json, 'config', this.config);
    return json;
  }

  protected eqFields() {
    return [this.amount, this.config];
  }

  toString(): string {
    return textForm('TopUpWallet', { amount: dec(this.amount), config: this.config });
  }
}

/** The server's record of one payment. */
export class Transaction extends WireModel {
  readonly id!: number;
  readonly listing?: number;
  readonly subscription?: number;
  readonly user!: number;
  /**
   * A plain integer, as is type below. Neither is checked against a list of known codes, so a code
   * new to the app still reads.
   */
  readonly status!: number;
  /**
   * Separate from id: one record can have id 77 and transactionId 9001. It may be missing, while
   * id may not.
   */
  readonly transactionId?: number;
  readonly booking?: number;
  readonly type!: number;
  readonly paymentKey?: string;
  /** The provider's answer as the server kept it; read only, never sent back. */
  readonly response?: JsonMap;
  readonly createdAt!: WireDateTime;
  readonly updatedAt!: WireDateTime;

  constructor(init: Fields<Transaction>) {
    super();
    Object.assign(this, init);
  }

  /**
   * Only id, user, status, type and the two timestamps are required. A payment without a listing,
   * booking or subscription therefore still reads.
   */
  static fromJson(value: unknown): Transaction {
    const json = asObject(value, 'Transaction');
    return new Transaction({
      id: reqInt(json, 'id'),
      listing: optInt(json, 'listing'),
      subscription: optInt(json, 'subscription'),
      user: reqInt(json, 'user'),
      status: reqInt(json, 'status'),
      transactionId: optInt(json, 'transactionId'),
      booking: optInt(json, 'booking'),
      type: reqInt(json, 'type'),
      paymentKey: optText(json, 'paymentKey'),
      response: optMap(json, 'response'),
      createdAt: reqDateTime(json, 'createdAt'),
      updatedAt: reqDateTime(json, 'updatedAt'),
    });
  }

  static listFromJson(value: unknown): Transaction[] {
    return listFromJson(value, 'Transaction', Transaction.fromJson);
  }

  toJson(): JsonMap {
    const json: JsonMap = { id: this.id };
    putIfSet(json, 'listing', this.listing);
    putIfSet(json, 'subscription', this.subscription);
    json.user = this.user;
    json.status = this.status;
    // Written as null when missing, unlike listing, subscription, booking and paymentKey, whose
    // keys are left out.
    json.transactionId = orNull(this.transactionId);
    putIfSet(json, 'booking', this.booking);
    json.type = this.type;
    putIfSet(json, 'paymentKey', this.paymentKey);
    json.createdAt = this.createdAt.toLocalIso();
    json.updatedAt = this.updatedAt.toLocalIso();
    return json;
  }

  /**
   * Includes the provider's answer although toJson drops it, so a transaction that had one differs
   * from its copy after writing and reading.
   */
  protected eqFields() {
    return [
      this.id,
      this.listing,
      this.subscription,
      this.user,
      this.status,
      this.transactionId,
      this.booking,
      this.type,
      this.paymentKey,
      this.response,
      this.createdAt,
      this.updatedAt,
    ];
  }

  /**
   * The order of the keys in this literal is the order of the printed text, and a test pins it.
   * Here subscription follows booking, not listing as in the class and in toJson.
   */
  toString(): string {
    return textForm('Transaction', {
      id: this.id,
      listing: this.listing,
      user: this.user,
      status: this.status,
      transactionId: this.transactionId,
      booking: this.booking,
      subscription: this.subscription,
      type: this.type,
      paymentKey: this.paymentKey,
      response: this.response,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    });
  }
}
