/** The four analytics channels, as the collector names them. */
export const ANALYTICS_CHANNELS = ['product_analytics', 'engagement', 'social', 'attribution'] as const;
export type AnalyticsChannelName = (typeof ANALYTICS_CHANNELS)[number];

/**
 * One call into a vendor SDK as data: `op` names the call ("log_event", "set_user_id", ...)
 * and the other fields are its arguments. The web SDKs send these to the collector; the
 * in-memory ones keep them for tests.
 */
export interface AnalyticsRecord {
  readonly op: string;
  readonly [field: string]: unknown;
}

/** Where one channel's records go. */
export interface RecordOutlet {
  /** Hands a record over; delivery happens in the background, as a vendor SDK queues its calls. */
  send(record: AnalyticsRecord): void;
  /** Delivers one record at once and answers whether the collector accepted it. Never throws. */
  deliver(record: AnalyticsRecord): Promise<boolean>;
}
