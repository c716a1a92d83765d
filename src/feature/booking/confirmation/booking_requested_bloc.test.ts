/*
 * Checks when the bloc offers to allow notifications and what a click on that offer leads to. Fake
 * permission functions stand in for the device, and each test waits for the bloc to settle before
 * looking at its state, since both the status and the answer arrive asynchronously.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from '@/core/bloc/testing/bloc_test';
import type { NotificationPermissionStatus, PushAuthorization } from '@/platform/notifications';
import { BookingRequestedAllowNotificationClicked, BookingRequestedBloc } from './booking_requested_bloc';

/**
 * The status is what the bloc finds at first; the answer is what a later request for permission
 * returns.
 */
function blocWith(status: NotificationPermissionStatus, answer: PushAuthorization = 'denied') {
  const permissions = {
    permissionStatus: vi.fn(async () => status),
    requestPermission: vi.fn(async () => answer),
    openNotificationSettings: vi.fn(async () => {}),
  };
  return { bloc: new BookingRequestedBloc(permissions), permissions };
}

describe('BookingRequestedBloc', () => {
  it.each<[NotificationPermissionStatus, boolean]>([
    ['prompt', true],
    ['denied', true],
    ['permanentlyDenied', true],
    ['granted', false],
    ['restricted', false],
  ])('offers to allow notifications when the permission is %s: %s', async (status, offered) => {
    const { bloc } = blocWith(status);
    // No event has been added by now: the bloc reads the permission on its own once created, and
    // this wait lets that read finish.
    await settle();
    expect(bloc.state.showAllowNotifications).toBe(offered);
  });

  it('asks for the permission; a yes hides the button', async () => {
    const { bloc, permissions } = blocWith('prompt', 'authorized');
    await settle();
    bloc.add(new BookingRequestedAllowNotificationClicked());
    await settle();
    expect(permissions.requestPermission).toHaveBeenCalledOnce();
    expect(permissions.openNotificationSettings).not.toHaveBeenCalled();
    expect(bloc.state.showAllowNotifications).toBe(false);
  });

  // The fake status stays denied and the request is refused as well, so the settings are the
  // remaining way to a yes and the offer has to stay.
  it('a refusal opens the device settings and keeps the button', async () => {
    const { bloc, permissions } = blocWith('denied', 'denied');
    await settle();
    bloc.add(new BookingRequestedAllowNotificationClicked());
    await settle();
    expect(permissions.openNotificationSettings).toHaveBeenCalledOnce();
    expect(bloc.state.showAllowNotifications).toBe(true);
  });

  it('a permission that cannot be read offers nothing', async () => {
    // openNotificationSettings is left out here, as the bloc can be built without it. The rejected
    // status must end in a hidden offer, not an unhandled error.
    const bloc = new BookingRequestedBloc({
      permissionStatus: () => Promise.reject(new Error('no permission API')),
      requestPermission: async () => 'denied',
    });
    await settle();
    expect(bloc.state.showAllowNotifications).toBe(false);
  });
});
