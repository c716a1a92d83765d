export abstract class AppEvent {}

/** Start-up's facts: the installed version and the remote "force_update" text. */
export class AppVersionFetch extends AppEvent {
  constructor(
    readonly version: string,
    readonly forceUpdate: string,
  ) {
    super();
  }
}

/** Compares the installed version with the one remote configuration asks for. */
export class AppVersionCheckForceUpdate extends AppEvent {
  constructor(readonly remoteVersion: string) {
    super();
  }
}

/** The splash screen asks which language the app opens in. */
export class AppLocaleFetch extends AppEvent {}
