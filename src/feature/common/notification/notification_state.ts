/** Plain classes without value equality: every emission reaches the listeners. */
export abstract class NotificationCubitStates {}

export class NotificationInitialState extends NotificationCubitStates {}

/** Notifications are set up after the user allowed them. */
export class NotificationLoadingSuccess extends NotificationCubitStates {}

export class NotificationLoadingFailure extends NotificationCubitStates {}

/** A push message arrived while the app was in the foreground. */
export class NotificationReceivedSuccess extends NotificationCubitStates {}
