/** How the plans page was opened: a first subscription, a renewal or an upgrade. */
export type PlanAction = 'subscribe' | 'renew' | 'upgrade' | 'selectingPlan';

export const PlanAction = {
  subscribe: 'subscribe',
  renew: 'renew',
  upgrade: 'upgrade',
  selectingPlan: 'selectingPlan',
} as const satisfies Record<PlanAction, PlanAction>;
