import { Token } from '../../core/di/locator';
import type { LoginBloc } from './blocs/login_bloc';

// Names the sign-in bloc without loading it: its code loads with the first sign-in page.

/** The one sign-in bloc of the process, created on the first `getAsync`. */
export const LoginBlocKey = new Token<LoginBloc>('LoginBloc');
