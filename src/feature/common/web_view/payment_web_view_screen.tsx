import { useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { buildSettings } from '@/core/constants/build_settings';
import { useOptionalService } from '@/core/di/registry_context';
import { useRouter } from '@/core/router/router_view';
import { platformWebView, MAX_PAGE_MESSAGE_LENGTH, type WebViewPort } from '@/platform/web_view';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import type { PayFor } from '@/feature/common/route_args';
import { CorvaneAppBar } from '@/feature/common/widgets/app_bar';
import { CorvaneModalProgressHUD } from '@/feature/common/widgets/containers';
import { originOf } from './bridge';
import { showTryAgainToast } from './corvane_web_view';
import { PAYMENT_CHANNEL, paymentVerificationUrl } from './payment_url';
import styles from './web_view.module.css';

export interface PaymentWebViewScreenProps {
  id: string;
  payFor: PayFor;
  /** The payment's one-time page token, which the verification page asks for. */
  clientSecret?: string;
  /** The REST base path; the configured "api" when absent. */
  api?: string;
  port?: WebViewPort;
}

function configuredApi(config: RemoteConfigCubit | undefined): string {
  return config?.getString('api') ?? buildSettings.apiBaseUrl;
}

/**
 * The card issuer's check of one payment. The page closes with the text the verification page
 * posts on its channel; only a page on the API's own origin is heard. Back closes it with no result.
 */
export function PaymentWebViewScreen({ id, payFor, clientSecret, api, port }: PaymentWebViewScreenProps) {
  const { t } = useTranslation();
  const router = useRouter();
  const config = useOptionalService(RemoteConfigCubit);
  const [url] = useState(() => paymentVerificationUrl(api ?? configuredApi(config), id, payFor, clientSecret));
  const webView = useMemo(() => port ?? platformWebView(), [port]);
  const [loading, setLoading] = useState(true);
  const host = useRef<HTMLDivElement>(null);
  // What the page's callbacks read when they are called.
  const latest = useEffectEvent(() => ({ router, t }));

  useEffect(() => {
    const element = host.current;
    const origin = originOf(url);
    if (!element || origin === undefined) return;
    let done = false;
    const page = webView.open(element, {
      url,
      channel: PAYMENT_CHANNEL,
      trustedOrigins: [origin],
      onMessage(data) {
        if (done || typeof data !== 'string' || data.length > MAX_PAGE_MESSAGE_LENGTH) return;
        done = true;
        latest().router.pop(data);
      },
      onPageFinished: () => setLoading(false),
      onLoadError() {
        setLoading(false);
        showTryAgainToast(latest().t('try_again'));
      },
      onClosed() {
        if (done) return;
        done = true;
        latest().router.pop();
      },
    });
    return () => {
      done = true;
      page.close();
    };
  }, [url, webView]);

  return (
    <div className={styles.page} data-testid="payment-web-view-screen">
      <CorvaneAppBar title={<span className={styles.title}>{t('payment_verification')}</span>} />
      <div className={styles.body}>
        <CorvaneModalProgressHUD busy={loading}>
          <div ref={host} className={styles.frameHost} data-testid="payment-web-view" />
        </CorvaneModalProgressHUD>
      </div>
    </div>
  );
}
