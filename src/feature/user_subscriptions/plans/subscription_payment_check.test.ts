/*
 * Runs the payment check with a fake router and a fake server read, and compares the verdict and
 * the number of reads. Each row gives the text the bank page returns, how the read answers, the
 * verdict and the expected reads.
 */
import { describe, expect, it } from 'vitest';
import type { UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import { checkSubscriptionPayment } from './subscription_payment_check';

describe('checkSubscriptionPayment', () => {
  const active = (isActive: boolean) => async () => ({ isActive }) as UserSubscriptionReadOnly;
  const unreachable = async () => {
    throw new Error('offline');
  };
  it.each([
    ['"success" and active on the server', 'success', active(true), 'paid', 1],
    ['"success" but not active on the server', 'success', active(false), 'failed', 1],
    ['"success" and the server cannot be asked', 'success', unreachable, 'unknown', 1],
    ['"fail", even were the server to say active', 'fail', active(true), 'failed', 0],
    ['back without a result', undefined, active(true), 'failed', 0],
    ['an unknown text', 'maybe', active(true), 'failed', 0],
  ] as const)('%s gives %s', async (_case, result, read, verdict, reads) => {
    const pushed: unknown[] = [];
    let asked = 0;
    const outcome = await checkSubscriptionPayment(
      {
        push: async (route) => {
          pushed.push(route);
          return result;
        },
        readSubscription: (id) => {
          asked += 1;
          expect(id).toBe(42);
          return read();
        },
      },
      42,
      'pi_secret',
    );
    expect(outcome).toBe(verdict);
    // Zero reads in the last three rows proves that anything but "success" ends the check before
    // the server is asked, even though the fake would answer active.
    expect(asked).toBe(reads);
    expect(pushed[0]).toMatchObject({ routeName: 'PaymentWebViewScreenRoute', pathParams: { id: '42' } });
  });
});
