/**
 * RemoteConfigCubit starts in the loading state; an update then gives preparing followed by
 * success or failure, or failure alone for an empty set.
 */
export enum RemoteConfigFirebaseStatus {
  preparing = 'preparing',
  success = 'success',
  failure = 'failure',
}

export abstract class RemoteConfigStates {
  abstract readonly props: readonly unknown[];
}

export class RemoteConfigLoading extends RemoteConfigStates {
  readonly props = [];
}

export class RemoteConfigFromNetworkState extends RemoteConfigStates {
  constructor(readonly status: RemoteConfigFirebaseStatus) {
    super();
  }

  get props() {
    return [this.status];
  }
}
