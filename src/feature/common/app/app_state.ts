import type { SupportedLocale } from '@/core/i18n/locale_utils';

/** Every state carries the installed version and the force-update flag forward. */
export abstract class AppState {
  constructor(
    /** The installed app version; empty until start-up has sent it. */
    readonly version: string = '',
    readonly forceUpdate: boolean = false,
  ) {}

  get props(): readonly unknown[] {
    return [this.version, this.forceUpdate];
  }
}

export class AppInitial extends AppState {}

export class AppVersionFetchSuccess extends AppState {}

export class AppVersionForceUpdateSuccess extends AppState {}

export class AppLocaleLoading extends AppState {}

/** A first start chose the language the app opens in. */
export class AppLocaleUpdate extends AppState {
  constructor(
    readonly locale: SupportedLocale,
    version: string,
    forceUpdate: boolean,
  ) {
    super(version, forceUpdate);
  }

  override get props(): readonly unknown[] {
    return [this.locale, this.version, this.forceUpdate];
  }
}
