import { CorvaneCubit } from '@/core/bloc';
import { AppException } from '@/data_providers/exceptions/app_exception';
import { ConfigReader, refillConfigMap, type ConfigMap } from '@/data_providers/services/config_map';
import { REMOTE_CONFIG_ERROR } from '@/data_providers/services/remote_config_service';
import { noopCrashReporting, type CrashReporting } from '@/platform/crash_reporting';
import {
  RemoteConfigFirebaseStatus,
  RemoteConfigFromNetworkState,
  RemoteConfigLoading,
  type RemoteConfigStates,
} from './remote_config_state';

const KIND_WORDS = { bool: 'a flag', int: 'a whole number', double: 'a number', json: 'JSON' } as const;

/**
 * Holds the process's one configuration map and gives typed access to it. Every getter is
 * absent for a missing key, so the caller applies its own fallback; a value of another kind
 * than the one asked for is absent too and is reported once.
 */
export class RemoteConfigCubit extends CorvaneCubit<RemoteConfigStates> {
  private readonly reader: ConfigReader;
  private readonly reportedMismatches = new Set<string>();

  constructor(
    readonly appRemoteConfigs: ConfigMap,
    private readonly crashReporting: CrashReporting = noopCrashReporting,
  ) {
    super(new RemoteConfigLoading());
    this.reader = new ConfigReader(appRemoteConfigs, (key, kind) => this.reportMismatch(key, kind));
  }

  getString(key: string): string | undefined {
    return this.reader.getString(key);
  }

  getBool(key: string): boolean | undefined {
    return this.reader.getBool(key);
  }

  getInt(key: string): number | undefined {
    return this.reader.getInt(key);
  }

  getDouble(key: string): number | undefined {
    return this.reader.getDouble(key);
  }

  /** The value decoded as JSON; absent (and reported) when it is not JSON. */
  getJson(key: string): unknown {
    return this.reader.getJson(key);
  }

  /** Replaces the map's contents with the new set; an empty set leaves them as they are. */
  updateAppRemoteConfigs(values: ConfigMap): void {
    if (values.size === 0) {
      this.emit(new RemoteConfigFromNetworkState(RemoteConfigFirebaseStatus.failure));
      return;
    }
    try {
      this.emit(new RemoteConfigFromNetworkState(RemoteConfigFirebaseStatus.preparing));
      refillConfigMap(this.appRemoteConfigs, values);
      this.reportedMismatches.clear();
      this.emit(new RemoteConfigFromNetworkState(RemoteConfigFirebaseStatus.success));
    } catch {
      this.emit(new RemoteConfigFromNetworkState(RemoteConfigFirebaseStatus.failure));
    }
  }

  private reportMismatch(key: string, kind: keyof typeof KIND_WORDS): void {
    const seen = `${kind}:${key}`;
    if (this.reportedMismatches.has(seen)) return;
    this.reportedMismatches.add(seen);
    // The value itself stays out of the report: some keys hold keys and tokens.
    this.crashReporting.captureException(
      new AppException(REMOTE_CONFIG_ERROR, {
        message: `The value of "${key}" is not ${KIND_WORDS[kind]}`,
        details: { method: `get${kind === 'json' ? 'Json' : kind[0].toUpperCase() + kind.slice(1)}`, key },
      }),
    );
  }
}
