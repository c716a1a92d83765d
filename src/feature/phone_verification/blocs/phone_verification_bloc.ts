import { CorvaneBloc, type Emitter } from '@/core/bloc';
import { redactText } from '@/core/utils/redaction';
import { getApiExceptionErrorMessage } from '@/core/utils/utils';
import { ApiException } from '@/openapi/api_exception';
import type { UserApi } from '@/openapi/api/user_api';
import { SendCode, Verify } from '@/openapi/model/auth';

/** The code length until the server announces one. */
export const kDefaultOtpLength = 4;

export abstract class PhoneVerificationEvents {}

/** Asks the server to text a code to `phoneNumber`. */
export class PhoneVerificationSendOTP extends PhoneVerificationEvents {
  constructor(
    readonly phoneNumber: string,
    readonly username: string,
  ) {
    super();
  }
}

/** Sends the typed code for checking. */
export class VerifyPhoneNumber extends PhoneVerificationEvents {
  constructor(
    readonly pinCode: string,
    readonly userId: number | undefined,
  ) {
    super();
  }
}

/** Saves the user record with its changed number. */
/** The new number to store on the account; nothing else of the account is sent with it. */
export class UpdatePhoneNumber extends PhoneVerificationEvents {
  constructor(
    readonly userId: number | undefined,
    readonly phoneNumber: string,
  ) {
    super();
  }
}

export abstract class PhoneVerificationStates {}
export class PhoneVerificationInitial extends PhoneVerificationStates {}
export class PhoneVerificationLoading extends PhoneVerificationStates {}
export class OTPSendSuccess extends PhoneVerificationStates {}
export class OTPSendFailure extends PhoneVerificationStates {
  constructor(readonly message?: string) {
    super();
  }
}
export class PhoneNumberVerifiedSuccess extends PhoneVerificationStates {}
export class PhoneNumberVerifiedFailure extends PhoneVerificationStates {}
export class PhoneNumberUpdateSuccess extends PhoneVerificationStates {}
export class PhoneNumberUpdateFailure extends PhoneVerificationStates {}

type PhoneApi = Pick<UserApi, 'userSendPhoneCode' | 'userVerifyPhone' | 'userUpdateChanges'>;

export interface PhoneVerificationTracking {
  onOtpAccepted(): Promise<void>;
  onError(type: string, message: string): Promise<void>;
}

/**
 * The three server conversations of phone verification: texting a code, checking it, and saving
 * a changed number. Keeps the code length the server last announced. Each phone page makes its own.
 */
export class PhoneVerificationBloc extends CorvaneBloc<PhoneVerificationEvents, PhoneVerificationStates> {
  private announcedOtpLength = kDefaultOtpLength;

  constructor(
    /** The stored access token, or nothing when signed out. */
    private readonly readAccessToken: () => Promise<string | undefined>,
    private readonly tracking: () => PhoneVerificationTracking | undefined,
    private readonly userApi: PhoneApi,
  ) {
    super(new PhoneVerificationInitial());
    this.on(PhoneVerificationSendOTP, (event, emit) => this.handleSendOTP(event, emit));
    this.on(VerifyPhoneNumber, (event, emit) => this.handleVerifyPhoneNumber(event, emit));
    this.on(UpdatePhoneNumber, (event, emit) => this.handlePhoneUpdate(event, emit));
  }

  /** The code length the server last announced; it holds through the states that follow. */
  get otpLength(): number {
    return this.announcedOtpLength;
  }

  private async handleSendOTP(event: PhoneVerificationSendOTP, emit: Emitter<PhoneVerificationStates>) {
    try {
      const reply = await this.userApi.userSendPhoneCode(
        new SendCode({ phoneNumber: event.phoneNumber, username: event.username }),
      );
      this.announcedOtpLength = reply?.otpLength ?? kDefaultOtpLength;
      emit(new OTPSendSuccess());
    } catch (error) {
      emit(new OTPSendFailure(error instanceof ApiException ? getApiExceptionErrorMessage(error) : undefined));
    }
  }

  private async handleVerifyPhoneNumber(event: VerifyPhoneNumber, emit: Emitter<PhoneVerificationStates>) {
    emit(new PhoneVerificationLoading());
    try {
      if ((await this.readAccessToken()) === undefined) throw new Error('no stored access token');
      if (event.userId === undefined) throw new Error('no user id');
      await this.userApi.userVerifyPhone(event.userId, new Verify({ pinCode: event.pinCode }));
      emit(new PhoneNumberVerifiedSuccess());
      void this.tracking()
        ?.onOtpAccepted()
        .catch(() => {});
    } catch (error) {
      // The failure's text may quote the request; the code itself never reaches analytics.
      const text = redactText(String(error));
      void this.tracking()
        ?.onError('otp', event.pinCode === '' ? text : text.split(event.pinCode).join('****'))
        .catch(() => {});
      emit(new PhoneNumberVerifiedFailure());
    }
  }

  private async handlePhoneUpdate(event: UpdatePhoneNumber, emit: Emitter<PhoneVerificationStates>) {
    emit(new PhoneVerificationLoading());
    try {
      const id = event.userId;
      if ((await this.readAccessToken()) === undefined || id === undefined || id === null) {
        throw new Error('no session or no user id');
      }
      await this.userApi.userUpdateChanges(id, { phoneNumber: event.phoneNumber });
      emit(new PhoneNumberUpdateSuccess());
    } catch {
      emit(new PhoneNumberUpdateFailure());
    }
  }
}
