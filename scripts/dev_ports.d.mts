/**
 * Types the port helpers for TypeScript callers: env may be left out, and a port already in use
 * makes checkPortFree reject.
 */
export type PortName = 'STANDIN_PORT' | 'APP_PORT';
export const DEFAULT_PORTS: Readonly<Record<PortName, number>>;
export function portSetting(name: PortName, env?: Record<string, string | undefined>): number;
export function devPorts(env?: Record<string, string | undefined>): { standIn: number; app: number };
export function portInUseMessage(name: PortName, port: number): string;
export function checkPortFree(name: PortName, port: number): Promise<void>;
