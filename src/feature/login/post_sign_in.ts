import { filter, firstValueFrom, type Observable } from 'rxjs';
import type { AppRouter } from '@/core/router/app_router';
import { UserFetched, type UserStates } from '@/feature/common/user/user_state';
import { LandingScreenRoute } from '@/feature/landing/routes';
import { PhoneVerificationScreenRoute, UpdatePhoneScreenRoute } from '@/feature/phone_verification/routes';
import {
  LoginNavigateToAddPhoneNumber,
  LoginNavigateToHome,
  LoginNavigateToPhoneVerification,
  type LoginStates,
} from './blocs/login_state';

/** The sign-in pages that a completed sign-in leaves. */
const kSignInPages: ReadonlySet<string> = new Set([
  'RegisterScreenRoute',
  'EnterPasswordScreenRoute',
  'LoginScreenRoute',
]);

/** What the sign-in bloc says comes after a stored pair: a phone step, or nothing more. */
type SignInStep = 'verify-phone' | 'add-phone' | 'home';

export function signInStepOf(state: LoginStates): SignInStep | undefined {
  if (state instanceof LoginNavigateToPhoneVerification) return 'verify-phone';
  if (state instanceof LoginNavigateToAddPhoneNumber) return 'add-phone';
  if (state instanceof LoginNavigateToHome) return 'home';
  return undefined;
}

interface PostSignInOptions {
  /** Whether the verification page may follow (a sign-in inside a booking carries on with the booking instead). */
  allowPhoneVerification: boolean;
  /** The page to return to, when it is in the stack. */
  previousRouteName?: string;
}

type SignInRouter = Pick<AppRouter, 'stack' | 'pushAndPopUntil' | 'popUntilRouteWithName' | 'replaceAll'>;

/** Leaves the sign-in pages for the page that asked, else the landing shell (a new one when none is left). */
export function leaveSignIn(router: SignInRouter, previousRouteName: string | undefined): void {
  const names = router.stack.map((entry) => entry.route.routeName);
  if (previousRouteName !== undefined && names.includes(previousRouteName)) {
    router.popUntilRouteWithName(previousRouteName);
  } else if (names.includes(LandingScreenRoute.routeName)) {
    router.popUntilRouteWithName(LandingScreenRoute.routeName);
  } else {
    router.replaceAll([new LandingScreenRoute()]);
  }
}

/**
 * The one place that moves on after a sign-in, called once the pair is stored and handed to the
 * session. A phone step opens its page at once, in place of the sign-in pages (the page waits
 * for the session's user itself); otherwise the sign-in pages are left once the session has
 * fetched the user, so the page that asked finds the user signed in.
 */
export async function continueAfterSignIn(
  router: SignInRouter,
  session: Observable<UserStates>,
  step: SignInStep | undefined,
  { allowPhoneVerification, previousRouteName }: PostSignInOptions,
): Promise<void> {
  if (step === 'add-phone') {
    router.replaceAll([new UpdatePhoneScreenRoute({ fromScreen: 'LoginScreenRoute' })]);
    return;
  }
  if (step === 'verify-phone' && allowPhoneVerification) {
    void router.pushAndPopUntil(new PhoneVerificationScreenRoute(), (route) => !kSignInPages.has(route.routeName));
    return;
  }
  await firstValueFrom(session.pipe(filter((state) => state instanceof UserFetched)));
  leaveSignIn(router, previousRouteName);
}
