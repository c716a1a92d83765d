/*
 * Checks the saved cards bloc and the reading of refusal messages. The first group runs the real
 * API client against a local HTTP server that is started once and shared, so its tests depend on
 * the cards left there by the ones before. The second group uses an in-memory endpoint, which can
 * be told to fail, and a new bloc for each test. Both record the emitted states and compare their
 * order, because a change should be followed by a fresh fetch only when it succeeded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandInServer } from '../../../../server/app.mjs';
import { recordStates, settle } from '@/core/bloc/testing/bloc_test';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import { UserAuth } from '@/openapi/model/index';
import { StripePaymentMethod } from '@/openapi/model/payment';
import type { User } from '@/openapi/model/user';
import { FakePaymentEndpoint, savedCard } from './testing/fake_payment_endpoint';
import { PaymentMethodsBloc } from './payment_methods_bloc';
import { refusalMessage } from './payment_methods_flows';
import { AddPaymentMethod, FetchPaymentMethods, RemovePaymentMethod } from './payment_methods_event';
import {
  type PaymentMethodAddFailed,
  PaymentMethodLoading,
  PaymentMethodRemoveFailed,
  PaymentMethodsListEmpty,
  PaymentMethodsListFetched,
  type PaymentMethodsStates,
} from './payment_methods_state';
import { ApiException } from '@/openapi/api_exception';

/**
 * Reduces states to their class names, so order and kind are compared but not the fields; tests
 * that care about a message or a list check it separately.
 */
const names = (states: readonly PaymentMethodsStates[]) => states.map((state) => state.constructor.name);

/** Waits, without a clock, until the bloc has emitted `count` states. */
function nextStates(bloc: PaymentMethodsBloc, count: number, act: () => void): Promise<string[]> {
  // The recorder and the subscription are both in place before act runs, so a state emitted
  // synchronously by act is not missed.
  const recorder = recordStates(bloc);
  return new Promise((resolve) => {
    const subscription = bloc.stream.subscribe(() => {
      // If fewer states arrive than asked for, the promise stays pending and the test ends by
      // timeout. States after the last awaited one are not seen here.
      if (recorder.states.length < count) return;
      subscription.unsubscribe();
      recorder.stop();
      resolve(names(recorder.states));
    });
    act();
  });
}

/**
 * A complete card by default; a test passes only the field it wants to differ, and the spread at
 * the end lets that field win.
 */
const card = (init: Partial<StripePaymentMethod> = {}) =>
  new StripePaymentMethod({
    cardHolderName: 'Lucas Moreau',
    cvc: '321',
    expiryDate: '09/29',
    cardNumber: '5555 5555 5555 4444',
    setDefault: false,
    ...init,
  });

describe('PaymentMethodsBloc on the stand-in', () => {
  let server: ReturnType<typeof createStandInServer>;
  let holder: CorvaneApiClient;
  let lucas: User;

  // Port 0 makes the system choose a free port, so parallel runs do not collide. The order
  // matters: the base path must be set before the login, and the token from the login must be
  // assigned before the user list is requested with it.
  beforeAll(async () => {
    server = createStandInServer();
    const { port } = await server.listen(0);
    holder = new CorvaneApiClient({ appVersion: '1.0.0' });
    holder.setBasePath(`http://127.0.0.1:${port}`);
    const auth = await holder.userApi.userLoginJwtCreate(
      new UserAuth({ username: 'lucas@example.com', password: 'Lucas-Desk-2024' }),
    );
    holder.assignToken(auth.token?.token ?? '');
    lucas = (await holder.userApi.userList()).results[0];
  });
  afterAll(() => server.close());

  // One test walks through the whole cycle because each step needs the server state left by the
  // previous one. It starts and ends with no cards.
  it('lists no cards, adds one, then removes it, refreshing after each change', async () => {
    const bloc = new PaymentMethodsBloc(holder.userApi);
    expect(await nextStates(bloc, 2, () => bloc.add(new FetchPaymentMethods(lucas)))).toEqual([
      'PaymentMethodLoading',
      'PaymentMethodsListEmpty',
    ]);
    expect(bloc.paymentMethods).toEqual([]);

    // One event gives four states: loading and success for the change itself, then loading and the
    // list from the fetch that the bloc starts on its own.
    expect(await nextStates(bloc, 4, () => bloc.add(new AddPaymentMethod(lucas, card())))).toEqual([
      'PaymentMethodLoading',
      'PaymentMethodAddSuccessful',
      'PaymentMethodLoading',
      'PaymentMethodsListFetched',
    ]);
    // The typed '09/29' comes back as month 9 and year 2029, and the last four digits are those of
    // the default number.
    expect(bloc.paymentMethods.map((method) => method.card)).toEqual([
      expect.objectContaining({ brand: 'mastercard', last4: '4444', expMonth: 9, expYear: 2029 }),
    ]);

    // The id is assigned on the server's side, so it can only be read from the refreshed list.
    const id = bloc.paymentMethods[0].id;
    expect(await nextStates(bloc, 4, () => bloc.add(new RemovePaymentMethod(lucas, id)))).toEqual([
      'PaymentMethodLoading',
      'PaymentMethodRemoveSuccessful',
      'PaymentMethodLoading',
      'PaymentMethodsListEmpty',
    ]);
    expect(bloc.paymentMethods).toEqual([]);
  });

  // Each row spoils a single field of the otherwise valid card, so the expected message can only
  // stem from that field.
  it.each([
    ['a declined card', { cardNumber: '4000 0000 0000 0002' }, 'Your card was declined.'],
    ['a wrong number', { cardNumber: '4242 4242 4242 4241' }, 'Your card number is incorrect.'],
    ['a two-digit code', { cvc: '12' }, "Your card's security code is invalid."],
    ['a number of no known brand', { cardNumber: '6011 1111 1111 1117' }, 'Your card is not supported.'],
  ])('refuses %s with the server’s words and fetches nothing', async (_case, change, message) => {
    const bloc = new PaymentMethodsBloc(holder.userApi);
    // A second recorder is needed because nextStates stops listening at the second state. This one
    // goes on through settle, so an unwanted fetch after the refusal would show up as extra
    // states.
    const recorder = recordStates(bloc);
    await nextStates(bloc, 2, () => bloc.add(new AddPaymentMethod(lucas, card(change))));
    await settle();
    recorder.stop();
    expect(names(recorder.states)).toEqual(['PaymentMethodLoading', 'PaymentMethodAddFailed']);
    // The cast only gives access to message; the line above has already established the class by
    // name.
    expect((recorder.states[1] as PaymentMethodAddFailed).message).toBe(message);
  });
});

describe('PaymentMethodsBloc failures', () => {
  // These tests need nothing of the user but the id, hence the cast from a partial object.
  const user = { id: 7 } as User;

  it('keeps the last good list when a later fetch fails', async () => {
    const endpoint = new FakePaymentEndpoint([savedCard('pm_1', 'visa', '4242'), savedCard('pm_2', 'amex', '8431')]);
    const bloc = new PaymentMethodsBloc(endpoint);
    // The first fetch has to succeed, so that there is a list for the failing one to leave
    // untouched.
    await nextStates(bloc, 2, () => bloc.add(new FetchPaymentMethods(user)));
    endpoint.failNext('userGetUserStripePaymentMethod', 503, 'unavailable');
    expect(await nextStates(bloc, 2, () => bloc.add(new FetchPaymentMethods(user)))).toEqual([
      'PaymentMethodLoading',
      'PaymentMethodsListFetchedFailed',
    ]);
    expect(bloc.paymentMethods.map((method) => method.id)).toEqual(['pm_1', 'pm_2']);
  });

  it('a failed removal keeps the card and fetches nothing', async () => {
    const endpoint = new FakePaymentEndpoint([savedCard('pm_1', 'visa', '4242')]);
    const bloc = new PaymentMethodsBloc(endpoint);
    await nextStates(bloc, 2, () => bloc.add(new FetchPaymentMethods(user)));
    const recorder = recordStates(bloc);
    // The fake endpoint holds no card with this id, which is what makes the removal fail.
    bloc.add(new RemovePaymentMethod(user, 'pm_missing'));
    await settle();
    recorder.stop();
    expect(recorder.states).toEqual([new PaymentMethodLoading(), new PaymentMethodRemoveFailed()]);
    expect(bloc.paymentMethods.map((method) => method.id)).toEqual(['pm_1']);
  });

  it('sends nothing for a user without an id', async () => {
    const endpoint = new FakePaymentEndpoint();
    const bloc = new PaymentMethodsBloc(endpoint);
    const recorder = recordStates(bloc);
    bloc.add(new FetchPaymentMethods({} as User));
    // Settling between the two events keeps their states from interleaving, so the expected order
    // is fixed.
    await settle();
    bloc.add(new AddPaymentMethod({} as User, card()));
    await settle();
    recorder.stop();
    expect(names(recorder.states)).toEqual([
      'PaymentMethodLoading',
      'PaymentMethodsListFetchedFailed',
      'PaymentMethodLoading',
      'PaymentMethodAddFailed',
    ]);
    // The failed states alone would not show where the add stopped; the empty record shows that no
    // card reached the endpoint.
    expect(endpoint.created).toEqual([]);
  });

  it('delivers two equal states in a row', async () => {
    const bloc = new PaymentMethodsBloc(new FakePaymentEndpoint());
    const recorder = recordStates(bloc);
    bloc.add(new FetchPaymentMethods(user));
    await settle();
    bloc.add(new FetchPaymentMethods(user));
    await settle();
    recorder.stop();
    // The second fetch finds the same empty list, yet it must give the loading and empty pair
    // again, so listeners can tell that it finished.
    expect(recorder.states).toEqual([
      new PaymentMethodLoading(),
      new PaymentMethodsListEmpty(),
      new PaymentMethodLoading(),
      new PaymentMethodsListEmpty(),
    ]);
    // toEqual does not compare classes, so the instanceof filter separately confirms that no
    // filled-list state was among the four.
    expect(recorder.states.filter((state) => state instanceof PaymentMethodsListFetched)).toEqual([]);
  });

  it('changes the Apple Pay flag only when the toggle differs', () => {
    const bloc = new PaymentMethodsBloc(new FakePaymentEndpoint());
    let asked = 0;
    // The comma expression counts the call and then returns true, so the next line can check both
    // the flag and that the callback ran exactly once.
    bloc.fetchApplePayToggle(() => (asked++, true));
    expect([bloc.isApplePayEnabled, asked]).toEqual([true, 1]);
    bloc.fetchApplePayToggle(() => false);
    expect(bloc.isApplePayEnabled).toBe(false);
  });

  // A 400 yields the server's text, whether it stands under "detail" or in a list under a field
  // name. A 500 yields undefined even with a "detail", and so do a body that is not JSON and an
  // error that is not an ApiException.
  it.each([
    [new ApiException(400, '{"detail":"Your card was declined."}'), 'Your card was declined.'],
    [new ApiException(400, '{"expiryDate":["Your card has expired."]}'), 'Your card has expired.'],
    [new ApiException(500, '{"detail":"Server down"}'), undefined],
    [new ApiException(400, '<html>'), undefined],
    [new Error('offline'), undefined],
  ])('reads the refusal of %s', (error, message) => {
    expect(refusalMessage(error)).toBe(message);
  });
});
