import { CorvaneBloc, type Emitter } from '../../../core/bloc';
import type { UserApi } from '../../../openapi/api/user_api';
import { ApiException } from '../../../openapi/api_exception';
import type { PaymentMethod } from '../../../openapi/model/payment';
import type { User } from '../../../openapi/model/user';
import {
  AddPaymentMethod,
  FetchPaymentMethods,
  RemovePaymentMethod,
  type PaymentMethodsEvents,
} from './payment_methods_event';
import {
  PaymentMethodAddFailed,
  PaymentMethodAddSuccessful,
  PaymentMethodLoading,
  PaymentMethodRemoveFailed,
  PaymentMethodRemoveSuccessful,
  PaymentMethodsInit,
  PaymentMethodsListEmpty,
  PaymentMethodsListFetched,
  PaymentMethodsListFetchedFailed,
  type PaymentMethodsStates,
} from './payment_methods_state';

/** The saved-card operations of the user endpoint. */
export type PaymentMethodsEndpoint = Pick<
  UserApi,
  'userGetUserStripePaymentMethod' | 'userCreateStripePaymentMethod' | 'userRemoveStripePaymentMethod'
>;

/**
 * The signed-in user's saved cards, app-wide. It keeps no chosen card: the booking flow and the
 * subscription payment sheet keep their own choice and read the list from here.
 */
export class PaymentMethodsBloc extends CorvaneBloc<PaymentMethodsEvents, PaymentMethodsStates> {
  /** The saved cards of the last successful fetch; emptied at sign-out. */
  paymentMethods: readonly PaymentMethod[] = [];
  private applePay = true;

  constructor(private readonly userApi: PaymentMethodsEndpoint) {
    super(new PaymentMethodsInit());
    this.on(FetchPaymentMethods, (event, emit) => this.fetchPaymentMethods(event, emit));
    this.on(AddPaymentMethod, (event, emit) => this.addPaymentMethod(event, emit));
    this.on(RemovePaymentMethod, (event, emit) => this.removePaymentMethod(event, emit));
  }

  /** Whether Apple Pay may be offered; written only by `fetchApplePayToggle`. */
  get isApplePayEnabled(): boolean {
    return this.applePay;
  }

  /** Takes the toggle's answer when it differs from the flag; emits nothing. */
  fetchApplePayToggle(provider: () => boolean): void {
    if (provider() !== this.applePay) this.applePay = provider();
  }

  private async fetchPaymentMethods(event: FetchPaymentMethods, emit: Emitter<PaymentMethodsStates>) {
    emit(new PaymentMethodLoading());
    try {
      const response = await this.userApi.userGetUserStripePaymentMethod(userIdOf(event.user));
      const results = response.results ?? [];
      this.paymentMethods = results.length === 0 ? [] : [...results];
      emit(results.length === 0 ? new PaymentMethodsListEmpty() : new PaymentMethodsListFetched());
    } catch {
      emit(new PaymentMethodsListFetchedFailed());
    }
  }

  private async addPaymentMethod(event: AddPaymentMethod, emit: Emitter<PaymentMethodsStates>) {
    emit(new PaymentMethodLoading());
    try {
      await this.userApi.userCreateStripePaymentMethod(userIdOf(event.user), event.card);
    } catch (error) {
      emit(new PaymentMethodAddFailed(refusalMessage(error)));
      return;
    }
    emit(new PaymentMethodAddSuccessful());
    this.add(new FetchPaymentMethods(event.user));
  }

  private async removePaymentMethod(event: RemovePaymentMethod, emit: Emitter<PaymentMethodsStates>) {
    emit(new PaymentMethodLoading());
    try {
      await this.userApi.userRemoveStripePaymentMethod(userIdOf(event.user), event.paymentId);
    } catch {
      emit(new PaymentMethodRemoveFailed());
      return;
    }
    emit(new PaymentMethodRemoveSuccessful());
    this.add(new FetchPaymentMethods(event.user));
  }
}

class MissingUserId extends Error {}

/** A user without an id is refused before any request. */
function userIdOf(user: User): number {
  const id = user.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new MissingUserId('The user has no id');
  return id;
}

/**
 * What a refusing server said about the card: its "detail", else the first message it gave for a
 * field ({"cvc": ["Your card's security code is invalid."]}). Nothing for other failures.
 */
export function refusalMessage(error: unknown): string | undefined {
  if (!(error instanceof ApiException) || error.code < 400 || error.code >= 500) return undefined;
  let body: unknown;
  try {
    body = JSON.parse(error.message);
  } catch {
    return undefined;
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const fields = body as Record<string, unknown>;
  const text = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined);
  const detail = text(fields.detail);
  if (detail) return detail;
  for (const value of Object.values(fields)) {
    const first = Array.isArray(value) ? text(value[0]) : text(value);
    if (first) return first;
  }
  return undefined;
}
