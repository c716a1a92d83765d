import { useEffect, useRef, useState } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useBloc } from '@/core/bloc';
import { buildSettings } from '@/core/constants/build_settings';
import { useRouter } from '@/core/router/router_view';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import styles from './login_screen.module.css';

/** The reset page's address: the API's base (remote "api") followed by "/password_reset". */
export function passwordResetUrl(apiBase: string): string {
  return `${apiBase.replace(/\/+$/, '')}/password_reset`;
}

/**
 * Whether a message comes from the reset page itself: only from the API's origin, compared
 * exactly, and only from this page's frame (another window of that origin does not count).
 */
export function isResetPageMessage(
  message: { origin: string; source: unknown },
  pageUrl: string,
  frame: Window | null | undefined,
): boolean {
  let origin: string;
  try {
    origin = new URL(pageUrl).origin;
  } catch {
    return false;
  }
  return frame != null && message.origin === origin && message.source === frame;
}

/** The server's password-reset page; closes with "done" when the page says the mail is sent. */
export function PasswordResetScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const config = useBloc(RemoteConfigCubit);
  const [url] = useState(() => passwordResetUrl(config.getString('api') ?? buildSettings.apiBaseUrl));
  const frame = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      if (!isResetPageMessage(event, url, frame.current?.contentWindow)) return;
      if (typeof event.data === 'string' && event.data.includes('done')) router.pop('done');
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [router, url]);

  return (
    <main className={styles.webPage} data-testid="password-reset-screen">
      <div className={styles.webBar}>
        <button
          type="button"
          className={styles.back}
          aria-label={t('back')}
          data-testid="password-reset-back"
          onClick={() => router.maybePop()}
        >
          <span aria-hidden="true">‹</span>
        </button>
        <h1 className={styles.subtitle}>{t('reset_password')}</h1>
      </div>
      <iframe
        ref={frame}
        className={styles.frame}
        src={url}
        title={t('reset_password')}
        data-testid="password-reset-frame"
      />
    </main>
  );
}
