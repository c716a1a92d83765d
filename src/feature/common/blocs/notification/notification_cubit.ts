import { CorvaneCubit } from '../../../../core/bloc';

export class NotificationInitial {}

// Holds the two fields the app shell reads until notifications are built.
export class NotificationCubit extends CorvaneCubit<NotificationInitial> {
  /** The device's push token, once known. */
  fcmToken?: string;
  isPermissionGranted = false;

  constructor() {
    super(new NotificationInitial());
  }
}
