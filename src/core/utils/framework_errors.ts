/** A failure the view framework caught, with the part of the app that reported it. */
interface FrameworkErrorDetails {
  readonly error: unknown;
  /** The reporting library ("image resource service", "widgets library", ...). */
  readonly library?: string;
  readonly stack?: string;
}

type FrameworkErrorHandler = (details: FrameworkErrorDetails) => void;

/** The handler chain that framework failures go through; the root view reports into it. */
export const FrameworkErrors = {
  onError: undefined as FrameworkErrorHandler | undefined,
};

/** Hands a caught framework failure to the installed handler, if any. */
export function reportFrameworkError(details: FrameworkErrorDetails): void {
  FrameworkErrors.onError?.(details);
}

const DEFAULT_IGNORED_LIBRARIES = '["image resource service","scheduler library","services library"]';

/**
 * Installs a filter in front of the current handler: failures reported by one of the ignored
 * libraries are dropped, every other one goes on to the previous handler. Each call wraps the
 * filter before it, so a failure is dropped when any installed list names its library.
 */
export function registerOnError({ ignoredLibraries }: { ignoredLibraries?: readonly string[] } = {}): void {
  const ignored = new Set(
    ignoredLibraries ??
      DEFAULT_IGNORED_LIBRARIES.replace(/[{}[\]'"]/g, '')
        .split(',')
        .map((part) => part.trim()),
  );
  const previous = FrameworkErrors.onError;
  FrameworkErrors.onError = (details) => {
    if (details.library !== undefined && ignored.has(details.library)) return;
    previous?.(details);
  };
}
