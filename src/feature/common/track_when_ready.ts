export { trackWhenReady, useTrackWhenReady, type TrackWhenReady } from '@/analytics/track_when_ready';
