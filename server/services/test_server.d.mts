// Types for the app's TypeScript tests that start the services' test server.
export interface ServiceServer {
  base: string;
  state: { now(): Date };
  call(
    path: string,
    init?: { method?: string; headers?: Record<string, string>; body?: unknown },
  ): Promise<{ status: number; headers: Headers; body: unknown }>;
  reset(): void;
  close(): Promise<void>;
}

export function startServiceServer(): Promise<ServiceServer>;
