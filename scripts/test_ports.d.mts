export interface TestPorts {
  standIn: number;
  app: number;
  standInUrl: string;
  appUrl: string;
}
export function testPorts(): TestPorts;
