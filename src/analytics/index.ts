export { Tracking, type TrackedLocation, type TrackingChannels, type TrackingDependencies } from './tracking';
export { FIRST_TIME_KEY } from './tracking_core';
export {
  TrackingModel,
  createTrackingModel,
  type ConsentSource,
  type CreateTrackingModelInput,
  type TrackingConfigReads,
  type TrackingEnvironment,
} from './tracking_model';
export { TrackingService, retryTrackingHandle } from './tracking_service';
export {
  analyticsSinkUrl,
  createWebTrackingChannels,
  createWebTrackingService,
  type WebTrackingChannels,
  type WebTrackingOptions,
} from './web_tracking';
export {
  AnalyticsBusinessLeadPort,
  BUSINESS_LEAD_EVENT,
  type BusinessLead,
  type BusinessLeadPort,
} from './business_lead';
export { toSnakeCase } from './event_values';
export { AdjustEvents, ADJUST_ERROR, adjustEventTokensFrom, type AttributionSdk } from './channels/attribution';
export {
  ClevertapAnalyticsEvents,
  type EngagementAnalyticsSdk,
  type EngagementProfile,
} from './channels/engagement_analytics';
export { FirebaseAnalyticsEvents, type ProductAnalyticsSdk } from './channels/product_analytics';
export { FacebookAnalyticsEvents, type SocialAppEventsSdk } from './channels/social_app_events';
export { ANALYTICS_CHANNELS, type AnalyticsChannelName, type AnalyticsRecord } from './channels/analytics_record';
