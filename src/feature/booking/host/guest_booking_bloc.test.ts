/*
 * Checks how a host's booking for a client moves through GuestBookingBloc: choosing the client,
 * creating the guest user, handing out its id, and forgetting it again. Each test builds its own
 * bloc over a mocked create call and a small configuration map, then adds events and compares the
 * emitted states or the bloc's answers. Most tests first bring the bloc to a confirmed guest with
 * id 302 and go on from there. Fake timers stand in for the delay before a clearing.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectStates, settle } from '@/core/bloc/testing/bloc_test';
import { configMapOf } from '@/data_providers/services/config_map';
import { ApiException } from '@/openapi/api_exception';
import { GuestUser } from '@/openapi/model/guest_user';
import { BookingCreatedSuccess } from '@/feature/booking/blocs/booking_cart_states';
import { BookingCleared } from '@/feature/booking/blocs/booking_state';
import { GuestBookingBloc } from './guest_booking_bloc';
import {
  BookForClientPressed,
  ConfirmBookingType,
  GuestBlocClearData,
  GuestBookingCreated,
  GuestBookingCreatedFailed,
  GuestBookingCreatedSuccess,
  GuestBookingLoading,
} from './guest_booking_state';
import { endsGuestBooking } from './guest_booking_end';

const HOST = 501;
const OWNERS = [HOST];
const client = new GuestUser({ email: 'nadia@example.com', firstName: 'Nadia', hostId: HOST, workspaces: [101] });
/**
 * The client's fields again plus an id: 302 is the value guestUserIdFor has to return once
 * creation succeeded.
 */
const created = new GuestUser({ ...client, id: 302 });
/** The choice of a host who confirmed a booking for a client, before and after the server made the guest. */
const forGuest = { isBookingForClient: true, bookingType: 'guest' } as const;
const forCreatedGuest = { ...forGuest, guestUser: created };

function blocWith(reply: () => Promise<GuestUser>, config: Record<string, string> = {}) {
  // The reply is a function, so a test can change the outcome between two calls on the same bloc.
  const guestUserCreate = vi.fn(reply);
  // The prefixing translate makes a translated key, such as "t:try_again", distinguishable from
  // text the server sent.
  const bloc = new GuestBookingBloc({ guestUserCreate }, configMapOf(config), { translate: (key) => `t:${key}` });
  return { bloc, guestUserCreate };
}

async function confirmedGuest(bloc: GuestBookingBloc) {
  // The two choice events emit a changing and a changed state each, and the creation emits loading
  // and success, which makes six states in this order.
  bloc.add(new BookForClientPressed(true));
  bloc.add(new ConfirmBookingType('guest'));
  bloc.add(new GuestBookingCreated(client));
  await settle();
}

describe('GuestBookingBloc', () => {
  // Clearing waits on setTimeout, so the fake clock has to be in place before a test starts that
  // wait.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('creates the guest user and gives its id only to an owner of the listing with the toggle on', async () => {
    const { bloc, guestUserCreate } = blocWith(async () => created);
    await expectStates(bloc, () => confirmedGuest(bloc), [
      expect.anything(),
      expect.anything(),
      expect.anything(),
      expect.anything(),
      new GuestBookingLoading(forGuest),
      new GuestBookingCreatedSuccess(created, forCreatedGuest),
    ]);
    expect(guestUserCreate).toHaveBeenCalledWith(client);
    expect(bloc.guestUserIdFor(HOST, OWNERS)).toBe(302);
    // Someone who does not own the listing, nobody signed in, a listing without owners.
    expect(bloc.guestUserIdFor(2, OWNERS)).toBeUndefined();
    expect(bloc.guestUserIdFor(undefined, OWNERS)).toBeUndefined();
    expect(bloc.guestUserIdFor(HOST, undefined)).toBeUndefined();
    // The toggle switched off by the feature toggles.
    bloc.fetchGuestBookingToggle(() => false);
    // The toggle is consulted on every call, so the id is withheld although the guest is still
    // stored.
    expect(bloc.guestUserIdFor(HOST, OWNERS)).toBeUndefined();
  });

  it('gives no guest id before the host confirmed a booking for a guest', async () => {
    const { bloc } = blocWith(async () => created);
    // Creation stores the guest without setting bookingType, and the id is given only when that is
    // "guest".
    bloc.add(new GuestBookingCreated(client));
    await settle();
    expect(bloc.state.choice.guestUser).toEqual(created);
    expect(bloc.guestUserIdFor(HOST, OWNERS)).toBeUndefined();
  });

  it.each([
    ['a booking made', new BookingCreatedSuccess({} as never)],
    ['the cart emptied (also on sign-out)', new BookingCleared()],
  ])('forgets the client after %s', async (_name, end) => {
    const { bloc } = blocWith(async () => created);
    const cart = new Subject<unknown>();
    // A Subject does not replay, so the subscription must exist before the cart state is sent.
    bloc.clearOn(cart, endsGuestBooking);
    await confirmedGuest(bloc);
    expect(bloc.guestUserIdFor(HOST, OWNERS)).toBe(302);
    // The advance matches the bloc's default delay of 50 ms, after which the choice is reset and
    // the state goes out.
    await expectStates(bloc, () => cart.next(end), [new GuestBlocClearData()], { advance: 50 });
    expect(bloc.state.choice.guestUser).toBeUndefined();
    expect(bloc.state.choice.bookingType).toBeUndefined();
    expect(bloc.state.choice.isBookingForClient).toBeUndefined();
    expect(bloc.guestUserIdFor(HOST, OWNERS)).toBeUndefined();
  });

  it.each([
    [
      'a refusal with a detail shows the detail',
      new ApiException(400, '{"detail":"Guest limit reached."}'),
      'Guest limit reached.',
    ],
    [
      'a refusal of fields shows "try_again", never the body',
      new ApiException(400, '{"email":["Enter a valid email address."]}'),
      't:try_again',
    ],
    ['a body that is no JSON shows "try_again"', new ApiException(502, '<html>Bad gateway</html>'), 't:try_again'],
    ['a lost connection shows "try_again"', new TypeError('Failed to fetch'), 't:try_again'],
  ])('%s and keeps the previous guest', async (_name, failure, message) => {
    // Read at call time: the first creation succeeds and stores guest 302, the second one throws.
    let fail = false;
    const { bloc } = blocWith(async () => {
      if (fail) throw failure;
      return created;
    });
    await confirmedGuest(bloc);
    fail = true;
    await expectStates(bloc, () => bloc.add(new GuestBookingCreated(client)), [
      new GuestBookingLoading(forCreatedGuest),
      new GuestBookingCreatedFailed(message, forCreatedGuest),
    ]);
    // A failed call throws before the new guest is merged into the choice, so the earlier one
    // stays.
    expect(bloc.state.choice.guestUser).toEqual(created);
  });

  it('reads the options section and the phone country from the configuration', () => {
    // With an empty configuration both values come from the bloc's fallbacks.
    expect(blocWith(async () => created).bloc).toMatchObject({
      hostBookingOptionsSection: true,
      initialCountryCode: 'AE',
    });
    expect(
      blocWith(async () => created, { host_booking_options_section: 'false', phone_country_code: 'DE' }).bloc,
    ).toMatchObject({ hostBookingOptionsSection: false, initialCountryCode: 'DE' });
  });
});
