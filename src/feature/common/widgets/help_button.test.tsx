/*
 * Checks the help button at two levels: `helpAddress` is called directly to pin which address
 * wins, and `HelpButton` is rendered and clicked to see what it opens and reports. The click tests
 * pass their own `open`, so no route is pushed, and those that need configuration or analytics
 * build a fresh registry.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { TrackingService } from '@/analytics/tracking_service';
import { ServiceLocator } from '@/core/di/locator';
import { renderPage } from '@/core/testing/render_page';
import { configMapOf } from '@/data_providers/services/config_map';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import { HelpButton, helpAddress } from './help_button';

beforeAll(async () => {
  await setTestLanguage('en');
});

/** A registry of the test's own whose configuration holds `values`. */
function configured(values: Record<string, string>): ServiceLocator {
  const registry = new ServiceLocator();
  registry.registerSingleton(RemoteConfigCubit, new RemoteConfigCubit(configMapOf(values)));
  return registry;
}

/**
 * Kept as JSON text, the form in which `helpAddress` takes the configured value. It has no `fr`
 * entry, which the last row of the table below relies on.
 */
const helpCenter = JSON.stringify({
  en: 'https://help.example/en/support/home',
  ar: 'https://help.example/ar/support/home',
});

describe('helpAddress', () => {
  it.each([
    ['an override with a path wins', 'https://help.example/articles/12', 'en', 'https://help.example/articles/12'],
    ['an override without a path is not used', 'https://help.example', 'en', 'https://help.example/en/support/home'],
    [
      'an override that is no web address is not used',
      'javascript:alert(1)//x',
      'en',
      'https://help.example/en/support/home',
    ],
    ['the language picks its page', undefined, 'ar', 'https://help.example/ar/support/home'],
    ['another language takes the English page', '', 'fr', 'https://help.example/en/support/home'],
  ])('%s', (_name, override, language, expected) => {
    expect(helpAddress(override, helpCenter, language)).toBe(expected);
  });

  it('gives nothing without configuration or an override', () => {
    // Three ways to end with nothing: no configuration at all, a map with neither the `fr` nor the
    // `en` entry, and an `en` entry that fails the same web address check as an override.
    expect(helpAddress(undefined, undefined, 'en')).toBeUndefined();
    expect(helpAddress(undefined, JSON.stringify({ de: 'https://help.example/de' }), 'fr')).toBeUndefined();
    expect(helpAddress(undefined, JSON.stringify({ en: 'javascript:alert(1)//x' }), 'en')).toBeUndefined();
  });
});

describe('HelpButton', () => {
  it.each([
    ['with a source it is reported', 'subscription', 1],
    ['without a source nothing is reported', undefined, 0],
  ])('%s, and the page opens', (_name, source, reports) => {
    const open = vi.fn();
    const tracking = { onHelpButtonClicked: vi.fn() };
    render(<HelpButton source={source} url="https://help.example/a/1" tracking={tracking} open={open} />);
    fireEvent.click(screen.getByRole('button', { name: 'Help' }));
    expect(tracking.onHelpButtonClicked).toHaveBeenCalledTimes(reports);
    expect(open).toHaveBeenCalledWith('https://help.example/a/1');
  });

  it("without an article it opens the help centre configured in the page's registry", () => {
    const open = vi.fn();
    renderPage(<HelpButton open={open} />, { registry: configured({ help_center: helpCenter }) });
    fireEvent.click(screen.getByRole('button', { name: 'Help' }));
    expect(open).toHaveBeenCalledWith('https://help.example/en/support/home');
  });

  it("without a tracking prop it reports its source to the registry's analytics", async () => {
    const tracking = { onHelpButtonClicked: vi.fn(async () => {}) };
    const registry = configured({ help_center: helpCenter });
    // Only the `tracking` member is supplied, hence the cast; code reading any other member of the
    // service here would get undefined.
    registry.registerSingleton(TrackingService, { tracking } as unknown as TrackingService);
    renderPage(<HelpButton source="booking_details" open={() => {}} />, { registry });
    fireEvent.click(screen.getByRole('button', { name: 'Help' }));
    // The report goes through `useTrackWhenReady` and may land after the click returns, so the
    // expectation is retried until it holds.
    await vi.waitFor(() => expect(tracking.onHelpButtonClicked).toHaveBeenCalledWith('booking_details'));
  });

  it('the icon form is named for screen readers', () => {
    render(<HelpButton iconOnly url="https://help.example/a/1" open={() => {}} />);
    // This form shows no text and its svg is hidden from assistive technology, so the name has to
    // come from `aria-label`.
    expect(screen.getByRole('button', { name: 'Help' })).toBeInTheDocument();
  });
});
