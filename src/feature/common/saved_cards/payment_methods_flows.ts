/*
 * Carries out the loading, adding and removing of saved cards against the user endpoint and
 * reports the progress as states. A run starts with a loading state and ends with a success, empty
 * or failure state; the fetched cards go onto the bloc's public field, not into a state. A
 * successful add or remove doesn't edit that field but queues a new fetch on the bloc, so the list
 * follows what the server answers.
 */
import type { Emitter } from '@/core/bloc/index';
import { ApiException } from '@/openapi/api_exception';
import type { User } from '@/openapi/model/user';
import type { PaymentMethodsBloc, PaymentMethodsEndpoint } from './payment_methods_bloc';
import { FetchPaymentMethods, type AddPaymentMethod, type RemovePaymentMethod } from './payment_methods_event';
import {
  PaymentMethodAddFailed,
  PaymentMethodAddSuccessful,
  PaymentMethodLoading,
  PaymentMethodRemoveFailed,
  PaymentMethodRemoveSuccessful,
  PaymentMethodsListEmpty,
  PaymentMethodsListFetched,
  PaymentMethodsListFetchedFailed,
  type PaymentMethodsStates,
} from './payment_methods_state';

/** The work of the saved-card requests, loaded with the bloc's first event. */
export class PaymentMethodsFlows {
  constructor(
    private readonly bloc: PaymentMethodsBloc,
    private readonly userApi: PaymentMethodsEndpoint,
  ) {}

  async fetchPaymentMethods(event: FetchPaymentMethods, emit: Emitter<PaymentMethodsStates>) {
    emit(new PaymentMethodLoading());
    try {
      // A user without an id throws inside the try, so it ends in the failed state like a refused
      // request.
      const response = await this.userApi.userGetUserStripePaymentMethod(userIdOf(event.user));
      const results = response.results ?? [];
      // Set before the state goes out, so a listener that reads the bloc on that state finds the
      // new cards. A failed fetch leaves the earlier list in place.
      this.bloc.paymentMethods = results.length === 0 ? [] : [...results];
      emit(results.length === 0 ? new PaymentMethodsListEmpty() : new PaymentMethodsListFetched());
    } catch {
      emit(new PaymentMethodsListFetchedFailed());
    }
  }

  async addPaymentMethod(event: AddPaymentMethod, emit: Emitter<PaymentMethodsStates>) {
    emit(new PaymentMethodLoading());
    try {
      await this.userApi.userCreateStripePaymentMethod(userIdOf(event.user), event.card);
    } catch (error) {
      emit(new PaymentMethodAddFailed(refusalMessage(error)));
      return;
    }
    // Outside the try, so nothing from here on can be reported as a failed add.
    emit(new PaymentMethodAddSuccessful());
    this.bloc.add(new FetchPaymentMethods(event.user));
  }

  async removePaymentMethod(event: RemovePaymentMethod, emit: Emitter<PaymentMethodsStates>) {
    emit(new PaymentMethodLoading());
    try {
      await this.userApi.userRemoveStripePaymentMethod(userIdOf(event.user), event.paymentId);
    } catch {
      emit(new PaymentMethodRemoveFailed());
      return;
    }
    emit(new PaymentMethodRemoveSuccessful());
    this.bloc.add(new FetchPaymentMethods(event.user));
  }
}

class MissingUserId extends Error {}

/** A user without an id is refused before any request. */
function userIdOf(user: User): number {
  const id = user.id;
  // NaN, fractions and numbers beyond 2^53 - 1 are refused as well as a missing id.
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
  // Null and arrays also have the type 'object', so both are ruled out by hand.
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const fields = body as Record<string, unknown>;
  const text = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined);
  const detail = text(fields.detail);
  if (detail) return detail;
  // An array counts by its first entry alone: {"number": [], "cvc": ["Bad."]} passes over the
  // empty array and gives "Bad.".
  for (const value of Object.values(fields)) {
    const first = Array.isArray(value) ? text(value[0]) : text(value);
    if (first) return first;
  }
  return undefined;
}
