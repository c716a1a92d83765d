/*
 * Shows who is signed in from the current state of the UserBloc. The branches are tested from top
 * to bottom and the first match wins, which is why the offline case stands before the general
 * signed-out one. The component holds no state of its own: the retry button adds an event to the
 * bloc, and the view changes once the bloc gives a new state.
 */
import { useTranslation } from '@/core/i18n/use_translation';
import { useBloc, useBlocState } from '@/core/bloc';
import { useOptionalRouter } from '@/core/router/router_view';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserIsLoggedIn, UserIsLoggedOut, UserLoading } from '@/feature/common/user/user_state';
import styles from './account_session.module.css';

/** Who is signed in; while the session is being restored a status, and a retry when it failed offline. */
export function AccountSession() {
  const { t } = useTranslation();
  const bloc = useBloc(UserBloc);
  const state = useBlocState(bloc);
  // The router may be absent; the card still renders then, and a press on the sign-in button does
  // nothing.
  const router = useOptionalRouter();
  if (state instanceof UserIsLoggedIn) {
    const { user } = state;
    return (
      <section className={styles.card} data-testid="account-session" aria-label={t('signed_in_as')}>
        <p className={styles.label}>{t('signed_in_as')}</p>
        <p className={styles.name} data-testid="account-user-name">
          {user.firstName} {user.lastName}
        </p>
        <p className={styles.email} data-testid="account-user-email">
          {user.email}
        </p>
      </section>
    );
  }
  if (state instanceof UserLoading) {
    return (
      <p className={styles.status} role="status" data-testid="account-session-loading">
        {t('loading')}
      </p>
    );
  }
  // A retry needs an event to send again, so a network failure that kept none falls through to the
  // sign-in prompt below.
  if (state instanceof UserIsLoggedOut && state.networkFailure && state.failedEvent !== undefined) {
    const failed = state.failedEvent;
    return (
      <section className={styles.card} role="alert" data-testid="account-session-offline">
        <p className={styles.name}>{t('no_connection_title')}</p>
        <p className={styles.email}>{t('no_connection_body')}</p>
        <button type="button" className={styles.retry} onClick={() => bloc.add(failed)}>
          {t('retry')}
        </button>
      </section>
    );
  }
  if (state instanceof UserIsLoggedOut) {
    return (
      <section className={styles.card} data-testid="account-signed-out">
        <p className={styles.email}>{t('sign_in_prompt')}</p>
        <button
          type="button"
          className={styles.retry}
          data-testid="account-sign-in"
          onClick={() => void router?.push('/login?source=account')}
        >
          {t('sign_in')}
        </button>
      </section>
    );
  }
  // A user state that matches none of the cases above takes no room on the page.
  return null;
}
