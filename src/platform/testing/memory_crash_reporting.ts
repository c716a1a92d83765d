import type { Breadcrumb, CrashReporting, CrashReportUser } from '../crash_reporting';

/** Keeps every breadcrumb and captured failure, in order, for tests to read. */
export class MemoryCrashReporting implements CrashReporting {
  readonly breadcrumbs: Breadcrumb[] = [];
  readonly captured: { error: unknown; details?: Record<string, unknown> }[] = [];
  user: CrashReportUser | null = null;

  addBreadcrumb(breadcrumb: Breadcrumb): void {
    this.breadcrumbs.push(breadcrumb);
  }

  captureException(error: unknown, details?: Record<string, unknown>): void {
    this.captured.push({ error, details });
  }

  setUser(user: CrashReportUser | null): void {
    this.user = user;
  }
}
