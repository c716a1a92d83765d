import { CorvaneBloc } from '../../../core/bloc';
import type { NotificationPermissionStatus, PushAuthorization } from '../../../platform/notifications';

export abstract class BookingRequestedEvent {}
export class BookingRequestedCheckNotificationStatus extends BookingRequestedEvent {}
export class BookingRequestedAllowNotificationClicked extends BookingRequestedEvent {}
export class BookingRequestedResetState extends BookingRequestedEvent {}

export abstract class BookingRequestedState {}
export class BookingRequestedInitial extends BookingRequestedState {}
/** A flag of the bloc changed. */
export class BookingRequestedInfoUpdated extends BookingRequestedState {}

export interface BookingRequestedPermissions {
  permissionStatus(): Promise<NotificationPermissionStatus>;
  requestPermission(): Promise<PushAuthorization>;
  /** Opens the app's notification settings of the device, where the platform has them. */
  openNotificationSettings?(): Promise<void>;
}

function isDenied(status: NotificationPermissionStatus): boolean {
  return status === 'denied' || status === 'prompt' || status === 'permanentlyDenied';
}

/**
 * The confirmation page's state: whether to offer switching on notifications. The permission is
 * read once when the bloc is made; the allow button asks for it, and a refusal sends the user to
 * the device's settings.
 */
export class BookingRequestedBloc extends CorvaneBloc<BookingRequestedEvent, BookingRequestedState> {
  showAllowNotifications = false;

  constructor(private readonly permissions: BookingRequestedPermissions) {
    super(new BookingRequestedInitial());
    this.on(BookingRequestedAllowNotificationClicked, async (_event, emit) => {
      const status = await this.readStatus();
      if (status !== undefined && isDenied(status)) {
        const answer = await this.permissions.requestPermission().catch(() => 'denied' as const);
        if (answer === 'authorized') {
          this.showAllowNotifications = false;
          emit(new BookingRequestedInfoUpdated());
        } else {
          await this.permissions.openNotificationSettings?.().catch(() => {});
        }
      } else if (status === 'granted') {
        this.showAllowNotifications = false;
        emit(new BookingRequestedInfoUpdated());
      }
    });
    this.on(BookingRequestedCheckNotificationStatus, async (_event, emit) => {
      const status = await this.readStatus();
      if (status !== undefined && isDenied(status)) {
        this.showAllowNotifications = true;
        emit(new BookingRequestedInfoUpdated());
      }
    });
    this.on(BookingRequestedResetState, (_event, emit) => emit(new BookingRequestedInitial()));
    this.add(new BookingRequestedCheckNotificationStatus());
  }

  private readStatus(): Promise<NotificationPermissionStatus | undefined> {
    return this.permissions.permissionStatus().catch(() => undefined);
  }
}
