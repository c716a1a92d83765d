import { useEffect, useId, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { useTranslation } from '@/core/i18n/use_translation';
import { isRtl, normalizeLanguageCode } from '@/core/i18n/locale_utils';
import { ToastUtil } from '@/core/utils/toast_util';
import styles from './search_field.module.css';

/** A place as the place-search service names it; coordinates are decimal texts, as the service sends them. */
export interface PlacePrediction {
  readonly description?: string;
  readonly placeId?: string;
  readonly lat?: string;
  readonly lng?: string;
}

/** What the field reads of, and sends to, the location the app searches around. */
export interface SearchFieldLocation {
  readonly permissionGranted: boolean;
  readonly latitude?: number;
  readonly longitude?: number;
  /** Places chosen before, shown while there are no suggestions. */
  readonly cachedPredictions: readonly PlacePrediction[];
  /** A place was chosen: search around it. */
  search(latitude: number, longitude: number, description: string): void;
  /** Back to the device's own position. */
  reset(): void;
  /** Remembers a chosen place among the cached ones. */
  cachePrediction?(prediction: PlacePrediction): void;
}

/** The place-search service: suggestions for a text, then the coordinates of the one chosen. */
export interface PlaceSearchService {
  suggestions(text: string, options: { language: string; reference: PlacePrediction }): Promise<PlacePrediction[]>;
  details(prediction: PlacePrediction, language: string): Promise<PlacePrediction>;
}

/** What the field reports: the field was focused, a text was searched, a search failed. */
export interface SearchFieldTracking {
  started(): void;
  entered(text: string): void;
  failed(text: string): void;
}

/** The remote values the field reads on every render. */
interface SearchFieldConfig {
  getInt(key: string): number | undefined;
}

const kDefaultSearchMinChars = 3;
const kDefaultSearchDebounceMs = 500;

/** Minimum characters and quiet time before suggestions are asked, from remote configuration. */
function searchSettings(config: SearchFieldConfig): { minChars: number; debounceMs: number } {
  const minChars = config.getInt('search_min_chars');
  const debounceMs = config.getInt('search_debounce_time');
  return {
    minChars: minChars !== undefined && Number.isFinite(minChars) && minChars >= 0 ? minChars : kDefaultSearchMinChars,
    debounceMs:
      debounceMs !== undefined && Number.isFinite(debounceMs) && debounceMs >= 0
        ? debounceMs
        : kDefaultSearchDebounceMs,
  };
}

/** The coordinates of a place, or `undefined` when either text is not a finite number. */
export function coordinatesOf(prediction: PlacePrediction): { latitude: number; longitude: number } | undefined {
  const latitude = Number.parseFloat(prediction.lat ?? '');
  const longitude = Number.parseFloat(prediction.lng ?? '');
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { latitude, longitude };
}

interface CorvaneSearchFieldProps {
  value: string;
  onChange(value: string): void;
  inputRef?: Ref<HTMLInputElement>;
  /** Runs after a suggestion or a cached place was chosen. */
  afterSelection?(): void;
  /** Runs after the current-location row was used (the home screen switches to explore). */
  currentLocation?(): void;
  location: SearchFieldLocation;
  places: PlaceSearchService;
  config: SearchFieldConfig;
  tracking?: SearchFieldTracking;
  testId?: string;
}

function SearchIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
      <circle cx="11" cy="11" r="6.5" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M16 16l4.5 4.5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

function ArrowIcon() {
  return (
    <svg viewBox="0 0 13 12" width="13" height="12" aria-hidden="true" focusable="false" className={styles.arrow}>
      <path d="M1 6l11-5-4 11-2-4.5z" fill="currentColor" />
    </svg>
  );
}

function GpsIcon() {
  return (
    <svg viewBox="0 0 18 18" width="18" height="18" aria-hidden="true" focusable="false">
      <circle cx="9" cy="9" r="4" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <circle cx="9" cy="9" r="1.6" fill="currentColor" />
      <path d="M9 1v3M9 14v3M1 9h3M14 9h3" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The location search box of the home and explore screens. Typing asks the place-search service
 * for suggestions once the text has the configured length and the typing has paused for the
 * configured time; a chosen place is searched around. The current-location row is offered only
 * while the location permission is granted.
 */
export function CorvaneSearchField({
  value,
  onChange,
  inputRef,
  afterSelection,
  currentLocation,
  location,
  places,
  config,
  tracking,
  testId = 'search-field',
}: CorvaneSearchFieldProps) {
  const { t, i18n } = useTranslation();
  const language = normalizeLanguageCode(i18n.resolvedLanguage ?? i18n.language);
  const { minChars, debounceMs } = searchSettings(config);
  const [suggestions, setSuggestions] = useState<readonly PlacePrediction[]>([]);
  // The last answer had no place: its one row says so, in place of the places chosen before.
  const [noResults, setNoResults] = useState(false);
  const [open, setOpen] = useState(false);
  const listId = useId();
  // Answers to an older text are dropped: only the latest request may fill the list.
  const request = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);
  const latest = useRef({ places, location, language, t, tracking });
  useLayoutEffect(() => {
    latest.current = { places, location, language, t, tracking };
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
    };
  }, []);

  const failed = () => {
    if (!mounted.current) return;
    ToastUtil.showToast(<span className={styles.toast}>{latest.current.t('unknown_error')}</span>);
  };

  const ask = (text: string) => {
    clearTimeout(timer.current);
    const id = ++request.current;
    if (text.trim().length < minChars) {
      setSuggestions([]);
      setNoResults(false);
      return;
    }
    timer.current = setTimeout(() => {
      const { places, location, language, tracking } = latest.current;
      tracking?.entered(text);
      const reference: PlacePrediction = {
        lat: location.latitude === undefined ? undefined : String(location.latitude),
        lng: location.longitude === undefined ? undefined : String(location.longitude),
      };
      places.suggestions(text, { language, reference }).then(
        (found) => {
          if (!mounted.current || id !== request.current) return;
          const places = Array.isArray(found) ? found : [];
          setSuggestions(places);
          setNoResults(places.length === 0);
          setOpen(true);
        },
        () => {
          if (id !== request.current) return;
          latest.current.tracking?.failed(text);
          failed();
        },
      );
    }, debounceMs);
  };

  const choose = async (prediction: PlacePrediction, fromCache: boolean) => {
    setOpen(false);
    setNoResults(false);
    request.current += 1;
    clearTimeout(timer.current);
    const { places, location, language } = latest.current;
    let place = prediction;
    if (!coordinatesOf(place)) {
      try {
        place = await places.details(prediction, language);
      } catch {
        failed();
        return;
      }
    }
    const point = coordinatesOf(place);
    if (!point) {
      failed();
      return;
    }
    location.search(point.latitude, point.longitude, place.description ?? prediction.description ?? '');
    if (!fromCache) location.cachePrediction?.({ ...prediction, ...place });
    if (mounted.current) onChange(place.description ?? prediction.description ?? '');
    afterSelection?.();
  };

  const rows = suggestions.length > 0 ? suggestions : noResults ? [] : location.cachedPredictions;
  const fromCache = suggestions.length === 0;
  const showList = open && (noResults || rows.length > 0 || location.permissionGranted);

  return (
    <div
      className={styles.field}
      data-testid={testId}
      dir={isRtl(language) ? 'rtl' : 'ltr'}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setOpen(false);
      }}
    >
      <div className={styles.box}>
        <SearchIcon />
        {/* Typed text takes its direction from what it holds: a Latin place name in an Arabic field
            reads left to right and is not cut at its start. Empty, the field keeps the page's
            direction, since the browser would otherwise set the placeholder left to right. */}
        <input
          ref={inputRef}
          className={styles.input}
          type="search"
          dir={value === '' ? undefined : 'auto'}
          enterKeyHint="search"
          value={value}
          placeholder={t('search_field_hint')}
          aria-label={t('search_field_hint')}
          aria-controls={listId}
          autoComplete="off"
          data-testid={`${testId}-input`}
          onFocus={() => {
            setOpen(true);
            latest.current.tracking?.started();
          }}
          onChange={(event) => {
            onChange(event.target.value);
            setOpen(true);
            ask(event.target.value);
          }}
          onKeyDown={(event) => {
            if (event.key === 'Escape') setOpen(false);
            // The keyboard's search key takes the first suggestion on show.
            if (event.key === 'Enter' && suggestions.length > 0) {
              event.preventDefault();
              void choose(suggestions[0], false);
            }
          }}
        />
        {value !== '' ? (
          <button
            type="button"
            className={styles.clear}
            aria-label={t('clear')}
            data-testid={`${testId}-clear`}
            onClick={() => {
              onChange('');
              ask('');
            }}
          >
            <svg viewBox="0 0 24 24" width="25" height="25" aria-hidden="true" focusable="false">
              <path d="M7 7l10 10M17 7L7 17" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
            </svg>
          </button>
        ) : null}
      </div>
      <ul id={listId} className={styles.list} hidden={!showList} data-testid={`${testId}-suggestions`}>
        {noResults ? (
          <li className={styles.noResults} data-testid={`${testId}-no-results`}>
            {t('no_results_found')}
          </li>
        ) : null}
        {location.permissionGranted && !noResults ? (
          <li>
            <button
              type="button"
              className={styles.row}
              data-testid={`${testId}-current-location`}
              onClick={() => {
                setOpen(false);
                latest.current.location.reset();
                currentLocation?.();
              }}
            >
              <GpsIcon />
              <span className={styles.rowText}>{t('current_location')}</span>
            </button>
          </li>
        ) : null}
        {rows.map((prediction, index) => (
          <li key={`${prediction.placeId ?? ''}-${index}`}>
            <button type="button" className={styles.row} onClick={() => void choose(prediction, fromCache)}>
              <ArrowIcon />
              <span className={styles.rowText} dir="auto">
                {prediction.description ?? ''}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
