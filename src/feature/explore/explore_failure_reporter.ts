import type { ServiceLocator } from '@/core/di/locator';
import { AppException } from '@/data_providers/exceptions/app_exception';
import { portsOf } from '@/data_providers/services/registry_context';
import type { FailureReporter } from '@/feature/common/listings/failures';

/**
 * A report of what the explore state could not use: the failure's kind and text, never the
 * request or the values of a link.
 */
export function exploreFailureReporter(registry: ServiceLocator): FailureReporter {
  return (error, where) => {
    const message = error instanceof Error ? `${error.name}: ${error.message}` : 'Unknown failure';
    portsOf(registry).crashReporting.captureException(
      new AppException('EXPLORE_STATE_ERROR', { message, details: { method: where } }),
    );
  };
}
