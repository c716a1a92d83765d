/**
 * Types the test port helpers, which reuse ports already set in the environment.
 */
export interface TestPorts {
  standIn: number;
  app: number;
  standInUrl: string;
  appUrl: string;
}
export function testPorts(): TestPorts;
export function testPort(name: 'E2E_APP_PORT' | 'E2E_DEV_PORT'): number;
