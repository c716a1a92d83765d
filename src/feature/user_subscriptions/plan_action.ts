/** How the plans page was opened: a first subscription, a renewal or an upgrade. */
export type PlanAction = 'subscribe' | 'renew' | 'upgrade';

export const PlanAction = {
  subscribe: 'subscribe',
  renew: 'renew',
  upgrade: 'upgrade',
} as const satisfies Record<PlanAction, PlanAction>;
