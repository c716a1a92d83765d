import { act, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import { I18nextProvider } from 'react-i18next';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { appRouteTable } from '../../../app_routes';
import { AppRouter } from '../../../core/router/app_router';
import { RouterProvider } from '../../../core/router/router_view';
import { setTestLanguage } from '../../../core/utils/testing/test_i18n';
import { ScannerError, type QrScannerPort } from '../../../platform/qr_scanner';
import { ForceUpdateViewRoute, ScannerScreenRoute } from '../routes';
import { ScannerScreen } from './scanner_screen';

beforeAll(async () => {
  await setTestLanguage('en');
});

/** A camera the test drives: each start hands over the code callback. */
function fakeScanner(failure?: ScannerError) {
  const starts: ((texts: string[]) => void)[] = [];
  const stops = vi.fn();
  const port: QrScannerPort = {
    async start(_video, _window, onCodes) {
      if (failure) throw failure;
      starts.push(onCodes);
      return { torchAvailable: false, toggleTorch: async () => false, stop: stops };
    },
  };
  return { port, starts, stops };
}

async function openScanner(port: QrScannerPort) {
  const router = new AppRouter({ definitions: appRouteTable });
  router.replaceAll([new ForceUpdateViewRoute()]);
  const result = router.push(new ScannerScreenRoute());
  render(
    <I18nextProvider i18n={i18next}>
      <RouterProvider router={router}>
        <ScannerScreen scanner={port} />
      </RouterProvider>
    </I18nextProvider>,
  );
  await act(async () => {});
  return { router, result };
}

function setVisibility(state: 'hidden' | 'visible') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('ScannerScreen', () => {
  it('closes with the first code of the first capture and ignores later ones', async () => {
    const { port, starts } = fakeScanner();
    const { result, router } = await openScanner(port);
    act(() => {
      starts[0]([]);
      starts[0](['first', 'second']);
      starts[0](['third']);
    });
    await expect(result).resolves.toBe('first');
    expect(router.currentRouteName).toBe('ForceUpdateViewRoute');
  });

  it('stops the camera while the app is hidden and starts it again on return', async () => {
    const { port, starts, stops } = fakeScanner();
    await openScanner(port);
    expect(starts).toHaveLength(1);
    await act(async () => setVisibility('hidden'));
    expect(stops).toHaveBeenCalledTimes(1);
    await act(async () => setVisibility('visible'));
    expect(starts).toHaveLength(2);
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
