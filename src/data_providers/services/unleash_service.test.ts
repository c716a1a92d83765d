/*
 * Covers the time in which UnleashService already runs a client but does not yet know whether it
 * asks the right server. Each test acts on the service while the confirmed promise is open, then
 * settles it with nothing (keep the client) or with a second client (replace it). The events told
 * to the subject and the start and stop counts of the in-memory clients show the result.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { MemoryCrashReporting } from '@/platform/testing/memory_crash_reporting';
import { MemoryFeatureToggleClient } from '@/platform/testing/memory_feature_toggles';
import { UnleashService, UnleashState } from './unleash_service';

/** A service whose first client waits for `confirm`, with everything it told. */
function unconfirmedService() {
  let confirm: (replacement: MemoryFeatureToggleClient | undefined) => void = () => {};
  // The executor runs at once, so confirm is already the real resolver when this line ends.
  const confirmed = new Promise<MemoryFeatureToggleClient | undefined>((resolve) => (confirm = resolve));
  const first = new MemoryFeatureToggleClient();
  const crash = new MemoryCrashReporting();
  const service = new UnleashService(first, new Map(), crash, confirmed);
  const told: UnleashState[] = [];
  const subject = new Subject<UnleashState>();
  subject.subscribe((state) => told.push(state));
  // Listening starts before any event is emitted, so an empty told means events were held or
  // dropped, not missed.
  service.unleashStateListener(subject);
  return { service, first, confirm, told, crash };
}

/**
 * A zero timeout fires after the pending promise callbacks, which lets the chain behind confirmed
 * run through before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('UnleashService asking before its server is confirmed', () => {
  it('holds the first client\u2019s events until the configuration confirms its server, then tells them in order', async () => {
    const { service, first, confirm, told } = unconfirmedService();
    await service.handleUnleashStart();
    first.emit('initialized');
    first.emit('ready');
    expect(first.started).toBe(1);
    expect(told).toEqual([]);

    confirm(undefined);
    await settle();
    // Emitted after the release, this event goes straight to the subject and so follows the two
    // held ones.
    first.emit('update');
    expect(told).toEqual([UnleashState.initialized, UnleashState.ready, UnleashState.update]);
    expect(first.stopped).toBe(0);
  });

  it('drops the wrong server\u2019s answer and asks the configured one with the same context', async () => {
    const { service, first, confirm, told } = unconfirmedService();
    // Enabled on the first client only, so the later false from getFeature shows that reading has
    // moved to the second.
    first.enabled.add('mobile_guest_booking_toggle');
    await service.setContextFields({ mobile_app_version: '2.4.0', userId: '7' });
    await service.handleUnleashStart();
    first.emit('ready');

    const second = new MemoryFeatureToggleClient();
    confirm(second);
    await settle();
    // The first client's later events are not the app's either.
    first.emit('update');

    expect(first.stopped).toBe(1);
    expect(told).toEqual([]);
    // The replacement is started by the service itself, because handleUnleashStart had been called
    // before the confirmation.
    expect(second.started).toBe(1);
    expect(second.context).toMatchObject({ userId: '7', properties: { mobile_app_version: '2.4.0' } });
    // The toggles are read from the configured server only.
    expect(service.getFeature('mobile_guest_booking_toggle' as never)).toBe(false);

    second.emit('ready');
    expect(told).toEqual([UnleashState.ready]);
  });

  it('applies a context change asked while the server was unconfirmed to the client that replaces it', async () => {
    const { service, confirm } = unconfirmedService();
    // Left unawaited so that it is queued ahead of the confirmation: it changes the first client's
    // context, which the replacement then copies.
    const change = service.setContextField('workspaceId', '12');
    const second = new MemoryFeatureToggleClient();
    confirm(second);
    await change;
    await settle();

    expect(second.context.properties).toEqual({ workspaceId: '12' });
    // Not started before anyone asked for it.
    expect(second.started).toBe(0);
  });
});
