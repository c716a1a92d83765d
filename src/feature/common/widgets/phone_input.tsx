/*
 * Renders a phone field whose state is one value: a country and its national digits as typed.
 * Typing, pasting and picking a country all build a new value and pass through one function, which
 * stores it and reports the full number and its validity to the parent. The grouped text in the
 * input is derived from the digits on each render and never stored. The country picker opens in a
 * bottom sheet and hands back a code, or nothing.
 */
import { useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { useModalBottomSheet } from './bottom_sheet';
import {
  countryList,
  dialCode,
  filterCountries,
  formatNational,
  fullPhoneNumber,
  phoneProblem,
  readPhoneInput,
  type CountryCode,
  type CountryEntry,
  type PhoneValue,
} from './phone_number';
import styles from './phone_input.module.css';

export interface CorvanePhoneInputProps {
  /** The starting country and digits; callers take the country from configuration ("AE" by default). */
  initialNumber: PhoneValue;
  /** Every change: the full number with its dial code ("+971501234567"). */
  onNumberChanged?(full: string): void;
  /** Every change: whether the number is a valid number of its country. */
  onValidated(valid: boolean): void;
  /**
   * The message. Without `errorBelow`, a non-empty text is enough to mark the box, and the text
   * itself is kept for screen readers only.
   */
  errorText?: string;
  /** With `errorBelow`: the error is printed under the box and the border turns red only while set. */
  showError?: boolean;
  /**
   * Chooses what marks the box as wrong: `showError` when true, the presence of `errorText` when
   * false.
   */
  errorBelow?: boolean;
  /** A view at the end of the box; a phone icon when absent. */
  trailing?: ReactNode;
  /** The number's field gained (true) or lost (false) the focus. */
  onFocusChanged?(focused: boolean): void;
  testId?: string;
}

function MobileIcon() {
  return (
    <svg className={styles.mobileIcon} viewBox="0 0 24 24" width="25" height="25" aria-hidden="true" focusable="false">
      <rect x="7" y="2.5" width="10" height="19" rx="2.2" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <path d="M10.5 18.5h3" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

/**
 * An international phone number: a country picker (a sheet with a search) and the number,
 * grouped as its country writes it. The row stays left to right in every language.
 */
export function CorvanePhoneInput({
  initialNumber,
  onNumberChanged,
  onValidated,
  errorText,
  showError = false,
  errorBelow = false,
  trailing,
  onFocusChanged,
  testId = 'phone-input',
}: CorvanePhoneInputProps) {
  const { t, i18n } = useTranslation();
  // Read once, on mount: a later change of initialNumber does not reset the field. The digits go
  // through the same reader as typed text, so a starting text with "+" or "00" may select another
  // country. No callback fires for this first value.
  const [value, setValue] = useState<PhoneValue>(() => readPhoneInput(initialNumber.digits, initialNumber.country));
  const sheet = useModalBottomSheet();
  const inputRef = useRef<HTMLInputElement>(null);
  const errorId = useId();
  const inputId = useId();

  // The single way to change the number. The callbacks are computed from `next`, because `value`
  // still holds the old number until the next render.
  const change = (next: PhoneValue) => {
    setValue(next);
    onNumberChanged?.(fullPhoneNumber(next));
    onValidated(phoneProblem(next) === undefined);
  };

  const pickCountry = async () => {
    // The promise settles when the sheet closes; a pick closes it with the country's code.
    const picked = await sheet.show<CountryCode>(
      ({ close }) => <CountryPicker language={i18n.resolvedLanguage ?? 'en'} onPick={close} />,
      { label: t('select_country'), isScrollControlled: true, maxHeightFraction: 0.9, testId: 'country-picker' },
    );
    // No pick, or the same country again, reports nothing. Otherwise the digits stay and are read
    // anew: 030123456 moved from AE to DE is reported as +4930123456.
    if (picked && picked !== value.country) change({ country: picked, digits: value.digits });
    // Runs whether or not a country was picked, so the user can go on typing.
    inputRef.current?.focus();
  };

  // With errorBelow on, the text alone marks nothing: "Too short" with showError false leaves the
  // box grey. The reverse, showError without a text, gives a red box and no message.
  const hasError = errorBelow ? showError : Boolean(errorText);
  // Decides only how the message appears: set, it is a visible alert; unset, an existing error
  // text is still rendered, but visually hidden.
  const printed = errorBelow && showError && errorText ? errorText : undefined;
  return (
    <div className={styles.field} data-testid={testId}>
      <label className={styles.visuallyHidden} htmlFor={inputId}>
        {t('phone_number')}
      </label>
      <div
        className={hasError ? `${styles.box} ${styles.invalid}` : styles.box}
        dir="ltr"
        data-invalid={hasError || undefined}
      >
        <button
          type="button"
          className={styles.country}
          aria-label={t('country_code_of', {
            country: countryName(value.country, i18n.resolvedLanguage),
            code: dialCode(value.country),
          })}
          aria-haspopup="dialog"
          data-testid="phone-country"
          onClick={() => void pickCountry()}
        >
          {/* The country letters are drawn by the style sheet: the button's name says the country in full. */}
          <span className={styles.flag} aria-hidden="true" data-country={value.country} />
          <span>{dialCode(value.country)}</span>
          <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true" focusable="false">
            <path d="M7 10l5 5 5-5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
        <input
          ref={inputRef}
          id={inputId}
          className={styles.input}
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          placeholder={t('phone_number')}
          value={formatNational(value)}
          aria-invalid={hasError || undefined}
          aria-describedby={hasError && errorText ? errorId : undefined}
          data-testid="phone-number"
          onChange={(event) => change(readPhoneInput(event.target.value, value.country))}
          onFocus={() => onFocusChanged?.(true)}
          onBlur={() => onFocusChanged?.(false)}
          onPaste={(event) => {
            const text = event.clipboardData.getData('text');
            // Without text on the clipboard the browser's own paste goes ahead.
            if (!text) return;
            // A paste replaces the whole number, wherever the caret is. If the browser inserted
            // the text, "+49 30 123456" pasted after existing digits would no longer start with
            // "+", and its digits would be added to the old country's number.
            event.preventDefault();
            change(readPhoneInput(text, value.country));
          }}
        />
        <span className={trailing ? styles.trailing : `${styles.trailing} ${styles.defaultTrailing}`}>
          {trailing ?? <MobileIcon />}
        </span>
      </div>
      {hasError && errorText ? (
        <p id={errorId} className={printed ? styles.error : styles.visuallyHidden} role={printed ? 'alert' : undefined}>
          {errorText}
        </p>
      ) : null}
      {sheet.element}
    </div>
  );
}

/**
 * The country's name for the button's label. An undefined language takes the "en" default.
 */
function countryName(code: CountryCode, language = 'en'): string {
  try {
    return new Intl.DisplayNames([language, 'en'], { type: 'region' }).of(code) ?? code;
  } catch {
    // Intl.DisplayNames throws on a malformed language tag; the bare code then stands in, so the
    // field still renders.
    return code;
  }
}

/**
 * The sheet's content: a search box over the list of countries. It holds only the search text, and
 * reports a choice through onPick, from a click or from Enter.
 */
function CountryPicker({ language, onPick }: { language: string; onPick(code: CountryCode): void }) {
  const { t } = useTranslation();
  const [search, setSearch] = useState('');
  // Naming and sorting the countries is repeated only when the language changes; a keystroke just
  // filters the finished list.
  const all = useMemo(() => countryList(language), [language]);
  const shown = useMemo(() => filterCountries(all, search), [all, search]);
  const searchId = useId();
  return (
    <div className={styles.picker}>
      <label className={styles.visuallyHidden} htmlFor={searchId}>
        {t('enter_country_name_or_dial_code')}
      </label>
      <input
        id={searchId}
        className={styles.search}
        type="search"
        placeholder={t('enter_country_name_or_dial_code')}
        value={search}
        data-testid="country-search"
        onChange={(event) => setSearch(event.target.value)}
        onKeyDown={(event) => {
          // Enter takes the first row shown: after "germ" that is Germany, and with an empty
          // search it is the first country by name. With no match the key is left alone.
          if (event.key === 'Enter' && shown.length > 0) {
            // Keeps Enter from also submitting a form around the field.
            event.preventDefault();
            onPick(shown[0].code);
          }
        }}
      />
      <ul className={styles.countries} aria-label={t('select_country')}>
        {shown.map((country: CountryEntry) => (
          <li key={country.code}>
            <button
              type="button"
              className={styles.countryRow}
              data-testid={`country-${country.code}`}
              onClick={() => onPick(country.code)}
            >
              <span className={styles.flag} aria-hidden="true">
                {country.code}
              </span>
              <span className={styles.countryName}>{country.name}</span>
              <span className={styles.countryDial} dir="ltr">
                {country.dialCode}
              </span>
            </button>
          </li>
        ))}
      </ul>
      {shown.length === 0 ? <p className={styles.noMatch}>{t('no_country_found')}</p> : null}
    </div>
  );
}
