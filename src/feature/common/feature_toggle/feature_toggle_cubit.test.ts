/*
 * Runs the cubit and a real UnleashService over an in-memory toggle client and crash reporter,
 * checking the states, the context the client ends up with, the moment it starts and what is
 * reported on failure. The shared cubit is built without a start context, so its client has
 * already been started when a test body begins. Tests that need to prepare the client before that
 * moment build their own client and cubit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppException } from '@/data_providers/exceptions/app_exception';
import { AppFeature, UnleashService } from '@/data_providers/services/unleash_service';
import type { FeatureToggleEvent } from '@/platform/feature_toggles';
import { MemoryCrashReporting } from '@/platform/testing/memory_crash_reporting';
import { MemoryFeatureToggleClient } from '@/platform/testing/memory_feature_toggles';
import { settle } from '@/core/bloc/testing/bloc_test';
import { FeatureToggleCubit, toggleContextTime } from './feature_toggle_cubit';
import {
  FeatureToggleFetchFailure,
  FeatureToggleFetchLocalStorageSuccess,
  FeatureToggleFetchSuccess,
  FeatureToggleInitial,
} from './feature_toggle_state';

let client: MemoryFeatureToggleClient;
let crash: MemoryCrashReporting;
let cubit: FeatureToggleCubit;

beforeEach(() => {
  client = new MemoryFeatureToggleClient();
  crash = new MemoryCrashReporting();
  cubit = new FeatureToggleCubit(new UnleashService(client, new Map(), crash));
});

describe('FeatureToggleCubit', () => {
  it('starts the client at once and waits in the initial state for its first event', () => {
    // Checked without awaiting anything: with no start context the constructor itself calls the
    // start.
    expect(client.started).toBe(1);
    expect(cubit.state).toBeInstanceOf(FeatureToggleInitial);
  });

  it('turns each client event into its state, delivering every success', () => {
    const seen: string[] = [];
    cubit.stream.subscribe((state) => seen.push(state.constructor.name));
    // Six events must give six states: "ready" and "update" both map to the success state, and the
    // two updates at the end must both arrive although their states are of the same class. A cubit
    // that dropped repeats would fail here.
    const events: FeatureToggleEvent[] = ['initialized', 'ready', 'update', 'error', 'update', 'update'];
    for (const event of events) client.emit(event);

    expect(seen).toEqual([
      FeatureToggleFetchLocalStorageSuccess.name,
      FeatureToggleFetchSuccess.name,
      FeatureToggleFetchSuccess.name,
      FeatureToggleFetchFailure.name,
      FeatureToggleFetchSuccess.name,
      FeatureToggleFetchSuccess.name,
    ]);
  });

  it('answers a feature by its toggle name, off for a toggle the service does not return', () => {
    client.enabled.add('mobile_check_in_qr');
    expect(cubit.getFeature(AppFeature.qrSelfCheckInEnabled)).toBe(true);
    expect(cubit.getFeature(AppFeature.guestBooking)).toBe(false);
  });

  it('sets the user apart from the properties and takes "userId" out of the caller\'s map', async () => {
    // Kept in a variable because the call changes it: the cubit copies the map, deletes "userId"
    // from the original and passes the copy on, so this map ends empty while the client still
    // receives 42.
    const fields: Record<string, string> = { userId: '42' };
    await cubit.setContextFields(fields);
    await cubit.setContextFields({ email: 'sara@example.com', packageId: '3', currentTime: '2024-05-01T09:00:00' });
    await cubit.setContextField('workspaceId', '12');

    expect(fields).toEqual({});
    // The later calls carried no "userId", yet 42 remains, so each call adds to the context
    // instead of replacing it. `currentTime` lands beside the user, not among the properties.
    expect(client.context).toEqual({
      sessionId: 'session-1',
      userId: '42',
      currentTime: '2024-05-01T09:00:00',
      properties: { email: 'sara@example.com', packageId: '3', workspaceId: '12' },
    });
  });

  it('clears the user and removes the named properties, keeping the others', async () => {
    // Both client methods that change the context are watched, so the sum below holds whichever
    // one the service picks: one call for the set and one for the removal.
    const changes = [vi.spyOn(client, 'updateContext'), vi.spyOn(client, 'setContextFields')];
    await cubit.setContextFields({
      userId: '42',
      email: 'sara@example.com',
      packageId: '3',
      companyGroupDomain: 'acme.com',
    });
    const names = ['userId', 'email', 'packageId'];
    await cubit.removeContextFields(names);

    // One change of the context each, so that the client fetches once for each.
    expect(changes.reduce((sum, spy) => sum + spy.mock.calls.length, 0)).toBe(2);
    // The cubit removes "userId" from the caller's array in place, while the copy it hands to the
    // service still names all three fields.
    expect(names).toEqual(['email', 'packageId']);
    expect(client.context.userId).toBeUndefined();
    expect(client.context.properties).toEqual({ companyGroupDomain: 'acme.com' });
  });

  it('leaves a context that holds none of the removed fields untouched, so that no fetch follows', async () => {
    await cubit.setContextFields({ workspaceId: '12' });
    // Installed after the set-up call, so that only calls made by the removal can be counted.
    const updates = vi.spyOn(client, 'updateContext');
    await cubit.removeContextFields(['userId', 'email', 'packageId', 'companyGroupDomain']);

    expect(updates).not.toHaveBeenCalled();
    expect(client.context.properties).toEqual({ workspaceId: '12' });
  });
});

describe('FeatureToggleCubit with a start context', () => {
  it('starts the client once the context holds the fields, so that its first fetch asks with them', async () => {
    const startClient = new MemoryFeatureToggleClient();
    let contextAtStart: unknown;
    // Bound before `start` is replaced, so that the wrapper calls the real method on its own
    // client and not itself.
    const start = startClient.start.bind(startClient);
    startClient.start = () => {
      // Read at the moment of the start; a check of the context after settling could not tell
      // whether the fields came before or after it.
      contextAtStart = startClient.getContext();
      return start();
    };
    new FeatureToggleCubit(new UnleashService(startClient, new Map(), crash), async () => ({
      currentTime: '2024-09-02 07:05:09.042',
      mobile_app_version: '2.9.1',
    }));
    // The start is chained behind the promise of the start context, so it cannot have run yet when
    // the constructor returns.
    expect(startClient.started).toBe(0);
    await settle();

    expect(startClient.started).toBe(1);
    expect(contextAtStart).toEqual({
      sessionId: 'session-1',
      currentTime: '2024-09-02 07:05:09.042',
      properties: { mobile_app_version: '2.9.1' },
    });
  });

  // The last column is the number of crash reports. A start context that rejects is swallowed by
  // the cubit, giving 0; a refusal by the client is reported by the service, giving 1. The start
  // follows in both cases.
  it.each([
    ['cannot be read', () => Promise.reject(new Error('no version')), 0],
    ['is refused by the client', async () => ({ mobile_app_version: '2.9.1' }), 1],
  ])('still starts the client when the context %s', async (_case, startContext, reports) => {
    const startClient = new MemoryFeatureToggleClient();
    // Armed for both rows, but the first never reaches it, as there are no fields to set when
    // reading them fails.
    startClient.failing.add('setContextFields');
    new FeatureToggleCubit(new UnleashService(startClient, new Map(), crash), startContext);
    await settle();

    expect(startClient.started).toBe(1);
    expect(crash.captured).toHaveLength(reports);
  });
});

describe('toggleContextTime', () => {
  // Months count from 0 in the Date constructor, so 8 is September and is written "09"; 42
  // milliseconds are padded to three digits, "042". Dates are built and read in local time, so the
  // expected texts do not depend on the machine's time zone.
  it.each([
    [new Date(2024, 0, 1, 0, 0, 0, 0), '2024-01-01 00:00:00.000'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), '2024-12-31 23:59:59.999'],
    [new Date(2024, 8, 2, 7, 5, 9, 42), '2024-09-02 07:05:09.042'],
  ])('writes %s as %s', (date, text) => {
    expect(toggleContextTime(date)).toBe(text);
  });
});

describe('UnleashService failures', () => {
  // Each row gives the service method, the client method that is made to fail under it, the call
  // and the full message expected. The setters for properties go through `setContextFields`, while
  // setting the user and both removals go through `updateContext`.
  it.each([
    [
      'setContextField',
      'setContextFields',
      (s: UnleashService) => s.setContextField('listingId', '9'),
      'Error setting context field: {listingId, 9}, stacktrace -> context refused',
    ],
    [
      'setContextFields',
      'setContextFields',
      (s: UnleashService) => s.setContextFields({ email: 'a@b.co' }),
      'Error setting context fields: {email: a@b.co}, stacktrace -> context refused',
    ],
    [
      'setUserId',
      'updateContext',
      (s: UnleashService) => s.setUserId('7'),
      'Error setting context field: {userId, 7}, stacktrace -> context refused',
    ],
    [
      'removeUserId',
      'updateContext',
      (s: UnleashService) => s.removeUserId(),
      'Error removing context fields: {userId},}, stacktrace -> context refused',
    ],
    [
      'removeContextFields',
      'updateContext',
      (s: UnleashService) => s.removeContextFields(['unit', 'listingId']),
      'Error removing context fields: {[unit, listingId],}, stacktrace -> context refused',
    ],
  ] as const)('%s reports UNLEASH_ERROR and returns', async (method, failing, call, message) => {
    // Gives the removals something to remove: a removal that finds none of its fields in the
    // context makes no client call, so nothing would fail. Holding `unit` is enough for the last
    // row, whose message still lists both names.
    client.context = { ...client.context, userId: '7', properties: { unit: '3' } };
    client.failing.add(failing);
    // The promise must resolve even though the client refused; the caller learns nothing of the
    // failure, which shows only in the crash report.
    await expect(call(cubit.unleashService)).resolves.toBeUndefined();

    const report = crash.captured[0].error as AppException;
    expect([report.code, report.message, report.details]).toEqual(['UNLEASH_ERROR', message, { method }]);
  });

  it('reports a failed start as the error it threw', async () => {
    // The shared client has already started once without error, so only the explicit start on the
    // next line fails and exactly one report is expected. Its message is the client's own, without
    // the UNLEASH_ERROR wrapping used for context changes.
    client.failing.add('start');
    await cubit.unleashService.handleUnleashStart();
    expect(crash.captured.map(({ error }) => (error as Error).message)).toEqual(['start failed']);
  });
});
