// The parts of the crash-reporting SDK the app uses, in one module that is loaded on demand:
// naming them lets the bundler leave out the rest of the SDK (replays, feedback, profiling).
export {
  addBreadcrumb,
  browserTracingIntegration,
  captureException,
  getActiveSpan,
  init,
  setUser,
  startInactiveSpan,
} from '@sentry/react';
