/**
 * How the plans page was opened. The subscription feature owns this type; until it exists the
 * router carries it as a plain string union.
 */
export type PlanAction = 'subscribe' | 'renew' | 'upgrade';

export const PlanAction = {
  subscribe: 'subscribe',
  renew: 'renew',
  upgrade: 'upgrade',
} as const satisfies Record<PlanAction, PlanAction>;
