import { CorvaneBloc, type Emitter } from '@/core/bloc/index';
import type { UserApi } from '@/openapi/api/user_api';
import type { PaymentMethod } from '@/openapi/model/payment';
import type * as FlowsModule from './payment_methods_flows';
import type { PaymentMethodsFlows } from './payment_methods_flows';
import {
  AddPaymentMethod,
  FetchPaymentMethods,
  RemovePaymentMethod,
  type PaymentMethodsEvents,
} from './payment_methods_event';
import {
  PaymentMethodAddFailed,
  PaymentMethodRemoveFailed,
  PaymentMethodsInit,
  PaymentMethodsListFetchedFailed,
  type PaymentMethodsStates,
} from './payment_methods_state';

/** The saved-card operations of the user endpoint. */
export type PaymentMethodsEndpoint = Pick<
  UserApi,
  'userGetUserStripePaymentMethod' | 'userCreateStripePaymentMethod' | 'userRemoveStripePaymentMethod'
>;

let flowsModule: Promise<typeof FlowsModule> | undefined;

/** The requests' code, fetched once; a failed fetch (offline) is tried again with the next event. */
export function loadPaymentMethodsFlows(): Promise<typeof FlowsModule> {
  flowsModule ??= import('./payment_methods_flows').catch((error: unknown) => {
    flowsModule = undefined;
    throw error;
  });
  return flowsModule;
}

/**
 * The signed-in user's saved cards, app-wide. It keeps no chosen card: the booking flow and the
 * subscription payment sheet keep their own choice and read the list from here. The requests'
 * work is in `PaymentMethodsFlows`, whose code loads with the first event, off the first bundle.
 */
export class PaymentMethodsBloc extends CorvaneBloc<PaymentMethodsEvents, PaymentMethodsStates> {
  /** The saved cards of the last successful fetch; emptied at sign-out. */
  paymentMethods: readonly PaymentMethod[] = [];
  private applePay = true;
  private flows?: PaymentMethodsFlows;

  constructor(private readonly userApi: PaymentMethodsEndpoint) {
    super(new PaymentMethodsInit());
    this.on(FetchPaymentMethods, (event, emit) =>
      this.withFlows(emit, PaymentMethodsListFetchedFailed, (flows) => flows.fetchPaymentMethods(event, emit)),
    );
    this.on(AddPaymentMethod, (event, emit) =>
      this.withFlows(emit, PaymentMethodAddFailed, (flows) => flows.addPaymentMethod(event, emit)),
    );
    this.on(RemovePaymentMethod, (event, emit) =>
      this.withFlows(emit, PaymentMethodRemoveFailed, (flows) => flows.removePaymentMethod(event, emit)),
    );
  }

  /** Whether Apple Pay may be offered; written only by `fetchApplePayToggle`. */
  get isApplePayEnabled(): boolean {
    return this.applePay;
  }

  /** Takes the toggle's answer when it differs from the flag; emits nothing. */
  fetchApplePayToggle(provider: () => boolean): void {
    if (provider() !== this.applePay) this.applePay = provider();
  }

  private async withFlows(
    emit: Emitter<PaymentMethodsStates>,
    Failure: new () => PaymentMethodsStates,
    work: (flows: PaymentMethodsFlows) => Promise<void>,
  ): Promise<void> {
    let flows: PaymentMethodsFlows;
    try {
      flows = this.flows ??= new (await loadPaymentMethodsFlows()).PaymentMethodsFlows(this, this.userApi);
    } catch {
      emit(new Failure());
      return;
    }
    await work(flows);
  }
}
