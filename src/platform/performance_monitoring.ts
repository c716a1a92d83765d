/** What an HTTP metric records when its call ends; both are absent when the call failed. */
export interface HttpMetricResult {
  status?: number;
  responseSize?: number;
}

/** One measured HTTP call, started when it was created. */
export interface HttpMetric {
  stop(result: HttpMetricResult): void;
}

/** One measured stretch of work, started when it was created. */
export interface CustomTrace {
  stop(): void;
}

/** Performance monitoring as the REST transport uses it. */
export interface PerformanceMonitoring {
  startHttpMetric(url: string, method: string): HttpMetric;
  startTrace(name: string, attributes?: Record<string, string>): CustomTrace;
}

const stopped = { stop() {} };

/** Measures nothing: for builds and tests without a monitoring service. */
export const noopPerformanceMonitoring: PerformanceMonitoring = {
  startHttpMetric: () => stopped,
  startTrace: () => stopped,
};
