/*
 * Runs the phone bloc over stubbed endpoints and checks the states it emits, the requests it makes
 * and what it reports to tracking. Each test calls setUp for a new bloc with its own stubs, so
 * neither the announced code length nor the call counts carry over. Events go in through the
 * callback given to expectStates, which hands back the emitted states for closer checks. Failures
 * are staged by rejecting one stub call or by leaving out the token or the user id.
 */
import type { UserChanges } from '@/openapi/api/user_api';
import { describe, expect, it, vi } from 'vitest';
import { expectStates } from '@/core/bloc/testing/bloc_test';
import { ApiException } from '@/openapi/api_exception';
import { OTPResponse } from '@/openapi/model/auth';
import type { User } from '@/openapi/model/user';
import {
  OTPSendFailure,
  OTPSendSuccess,
  PhoneNumberUpdateFailure,
  PhoneNumberUpdateSuccess,
  PhoneNumberVerifiedFailure,
  PhoneNumberVerifiedSuccess,
  PhoneVerificationBloc,
  PhoneVerificationLoading,
  PhoneVerificationSendOTP,
  UpdatePhoneNumber,
  VerifyPhoneNumber,
} from './phone_verification_bloc';

/**
 * The endpoints succeed unless a test overrides them. The announced length of 6 differs from the
 * bloc's starting 4, so a test can tell a stored announcement from the default.
 */
function setUp(options: { token?: string } = {}) {
  // A given but absent token means signed out.
  const token = 'token' in options ? options.token : 'access';
  const api = {
    userSendPhoneCode: vi.fn(async () => new OTPResponse({ detail: 'sent', otpLength: 6 })),
    userVerifyPhone: vi.fn(async () => undefined),
    userUpdateChanges: vi.fn(async (_id: number, _changes: UserChanges) => ({}) as User),
  };
  const tracking = { onOtpAccepted: vi.fn(async () => {}), onError: vi.fn(async () => {}) };
  const bloc = new PhoneVerificationBloc(
    async () => token,
    () => tracking,
    api,
  );
  return { bloc, api, tracking };
}

/**
 * Most state classes carry no fields, so their contents cannot tell a success from a failure; the
 * constructors can.
 */
const kinds = (states: readonly unknown[]) => states.map((state) => (state as object).constructor);

describe('PhoneVerificationBloc', () => {
  it('keeps the announced code length across sends, and a failed send leaves it', async () => {
    const { bloc, api } = setUp();
    // No reply has arrived yet, so this is the default length.
    expect(bloc.otpLength).toBe(4);
    const states = await expectStates(bloc, () => {
      bloc.add(new PhoneVerificationSendOTP('+971501234567', 'new@example.com'));
      bloc.add(new PhoneVerificationSendOTP('+971501234567', 'new@example.com'));
    }, [new OTPSendSuccess(), new OTPSendSuccess()]);
    // The handler emits a new object per send, so a second success is a distinct state and not the
    // first one repeated.
    expect(states[0]).not.toBe(states[1]);
    expect(bloc.otpLength).toBe(6);
    expect(api.userSendPhoneCode).toHaveBeenCalledWith(
      expect.objectContaining({ phoneNumber: '+971501234567', username: 'new@example.com' }),
    );

    // The rejection leaves the handler before it assigns the length, which is why 6 survives
    // below. The message is the detail text taken from the exception's JSON body.
    api.userSendPhoneCode.mockRejectedValueOnce(new ApiException(400, '{"detail":"Too many codes"}'));
    const failed = await expectStates(bloc, () => bloc.add(new PhoneVerificationSendOTP('', '')), [
      new OTPSendFailure('Too many codes'),
    ]);
    expect(kinds(failed)).toEqual([OTPSendFailure]);
    expect(bloc.otpLength).toBe(6);
  });

  it('a send that fails without a server answer has no message', async () => {
    const { bloc, api } = setUp();
    // A TypeError is not an ApiException, so the handler has no server text to pass on and emits
    // the failure with undefined.
    api.userSendPhoneCode.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const [state] = await expectStates(bloc, () => bloc.add(new PhoneVerificationSendOTP('', '')), [
      new OTPSendFailure(undefined),
    ]);
    expect((state as OTPSendFailure).message).toBeUndefined();
  });

  it('verifies a code and reports it accepted', async () => {
    const { bloc, api, tracking } = setUp();
    const states = await expectStates(bloc, () => bloc.add(new VerifyPhoneNumber('1234', 7)), [
      new PhoneVerificationLoading(),
      new PhoneNumberVerifiedSuccess(),
    ]);
    expect(kinds(states)).toEqual([PhoneVerificationLoading, PhoneNumberVerifiedSuccess]);
    expect(api.userVerifyPhone).toHaveBeenCalledWith(7, expect.objectContaining({ pinCode: '1234' }));
    expect(tracking.onOtpAccepted).toHaveBeenCalledOnce();
  });

  it.each([
    ['no stored token', { token: undefined }, 7, false],
    ['no user id', {}, undefined, false],
    ['a refused code', {}, 7, true],
  ])('fails the check with %s, without the code in the report', async (_, options, userId, refused) => {
    const { bloc, api, tracking } = setUp(options);
    // The refusal's body quotes the typed code, the case in which a report built from the error's
    // text could repeat it.
    if (refused) api.userVerifyPhone.mockRejectedValueOnce(new ApiException(400, '{"detail":"Wrong code 9876"}'));
    const states = await expectStates(bloc, () => bloc.add(new VerifyPhoneNumber('9876', userId)), [
      new PhoneVerificationLoading(),
      new PhoneNumberVerifiedFailure(),
    ]);
    expect(kinds(states)).toEqual([PhoneVerificationLoading, PhoneNumberVerifiedFailure]);
    // The token and user id checks come before the request, so just the refused row reaches the
    // endpoint.
    expect(api.userVerifyPhone).toHaveBeenCalledTimes(refused ? 1 : 0);
    expect(tracking.onError).toHaveBeenCalledWith('otp', expect.not.stringContaining('9876'));
  });

  it.each([
    ['saves a user with an id', 'access', 7, PhoneNumberUpdateSuccess, 1],
    ['refuses without a stored token', undefined, 7, PhoneNumberUpdateFailure, 0],
    ['refuses a user without an id', 'access', undefined, PhoneNumberUpdateFailure, 0],
  ])('%s', async (_, token, id, outcome, calls) => {
    // The token key is present even when its value is undefined, so setUp takes that row as signed
    // out and does not fall back to 'access'.
    const { bloc, api } = setUp({ token });
    const states = await expectStates(bloc, () => bloc.add(new UpdatePhoneNumber(id, '+971501234567')), [
      new PhoneVerificationLoading(),
      new outcome(),
    ]);
    expect(kinds(states)).toEqual([PhoneVerificationLoading, outcome]);
    // Comparing the whole call list also catches a second request or another account field sent
    // along with the number.
    expect(api.userUpdateChanges.mock.calls).toEqual(calls === 0 ? [] : [[id, { phoneNumber: '+971501234567' }]]);
  });
});
