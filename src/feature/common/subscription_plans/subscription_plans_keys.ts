import { Token } from '@/core/di/locator';
import type { SubscriptionPlansBloc } from './subscription_plans_bloc';

/** The app-wide plans bloc; its code (with the plans' wire models) loads on first use. */
export const SubscriptionPlansBlocKey = new Token<SubscriptionPlansBloc>('SubscriptionPlansBloc');
