export { PlanAction } from '../common/blocs/subscription_plans/plan_action';
