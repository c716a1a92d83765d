import { Capacitor } from '@capacitor/core';

/** Longer texts from a page are refused unread: no bridge message comes near this. */
export const MAX_PAGE_MESSAGE_LENGTH = 64 * 1024;

export interface WebViewOpenOptions {
  url: string;
  /** The name under which the page finds its channel to the app. */
  channel: string;
  /** Origins whose messages are taken; a message from any other origin or frame is dropped. */
  trustedOrigins: readonly string[];
  /** Whatever the page posted on its channel (normally a text), from a trusted origin only. */
  onMessage(data: unknown): void;
  /** A page finished loading; its address when the view can know it. */
  onPageFinished(url: string | undefined): void;
  onLoadError(): void;
  /** A navigation to another scheme than http(s) (mailto:, tel:, ...): the view does not follow it. */
  onOtherScheme?(url: string): void;
  /** The user closed a view that is shown over the app (device only). */
  onClosed?(): void;
}

/** One open page. */
export interface WebViewPage {
  /**
   * Delivers `data` to the page as a window message, only while the page is on `targetOrigin`;
   * "*" delivers it to whatever page is shown.
   */
  post(data: unknown, targetOrigin: string): void;
  /** Goes back one page in the view's own history; false when there is none. */
  goBack(): Promise<boolean>;
  /** Closes the page and forgets its data. */
  close(): void;
}

export interface WebViewPort {
  /** Whether pages are drawn inside the host element (browser) or over the app (device). */
  readonly embedded: boolean;
  open(host: HTMLElement, options: WebViewOpenOptions): WebViewPage;
}

function originOf(url: string | undefined): string | undefined {
  if (url === undefined) return undefined;
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * Browser: the page in a full-size iframe. The page posts its texts to the parent window; the
 * app accepts a message only when it comes from that iframe and from a trusted origin, and
 * sends with an explicit target origin, so the browser drops a message when the frame has
 * moved elsewhere. The frame may not navigate the app itself.
 */
export function createIframeWebView(win: Window = window): WebViewPort {
  return {
    embedded: true,
    open(host, options) {
      const frame = win.document.createElement('iframe');
      frame.src = options.url;
      frame.title = options.url;
      frame.referrerPolicy = 'no-referrer';
      frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms allow-popups');
      frame.setAttribute('allow', 'payment');
      frame.style.cssText = 'border:0;inline-size:100%;block-size:100%;display:block;background:transparent';
      frame.dataset.testid = 'web-view-frame';
      let closed = false;

      const onMessage = (event: MessageEvent) => {
        if (closed || event.source !== frame.contentWindow) return;
        if (!options.trustedOrigins.includes(event.origin)) return;
        options.onMessage(event.data);
      };
      const onLoad = () => {
        if (closed) return;
        let href: string | undefined;
        try {
          // Readable only while the frame shows a page of the app's own origin.
          href = frame.contentWindow?.location.href;
        } catch {
          href = undefined;
        }
        options.onPageFinished(href === 'about:blank' ? undefined : href);
      };
      win.addEventListener('message', onMessage);
      frame.addEventListener('load', onLoad);
      host.appendChild(frame);

      return {
        post(data, targetOrigin) {
          if (closed) return;
          frame.contentWindow?.postMessage(data, targetOrigin);
        },
        async goBack() {
          // The frame's history is the tab's; going back there would leave the app's own page.
          return false;
        },
        close() {
          if (closed) return;
          closed = true;
          win.removeEventListener('message', onMessage);
          frame.removeEventListener('load', onLoad);
          frame.remove();
        },
      };
    },
  };
}

/**
 * Device: the in-app browser plugin's web view over the app. The page posts through
 * `window[channel].postMessage(text)`, a shim set up after each load over the plugin's own
 * channel; app messages are run in the page only while its current address is on the target
 * origin, which the plugin reports with every navigation.
 */
function createCapacitorWebView(): WebViewPort {
  return {
    embedded: false,
    open(_host, options) {
      let closed = false;
      let current: string | undefined = options.url;
      const handles: { remove(): Promise<void> }[] = [];
      const plugin = import('@capgo/inappbrowser').then(({ InAppBrowser }) => InAppBrowser);
      const shim = `(function(){var n=${JSON.stringify(options.channel)};window[n]={postMessage:function(t){window.mobileApp.postMessage({detail:{channel:n,message:String(t)}});}};})();`;

      void plugin.then(async (browser) => {
        handles.push(
          await browser.addListener('urlChangeEvent', (event) => {
            const url = event.url;
            if (!/^https?:/i.test(url)) {
              options.onOtherScheme?.(url);
              return;
            }
            current = url;
          }),
          await browser.addListener('browserPageLoaded', () => {
            void browser.executeScript({ code: shim });
            options.onPageFinished(current);
          }),
          await browser.addListener('pageLoadError', () => options.onLoadError()),
          await browser.addListener('messageFromWebview', (event) => {
            const detail = event.detail as { channel?: unknown; message?: unknown } | undefined;
            const origin = originOf(current);
            if (detail?.channel !== options.channel || origin === undefined) return;
            if (!options.trustedOrigins.includes(origin)) return;
            options.onMessage(detail.message);
          }),
          await browser.addListener('closeEvent', () => {
            if (closed) return;
            closed = true;
            options.onClosed?.();
          }),
        );
        if (closed) return;
        await browser.openWebView({ url: options.url, isPresentAfterPageLoad: false });
      });

      return {
        post(data, targetOrigin) {
          if (closed) return;
          if (targetOrigin !== '*' && originOf(current) !== targetOrigin) return;
          const code = `window.postMessage(${JSON.stringify(data)}, '*');`;
          void plugin.then((browser) => browser.executeScript({ code }));
        },
        async goBack() {
          const browser = await plugin;
          return (await browser.goBack()).canGoBack;
        },
        close() {
          if (closed) return;
          closed = true;
          void plugin.then(async (browser) => {
            for (const handle of handles) await handle.remove();
            await browser.clearCache();
            await browser.close();
          });
        },
      };
    },
  };
}

/** The web view of this build's platform. */
export function platformWebView(): WebViewPort {
  return Capacitor.isNativePlatform() ? createCapacitorWebView() : createIframeWebView();
}
