/*
 * Checks the scanner page inside the app's own route table, with a camera port that the test
 * drives by hand. Opening the page starts a session on that port; the tests then hand codes to its
 * callback, hide and show the document, or make the start fail. Results are read from the promise
 * of the pushed route, the current route name and the count of running sessions.
 */
import { act, screen } from '@testing-library/react';
import i18next from 'i18next';
import { I18nextProvider } from 'react-i18next';
import { beforeAll, describe, expect, it } from 'vitest';
import { appRouteTable } from '@/app_routes';
import { AppRouter } from '@/core/router/app_router';
import { renderPage } from '@/core/testing/render_page';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import { ScannerError, type QrScannerPort } from '@/platform/qr_scanner';
import { ForceUpdateViewRoute, ScannerScreenRoute } from '@/feature/common/routes';
import { ScannerScreen } from './scanner_screen';

beforeAll(async () => {
  await setTestLanguage('en');
});

/** A camera the test drives: each start hands over the code callback; `running` counts the sessions not stopped. */
function fakeScanner(failure?: ScannerError) {
  const starts: ((texts: string[]) => void)[] = [];
  // `starts` keeps the sessions ever started, while this set loses a session when it is stopped;
  // the two together show a restart.
  const live = new Set<(texts: string[]) => void>();
  const port: QrScannerPort = {
    async start(_video, _window, onCodes) {
      if (failure) throw failure;
      // Wrapped anew for each start: the page may pass the same callback twice, and the set would
      // then merge two sessions into one.
      const session = (texts: string[]) => onCodes(texts);
      starts.push(session);
      live.add(session);
      return { torchAvailable: false, toggleTorch: async () => false, stop: () => live.delete(session) };
    },
  };
  /** The one running session's code callback: StrictMode's remount stops the first and starts another. */
  const capture = () => {
    expect(live.size).toBe(1);
    return [...live][0];
  };
  return { port, starts, capture, running: () => live.size };
}

/**
 * Puts a route under the scanner first, so that closing the scanner has a page to return to. The
 * push isn't awaited, since it settles when the page closes; it is handed back inside an object,
 * because an async function that returned the bare promise would wait for it.
 */
async function openScanner(port: QrScannerPort) {
  const router = new AppRouter({ definitions: appRouteTable });
  router.replaceAll([new ForceUpdateViewRoute()]);
  const result = router.push(new ScannerScreenRoute());
  renderPage(<ScannerScreen scanner={port} />, {
    router,
    wrap: (page) => <I18nextProvider i18n={i18next}>{page}</I18nextProvider>,
  });
  // Lets the pending camera start settle, so its session or error is on the page before a test
  // looks.
  await act(async () => {});
  return { router, result };
}

function setVisibility(state: 'hidden' | 'visible') {
  // Configurable, so that the next call can define the property again. Redefining it fires no
  // event, hence the dispatch by hand.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('ScannerScreen', () => {
  it('closes with the first code of the first capture and ignores later ones', async () => {
    const { port, capture } = fakeScanner();
    const { result, router } = await openScanner(port);
    const codes = capture();
    act(() => {
      // An empty capture must not use up the one result; the next one closes the page, and the
      // third finds it already taken.
      codes([]);
      codes(['first', 'second']);
      codes(['third']);
    });
    await expect(result).resolves.toBe('first');
    expect(router.currentRouteName).toBe('ForceUpdateViewRoute');
  });

  it('stops the camera while the app is hidden and starts it again on return', async () => {
    const { port, starts, running } = fakeScanner();
    await openScanner(port);
    expect(running()).toBe(1);
    const started = starts.length;
    await act(async () => setVisibility('hidden'));
    expect(running()).toBe(0);
    await act(async () => setVisibility('visible'));
    // Compared with the count from before hiding, as StrictMode's remount may already have started
    // the camera more than once.
    expect([running(), starts.length]).toEqual([1, started + 1]);
  });

  it.each([
    ['permissionDenied', 'Camera access was denied'],
    ['unsupported', 'Scanning is not supported on this device'],
    ['genericError', 'Something went wrong'],
  ] as const)('shows the error view for %s and stays open', async (code, text) => {
    const { port } = fakeScanner(new ScannerError(code));
    const { router } = await openScanner(port);
    expect(screen.getByTestId('scanner-error')).toHaveTextContent(text);
    expect(router.currentRouteName).toBe('ScannerScreenRoute');
  });
});
