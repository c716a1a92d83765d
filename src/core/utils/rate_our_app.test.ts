import { beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryInAppReview } from '@/platform/testing/memory_in_app_review';
import { MemoryStore } from '@/platform/testing/memory_store';
import { kRateAppKeys, rateOurApp, type RateAppChoice } from './rate_our_app';
import { setTestLanguage } from './testing/test_i18n';

const T0 = Date.UTC(2024, 4, 1, 9, 0);
const DAY = 86_400_000;

function setup({
  platformDialog = false,
  choices = [] as RateAppChoice[],
  stored = {} as Record<string, string>,
} = {}) {
  let now = T0;
  const store = new MemoryStore(stored);
  const inAppReview = new MemoryInAppReview(platformDialog);
  const showDialog = vi.fn(async () => choices.shift() ?? 'later');
  const onDone = vi.fn();
  const prompt = (limit = 1) => rateOurApp({ store, inAppReview, showDialog, clock: () => now }, limit, onDone);
  const state = () => [
    store.values.get(kRateAppKeys.minimumDate),
    store.values.get(kRateAppKeys.launches),
    store.values.get(kRateAppKeys.doNotOpenAgain),
  ];
  return { store, inAppReview, showDialog, onDone, prompt, state, advance: (ms: number) => (now += ms) };
}

beforeAll(() => setTestLanguage('en'));

describe('rateOurApp', () => {
  it.each([0, -1])('never prompts nor counts with a limit of %d', async (limit) => {
    const s = setup();
    await expect(s.prompt(limit)).resolves.toBe('disabled');
    expect(s.showDialog).not.toHaveBeenCalled();
    expect(s.store.values.size).toBe(0);
  });

  it('opens at once on the first call with an empty store, with the translated texts', async () => {
    const s = setup({ choices: ['no'] });
    await expect(s.prompt()).resolves.toBe('no');
    expect(s.showDialog).toHaveBeenCalledWith({
      title: 'Enjoying Corvane?',
      message: "If you like the app, please take a moment to rate it. It won't take more than a minute.",
    });
    expect(s.onDone).toHaveBeenCalledTimes(1);
  });

  it.each<[RateAppChoice, string[], number]>([
    ['rate', [String(T0), '1', 'true'], 1],
    ['no', [String(T0), '1', 'true'], 0],
    ['later', [String(T0 + 7 * DAY), '-9', 'false'], 0],
  ])('stores the state "%s" leaves and opens the store page only to rate', async (choice, stored, storeOpenings) => {
    const s = setup({ choices: [choice] });
    await s.prompt();
    expect(s.state()).toEqual(stored);
    expect(s.inAppReview.storeOpenings).toBe(storeOpenings);
  });

  it('after "MAYBE LATER" waits 7 days and until the launch counter is back at 0', async () => {
    const s = setup({ choices: ['later', 'no'] });
    await s.prompt();
    s.advance(7 * DAY - 1);
    await expect(s.prompt()).resolves.toBe('notDue');
    s.advance(1);
    // The week is over, but the counter (lowered by 10) still needs launches: -7 up to -1.
    const outcomes: string[] = [];
    for (let i = 0; i < 7; i += 1) outcomes.push(await s.prompt());
    outcomes.push(await s.prompt());
    expect(outcomes).toEqual([...Array(7).fill('notDue'), 'no']);
    expect(s.state()[1]).toBe('0');
    expect(s.showDialog).toHaveBeenCalledTimes(2);
  });

  it('waits for the days even when the launches are there', async () => {
    const s = setup({ stored: { [kRateAppKeys.minimumDate]: String(T0 + DAY), [kRateAppKeys.launches]: '40' } });
    await expect(s.prompt()).resolves.toBe('notDue');
    s.advance(DAY);
    await expect(s.prompt()).resolves.toBe('later');
    expect(s.onDone).toHaveBeenCalledTimes(1);
  });

  it('never opens again once the user said no or rated', async () => {
    const s = setup({ stored: { [kRateAppKeys.doNotOpenAgain]: 'true', [kRateAppKeys.launches]: '3' } });
    s.advance(365 * DAY);
    await expect(s.prompt()).resolves.toBe('notDue');
    expect(s.state()[1]).toBe('4');
    expect(s.onDone).not.toHaveBeenCalled();
  });

  it("prefers the platform's own dialog and postpones the next prompt", async () => {
    const s = setup({ platformDialog: true });
    await expect(s.prompt()).resolves.toBe('platformReview');
    expect(s.inAppReview.reviewRequests).toBe(1);
    expect(s.showDialog).not.toHaveBeenCalled();
    expect(s.state()).toEqual([String(T0 + 7 * DAY), '-9', 'false']);
    expect(s.onDone).toHaveBeenCalledTimes(1);
  });

  it('reads an unreadable stored state as fresh', async () => {
    const s = setup({
      stored: {
        [kRateAppKeys.minimumDate]: 'soon',
        [kRateAppKeys.launches]: '2.5',
        [kRateAppKeys.doNotOpenAgain]: 'yes',
      },
    });
    await expect(s.prompt()).resolves.toBe('later');
  });
});
