import { EventRecordingBloc } from '../../../core/bloc';
import type { PaymentMethod } from '../../../openapi/model/payment';
import { FetchPaymentMethods, type PaymentMethodsEvents } from './payment_methods_event';

export class PaymentMethodsInit {}

// Records the events it receives until the saved-cards feature is built.
export class PaymentMethodsBloc extends EventRecordingBloc<PaymentMethodsEvents, PaymentMethodsInit> {
  /** The saved cards of the last successful fetch. */
  paymentMethods: readonly PaymentMethod[] = [];

  constructor() {
    super(new PaymentMethodsInit(), [FetchPaymentMethods]);
  }
}
