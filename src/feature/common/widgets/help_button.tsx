import { useTranslation } from '@/core/i18n/use_translation';
import { useOptionalService } from '@/core/di/registry_context';
import { useTrackWhenReady } from '@/analytics/track_when_ready';
import { normalizeLanguageCode } from '@/core/i18n/locale_utils';
import { useOptionalRouter } from '@/core/router/router_view';
import { getLocalisedValueFromRemoteConfig } from '@/core/utils/utils';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { WebViewScreenRoute } from '@/feature/common/routes';
import styles from './help_button.module.css';

/** A web address with a path after its host ("https://help.example/article"), else nothing. */
function webAddressWithPath(text: string | undefined): string | undefined {
  const trimmed = text?.trim() ?? '';
  if (!/^https?:\/\/[^/?#\s]+\/\S*$/i.test(trimmed)) return undefined;
  try {
    return new URL(trimmed).href;
  } catch {
    return undefined;
  }
}

/**
 * The help page to open: the caller's own article when it is a web address with a path, else
 * the help centre of the language (the per-language "help_center" configuration).
 */
export function helpAddress(
  override: string | undefined,
  helpCenter: string | undefined,
  language: string,
): string | undefined {
  const own = webAddressWithPath(override);
  if (own) return own;
  if (!helpCenter) return undefined;
  const value = getLocalisedValueFromRemoteConfig(helpCenter, normalizeLanguageCode(language) || 'en');
  // Only web pages are opened; any other configured text opens nothing.
  return typeof value === 'string' ? webAddressWithPath(value) : undefined;
}

interface HelpButtonProps {
  /** Where the button is, for analytics; nothing is reported without it. */
  source?: string;
  url?: string;
  iconOnly?: boolean;
  /** CSS colour of the icon and label. */
  color?: string;
  /** Where the press is reported; the app's analytics when absent. */
  tracking?: { onHelpButtonClicked(source: string): void | Promise<void> };
  /** Opens the address; by default the in-app web view. */
  open?(url: string): void;
}

function QuestionIcon({ color }: { color?: string }) {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false" style={{ color }}>
      <path d="M4 5h16v11H9l-5 4z" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinejoin="round" />
      <path
        d="M10 9a2 2 0 1 1 2.8 1.8c-.5.3-.8.7-.8 1.2"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinecap="round"
      />
      <circle cx="12" cy="14" r=".9" fill="currentColor" />
    </svg>
  );
}

/** The "help" button of page headers: it opens the help centre or the page's own article. */
export function HelpButton({ source, url, iconOnly = false, color, tracking, open }: HelpButtonProps) {
  const { t, i18n } = useTranslation();
  const router = useOptionalRouter();
  const config = useOptionalService(RemoteConfigCubit);
  const track = useTrackWhenReady();
  const press = () => {
    if (source) {
      if (tracking) void tracking.onHelpButtonClicked(source);
      else void track((analytics) => analytics.onHelpButtonClicked(source));
    }
    const address = helpAddress(url, config?.getString('help_center'), i18n.resolvedLanguage ?? 'en');
    if (!address) return;
    if (open) open(address);
    else void router?.push(new WebViewScreenRoute({ url: address }));
  };
  if (iconOnly) {
    return (
      <button
        type="button"
        className={styles.round}
        aria-label={t('help')}
        data-testid="help-button-key"
        onClick={press}
      >
        <QuestionIcon color={color} />
      </button>
    );
  }
  return (
    <button
      type="button"
      className={styles.text}
      data-testid="help-button-key"
      style={color ? { color } : undefined}
      onClick={press}
    >
      <QuestionIcon />
      <span>{t('help')}</span>
    </button>
  );
}
