export { PlanAction } from '@/feature/common/blocs/subscription_plans/plan_action';
