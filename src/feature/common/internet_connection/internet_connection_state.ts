/** Connectivity states; value states, so a repeat of the current one is not delivered again. */
export abstract class InternetConnectionState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Nothing is judged yet: the root view starts listening and checking in this state only. */
export class InternetConnectionInitialState extends InternetConnectionState {}

/** A check is running; it counts as not connected. */
export class InternetConnectionCheckingConnection extends InternetConnectionState {}

export class InternetConnectionSuccess extends InternetConnectionState {}

/** No network: a state, not an error. */
export class InternetConnectionFailed extends InternetConnectionState {}
