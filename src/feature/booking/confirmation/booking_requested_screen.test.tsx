/*
 * Renders the confirmation page against in-memory service ports and a stub API client, then checks
 * what a user would see. One group covers the permission offer, one the texts for a host's
 * booking, and one the read started before the page opens. The registry built by registryWith
 * carries the client, the config and the fake notifications into the page. Timers are faked, so a
 * test moves them forward itself before it looks at what an asynchronous read changed.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouteTable } from '@/app_routes';
import { ServiceLocator } from '@/core/di/locator';
import { AppRouter } from '@/core/router/app_router';
import { renderPage } from '@/core/testing/render_page';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import { configMapOf } from '@/data_providers/services/config_map';
import { bindRegistryContext } from '@/data_providers/services/registry_context';
import type { BookingApi } from '@/openapi/api/booking_api';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import { ReadOnlyBooking } from '@/openapi/model/booking';
import { readOnlyBookingJson } from '@/openapi/model/testing/fixtures';
import { memoryServicePorts } from '@/platform/testing/memory_service_ports';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { readBookingAhead } from './booking_read_ahead';
import { BookingRequestedScreen } from './booking_requested_screen';

/** A client whose booking endpoint answers with the stored booking. */
class TestApiClient extends CorvaneApiClient {
  /**
   * Only bookingRead exists on this object, hence the cast through unknown: another endpoint
   * called by the page would fail as not a function. The JSON is parsed on every call, so two
   * reads do not share one booking object.
   */
  override get bookingApi(): BookingApi {
    return { bookingRead: async () => ReadOnlyBooking.fromJson(readOnlyBookingJson()) } as unknown as BookingApi;
  }
}

/**
 * The status is what the permission read finds, and the answer is what asking then gives. With
 * 'authorized' as the answer, a click ends in the bloc withdrawing its offer instead of turning to
 * the device's settings.
 */
function registryWith(notifications: 'prompt' | 'granted', client: CorvaneApiClient = new TestApiClient()) {
  const registry = new ServiceLocator();
  const { ports, fakes } = memoryServicePorts();
  fakes.notifications.status = notifications;
  fakes.notifications.answer = 'authorized';
  bindRegistryContext(registry, {
    ports,
    // Throws instead of returning a default, so a page that began to read the live config would
    // fail here rather than pass unnoticed.
    liveConfig: () => {
      throw new Error('not read by this page');
    },
  });
  registry.registerSingleton(CorvaneApiClient, client);
  registry.registerSingleton(RemoteConfigCubit, new RemoteConfigCubit(configMapOf({})));
  return { registry, notifications: fakes.notifications };
}

beforeAll(async () => {
  await setTestLanguage('en');
});
beforeEach(() => {
  // Only the timeout functions are faked. Promises still settle by themselves, and the async form
  // of advancing lets them run between timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('BookingRequestedScreen under StrictMode', () => {
  it.each([
    ['not allowed yet', true, 'prompt'],
    ['allowed', false, 'granted'],
  ] as const)(
    'reads the booking and, with notifications %s, offers to allow them: %s',
    async (_label, offered, status) => {
      const { registry, notifications } = registryWith(status);
      // The spy is in place before rendering, so errors logged during the mount are recorded too.
      const errors = vi.spyOn(console, 'error');
      renderPage(<BookingRequestedScreen bookingId={55} />, {
        registry,
        router: new AppRouter({ definitions: appRouteTable }),
      });
      // The booking and the permission are read; the page's blocs outlive StrictMode's second mount.
      await act(() => vi.advanceTimersByTimeAsync(0));

      expect(screen.getByTestId('booking-requested-card')).toBeInTheDocument();
      const allow = screen.queryByRole('button', { name: 'Allow notifications' });
      // With 'prompt' the bloc counts the permission as denied and emits true, so the button
      // appears. With 'granted' it emits nothing and the initial false stands.
      expect(allow !== null).toBe(offered);
      if (allow) {
        // The click reads the status again, still 'prompt', and asks once. The answer 'authorized'
        // makes the bloc emit false, which removes the button.
        fireEvent.click(allow);
        await act(() => vi.advanceTimersByTimeAsync(0));
        expect(notifications.prompts).toBe(1);
        expect(screen.queryByRole('button', { name: 'Allow notifications' })).toBeNull();
      }
      // The arguments of all calls are joined into one text, so the words are found whichever
      // argument carried them.
      expect(errors.mock.calls.flat().join('\n')).not.toMatch(/was closed/);
      errors.mockRestore();
    },
  );
});

describe('BookingRequestedScreen for a host', () => {
  // The host texts replace the description chosen from the booking's status, so these rows do not
  // depend on the fixture's status.
  it.each([
    ['for a client', 'guest', 'The booking for your client is confirmed.'],
    ['for the host', 'host', 'The booking in your space is confirmed.'],
  ] as const)('booked %s says so', async (_case, hostBooking, text) => {
    const { registry } = registryWith('granted');
    renderPage(<BookingRequestedScreen bookingId={55} hostBooking={hostBooking} />, {
      registry,
      router: new AppRouter({ definitions: appRouteTable }),
    });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('booking-requested-description')).toHaveTextContent(text);
  });
});

describe('BookingRequestedScreen opened with the booking its creation answered', () => {
  interface Settle {
    ok(status: number): void;
    fail(): void;
  }
  /** A client whose reads the test settles, counting them. */
  function readsSettledByTest() {
    // Each call to bookingRead adds one entry, so the length is the number of requests made and an
    // entry settles its own request.
    const reads: Settle[] = [];
    const api = {
      bookingRead: () =>
        new Promise<ReadOnlyBooking>((resolve, reject) => {
          reads.push({
            ok: (status) => resolve(ReadOnlyBooking.fromJson({ ...readOnlyBookingJson(), status })),
            fail: () => reject(new Error('offline')),
          });
        }),
    } as unknown as BookingApi;
    const client = new (class extends CorvaneApiClient {
      override get bookingApi(): BookingApi {
        return api;
      }
    })();
    // The same client goes into the registry and back to the test: the page looks up a booking by
    // client and id, so a read started on another client would not be its own.
    const { registry } = registryWith('granted', client);
    return { registry, client, reads };
  }
  const created = (status: number) => ReadOnlyBooking.fromJson({ ...readOnlyBookingJson(), status });

  it.each([
    ['brings it up to date when the read answers', (settle: Settle) => settle.ok(2), 'Booking confirmed'],
    ['keeps it shown when the read fails', (settle: Settle) => settle.fail(), 'Booking requested'],
  ] as const)('shows it at once, with no loading, and %s', async (_case, settle, title) => {
    const { registry, client, reads } = readsSettledByTest();
    // Pending confirmation, as the creation answered it.
    readBookingAhead(client, 55, created(7));
    renderPage(<BookingRequestedScreen bookingId={55} />, {
      registry,
      router: new AppRouter({ definitions: appRouteTable }),
    });
    // Checked before any timer moves: the known booking has to be there without waiting for the
    // read.
    expect(screen.queryByTestId('booking-requested-loading')).toBeNull();
    expect(screen.getByTestId('booking-requested-title')).toHaveTextContent('Booking requested');
    // The read leaves after the page's first frame; StrictMode's second mount takes the same one.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(reads).toHaveLength(1);
    // Status 2 is neither the pending status nor the failed-payment one, so ok(2) turns 'Booking
    // requested' into 'Booking confirmed'. A failure changes nothing over a known booking.
    await act(async () => settle(reads[0]));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('booking-requested-title')).toHaveTextContent(title);
    expect(screen.queryByTestId('booking-requested-failure')).toBeNull();
  });

  it('reads first, with a loading state, when the creation was not known (a card check came between)', async () => {
    const { registry, client, reads } = readsSettledByTest();
    readBookingAhead(client, 55);
    renderPage(<BookingRequestedScreen bookingId={55} />, {
      registry,
      router: new AppRouter({ definitions: appRouteTable }),
    });
    expect(screen.getByTestId('booking-requested-loading')).toBeInTheDocument();
    // No timer was advanced, so with nothing known the request must already be out, or reads[0]
    // would be undefined.
    await act(async () => reads[0].fail());
    expect(screen.getByTestId('booking-requested-failure')).toBeInTheDocument();
  });
});
