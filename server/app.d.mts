// Types for the app's TypeScript tests that run the app's code against the whole stand-in.
export interface StandInServer {
  listen(port?: number): Promise<{ port: number }>;
  close(): Promise<void>;
}

export function createStandInServer(options?: {
  seed?: number;
  linkApiKey?: string;
  catalogue?: unknown;
}): StandInServer;
