// Types of the stand-in's test helpers, for the app's tests that run against it.
export interface StandInCall {
  status: number;
  headers: Headers;
  body: unknown;
}

export interface StandIn {
  base: string;
  port: number;
  call(
    path: string,
    init?: { method?: string; headers?: Record<string, string>; body?: unknown },
  ): Promise<StandInCall>;
  close(): Promise<void>;
}

export function startStandIn(options?: Record<string, unknown>): Promise<StandIn>;

export function signIn(
  server: StandIn,
  email: string,
  password: string,
): Promise<{ token: string; refresh: string; headers: Record<string, string> }>;
