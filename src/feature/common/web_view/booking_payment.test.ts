/*
 * Checks how `verifyBookingPayment` turns the payment page's return value into a result, which
 * callbacks follow and what comes of reading the booking again. The dependencies are mocks: `push`
 * records the route and resolves at once with the chosen page result, so no page opens.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RouteObject } from '@/core/router/routes';
import { verifyBookingPayment } from './booking_payment';

/**
 * `read` can be replaced to make the second read of the booking fail; by default it gives a
 * booking with status 1.
 */
function deps(pageResult: unknown, read: () => Promise<{ status: number }> = async () => ({ status: 1 })) {
  const pushed: RouteObject[] = [];
  return {
    pushed,
    deps: {
      push: vi.fn(async (route: RouteObject) => {
        pushed.push(route);
        return pageResult;
      }),
      readBooking: vi.fn(read),
      onPaymentFailed: vi.fn(),
      showPaymentError: vi.fn(),
    },
  };
}

describe('verifyBookingPayment', () => {
  // `undefined` is what going back leaves and counts as a cancellation; an unknown text becomes
  // "other" and triggers neither callback.
  it.each([
    ['success', 'success', false, false],
    ['fail', 'fail', true, true],
    ['user_canceled', 'user_canceled', true, false],
    [undefined, 'user_canceled', true, false],
    ['something new', 'other', false, false],
  ])('page result %j: %s, failure event %s, error toast %s', async (page, result, tracked, toast) => {
    const { deps: d, pushed } = deps(page);
    const outcome = await verifyBookingPayment(d, 5001);
    expect(pushed[0]).toMatchObject({
      routeName: 'PaymentWebViewScreenRoute',
      args: { id: '5001', payFor: 'booking' },
    });
    // The booking is expected in every row, failures included, because the read does not depend on
    // the page's result.
    expect(outcome).toEqual({ result, booking: { status: 1 } });
    expect(d.readBooking).toHaveBeenCalledWith(5001);
    expect(d.onPaymentFailed).toHaveBeenCalledTimes(tracked ? 1 : 0);
    if (tracked) expect(d.onPaymentFailed).toHaveBeenCalledWith('5001', result);
    expect(d.showPaymentError).toHaveBeenCalledTimes(toast ? 1 : 0);
  });

  it('reports the result without a booking when the re-read fails, so no paid state is shown', async () => {
    const { deps: d } = deps('success', async () => {
      throw new Error('503');
    });
    // The rejected read is swallowed: the call still resolves, with "success" but no booking.
    expect(await verifyBookingPayment(d, 5001)).toEqual({ result: 'success' });
  });

  it('hands the page its one-time token, which neither the address nor the debug text shows', async () => {
    const { deps: d, pushed } = deps('success');
    await verifyBookingPayment(d, 5001, 'pi_7_secret_abc');
    const [route] = pushed;
    expect(route.args).toMatchObject({ id: '5001', payFor: 'booking', clientSecret: 'pi_7_secret_abc' });
    expect(route.location).not.toContain('pi_7_secret_abc');
    expect(String(route.args)).not.toContain('pi_7_secret_abc');
    // The mask shows that the token was present in the arguments when they were printed, so the
    // check above does not pass merely because it was missing.
    expect(String(route.args)).toContain('clientSecret: ***');
  });
});
