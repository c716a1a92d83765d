import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { ToastUtil } from '@/core/utils/toast_util';
import { AppException } from '@/data_providers/exceptions/app_exception';
import type { WebViewPage } from '@/platform/web_view';
import { CorvaneModalProgressHUD } from '@/feature/common/widgets/containers';
import somethingWrong from '@/assets/images/something_wrong.svg';
import { GenericFailureWidget } from '@/feature/common/widgets/status_pages';
import { WEB_VIEW_URL_ERROR, WebViewBridge, isSystemLink, originOf, webViewAllowlist } from './bridge';
import styles from './web_view.module.css';
import { initializePayload, useAppWebViewServices, type WebViewServices } from './web_view_services';

/** What a host keeps of the view to steer it (the full-screen page's back button). */
export class WebViewController {
  private shown?: WebViewPage;

  /** The page the view shows now; none before it opens or once it is gone. */
  get page(): WebViewPage | undefined {
    return this.shown;
  }

  attach(page: WebViewPage | undefined): void {
    this.shown = page;
  }
}

interface CorvaneWebViewProps {
  url: string;
  /** Called with the address of every page that finishes loading. */
  onSuccess?(url: string): void;
  additionalData?: Record<string, unknown>;
  /** The page asked to be closed. */
  onClose(): void;
  controller?: WebViewController;
  services?: WebViewServices;
}

/** Text toast in the theme's medium title style on the toast's red. */
export function showTryAgainToast(text: string): void {
  ToastUtil.showToast(<span className={styles.toastText}>{text}</span>);
}

/**
 * One web page inside the app, when its address is on the allow-list, speaking the bridge:
 * after each load the page gets "initialize", the token (allow-listed origins only) and the
 * theme; it may ask to be closed.
 */
export function CorvaneWebView({ url, onSuccess, additionalData, onClose, controller, services }: CorvaneWebViewProps) {
  const { t, i18n } = useTranslation();
  const appServices = useAppWebViewServices();
  const resolved = services ?? appServices;
  // Decided once: the view never changes its mind while it lives.
  const [allowlist] = useState(() =>
    webViewAllowlist(resolved.allowlistPattern() ?? '', { loopbackHttp: resolved.loopbackHttp }),
  );
  const [allowed] = useState(() => allowlist.allows(url));
  const [loading, setLoading] = useState(true);
  const host = useRef<HTMLDivElement>(null);
  // What the page's callbacks read when they are called: the latest props and language.
  const latest = useEffectEvent(() => ({ onSuccess, onClose, additionalData, language: i18n.resolvedLanguage, t }));

  useEffect(() => {
    if (allowed) return;
    resolved.report(new AppException(WEB_VIEW_URL_ERROR, { message: 'URL is not matching to allowlist regex' }));
  }, [allowed, resolved]);

  useEffect(() => {
    const element = host.current;
    const origin = originOf(url);
    if (!allowed || !element || origin === undefined) return;
    let mounted = true;
    let model: Awaited<ReturnType<WebViewServices['trackingModel']>>;
    const ready = resolved.trackingModel().then((found) => {
      model = found;
    });
    const bridge = new WebViewBridge({
      allowlist,
      url,
      initializePayload: () => initializePayload(model, latest().language),
      pageData: () => latest().additionalData,
      accessToken: resolved.accessToken,
      themeData: resolved.themeData,
      mounted: () => mounted,
      close: () => latest().onClose(),
      report: resolved.report,
    });
    const page = resolved.port.open(element, {
      url,
      channel: resolved.channel,
      trustedOrigins: [origin],
      onMessage: (data) => bridge.receive(data),
      onPageFinished(finished) {
        if (!mounted) return;
        setLoading(false);
        latest().onSuccess?.(finished ?? url);
        void ready.then(() => bridge.pageFinished(finished));
      },
      onLoadError() {
        if (!mounted) return;
        setLoading(false);
        showTryAgainToast(latest().t('try_again'));
      },
      onOtherScheme(link) {
        if (isSystemLink(link)) void resolved.launcher.launch(link);
      },
      onClosed: () => latest().onClose(),
    });
    bridge.attach(page);
    controller?.attach(page);
    return () => {
      mounted = false;
      controller?.attach(undefined);
      page.close();
    };
  }, [allowed, allowlist, controller, resolved, url]);

  if (!allowed) {
    return (
      <div className={styles.failure} data-testid="web-view-not-allowed">
        <GenericFailureWidget iconPath={somethingWrong} errorMessage={t('try_again')} />
      </div>
    );
  }
  return (
    <CorvaneModalProgressHUD busy={loading}>
      <div ref={host} className={styles.frameHost} data-testid="web-view-widget-key" />
    </CorvaneModalProgressHUD>
  );
}
