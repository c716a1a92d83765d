/*
 * Turns a moved renewal switch into one request and brings the shared objects in line with the
 * answer. A toggle marks its subscription as pending, emits the loading state and awaits the
 * endpoint; only on success does it change the meta and the list, in that order, before it emits.
 * A failure is reported and emitted with the data untouched. The missing-package event goes to
 * crash reporting alone and emits no state.
 */
import { CorvaneBloc, type Emitter } from '@/core/bloc';
import { AppException, errorText } from '@/data_providers/exceptions/app_exception';
import type { UserSubscriptionApi } from '@/openapi/api/user_subscription_api';
import type { JsonMap } from '@/openapi/model/json_reader';
import { UserSubscriptionAutoRenew, type UserSubscriptionReadOnly } from '@/openapi/model/user_subscription';
import { noopCrashReporting, type CrashReporting } from '@/platform/crash_reporting';
import { packageAllowsAutoRenew } from '@/feature/user_subscriptions/subscription_rules';
import {
  SubscriptionRenewalsPackageMissing,
  SubscriptionRenewalsToggle,
  type SubscriptionRenewalsEvents,
} from './subscription_renewals_event';
import {
  SubscriptionRenewalsAutoRenewToggleFailed,
  SubscriptionRenewalsAutoRenewToggleSuccess,
  SubscriptionRenewalsInitState,
  SubscriptionRenewalsSilentLoading,
  type SubscriptionRenewalsStates,
} from './subscription_renewals_state';

type SubscriptionRenewalsEndpoint = Pick<UserSubscriptionApi, 'autoRenewalUpdate'>;

/**
 * The renewal switches of the user's personal subscriptions. The list is the opener's, changed
 * in place, and so are the subscriptions' meta maps: every view holding the same objects (the
 * subscriptions page, the signed-in user) sees the new setting without another fetch.
 */
export class SubscriptionRenewalsBloc extends CorvaneBloc<SubscriptionRenewalsEvents, SubscriptionRenewalsStates> {
  /**
   * Ids with a request on its way. An id is added before the request and removed on both outcomes;
   * one left behind would block that switch for the life of the bloc.
   */
  private readonly pending = new Set<number>();

  constructor(
    readonly activeSubscriptionList: UserSubscriptionReadOnly[],
    private readonly subscriptionApi: SubscriptionRenewalsEndpoint,
    private readonly crashReporting: CrashReporting = noopCrashReporting,
  ) {
    super(new SubscriptionRenewalsInitState());
    this.on(SubscriptionRenewalsToggle, (event, emit) => this.toggle(event, emit));
    this.on(SubscriptionRenewalsPackageMissing, (event) => this.reportMissingPackage(event));
  }

  private reportMissingPackage({ userSubscription }: SubscriptionRenewalsPackageMissing) {
    this.crashReporting.captureException(
      new AppException('SUBSCRIPTION_AUTORENEW_DATA_MISMATCHED', {
        message: 'Package missing in remote config but still autorenew is true',
        details: {
          user_subscription: String(userSubscription.id),
          message: 'Package missing in remote config but still autorenew is true',
        },
      }),
    );
  }

  /**
   * Reads the live set, which announces nothing by itself: views learn of a change through the
   * state emitted after it.
   */
  isPending(subscription: UserSubscriptionReadOnly): boolean {
    return this.pending.has(subscription.id);
  }

  private async toggle(event: SubscriptionRenewalsToggle, emit: Emitter<SubscriptionRenewalsStates>) {
    const { userSubscription: subscription, autoRenew } = event;
    // One request per switch: a second move while the first is on its way would race it.
    if (this.pending.has(subscription.id)) return;
    // There is no await between the check above and this line, so two toggles of one subscription
    // cannot both pass.
    this.pending.add(subscription.id);
    // The ids are copied, so the emitted state keeps its content when the set changes later.
    emit(new SubscriptionRenewalsSilentLoading([...this.pending]));
    try {
      await this.subscriptionApi.autoRenewalUpdate(
        new UserSubscriptionAutoRenew({ userSubscriptions: [subscription.id], autoRenew }),
      );
    } catch (error) {
      // Cleared before the emit, so a view redrawn by the failed state finds the switch usable
      // again.
      this.pending.delete(subscription.id);
      this.crashReporting.captureException(
        new AppException('SUBSCRIPTION_AUTORENEW_FAILED', {
          message: errorText(error),
          details: { user_subscription: String(subscription.id), auto_renew: String(autoRenew) },
          stacktrace: new Error().stack,
        }),
      );
      emit(new SubscriptionRenewalsAutoRenewToggleFailed(subscription));
      return;
    }
    this.pending.delete(subscription.id);
    // A subscription without meta gets one, so the row shows what the server now holds.
    if (subscription.meta) subscription.meta.autoRenew = autoRenew;
    else (subscription as { meta?: JsonMap }).meta = { autoRenew };
    // indexOf compares object identity, so an equal copy is not found. The -1 check matters
    // because splice(-1, 1) would remove the last row.
    const index = this.activeSubscriptionList.indexOf(subscription);
    if (index !== -1) this.activeSubscriptionList.splice(index, 1);
    if (packageAllowsAutoRenew(subscription)) this.activeSubscriptionList.push(subscription);
    // A copy again: the next toggle reorders the live list in place and would otherwise alter this
    // state.
    emit(new SubscriptionRenewalsAutoRenewToggleSuccess(subscription, autoRenew, [...this.activeSubscriptionList]));
  }
}
