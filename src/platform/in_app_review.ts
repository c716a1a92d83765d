import type { UrlLauncher } from './url_launcher';

/** The platform's store review: its own in-app dialog where there is one, else the store page. */
export interface InAppReview {
  /** Whether the platform can show its own in-app review dialog. */
  isAvailable(): Promise<boolean>;
  /** Asks the platform to show its dialog; the platform decides whether it really appears. */
  requestReview(): Promise<void>;
  /** Opens the app's page in the store. */
  openStoreListing(): Promise<void>;
}

/**
 * Without a native review plugin in the build there is no in-app dialog: the prompt shows its
 * own stars and "RATE" opens the store page through the URL launcher.
 */
export function createStoreLinkInAppReview(storeUrl: string, launcher: UrlLauncher): InAppReview {
  return {
    async isAvailable() {
      return false;
    },
    async requestReview() {
      await launcher.launch(storeUrl);
    },
    async openStoreListing() {
      await launcher.launch(storeUrl);
    },
  };
}

/** The store page of an Android app id. */
export function playStoreUrl(appId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(appId)}`;
}
