/*
 * Runs one LinkedIn sign-in as soon as the page opens and closes the page with what came of it.
 * The authorisation yields a grant, the server exchanges it for a profile, and the pop hands both
 * to the sign-in page, which awaits the push. A cancel is the exception: the page stays and offers
 * a retry. Any other error closes it with a failure, which the sign-in page reports.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useBloc } from '@/core/bloc';
import { useService } from '@/core/di/registry_context';
import { useRouter } from '@/core/router/router_view';
import { usePorts } from '@/data_providers/services/use_ports';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import { SignInCancelled } from '@/platform/identity_providers';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { CorvaneElevatedButton } from '@/feature/common/widgets/buttons';
import { PipkinLoading } from '@/feature/common/widgets/loading';
import { exchangeLinkedInCode, linkedInScopes, type LinkedInProfile } from '@/feature/login/linked_in_exchange';
import styles from './login_screen.module.css';

/** What the LinkedIn page closes with; nothing when its back arrow closed it. */
export type LinkedInResult = { kind: 'success'; profile: LinkedInProfile; grant: string } | { kind: 'failure' };

/**
 * LinkedIn's sign-in: an authorisation code with PKCE from LinkedIn's page, exchanged by the
 * maker's server for the profile (no client secret is in the app).
 */
export function LinkedInScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const portsOf = usePorts();
  const apiClient = useService(CorvaneApiClient);
  const config = useBloc(RemoteConfigCubit);
  const [failed, setFailed] = useState(false);
  const started = useRef(false);

  // Used by the first start and by the retry button. Clearing `failed` first swaps the error text
  // for the loading figure while the new attempt runs.
  const run = useCallback(async () => {
    setFailed(false);
    try {
      // Fetched inside the `try`, so an error here also ends in a failure result and does not
      // leave the page loading for good.
      const ports = portsOf();
      // Remote configuration goes before the built-in settings, which step in when it gives null
      // or undefined.
      const redirectUri = config.getString('linkedin_redirect') ?? ports.settings.linkedinRedirect;
      const grant = await ports.linkedIn.authorize({
        clientId: config.getString('linkedin_client_id') ?? ports.settings.linkedinClientId,
        redirectUri,
        scopes: linkedInScopes(config.getString('linkedin_scope')),
      });
      // Two different grants meet here: the local one is what LinkedIn's page gave, while
      // `answer.grant` comes from the server and later becomes the provider token of the sign-in.
      const answer = await exchangeLinkedInCode(apiClient.apiClient, grant);
      router.pop({ kind: 'success', profile: answer.profile, grant: answer.grant } satisfies LinkedInResult);
    } catch (error) {
      // A closed LinkedIn page is a cancel: the page stays for another try or its back arrow.
      if (error instanceof SignInCancelled) setFailed(true);
      else router.pop({ kind: 'failure' } satisfies LinkedInResult);
    }
  }, [apiClient, config, portsOf, router]);

  // The ref keeps the automatic start to one. A StrictMode remount, or a new `run` after a
  // dependency changed, would otherwise open LinkedIn's page a second time; retries go through the
  // button.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void run();
  }, [run]);

  return (
    <main className={styles.page} data-testid="linkedin-screen">
      <div className={styles.topRow}>
        <button
          type="button"
          className={styles.back}
          aria-label={t('back')}
          data-testid="linkedin-back"
          onClick={() => router.maybePop()}
        >
          <span aria-hidden="true">‹</span>
        </button>
      </div>
      {failed ? (
        <div className={styles.status} role="alert">
          <p>{t('linkedin_error_message')}</p>
          <CorvaneElevatedButton testId="linkedin-retry" onPressed={() => void run()}>
            {t('continue_with_linkedin')}
          </CorvaneElevatedButton>
        </div>
      ) : (
        <div className={styles.status} role="status" aria-label={t('loading')}>
          <PipkinLoading />
        </div>
      )}
    </main>
  );
}
