import { Token } from '../../core/di/locator';
import type { PhoneVerificationBloc } from './blocs/phone_verification_bloc';

// Names the bloc without loading it: its code loads with the first phone page.

/** The one phone-verification bloc of the process, created on the first `getAsync`. */
export const PhoneVerificationBlocKey = new Token<PhoneVerificationBloc>('PhoneVerificationBloc');
