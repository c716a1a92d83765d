/*
 * Adds a record when a metric or trace starts and returns a handle that later writes to that same
 * record, so tests see running and stopped ones alike, in the order they started.
 */
import type { CustomTrace, HttpMetric, HttpMetricResult, PerformanceMonitoring } from '@/platform/performance_monitoring';

interface RecordedMetric {
  url: string;
  method: string;
  /** Absent while the metric runs. */
  result?: HttpMetricResult;
}

interface RecordedTrace {
  name: string;
  attributes: Record<string, string>;
  stopped: boolean;
}

/** Records every metric and trace with what it was stopped with. */
export class MemoryPerformanceMonitoring implements PerformanceMonitoring {
  readonly metrics: RecordedMetric[] = [];
  readonly traces: RecordedTrace[] = [];

  startHttpMetric(url: string, method: string): HttpMetric {
    const metric: RecordedMetric = { url, method };
    this.metrics.push(metric);
    return {
      stop(result) {
        // Stopping again replaces the earlier result.
        metric.result = result;
      },
    };
  }

  startTrace(name: string, attributes: Record<string, string> = {}): CustomTrace {
    // `attributes` is kept as passed, not copied, so later changes to the caller's object show in
    // the record.
    const trace: RecordedTrace = { name, attributes, stopped: false };
    this.traces.push(trace);
    return {
      stop() {
        trace.stopped = true;
      },
    };
  }
}
