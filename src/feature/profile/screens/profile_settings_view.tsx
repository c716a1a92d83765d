/*
 * Draws the settings page and runs its language and currency pickers. A tap on a tile, or a
 * request to open at start, becomes an event on that picker's own ProfilePickerBloc; the resulting
 * state opens a sheet, and the awaited result of the sheet is the chosen value, or undefined when
 * it was dismissed. The page owns a single sheet host that both pickers share. Language choices
 * are applied directly, while the currency list, its search and the default currency live in
 * CurrencyBloc, which the tile and the sheet both read. Remote configuration decides whether the
 * language tile and the dark mode section appear.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useBloc, useBlocListener, useBlocState, useOwnedBloc } from '@/core/bloc';
import { normalizeLanguageCode, type SupportedLocale } from '@/core/i18n/locale_utils';
import { appPreferences } from '@/platform/preferences';
import type { Currency } from '@/openapi/model/currency';
import { CurrencyBloc } from '@/feature/common/currency/currency_bloc';
import {
  CurrencyDefaultChanged,
  CurrencyGetListInitiated,
  CurrencySearched,
} from '@/feature/common/currency/currency_event';
import {
  CurrencyDefaultChange,
  CurrencyListEmpty,
  CurrencyListFailed,
  CurrencyListLoading,
  CurrencySearchFailure,
  CurrencySearchSuccess,
} from '@/feature/common/currency/currency_state';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { ThemeBloc } from '@/feature/common/theme/theme_bloc';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserLoading } from '@/feature/common/user/user_state';
import { CorvaneAppBar } from '@/feature/common/widgets/app_bar';
import { CloseIcon, useModalBottomSheet } from '@/feature/common/widgets/bottom_sheet';
import { CorvaneListTile } from '@/feature/common/widgets/list_tile';
import { ProfileSubscriptionSettings } from '@/feature/user_subscriptions/routes';
import { ProfilePickerBloc, ProfilePickerOpen, ProfilePickerOpened } from '@/feature/profile/blocs/profile_picker_bloc';
import { applyLanguage, useLanguageBlocs } from '@/feature/profile/language_change';
import { ProfileDeleteAccountTile } from '@/feature/profile/widgets/profile_delete_account_tile';
import styles from './profile_settings_view.module.css';

/** The languages the app offers, by the name each shows in its own language, in picker order. */
export const supportedLanguages: readonly { name: string; locale: SupportedLocale }[] = [
  { name: 'English', locale: 'en' },
  { name: 'العربية', locale: 'ar' },
  { name: 'Español', locale: 'es' },
  { name: 'Deutsch', locale: 'de' },
  { name: 'Français', locale: 'fr' },
];

/** The currencies to list: the search's matches, none when it matched nothing, else all; by code. */
export function currenciesToShow(state: unknown, all: Iterable<Currency>): readonly Currency[] {
  // Each branch yields a new array, because the sort below works in place and would otherwise
  // reorder the results held in the bloc's state.
  const list =
    state instanceof CurrencySearchSuccess
      ? [...state.results]
      : state instanceof CurrencySearchFailure
        ? []
        : [...all];
  // Compares codes by plain string order rather than by locale, so the list keeps the same order
  // in every app language: USD, AED, EUR becomes AED, EUR, USD.
  return list.sort((a, b) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0));
}

export interface ProfileSettingsViewProps {
  /**
   * Opens the currency sheet once when its picker mounts; setting it back to false does not close
   * the sheet.
   */
  showCurrencyBottomSheet?: boolean;
  /**
   * Takes effect only while show_app_language is on, since the language picker that reads it is
   * not mounted otherwise.
   */
  showLanguageBottomSheet?: boolean;
}

/** The settings page: the app's language, the display currency, dark mode and the account's own settings. */
export function ProfileSettingsView({
  showCurrencyBottomSheet = false,
  showLanguageBottomSheet = false,
}: ProfileSettingsViewProps) {
  const { t } = useTranslation();
  const config = useBloc(RemoteConfigCubit);
  // One host for both pickers, handed down as a prop; its element is rendered once, at the end of
  // the page.
  const sheets = useModalBottomSheet();
  // Read through the bloc state, so the tile appears or goes when the configuration changes. A
  // missing value counts as off, as it does for dark_mode.
  const showLanguage = useBlocState(config, () => config.getBool('show_app_language') ?? false);
  const darkModeOn = useBlocState(config, () => config.getBool('dark_mode') ?? false);
  return (
    <div className={styles.page} data-testid="profile-settings-view">
      <CorvaneAppBar title={<h1 className={styles.title}>{t('settings')}</h1>} />
      <main className={styles.body}>
        <h2 className={styles.section}>{t('global_preferences')}</h2>
        {showLanguage && <ProfileLanguagePicker openAtStart={showLanguageBottomSheet} sheets={sheets} />}
        <ProfileCurrencyPicker openAtStart={showCurrencyBottomSheet} sheets={sheets} />
        <ProfileDeleteAccountTile />
        <ProfileSubscriptionSettings />
        {darkModeOn && (
          <>
            <h2 className={styles.section}>{t('application_preferences')}</h2>
            <DarkModeSwitch />
          </>
        )}
      </main>
      {sheets.element}
    </div>
  );
}

type Sheets = ReturnType<typeof useModalBottomSheet>;

/** Sends one open request at start when asked, and opens the sheet on every request. */
function usePicker(openAtStart: boolean, open: () => void): ProfilePickerBloc {
  // Each picker creates its own bloc, so a request to open the language sheet never reaches the
  // currency picker.
  const bloc = useOwnedBloc(() => new ProfilePickerBloc());
  // Outlives re-runs of the effect below, including the repeated run of Strict Mode in
  // development, so opening at start sends one request at most.
  const started = useRef(false);
  useBlocListener(bloc, (state) => {
    if (state instanceof ProfilePickerOpen) open();
  });
  // Keep this after the listener: React runs a component's effects in the order they are declared,
  // so a subscription made in an effect there already exists when this request is sent.
  useEffect(() => {
    if (openAtStart && !started.current) {
      started.current = true;
      bloc.add(new ProfilePickerOpened());
    }
  }, [bloc, openAtStart]);
  return bloc;
}

/** The language sheet of the settings: one row per language, closing with the one tapped. */
export function ProfileLanguageBottomSheet({
  current,
  close,
}: {
  current: SupportedLocale;
  /**
   * Called without a locale when the sheet is dismissed, and with the tapped one otherwise.
   */
  close: (chosen?: SupportedLocale) => void;
}) {
  const { t } = useTranslation();
  // A row passes its own locale as lang, so a screen reader can pronounce a name such as Deutsch
  // in that language whatever the app's language is. The same locale picks the flag and the test
  // id.
  return (
    <div className={styles.sheet} data-testid="language-sheet">
      <div className={styles.sheetHead}>
        <h2 className={styles.sheetTitle}>{t('select_language')}</h2>
        <CloseIcon onClose={() => close()} testId="language-sheet-close" />
      </div>
      <ul className={styles.rows} role="list">
        {supportedLanguages.map((entry) => (
          <li key={entry.locale}>
            <SheetRow
              title={entry.name}
              lang={entry.locale}
              flag={entry.locale}
              selected={entry.locale === current}
              onTap={() => close(entry.locale)}
              testId={`language-row-${entry.locale}`}
            />
          </li>
        ))}
      </ul>
    </div>
  );
}

function ProfileLanguagePicker({ openAtStart, sheets }: { openAtStart: boolean; sheets: Sheets }) {
  const { t, i18n } = useTranslation();
  const languageBlocs = useLanguageBlocs();
  const code = normalizeLanguageCode(i18n.language);
  // A language the app does not offer falls back to the first entry, English, so the tile has a
  // name to show and the sheet a row to mark.
  const current = supportedLanguages.find((entry) => entry.locale === code) ?? supportedLanguages[0];
  const [busy, setBusy] = useState(false);

  const open = async () => {
    // busy is true only while a chosen language is being applied, not while the sheet is open; a
    // request that arrives in that time is dropped.
    if (busy) return;
    const chosen = await sheets.show<SupportedLocale>(
      ({ close }) => <ProfileLanguageBottomSheet current={current.locale} close={close} />,
      { label: t('select_language'), testId: 'language-bottom-sheet' },
    );
    // Dismissing the sheet or tapping the current language ends here, before any language work
    // starts.
    if (chosen === undefined || chosen === current.locale) return;
    setBusy(true);
    try {
      await applyLanguage(languageBlocs, i18n, appPreferences(), chosen);
    } finally {
      // In a finally block so that a failed change does not leave the tile ignoring taps.
      setBusy(false);
    }
  };
  // Taps and opening at start both go through this bloc, so open has a single caller.
  const picker = usePicker(openAtStart, () => void open());

  return (
    <CorvaneListTile
      title={t('language')}
      trailingIcon={<TileValue text={current.name} />}
      testId="profile-language-tile"
      onTap={() => picker.add(new ProfilePickerOpened())}
    />
  );
}

function ProfileCurrencyPicker({ openAtStart, sheets }: { openAtStart: boolean; sheets: Sheets }) {
  const { t } = useTranslation();
  const bloc = useBloc(CurrencyBloc);
  const state = useBlocState(bloc);
  const userState = useBlocState(useBloc(UserBloc));
  // Only CurrencyDefaultChange carries the currency itself. During list and search states the name
  // comes from the bloc's default, so typing in the sheet does not disturb the tile.
  const shown = state instanceof CurrencyDefaultChange ? state.currency : bloc.defaultCurrency;
  // Left blank while the currencies or the user are loading, rather than showing a currency that
  // may be about to change.
  const name = state instanceof CurrencyListLoading || userState instanceof UserLoading ? '' : shown.name;

  const open = async () => {
    // Asks for the list only if it is neither loaded nor on its way, so reopening the sheet reuses
    // what is there. The sheet opens without waiting and shows its loading note meanwhile.
    if (!bloc.isListLoaded && !(bloc.state instanceof CurrencyListLoading))
      bloc.add(new CurrencyGetListInitiated(true));
    // Read from the live bloc at opening and fixed for as long as the sheet is up. The check mark
    // therefore stays on that currency while searches change the bloc's state.
    const selected = bloc.state instanceof CurrencyDefaultChange ? bloc.state.currency.code : bloc.defaultCurrency.code;
    const chosen = await sheets.show<Currency>(
      ({ close }) => <ProfileCurrencyBottomSheet selectedCode={selected} close={close} />,
      {
        label: t('select_currency'),
        testId: 'currency-bottom-sheet',
        enableDrag: false,
        isScrollControlled: true,
        maxHeightFraction: 0.9,
      },
    );
    // The next opening starts from the whole list again.
    bloc.add(new CurrencySearched(''));
    // Adds nothing on a dismissal or when the default is picked again: with EUR as the default,
    // tapping EUR only closes the sheet.
    if (chosen !== undefined && chosen.code !== bloc.defaultCurrency.code) bloc.add(new CurrencyDefaultChanged(chosen));
  };
  const picker = usePicker(openAtStart, () => void open());

  return (
    <CorvaneListTile
      title={t('currency')}
      trailingIcon={<TileValue text={name} />}
      testId="profile-currency-tile"
      onTap={() => picker.add(new ProfilePickerOpened())}
    />
  );
}

/** The currency sheet: a search over names and codes and the list by code. */
export function ProfileCurrencyBottomSheet({
  selectedCode,
  close,
}: {
  /**
   * The code of the currency in use, compared with each row's code to place the check mark.
   */
  selectedCode: string;
  close(currency?: Currency): void;
}) {
  const { t } = useTranslation();
  const bloc = useBloc(CurrencyBloc);
  const state = useBlocState(bloc);
  // Holds only the text in the field. The matching happens in the bloc, and both start empty
  // because the tile sends an empty search after each closing.
  const [query, setQuery] = useState('');
  // Typing and the clear button share this path, which keeps the field and the bloc's search in
  // step. Every change sends an event at once, with no delay between keystrokes.
  const search = (text: string) => {
    setQuery(text);
    bloc.add(new CurrencySearched(text));
  };
  // Any state other than a search result lists the whole map, so a failed or still running load
  // can also give an empty array; the branches below tell these cases apart.
  const currencies = currenciesToShow(state, bloc.currencies.values());
  let body;
  if (state instanceof CurrencyListLoading) {
    // Checked first, because the list may still be empty during a load and would otherwise read as
    // a search without matches.
    body = (
      <p className={styles.note} role="status" data-testid="currency-list-loading">
        {t('loading')}
      </p>
    );
  } else if (state instanceof CurrencyListFailed || (state instanceof CurrencyListEmpty && currencies.length === 0)) {
    // A failed load shows this even if currencies from before are still held, whereas
    // CurrencyListEmpty does so only when there is nothing to list. Retry sends the same event as
    // the first opening.
    body = (
      <div className={styles.note} role="alert" data-testid="currency-list-failed">
        <p>{t('currency_list_failed')}</p>
        <button type="button" className={styles.retry} onClick={() => bloc.add(new CurrencyGetListInitiated(true))}>
          {t('retry')}
        </button>
      </div>
    );
  } else if (currencies.length === 0) {
    // With loading and failure ruled out, an empty array normally means that the search matched
    // nothing, so no retry is offered.
    body = (
      <p className={styles.note} data-testid="currency-search-empty">
        {t('no_currencies_found')}
      </p>
    );
  } else {
    // Rows are keyed by currency code, so codes have to be unique within the list.
    body = (
      <ul className={styles.rows} role="list" data-testid="currency-list">
        {currencies.map((currency) => (
          <li key={currency.code}>
            <SheetRow
              title={`${currency.name} (${currency.code})`}
              selected={currency.code === selectedCode}
              onTap={() => close(currency)}
              testId={`currency-row-${currency.code}`}
            />
          </li>
        ))}
      </ul>
    );
  }
  return (
    <div className={styles.sheet} data-testid="currency-sheet">
      <div className={styles.sheetHead}>
        <h2 className={styles.sheetTitle}>{t('select_currency')}</h2>
        <CloseIcon onClose={() => close()} testId="currency-sheet-close" />
      </div>
      <div className={styles.search}>
        <input
          type="text"
          inputMode="search"
          enterKeyHint="search"
          autoComplete="off"
          className={styles.searchInput}
          value={query}
          placeholder={t('search')}
          aria-label={t('search')}
          data-testid="currency-search"
          onChange={(event) => search(event.target.value)}
        />
        {query !== '' && (
          <button
            type="button"
            className={styles.clear}
            aria-label={t('clear')}
            data-testid="currency-search-clear"
            onClick={() => search('')}
          >
            ×
          </button>
        )}
      </div>
      <div className={styles.listBox}>{body}</div>
    </div>
  );
}

/** A tile's current value before its forward arrow. */
function TileValue({ text }: { text: string }) {
  // The arrow is hidden from assistive technology, which leaves the text as the only content read
  // out here.
  return (
    <span className={styles.tileValue}>
      <span className={styles.tileValueText}>{text}</span>
      <svg viewBox="0 0 24 24" width="15" height="15" aria-hidden="true" focusable="false" className={styles.forward}>
        <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
      </svg>
    </span>
  );
}

function SheetRow({
  title,
  selected,
  onTap,
  flag,
  lang,
  testId,
}: {
  title: string;
  selected: boolean;
  onTap(): void;
  /**
   * When absent, as in the currency rows, an empty span takes the flag's place.
   */
  flag?: string;
  lang?: string;
  testId?: string;
}) {
  // aria-pressed carries the selection for assistive technology, since the check mark is hidden
  // from it.
  return (
    <button type="button" className={styles.row} aria-pressed={selected} data-testid={testId} onClick={onTap}>
      {flag ? <Flag code={flag} /> : <span className={styles.noFlag} />}
      <span className={styles.rowTitle} lang={lang}>
        {title}
      </span>
      {selected ? (
        <svg className={styles.check} viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
          <path d="M5 12l5 5 9-10" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
        </svg>
      ) : null}
    </button>
  );
}

/** A small drawn flag of the language's country. */
function Flag({ code }: { code: string }) {
  // Three colours per language code, listed top to bottom, or left to right for fr.
  const stripes: Record<string, string[]> = {
    en: ['#012169', '#ffffff', '#c8102e'],
    ar: ['#00732f', '#ffffff', '#000000'],
    es: ['#aa151b', '#f1bf00', '#aa151b'],
    de: ['#000000', '#dd0000', '#ffce00'],
    fr: ['#002395', '#ffffff', '#ed2939'],
  };
  // A code without an entry gets neutral grey stripes, so the row still has something in the
  // flag's place.
  const colors = stripes[code] ?? ['#ccc', '#eee', '#ccc'];
  // The stripes fill the 45 by 30 box either way. The second one (index 1) starts at x 15 and is
  // 15 wide for fr; for the others it starts at y 10 and is 10 high.
  const vertical = code === 'fr';
  return (
    <svg className={styles.flag} viewBox="0 0 45 30" aria-hidden="true" focusable="false" data-testid={`flag-${code}`}>
      {colors.map((color, index) =>
        vertical ? (
          <rect key={index} x={index * 15} y="0" width="15" height="30" fill={color} />
        ) : (
          <rect key={index} x="0" y={index * 10} width="45" height="10" fill={color} />
        ),
      )}
    </svg>
  );
}

function DarkModeSwitch() {
  const { t } = useTranslation();
  const theme = useBloc(ThemeBloc);
  // The switch keeps no state of its own: a tap hands the new value to the theme bloc, and the
  // switch moves once the bloc reports it.
  const dark = useBlocState(theme, () => theme.isDarkTheme);
  return (
    <CorvaneListTile
      title={t('dark_mode')}
      switchMode
      switchValue={dark}
      onSwitch={(value) => theme.switchDarkMode(value)}
      testId="profile-dark-mode"
    />
  );
}
