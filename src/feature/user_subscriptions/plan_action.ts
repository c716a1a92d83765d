export { PlanAction } from '@/feature/common/subscription_plans/plan_action';
