import { Token } from '@/core/di/locator';
import type { CrashReporting } from '@/platform/crash_reporting';

/** The app's crash reporting, where a web view reports a refused or failed page. */
export const CrashReportingKey = new Token<CrashReporting>('CrashReporting');
