/*
 * Draws the same-price guarantee with a title and a Markdown description chosen for the current
 * language. Both texts take the same route: read by key, fall back when the key is absent, then
 * pick the language's entry. Links in the description go to a launcher, and a failure there is
 * reported to the caller while the sheet stays open; closing happens only through the close icon
 * or the OK button.
 */
import { useTranslation } from '@/core/i18n/use_translation';
import { useBlocFinder } from '@/core/bloc';
import { currentLanguageCode } from '@/core/utils/current_language';
import { getLocalisedValueFromRemoteConfig } from '@/core/utils/utils';
import { createBrowserUrlLauncher, type UrlLauncher } from '@/platform/url_launcher';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { CloseIcon } from '@/feature/common/widgets/bottom_sheet';
import { MarkdownText } from './markdown_text';
import styles from './best_price_bottom_sheet.module.css';

/**
 * Kept as a JSON string, the form a remote value has, so the built-in title goes through the same
 * language lookup as a remote one.
 */
const kDefaultTitle = JSON.stringify({
  en: 'Best Price',
  es: 'Mejor precio',
  ar: 'افضل سعر',
  de: 'Bester Preis',
  fr: 'Meilleur prix',
});

interface BestPriceBottomSheetProps {
  onClose(): void;
  launcher?: UrlLauncher;
  /** Reports a link that could not be opened. */
  onError?: (type: string, message: string) => void;
  /** Where the title and text are read; the remote configuration of the view's tree by default. */
  config?: RemoteTexts;
}

/**
 * The one method the sheet needs from its configuration, so a plain object with getString can
 * stand in for the cubit.
 */
interface RemoteTexts {
  getString(key: string): string | undefined;
}

/**
 * Made once when the module loads and shared by the sheets that are given no launcher of their
 * own.
 */
const browserLauncher = createBrowserUrlLauncher();

/** The remote value for the language: its entry, else "en"; a value that is not JSON as it is. */
function localised(config: RemoteTexts | undefined, key: string, language: string, fallback = ''): string {
  // Only an absent value takes the fallback. An empty remote text is kept, so setting the title to
  // "" shows an empty heading, not "Best Price".
  const text = config?.getString(key) ?? fallback;
  if (text === '') return '';
  const value = getLocalisedValueFromRemoteConfig(text, language);
  // The lookup may yield something other than a string; that becomes an empty text, as the heading
  // and the Markdown parser need a string.
  return typeof value === 'string' ? value : '';
}

/** The same-price guarantee: the title and Markdown text come from remote configuration. */
export function BestPriceBottomSheet({
  onClose,
  launcher = browserLauncher,
  onError,
  config: given,
}: BestPriceBottomSheetProps) {
  const { t, i18n } = useTranslation();
  // Looked up even when a configuration is given, because hooks must run in the same order on each
  // render.
  const found = useBlocFinder()(RemoteConfigCubit);
  const config = given ?? found;
  const language = currentLanguageCode(i18n) || 'en';
  const title = localised(config, 'app_same_price_title', language, kDefaultTitle);
  const description = localised(config, 'app_same_price_description', language);

  // Does not reject when the launcher throws, which matters because the tap handler discards the
  // promise with void.
  const open = async (target: string) => {
    try {
      // The order counts: launch is tried only after canLaunch agrees, and a false from either one
      // gives the same report.
      if (!(await launcher.canLaunch(target)) || !(await launcher.launch(target))) {
        onError?.('same_price_help_email', `Could not launch ${target}`);
      }
    } catch (error) {
      onError?.('same_price_help_email', `Error while launching ${target}, with ${String(error)}`);
    }
  };

  return (
    <div className={styles.sheet} data-testid="same-price_guarantee-sheet">
      <div className={styles.close}>
        <CloseIcon onClose={onClose} testId="same-price-close" />
      </div>
      <svg className={styles.art} viewBox="0 0 180 140" aria-hidden="true" focusable="false">
        <circle cx="90" cy="70" r="56" fill="var(--color-light-blue-tint)" />
        <path d="M62 72l18 18 38-40" fill="none" stroke="#1b9c5a" strokeWidth="12" strokeLinecap="round" />
      </svg>
      <h2 className={styles.title} data-testid="same-price_guarantee-inner-title">
        {title}
      </h2>
      <MarkdownText className={styles.text} markdown={description} onLink={(target) => void open(target)} />
      <button type="button" className={styles.ok} onClick={onClose}>
        <span data-testid="same-price-guarantee-ok-btn">{t('ok')}</span>
      </button>
    </div>
  );
}
