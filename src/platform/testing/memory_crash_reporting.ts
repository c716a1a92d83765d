import type {
  Breadcrumb,
  CrashReporting,
  CrashReportUser,
  ReportSpan,
  SpanData,
  SpanOptions,
  SpanStatus,
} from '@/platform/crash_reporting';

export interface RecordedSpan {
  name: string;
  op: string;
  /** What it started with, and what `finish` added. */
  data: SpanData;
  /** Absent while the span runs. */
  status?: SpanStatus;
  /** How often `finish` was called. */
  finishes: number;
}

/** Keeps every breadcrumb, captured failure and span, in order, for tests to read. */
export class MemoryCrashReporting implements CrashReporting {
  readonly breadcrumbs: Breadcrumb[] = [];
  readonly spans: RecordedSpan[] = [];
  readonly captured: { error: unknown; details?: Record<string, unknown> }[] = [];
  user: CrashReportUser | null = null;

  addBreadcrumb(breadcrumb: Breadcrumb): void {
    this.breadcrumbs.push(breadcrumb);
  }

  startSpan({ name, op, data = {} }: SpanOptions): ReportSpan {
    const span: RecordedSpan = { name, op, data: { ...data }, finishes: 0 };
    this.spans.push(span);
    return {
      finish(status, more = {}) {
        span.finishes += 1;
        if (span.finishes > 1) return;
        span.status = status;
        Object.assign(span.data, more);
      },
    };
  }

  captureException(error: unknown, details?: Record<string, unknown>): void {
    this.captured.push({ error, details });
  }

  setUser(user: CrashReportUser | null): void {
    this.user = user;
  }
}
