import { getLocalisedValueFromRemoteConfig } from '@/core/utils/utils';
import { createBrowserUrlLauncher } from '@/platform/url_launcher';

const launcher = createBrowserUrlLauncher();

interface ConfiguredPages {
  getString(key: string): string | undefined;
}

/** The legal pages open outside the app, in the app's language, when the browser can open them. */
export function openConfiguredPage(config: ConfiguredPages, key: string, languageCode: string): void {
  const text = config.getString(key) ?? '';
  const value = key === 'add_host' ? text : getLocalisedValueFromRemoteConfig(text, languageCode || 'en');
  const url = typeof value === 'string' ? value.trim() : '';
  if (url === '') return;
  void launcher.canLaunch(url).then((can) => (can ? launcher.launch(url) : false));
}
