import { act, render } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from './core/bloc';
import { settle } from './core/bloc/testing/bloc_test';
import { setTestLanguage } from './core/utils/testing/test_i18n';
import { ConnectivityStart, DarkModeFollowsBloc, ThemeFollowsBloc } from './corvane_app';
import { AppThemeType } from './core/theme/app_theme';
import { ThemeAwareImage } from './core/utils/theme_aware_image';
import { ThemeChanged } from './feature/common/theme/theme_event';
import { ConfigReader, configMapOf } from './data_providers/services/config_map';
import { InternetConnectionService } from './data_providers/services/internet_connection_service';
import { SharedPrefsService } from './data_providers/services/shared_prefs_service';
import { InternetConnectionCubit } from './feature/common/internet_connection/internet_connection_cubit';
import { InternetConnectionSuccess } from './feature/common/internet_connection/internet_connection_state';
import { ThemeBloc } from './feature/common/theme/theme_bloc';
import { MemoryConnectivity } from './platform/testing/memory_connectivity';
import { MemoryStore } from './platform/testing/memory_store';

const root = document.documentElement;
/**
 * A function, so that each check reads the document as it is at that moment.
 */
const looks = () => ({ theme: root.dataset.theme, font: root.style.getPropertyValue('--font-family') });

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // The attribute sits on the document element, outside the rendered tree, so unmounting would not
  // remove it.
  delete root.dataset.theme;
});

describe('the root view theme', () => {
  it('shows the stored dark theme and keeps it dark when the language becomes Arabic', async () => {
    const i18n = await setTestLanguage('en');
    const prefs = new SharedPrefsService(new Map(), new MemoryStore({ CORVANE_DARK_MODE_KEY: 'true' }), () => {});
    await prefs.initialize();
    // The language is passed as a function, so the bloc can read the current one after a switch.
    const bloc = new ThemeBloc(prefs, new ConfigReader(configMapOf({})), () => i18n.language);
    render(
      <I18nextProvider i18n={i18n}>
        <BlocProvider providers={[{ type: ThemeBloc, value: bloc }]}>
          <ThemeFollowsBloc />
        </BlocProvider>
      </I18nextProvider>,
    );
    await act(() => settle());
    expect(looks()).toEqual({ theme: 'dark', font: expect.stringMatching(/^'Inter'/) });

    // The new language re-renders ThemeFollowsBloc, whose effect adds a ThemeChanged with the
    // bloc's current dark or light choice. On first mount the language equals the remembered one,
    // so no event is added then.
    await act(async () => {
      await i18n.changeLanguage('ar');
      await settle();
    });
    expect(looks()).toEqual({ theme: 'dark', font: expect.stringMatching(/^'Almarai'/) });
    // The component is still mounted and answers this switch with another ThemeChanged, so the
    // bloc must stay open until afterwards.
    await act(() => i18n.changeLanguage('en'));
    await bloc.close();
  });
});

describe('the pictures with light and dark variants', () => {
  it('show the dark ones under a stored dark theme and follow a switch to light', async () => {
    const i18n = await setTestLanguage('en');
    const prefs = new SharedPrefsService(new Map(), new MemoryStore({ CORVANE_DARK_MODE_KEY: 'true' }), () => {});
    await prefs.initialize();
    const bloc = new ThemeBloc(prefs, new ConfigReader(configMapOf({})), () => i18n.language);
    const view = render(
      <BlocProvider providers={[{ type: ThemeBloc, value: bloc }]}>
        <DarkModeFollowsBloc>
          <ThemeAwareImage path="assets/images/light/pin_icon.svg" testId="pin" />
        </DarkModeFollowsBloc>
      </BlocProvider>,
    );
    await act(() => settle());
    // The source may be inline SVG, where "#" can be percent-encoded, or a file path; decoding
    // first lets one pattern cover both.
    const source = () => decodeURIComponent(view.getByTestId('pin').getAttribute('src') ?? '');
    // The dark variant draws white strokes, the light one black.
    expect(source()).toMatch(/#FFFFFF|dark\/pin_icon/);

    await act(async () => {
      // The event goes straight to the bloc; the picture learns of it through the dark-mode
      // context.
      bloc.add(new ThemeChanged(AppThemeType.light, 'en'));
      await settle();
    });
    expect(source()).toMatch(/#000000|light\/pin_icon/);
    await bloc.close();
  });
});

describe('the root view connectivity start', () => {
  it('listens and checks once, however often the view is built', async () => {
    const monitor = new MemoryConnectivity();
    // The spies still call the real methods, so the cubit can reach its success state.
    const check = vi.spyOn(monitor, 'checkConnectivity');
    const listen = vi.spyOn(monitor, 'onChange');
    const cubit = new InternetConnectionCubit(new InternetConnectionService(monitor, new Map()));
    // Builds new elements on each call, since React may skip a re-render when handed the very same
    // element.
    const tree = () => (
      <BlocProvider providers={[{ type: InternetConnectionCubit, value: cubit }]}>
        <ConnectivityStart />
      </BlocProvider>
    );
    const { rerender, unmount } = render(tree());
    await act(() => settle());
    // A rerender keeps the mounted component, and its effect depends only on the cubit, so it does
    // not run again.
    rerender(tree());
    unmount();
    // This fresh mount does run the effect again. It stops at the state check, because the first
    // check has already moved the cubit past its initial state; hence the settle before it.
    render(tree());
    await act(() => settle());
    expect(cubit.state).toBeInstanceOf(InternetConnectionSuccess);
    expect(check).toHaveBeenCalledTimes(1);
    expect(listen).toHaveBeenCalledTimes(1);
    await cubit.close();
  });
});
