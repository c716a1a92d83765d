/*
 * Runs the cubit over the real connection service, with an in-memory monitor in place of the
 * platform. The first group asks for a check and expects a checking state followed by its result;
 * the second listens and pushes changes through the monitor, where no checking state appears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectStates, settle } from '@/core/bloc/testing/bloc_test';
import { InternetConnectionService } from '@/data_providers/services/internet_connection_service';
import type { ConnectivityKind } from '@/platform/connectivity';
import { MemoryConnectivity } from '@/platform/testing/memory_connectivity';
import { InternetConnectionCubit } from './internet_connection_cubit';
import {
  InternetConnectionCheckingConnection as Checking,
  InternetConnectionFailed as Failed,
  InternetConnectionInitialState,
  InternetConnectionSuccess as Success,
} from './internet_connection_state';

let monitor: MemoryConnectivity;
let cubit: InternetConnectionCubit;

beforeEach(() => {
  vi.useFakeTimers();
  monitor = new MemoryConnectivity();
  cubit = new InternetConnectionCubit(new InternetConnectionService(monitor, new Map()));
});

afterEach(async () => {
  await cubit.close();
  vi.useRealTimers();
});

describe('InternetConnectionCubit checks', () => {
  it.each<[string, ConnectivityKind[], unknown[]]>([
    ['wifi', ['wifi'], [new Checking(), new Success()]],
    ['mobile and wifi', ['mobile', 'wifi'], [new Checking(), new Success()]],
    ['no network', ['none'], [new Checking(), new Failed()]],
  ])('%s', async (_case, kinds, expected) => {
    monitor.kinds = kinds;
    expect(cubit.state).toBeInstanceOf(InternetConnectionInitialState);
    await expectStates(cubit, () => cubit.checkInternetConnectivity(), expected);
  });

  it('ends a re-check while connected in success again', async () => {
    // This first check is not recorded; it only leaves the cubit in success, so the next one
    // starts out connected.
    await cubit.checkInternetConnectivity();
    await expectStates(cubit, () => cubit.checkInternetConnectivity(), [new Checking(), new Success()]);
    expect(cubit.isConnected).toBe(true);
  });

  it('ends in failure, not in checking, when the monitor cannot answer', async () => {
    // Only the next call rejects; the cubit has to turn that into the failed state, or it would
    // stay in checking.
    vi.spyOn(monitor, 'checkConnectivity').mockRejectedValueOnce(new Error('no plugin'));
    await expectStates(cubit, () => cubit.checkInternetConnectivity(), [new Checking(), new Failed()]);
  });
});

describe('InternetConnectionCubit listening', () => {
  it('announces success only on a change from not connected', async () => {
    // No check has run, so the cubit is still in its initial state, which counts as not connected:
    // the first wifi change is therefore announced. Of the five changes below, the first, third
    // and fifth give a state.
    cubit.listenToInternetConnection();
    await expectStates(cubit, () => {
      monitor.change(['wifi']);
      monitor.change(['mobile']); // another kind of connection: nothing
      monitor.change(['none']);
      monitor.change(['none']); // a repeat: nothing
      monitor.change(['ethernet']);
    }, [new Success(), new Failed(), new Success()]);
  });

  it('subscribes once however often it is asked, and stops on close', async () => {
    cubit.listenToInternetConnection();
    cubit.listenToInternetConnection();
    const spy = vi.fn();
    cubit.stream.subscribe(spy);
    monitor.change(['none']);
    expect(spy).toHaveBeenCalledTimes(1);
    await cubit.close();
    // Coming after a failure, this change would be announced as success if the cubit were still
    // listening, so the count staying at 1 shows that closing ended it.
    expect(() => monitor.change(['wifi'])).not.toThrow();
    await settle();
    expect(spy).toHaveBeenCalledTimes(1);
  });
});
