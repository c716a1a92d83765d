import { EventRecordingBloc } from '../../../../core/bloc';
import type { ConfigMap } from '../../../../data_providers/services/config_map';
import { SubscriptionPlansFetched, type SubscriptionPlansEvents } from './subscription_plans_event';

export class SubscriptionPlansStatesInitState {}

// Records the events (and configuration refreshes) it receives until the subscription plans are built.
export class SubscriptionPlansBloc extends EventRecordingBloc<
  SubscriptionPlansEvents,
  SubscriptionPlansStatesInitState
> {
  lastRefreshConfig?: ConfigMap;

  constructor() {
    super(new SubscriptionPlansStatesInitState(), [SubscriptionPlansFetched]);
  }

  /**
   * Whether subscription plans are offered. No plans are offered while the plans pages do not
   * exist, so nothing leads to a page that is missing.
   */
  get enableSubscriptionPlans(): boolean {
    return false;
  }

  refreshSubscriptionPlans(config: ConfigMap): void {
    this.lastRefreshConfig = config;
  }
}
