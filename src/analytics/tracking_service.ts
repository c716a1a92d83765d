import { redactText } from '@/core/utils/redaction';
import type { ApiTrackingData } from '@/openapi/api_tracking_data';
import type { Tracking } from './tracking';

/** Holds the one analytics facade and starts it once. */
export class TrackingService {
  isInitialized = false;

  constructor(
    readonly tracking: Tracking,
    private readonly log: (line: string) => void = (line) => console.info(line),
  ) {}

  /** Starts analytics; a failure is logged and leaves `isInitialized` false. Never throws. */
  async initializeTracking(): Promise<void> {
    try {
      await this.tracking.init();
      this.isInitialized = true;
      this.log('TrackingService initialized successfully.');
    } catch (error) {
      this.log(`[Error in TrackingService.init] ${redactText(String(error))}`);
    }
  }
}

/** The REST clients' retry hook: each report of a retried series becomes a "retry" event. */
export function retryTrackingHandle(tracking: Tracking): (report: ApiTrackingData) => void {
  return ({ data }) => {
    const attempt = typeof data.attempt === 'number' ? data.attempt : Number(data.attempt);
    const maxRetries = typeof data.max_retries === 'number' ? data.max_retries : Number(data.max_retries);
    void tracking.onNetworkRetry(attempt, maxRetries, data.success === true, String(data.url ?? ''));
  };
}
