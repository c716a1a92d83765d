/*
 * Checks what the explanation sheet does when it is answered: the value it closes with, what it
 * leaves in the store, and that closing doesn't depend on the store. The sheet is rendered alone,
 * with a mocked close function as its controls.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { renderPage } from '@/core/testing/render_page';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import { MemoryStore } from '@/platform/testing/memory_store';
import { CHECK_IN_QR_ANNOUNCED, CheckInQrAnnouncement } from './qr_scan_button';

beforeAll(async () => {
  await setTestLanguage('en');
});

describe('the QR check-in explanation', () => {
  it.each([
    ['its close control', () => screen.getByRole('button', { name: 'Close' }), false, null],
    ['its scan button', () => screen.getByRole('button', { name: 'Scan the QR code' }), true, 'true'],
  ])('%s closes it with the answer and remembers only a scan', async (_case, control, answer, stored) => {
    const store = new MemoryStore();
    const close = vi.fn();
    renderPage(<CheckInQrAnnouncement controls={{ close }} store={store} />);
    expect(screen.getByTestId('check-in-qr-announcement').querySelector('svg')).toBeTruthy();
    // The async act lets the promise of the store write settle before the store is read below.
    await act(async () => fireEvent.click(control()));
    expect(close).toHaveBeenCalledExactlyOnceWith(answer);
    expect(await store.get(CHECK_IN_QR_ANNOUNCED)).toBe(stored);
  });

  it('closes at once, without waiting for the stored answer', async () => {
    const close = vi.fn();
    // This write stays pending for good, so a sheet that awaited it before closing would fail the
    // expectation.
    const store = { get: async () => undefined, set: () => new Promise<void>(() => {}), remove: async () => {} };
    renderPage(<CheckInQrAnnouncement controls={{ close }} store={store as unknown as MemoryStore} />);
    fireEvent.click(screen.getByRole('button', { name: 'Scan the QR code' }));
    expect(close).toHaveBeenCalledWith(true);
  });
});
