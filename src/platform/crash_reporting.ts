/** How much a breadcrumb matters, in the crash-reporting service's own words. */
export type BreadcrumbLevel = 'debug' | 'info' | 'warning' | 'error' | 'fatal';

/** A note left on the trail that the next crash report carries. */
export interface Breadcrumb {
  message: string;
  category: string;
  level: BreadcrumbLevel;
  timestamp: Date;
  data?: Record<string, unknown>;
}

/** Who the reports are about while someone is signed in; never a token or a password. */
export interface CrashReportUser {
  id?: string;
  email?: string;
}

/** Crash reporting as the REST transport, its retry and the app's services use it. */
export interface CrashReporting {
  addBreadcrumb(breadcrumb: Breadcrumb): void;
  /** Sends a handled failure; `details` travels with it as the report's hint. Never throws. */
  captureException(error: unknown, details?: Record<string, unknown>): void;
  /** Puts the signed-in user on the reports that follow; null clears it at sign-out. */
  setUser(user: CrashReportUser | null): void;
}

/** Reports nothing: for builds and tests without a crash-reporting service. */
export const noopCrashReporting: CrashReporting = {
  addBreadcrumb() {},
  captureException() {},
  setUser() {},
};
