/*
 * Shows the member id linked to an account and lets a signed-in user save one. The outer component
 * provides the bloc; the view inside reads the session, starts the bloc with a fetch or a
 * signed-out event, and chooses between the sign-in prompt, the empty page and the field. The
 * field keeps its text and lock in local state and moves them as bloc states arrive: a save goes
 * from the form to the bloc, and its outcome returns as a state. A successful save also tells the
 * user bloc to update its data.
 */
import { useEffect, useRef, useState } from 'react';
import { useTrackWhenReady } from '@/analytics/track_when_ready';
import { useTranslation } from '@/core/i18n/use_translation';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '@/core/bloc';
import { translate } from '@/core/utils/current_language';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import { useRouter } from '@/core/router/router_view';
import { AppColors } from '@/core/theme/app_colors';
import { ToastUtil } from '@/core/utils/toast_util';
import type { User } from '@/openapi/model/user';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UpdateUserData } from '@/feature/common/user/user_event';
import { UserIsLoggedIn, UserLoading } from '@/feature/common/user/user_state';
import { CorvaneAppBar } from '@/feature/common/widgets/app_bar';
import { CorvaneElevatedButton } from '@/feature/common/widgets/buttons';
import { PipkinFigure } from '@/feature/common/widgets/loading';
import { LoginScreenRoute } from '@/feature/login/routes';
import { useProfileRefresh } from '@/feature/profile/routes';
import {
  FetchLinkedAccounts,
  LinkedAccountsBloc,
  LinkedAccountsListFetched,
  LinkedAccountsListFetchedFailed,
  LinkedAccountsLoading,
  LinkedAccountsUserIsNotAuthenticated,
  OnZelmoraSaveChangesPressed,
  ReturnToLoginScreen,
  ZelmoraLinked,
} from '@/feature/linked_accounts/blocs/linked_accounts_bloc';
import styles from './linked_accounts_screen.module.css';

/**
 * The member id the signed-in user holds with the partner organisation: typed and saved once,
 * then shown locked. A guest is asked to sign in. The page owns its bloc.
 */
export function LinkedAccountsScreen() {
  return (
    <BlocProvider
      providers={[
        {
          type: LinkedAccountsBloc,
          // The bloc is built from the registry's parts, not looked up by its own type, so the
          // page does not share states with the app-wide instance.
          create: (registry) =>
            new LinkedAccountsBloc(registry.get(RemoteConfigCubit), registry.get(CorvaneApiClient).userApi, translate),
        },
      ]}
    >
      <LinkedAccountsView />
    </BlocProvider>
  );
}

/**
 * Separate from the screen because the page's bloc can only be found below the provider that
 * creates it.
 */
function LinkedAccountsView() {
  const { t } = useTranslation();
  const bloc = useBloc(LinkedAccountsBloc);
  const state = useBlocState(bloc);
  const userBloc = useBloc(UserBloc);
  const refreshProfile = useProfileRefresh();
  const config = useBloc(RemoteConfigCubit);
  // With the key unset the field is shown; only an explicit false leads to the empty page.
  const showField = config.getBool('show_zelmora_text_field') ?? true;
  // The initialiser runs once, so this is a snapshot from mounting. The profile refresh below may
  // renew the session's user without changing this value and so fetching again.
  const [user] = useState<User | undefined>(() =>
    userBloc.state instanceof UserIsLoggedIn ? userBloc.state.user : undefined,
  );

  useEffect(() => {
    // The account's profile is read again for a signed-in user, as the account pages do.
    if (user) refreshProfile();
    // React runs a child's effects before its parent's, so on the first mount the field widget's
    // effects have already run when this event is added. Moving the event into render would lose
    // that order.
    bloc.add(user ? new FetchLinkedAccounts(user) : new ReturnToLoginScreen());
  }, [bloc, refreshProfile, user]);

  // Signing out elsewhere turns the page into the sign-in prompt.
  useBlocListener(userBloc, (current) => {
    // Loading is no sign-out: without that exception, a reload of the user passing through
    // `UserLoading` would replace the field with the sign-in prompt.
    if (!(current instanceof UserIsLoggedIn) && !(current instanceof UserLoading)) bloc.add(new ReturnToLoginScreen());
  });

  const appBar = <CorvaneAppBar title={<h1 className={styles.title}>{t('linked_accounts')}</h1>} />;
  // Both tests are needed. The missing user covers the first render, before the bloc has handled
  // its event; the bloc's state covers a later sign-out, when the snapshot still holds a user.
  const signedOut = state instanceof LinkedAccountsUserIsNotAuthenticated || user === undefined;
  return (
    <div
      className={styles.page}
      data-testid={signedOut ? 'linked_accounts-no-authorization-view-key' : 'linked_accounts-screen-key'}
    >
      {appBar}
      {signedOut ? (
        <LinkedAccountsNoAuthorizationView />
      ) : !showField ? (
        <EmptyLinkedAccountsView />
      ) : (
        <LinkedAccountsWidget bloc={bloc} user={user} />
      )}
    </div>
  );
}

/** A guest's page: the linked accounts are shown after a sign-in. */
export function LinkedAccountsNoAuthorizationView() {
  const { t } = useTranslation();
  const router = useRouter();
  const track = useTrackWhenReady();
  return (
    <main className={styles.empty}>
      <PipkinFigure className={styles.mascot} />
      <p>{t('login_to_view_linked_accounts')}</p>
      <CorvaneElevatedButton
        testId="linked-accounts-login"
        onPressed={() => {
          // Neither call is awaited, so opening the login page does not wait for the tracking to
          // finish.
          void track((tracking) => tracking.onLoginButtonClicked('linked_accounts'));
          void router.push(new LoginScreenRoute({ fromScreen: 'linked_accounts', loginFor: 'linkedAccounts' }));
        }}
      >
        {t('login')}
      </CorvaneElevatedButton>
    </main>
  );
}

/** No partner organisation to link, while the member-id field is switched off. */
export function EmptyLinkedAccountsView() {
  const { t } = useTranslation();
  return (
    <main className={styles.empty} data-testid="empty-linked-accounts-view">
      <PipkinFigure className={styles.mascot} />
      <p className={styles.emptyTitle}>{t('no_linked_accounts_yet')}</p>
      <p>{t('linked_accounts_empty_message')}</p>
    </main>
  );
}

/** The member-id field: typed and saved once, then locked with the id the account holds. */
export function LinkedAccountsWidget({ bloc, user }: { bloc: LinkedAccountsBloc; user: User }) {
  const { t } = useTranslation();
  const state = useBlocState(bloc);
  const userBloc = useBloc(UserBloc);
  const [text, setText] = useState('');
  const [editable, setEditable] = useState(true);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every run because React's strict mode runs the cleanup and then the effect once
    // more on the same instance; the initial value alone would leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useBlocListener(bloc, (current) => {
    // Given as a function, the check answers for the moment it is called, not for the moment the
    // state arrived.
    const options = { isMounted: () => mounted.current };
    if (current instanceof LinkedAccountsListFetched) {
      // Without a stored id the text and the lock stay as they are, so the field remains open for
      // a first save.
      if (current.zelmoraId !== undefined) {
        setText(current.zelmoraId);
        setEditable(false);
      }
    } else if (current instanceof LinkedAccountsListFetchedFailed) {
      ToastUtil.showToast(t('fetch_linked_accounts_failed_prompt'), options);
      setEditable(true);
    } else if (current instanceof ZelmoraLinked) {
      if (current.success) {
        ToastUtil.showToast(t('linked_account_saved'), { ...options, backgroundColor: AppColors.successGreen });
        // The bloc discards the reply of the save, so the session's user is brought up to date by
        // its own event. The lock below does not wait for that.
        userBloc.add(new UpdateUserData());
        setEditable(false);
      } else {
        // The bloc has already chosen this text: a 400 whose detail contains "claimed" arrives
        // here as the translated "could not be claimed" message. The typed id stays in the field,
        // ready to be corrected.
        ToastUtil.showToast(current.message, options);
        setEditable(true);
      }
    }
  });

  // A fetch and a save share this state, so either one disables the input and the button.
  const loading = state instanceof LinkedAccountsLoading;
  // Trimmed before it is compared or sent: "  ZX-1 " is saved as "ZX-1", and spaces alone count as
  // empty.
  const id = text.trim();
  const save = () => {
    // An empty id or the stored one again is nothing to send.
    if (id === '' || id === (user.zelmoraId ?? '')) return;
    bloc.add(new OnZelmoraSaveChangesPressed(user.id, id));
  };

  return (
    <main className={styles.body} aria-busy={loading}>
      <form
        className={styles.form}
        data-testid="zelmora-text-field-key"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew.
          event.preventDefault();
          // Enter in the field submits the form as well as the button does, so the lock and the
          // loading state are checked here too. A further save while a request is pending is
          // dropped by the bloc.
          if (editable && !loading) save();
        }}
      >
        <label className={styles.heading} htmlFor="zelmora-id">
          {t('zelmora')}
        </label>
        <div className={styles.field}>
          <input
            id="zelmora-id"
            className={styles.input}
            value={text}
            placeholder={t('id')}
            disabled={!editable || loading}
            maxLength={64}
            autoComplete="off"
            spellCheck={false}
            data-testid="zelmora-id-input"
            onChange={(event) => setText(event.target.value)}
          />
          {!editable && bloc.isDeleteEnabled ? <TrashIcon /> : editable ? <CompanyIcon /> : null}
        </div>
        {editable && (
          <CorvaneElevatedButton
            type="submit"
            testId="zelmora-save-changes"
            onPressed={!loading && id !== '' ? save : undefined}
          >
            {loading ? t('loading') : t('save_changes')}
          </CorvaneElevatedButton>
        )}
      </form>
    </main>
  );
}

/**
 * Decoration only, like the trash icon below: both are hidden from assistive technology and take
 * the surrounding text colour through `currentColor`.
 */
function CompanyIcon() {
  return (
    <svg className={styles.icon} viewBox="0 0 24 24" width="15" height="15" aria-hidden="true" focusable="false">
      <path
        d="M4 21V5l8-3v19M12 8h8v13M7 9h2M7 13h2M7 17h2M15 12h2M15 16h2"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
      />
    </svg>
  );
}

function TrashIcon() {
  return (
    <svg
      className={styles.icon}
      viewBox="0 0 24 24"
      width="15"
      height="15"
      aria-hidden="true"
      focusable="false"
      data-testid="zelmora-trash-icon"
    >
      <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13" fill="none" stroke="currentColor" strokeWidth="1.8" />
    </svg>
  );
}
