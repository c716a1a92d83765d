import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Links the operating system opens the app with (app links). */
export interface AppLinksPort {
  /** The link that started the app, if one did. */
  launchUrl(): Promise<string | undefined>;
  /** Calls `listener` with every link opened while the app runs, until the returned function is called. */
  onAppUrlOpen(listener: (url: string) => void): () => void;
}

/** App links inside the app shell (Capacitor App); a failure to listen is logged. */
const capacitorAppLinks: AppLinksPort = {
  async launchUrl() {
    return (await App.getLaunchUrl())?.url;
  },
  onAppUrlOpen(listener) {
    const handle = App.addListener('appUrlOpen', (event) => listener(event.url));
    handle.catch((error: unknown) => console.error('App links cannot be listened to', error));
    return () => {
      handle.then((registered) => registered.remove()).catch(() => {});
    };
  },
};

/**
 * App links in a browser: the address the page was opened with is the launch link; nothing
 * opens the running page with another address, except `open` (the development hook).
 */
export class WebAppLinks implements AppLinksPort {
  private readonly listeners = new Set<(url: string) => void>();

  constructor(private readonly startAddress: string | undefined = globalThis.location?.href) {}

  async launchUrl() {
    return this.startAddress;
  }

  onAppUrlOpen(listener: (url: string) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  open(url: string): void {
    for (const listener of [...this.listeners]) listener(url);
  }
}

/** The app shell's app links on the device, the page's address in a browser. */
export function platformAppLinks(): AppLinksPort {
  return Capacitor.isNativePlatform() ? capacitorAppLinks : new WebAppLinks();
}
