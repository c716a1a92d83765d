/** What the plans page is for: a first subscription, an upgrade, a renewal, or only choosing a package. */
export type PlanAction = 'subscribe' | 'renew' | 'upgrade' | 'selectingPlan';

export const PlanAction = {
  subscribe: 'subscribe',
  renew: 'renew',
  upgrade: 'upgrade',
  selectingPlan: 'selectingPlan',
} as const satisfies Record<PlanAction, PlanAction>;
