// Types for the app's TypeScript tests that run against the whole stand-in server.
export interface StandInServer {
  state: {
    outbox: { kind: string; template: string; to: string; link?: string }[];
    reset(): void;
    data: { users: { email: string; meta?: Record<string, unknown> }[] };
  };
  listen(port?: number): Promise<{ port: number }>;
  close(): Promise<void>;
}

export function createStandInServer(options?: {
  seed?: number;
  linkApiKey?: string;
  catalogue?: unknown;
  clock?: { startMs: number; running: boolean };
  world?: { switches: Record<string, string>; offering?: boolean; toggles: string[] };
}): StandInServer;
