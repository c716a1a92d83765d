import type { ApiTrackingEvent } from './model';

/** One report to the transport's tracking hook; retries are the only event. */
export interface ApiTrackingData {
  event: ApiTrackingEvent;
  data: Record<string, unknown>;
}

export type ApiTrackingCallback = (data: ApiTrackingData) => void;
