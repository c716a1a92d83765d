import type { InAppReview } from '@/platform/in_app_review';
import type { KeyValueStore } from '@/platform/preferences';
import { translate, type Translate } from './current_language';

const kRateAppPrefix = 'CorvaneAppReview';
export const kRateAppKeys = {
  minimumDate: `${kRateAppPrefix}minimumDate`,
  launches: `${kRateAppPrefix}launches`,
  doNotOpenAgain: `${kRateAppPrefix}doNotOpenAgain`,
} as const;

const DAY_MS = 86_400_000;
const MINIMUM_DAYS = 0;
const REMIND_DAYS = 7;
const MINIMUM_LAUNCHES = 0;
const REMIND_LAUNCHES = 10;

/** The prompt's three conditions as stored between runs. */
interface RateAppState {
  /** Milliseconds since the epoch; the prompt may open from this moment on. */
  minimumDate: number;
  launches: number;
  doNotOpenAgain: boolean;
}

function storedInt(text: string | null): number | undefined {
  if (text === null || !/^-?\d+$/.test(text.trim())) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

async function readRateAppState(store: KeyValueStore, now: number): Promise<RateAppState> {
  const [minimumDate, launches, doNotOpenAgain] = await Promise.all([
    store.get(kRateAppKeys.minimumDate),
    store.get(kRateAppKeys.launches),
    store.get(kRateAppKeys.doNotOpenAgain),
  ]);
  return {
    minimumDate: storedInt(minimumDate) ?? now + MINIMUM_DAYS * DAY_MS,
    launches: storedInt(launches) ?? 0,
    doNotOpenAgain: doNotOpenAgain === 'true',
  };
}

async function writeRateAppState(store: KeyValueStore, state: RateAppState): Promise<void> {
  await store.set(kRateAppKeys.minimumDate, String(state.minimumDate));
  await store.set(kRateAppKeys.launches, String(state.launches));
  await store.set(kRateAppKeys.doNotOpenAgain, state.doNotOpenAgain ? 'true' : 'false');
}

/** The next prompt waits 7 days and 10 more launches. */
function postpone(state: RateAppState, now: number): RateAppState {
  return { ...state, minimumDate: now + REMIND_DAYS * DAY_MS, launches: state.launches - REMIND_LAUNCHES };
}

function isRateAppDue(state: RateAppState, now: number): boolean {
  return now >= state.minimumDate && state.launches >= MINIMUM_LAUNCHES && !state.doNotOpenAgain;
}

/** The buttons of the five-star dialog: "RATE", "MAYBE LATER" and "NO". */
export type RateAppChoice = 'rate' | 'later' | 'no';

export interface RateAppDialogTexts {
  title: string;
  message: string;
}

type RateAppOutcome = 'disabled' | 'notDue' | 'platformReview' | RateAppChoice;

interface RateOurAppDeps {
  store: KeyValueStore;
  inAppReview: InAppReview;
  /** Shows the five-star dialog and answers the button the user chose. */
  showDialog: (texts: RateAppDialogTexts) => Promise<RateAppChoice>;
  t?: Translate;
  clock?: () => number;
}

/**
 * The store-rating prompt. Each call counts one launch; when the prompt is due it shows the
 * platform's own review dialog where there is one, else the five-star dialog. `onDone` runs once
 * a dialog is over; the result says what happened.
 */
export async function rateOurApp(
  deps: RateOurAppDeps,
  promptLimit: number,
  onDone?: () => void,
): Promise<RateAppOutcome> {
  if (promptLimit <= 0) return 'disabled';
  const { store, inAppReview, t = translate, clock = Date.now } = deps;
  const now = clock();
  let state = await readRateAppState(store, now);
  state = { ...state, launches: state.launches + 1 };
  await writeRateAppState(store, state);
  if (!isRateAppDue(state, now)) return 'notDue';

  if (await inAppReview.isAvailable()) {
    await writeRateAppState(store, postpone(state, clock()));
    await inAppReview.requestReview();
    onDone?.();
    return 'platformReview';
  }

  const choice = await deps.showDialog({ title: t('rate_app_dialog_title'), message: t('rate_app_dialog_message') });
  if (choice === 'later') {
    await writeRateAppState(store, postpone(state, clock()));
  } else {
    await writeRateAppState(store, { ...state, doNotOpenAgain: true });
    if (choice === 'rate') await inAppReview.openStoreListing();
  }
  onDone?.();
  return choice;
}
