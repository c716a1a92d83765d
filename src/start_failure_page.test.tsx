/*
 * Renders StartFailurePage with i18next instances in different stages of readiness, and with none,
 * and checks which language its texts come from. The retry button is also checked to report a
 * single click.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import { describe, expect, it, vi } from 'vitest';
import ar from './assets/lang/ar.json';
import en from './assets/lang/en.json';
import { initLocalization } from './core/i18n/localization';
import { MemoryStore } from './platform/testing/memory_store';
import { StartFailurePage } from './start_failure_page';

async function localisation(state: 'not started' | 'English' | 'Arabic') {
  const instance = i18next.createInstance();
  if (state === 'not started') return instance;
  const locale = state === 'Arabic' ? 'ar' : 'en';
  await initLocalization({ store: new MemoryStore({ locale }), instance });
  // The page reads its texts while rendering and does not listen for later loads, so the language
  // must be there first; a missing Arabic key would show in English.
  await instance.loadLanguages(locale);
  return instance;
}

describe('StartFailurePage', () => {
  it.each([
    ['not started', en],
    ['English', en],
    ['Arabic', ar],
  ] as const)('with localisation %s, tells that the start failed and offers a retry', async (state, texts) => {
    const onRetry = vi.fn();
    render(<StartFailurePage i18n={await localisation(state)} onRetry={onRetry} />);

    expect(screen.getByRole('heading', { name: texts.start_failed_title })).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent(texts.start_failed_message);
    const retry = screen.getByRole('button', { name: texts.retry });
    fireEvent.click(retry);
    expect(retry).toBeDisabled();
    // The first click disabled the button, so this one does not reach onRetry and the count stays
    // at 1.
    fireEvent.click(retry);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('falls back to English when there is no localisation at all', () => {
    render(<StartFailurePage onRetry={() => {}} />);
    expect(screen.getByRole('button', { name: en.retry })).toBeEnabled();
    expect(screen.getByTestId('start-failure')).toHaveTextContent(en.start_failed_title);
  });
});
