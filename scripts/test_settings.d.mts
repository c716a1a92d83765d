export function standInSettingsFrom(text: string, port: number): Record<string, string>;
export function standInSettings(port: number): Record<string, string>;
export const UNSERVED_PORT: number;
