import { useBloc, useBlocState } from '@/core/bloc';
import { SubscriptionPlansBloc } from '@/feature/common/subscription_plans/subscription_plans_bloc';
import type { OfferedPackage } from '@/feature/user_subscriptions/subscription_rules';

/** What the subscriptions page reads of the app-wide plans: the switches and the offered packages. */
export interface PlansOffering {
  /** Plans are offered at all. */
  readonly enableSubscriptionPlans: boolean;
  /** Plans are offered and the auto-renew toggle is on. */
  readonly allowAutoRenew: boolean;
  readonly enableBusinessForm: boolean;
  /** The parsed offering's packages; none until it is parsed. */
  readonly packages: readonly OfferedPackage[] | undefined;
}

function plansOfferingOf(bloc: SubscriptionPlansBloc | undefined): PlansOffering {
  const enabled = bloc?.enableSubscriptionPlans === true;
  return {
    enableSubscriptionPlans: enabled,
    allowAutoRenew: enabled && bloc?.allowAutoRenew === true,
    enableBusinessForm: bloc?.enableBusinessForm === true,
    packages: bloc?.subscriptionScreenDataModel?.packages,
  };
}

function samePlansOffering(a: PlansOffering, b: PlansOffering): boolean {
  return (
    a.enableSubscriptionPlans === b.enableSubscriptionPlans &&
    a.allowAutoRenew === b.allowAutoRenew &&
    a.enableBusinessForm === b.enableBusinessForm &&
    a.packages === b.packages
  );
}

/** The plans as they are now; the view follows the plans bloc's states. */
export function usePlansOffering(): { offering: PlansOffering; bloc: SubscriptionPlansBloc } {
  const bloc = useBloc(SubscriptionPlansBloc);
  // One offering value per state: a new one only when what it holds changed.
  const offering = useBlocState(bloc, () => plansOfferingOf(bloc), samePlansOffering);
  return { offering, bloc };
}
