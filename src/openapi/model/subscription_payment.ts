// The body of the calls that pay for a subscription and renew it.
import { asObject, listFromJson, optInt, optText, type JsonMap } from './json_reader';
import { WireModel, putIfSet, textForm, type Fields } from './wire_model';

/** Body of the pay and renew calls: the saved card and the user subscription to charge for. */
export class SubscriptionPay extends WireModel {
  readonly creditCardId?: string;
  readonly customerId?: string;
  readonly subscriptionId?: number;

  constructor(init: Fields<SubscriptionPay> = {}) {
    super();
    Object.assign(this, init);
  }

  /** A JSON null gives no body. */
  static fromJson(value: unknown): SubscriptionPay | undefined {
    if (value === null || value === undefined) return undefined;
    const json = asObject(value, 'SubscriptionPay');
    return new SubscriptionPay({
      creditCardId: optText(json, 'creditCardId'),
      customerId: optText(json, 'customerId'),
      subscriptionId: optInt(json, 'subscriptionId'),
    });
  }

  static listFromJson(value: unknown): SubscriptionPay[] {
    return listFromJson(value, 'SubscriptionPay', (item) => SubscriptionPay.fromJson(item) as SubscriptionPay);
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    putIfSet(json, 'creditCardId', this.creditCardId);
    putIfSet(json, 'customerId', this.customerId);
    putIfSet(json, 'subscriptionId', this.subscriptionId);
    return json;
  }

  protected eqFields() {
    return [this.creditCardId, this.customerId, this.subscriptionId];
  }

  toString(): string {
    return textForm('SubscriptionPay', {
      creditCardId: this.creditCardId,
      customerId: this.customerId,
      subscriptionId: this.subscriptionId,
    });
  }
}
