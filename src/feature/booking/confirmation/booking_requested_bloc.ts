import { CorvaneBloc } from '@/core/bloc';
import type { NotificationPermissionStatus, PushAuthorization } from '@/platform/notifications';

abstract class BookingRequestedEvent {}
class BookingRequestedCheckNotificationStatus extends BookingRequestedEvent {}
export class BookingRequestedAllowNotificationClicked extends BookingRequestedEvent {}
class BookingRequestedResetState extends BookingRequestedEvent {}

abstract class BookingRequestedState {
  /** Whether to offer switching on notifications. */
  constructor(readonly showAllowNotifications = false) {}
}
class BookingRequestedInitial extends BookingRequestedState {}
/** The offer to switch on notifications changed. */
class BookingRequestedInfoUpdated extends BookingRequestedState {}

interface BookingRequestedPermissions {
  permissionStatus(): Promise<NotificationPermissionStatus>;
  requestPermission(): Promise<PushAuthorization>;
  /** Opens the app's notification settings of the device, where the platform has them. */
  openNotificationSettings?(): Promise<void>;
}

function isDenied(status: NotificationPermissionStatus): boolean {
  return status === 'denied' || status === 'prompt' || status === 'permanentlyDenied';
}

/** Where the confirmation's "my bookings" leads: the host portal for a client's booking, else a bookings tab. */
export interface ConfirmationExits {
  openHostPortal(accessToken: string): Promise<void>;
  openBookingsTab(tab: string): Promise<void>;
}

const kNoExits: ConfirmationExits = { openHostPortal: async () => {}, openBookingsTab: async () => {} };

/**
 * The confirmation page's state: whether to offer switching on notifications. The permission is
 * read once when the bloc is made; the allow button asks for it, and a refusal sends the user to
 * the device's settings.
 */
export class BookingRequestedBloc extends CorvaneBloc<BookingRequestedEvent, BookingRequestedState> {
  constructor(
    private readonly permissions: BookingRequestedPermissions,
    /** Where the page leads; its create entry resolves them. */
    readonly exits: ConfirmationExits = kNoExits,
  ) {
    super(new BookingRequestedInitial());
    this.on(BookingRequestedAllowNotificationClicked, async (_event, emit) => {
      const status = await this.readStatus();
      if (status !== undefined && isDenied(status)) {
        const answer = await this.permissions.requestPermission().catch(() => 'denied' as const);
        if (answer === 'authorized') {
          emit(new BookingRequestedInfoUpdated(false));
        } else {
          await this.permissions.openNotificationSettings?.().catch(() => {});
        }
      } else if (status === 'granted') {
        emit(new BookingRequestedInfoUpdated(false));
      }
    });
    this.on(BookingRequestedCheckNotificationStatus, async (_event, emit) => {
      const status = await this.readStatus();
      if (status !== undefined && isDenied(status)) {
        emit(new BookingRequestedInfoUpdated(true));
      }
    });
    this.on(BookingRequestedResetState, (_event, emit) =>
      emit(new BookingRequestedInitial(this.state.showAllowNotifications)),
    );
    this.add(new BookingRequestedCheckNotificationStatus());
  }

  private readStatus(): Promise<NotificationPermissionStatus | undefined> {
    return this.permissions.permissionStatus().catch(() => undefined);
  }
}
