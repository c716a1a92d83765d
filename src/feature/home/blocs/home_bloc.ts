import { CorvaneBloc, type Emitter } from '@/core/bloc';
import { defaultText, remoteConfigDefaultTable } from '@/core/constants/remote_config_defaults';
import { localisedValue, type ConfigMap } from '@/data_providers/services/config_map';
import { AppException } from '@/data_providers/exceptions/app_exception';
import type { CrashReporting } from '@/platform/crash_reporting';
import { readHomeModules, type HomeModule, type HomeModuleReport } from '@/feature/home/models/home_modules';
import { isValidUrl } from '@/feature/home/models/url_validity';

const kQrCheckInFlagKey = 'qr_check_in_flag';

abstract class HomeEvent {}

export class HomeModuleParseJson extends HomeEvent {
  constructor(
    readonly json: string,
    readonly languageCode: string,
  ) {
    super();
  }
}

export class HomeDynamicLinkHandler extends HomeEvent {
  constructor(
    readonly link: string,
    readonly inAppBrowsing: boolean,
    readonly dynamicLink: boolean,
  ) {
    super();
  }
}

class HomeUpdatedEvent extends HomeEvent {}

// States without `props` compare by identity: every one is delivered, so a second tap on the
// same link opens it again.
export abstract class HomeState {}

class HomeInitial extends HomeState {}

export class HomeModuleParseJsonSuccessful extends HomeState {
  constructor(readonly parsedJson: readonly HomeModule[]) {
    super();
  }
}

export class HomeDynamicLinkHandlerInProgress extends HomeState {}

export class HomeDynamicLinkHandleFailure extends HomeState {}

export class HomeDynamicLinkLaunchInApp extends HomeState {
  constructor(readonly uri: URL) {
    super();
  }
}

export class HomeDynamicLinkLaunchInBrowser extends HomeState {
  constructor(
    readonly uri: URL,
    readonly inAppBrowsing: boolean,
  ) {
    super();
  }
}

export class HomeUpdated extends HomeState {}

function configFlag(value: string | undefined): boolean {
  const text = value?.trim().toLowerCase();
  return text === 'true' || text === '1';
}

/**
 * The home tab's module list from the remote "home_modules" document, the links its modules
 * open, and whether the header shows the QR check-in button.
 */
export class HomeBloc extends CorvaneBloc<HomeEvent, HomeState> {
  /** Positions of the modules whose view event went out while they were fully on screen. */
  private readonly viewed = new Set<number>();
  private checkInQREnabledRemoteConfig: boolean;
  private checkInQREnabledFeatureToggle = false;
  private parseGeneration = 0;
  /** The document whose bad modules were last reported: each update parses twice, reports once. */
  private reportedDocument: string | undefined;

  /** A document was shown: a later unreadable one leaves it on screen. */
  private shown = false;
  /** The document and language of the module list last emitted. */
  private shownFrom: { json: string; languageCode: string } | undefined;

  constructor(
    readonly remoteConfigs: ConfigMap,
    private readonly crashReporting: CrashReporting,
    /** The document the app is built with, shown when the first one cannot be read. */
    private readonly builtInDocument: () => string = builtInHomeModules,
  ) {
    super(new HomeInitial());
    this.checkInQREnabledRemoteConfig = configFlag(remoteConfigs.get(kQrCheckInFlagKey)?.raw);
    this.on(HomeModuleParseJson, (event, emit) => this.onParse(event, emit));
    this.on(HomeDynamicLinkHandler, (event, emit) => this.onLink(event, emit));
    this.on(HomeUpdatedEvent, (_event, emit) => emit(new HomeUpdated()));
  }

  /** Positions of the modules whose view event went out while they were fully on screen. */
  get viewedModules(): ReadonlySet<number> {
    return this.viewed;
  }

  /**
   * The module at `position` is fully on screen: true the first time since it last left, when its
   * view is to be reported. Marked at once, so a second sighting right after reports nothing.
   */
  markViewed(position: number): boolean {
    if (this.viewed.has(position)) return false;
    this.viewed.add(position);
    return true;
  }

  /** The module left the screen (or its content went): its return is a new view. */
  unmarkViewed(position: number): void {
    this.viewed.delete(position);
  }

  /** Whether the module list it holds is the one `json` gives in `languageCode`. */
  shows(json: string, languageCode: string): boolean {
    return (
      this.state instanceof HomeModuleParseJsonSuccessful &&
      this.shownFrom?.json === json &&
      this.shownFrom.languageCode === languageCode
    );
  }

  get showCheckInQR(): boolean {
    return this.checkInQREnabledFeatureToggle && this.checkInQREnabledRemoteConfig;
  }

  fetchCheckInQRToggle(reader: () => boolean): void {
    const value = reader();
    if (value !== this.checkInQREnabledFeatureToggle) this.checkInQREnabledFeatureToggle = value;
    this.add(new HomeUpdatedEvent());
  }

  private async onParse(event: HomeModuleParseJson, emit: Emitter<HomeState>) {
    // A parse waits on its reports; one started later (a newer document) must not be overtaken.
    const generation = ++this.parseGeneration;
    emit(new HomeInitial());
    this.checkInQREnabledRemoteConfig = configFlag(this.remoteConfigs.get(kQrCheckInFlagKey)?.raw);
    let modules: HomeModule[];
    try {
      const selected = localisedValue(event.json, event.languageCode);
      this.viewed.clear();
      const reporting = event.json !== this.reportedDocument;
      this.reportedDocument = event.json;
      modules = await readHomeModules(selected, (entry) => (reporting ? this.report(entry) : undefined));
    } catch (error) {
      if (generation !== this.parseGeneration) return;
      // The list itself is unusable: the modules already on screen stay.
      if (this.reportedDocument !== `!${event.json}`) {
        this.reportedDocument = `!${event.json}`;
        this.crashReporting.captureException(error, { method: 'HomeModuleParseJson' });
      }
      if (this.shown) return;
      // Nothing is on screen yet: the built-in document ends the loading view, or no module at all.
      modules = await this.builtInModules(event.json, event.languageCode);
      if (generation !== this.parseGeneration) return;
    }
    if (generation !== this.parseGeneration) return;
    this.shown = true;
    this.shownFrom = { json: event.json, languageCode: event.languageCode };
    emit(new HomeModuleParseJsonSuccessful(modules));
  }

  private async builtInModules(failed: string, languageCode: string): Promise<HomeModule[]> {
    const builtIn = this.builtInDocument();
    if (builtIn === failed) return [];
    try {
      return await readHomeModules(localisedValue(builtIn, languageCode), () => undefined);
    } catch {
      return [];
    }
  }

  private report({ code, message }: HomeModuleReport): void {
    this.crashReporting.captureException(
      new AppException(code, { message, details: { method: 'HomeModuleParseJson' }, stacktrace: new Error().stack }),
    );
  }

  private onLink(event: HomeDynamicLinkHandler, emit: Emitter<HomeState>) {
    emit(new HomeDynamicLinkHandlerInProgress());
    const uri = isValidUrl(event.link) ? parsed(event.link) : undefined;
    if (!uri) {
      emit(new HomeDynamicLinkHandleFailure());
      return;
    }
    emit(
      event.dynamicLink
        ? new HomeDynamicLinkLaunchInApp(uri)
        : new HomeDynamicLinkLaunchInBrowser(uri, event.inAppBrowsing),
    );
  }
}

function parsed(link: string): URL | undefined {
  try {
    // A valid address may leave out its scheme; it is then a web address.
    return new URL(link.includes('://') ? link : `https://${link}`);
  } catch {
    return undefined;
  }
}

/** The "home_modules" value the app is built with. */
function builtInHomeModules(): string {
  const entry = remoteConfigDefaultTable('').find(({ key }) => key === 'home_modules');
  return entry === undefined ? '' : defaultText(entry);
}
