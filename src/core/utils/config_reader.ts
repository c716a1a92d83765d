/**
 * Typed reads of remote configuration, as the helpers here need them. Each getter gives
 * nothing for a missing key so that the caller applies its own fallback; `RemoteConfigCubit`
 * satisfies it.
 */
export interface ConfigReader {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
}
