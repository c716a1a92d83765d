/*
 * Stands in for the subscription endpoint in tests by recording its calls and playing back
 * prepared replies. A test fills in the replies first, then runs the code that calls the endpoint,
 * and reads the recorded calls afterwards. The three endpoint methods share one helper that turns
 * a prepared reply into a promise.
 */
import type { UserSubscriptionListOptions } from '@/openapi/api/user_subscription_api';
import type { UserSubscriptionResponse } from '@/openapi/model/paged_responses';
import type {
  UserSubscriptionAutoRenew,
  UserSubscriptionMetaUpdate,
  UserSubscriptionReadOnly,
} from '@/openapi/model/user_subscription';
import type { UserSubscriptionEndpoint } from '@/feature/user_subscriptions/details/blocs/user_subscription_bloc';

interface ListCall {
  isActive: string;
  limit: number;
  user: string;
  options: UserSubscriptionListOptions;
}

/**
 * A plain value resolves and an Error rejects. A function is run per call, so a test can hold an
 * answer back or vary it.
 */
type Reply<T> = T | Error | (() => Promise<T>);

/** Answers list requests from the pages it is given, by "is_active" and offset. */
export class FakeUserSubscriptionEndpoint implements UserSubscriptionEndpoint {
  readonly listCalls: ListCall[] = [];
  readonly autoRenewCalls: UserSubscriptionAutoRenew[] = [];
  readonly desiredCalls: { id: number; update: UserSubscriptionMetaUpdate }[] = [];
  /** Replies keyed "true" / "false:<offset>" (no offset: "false:"). */
  readonly pages = new Map<string, Reply<UserSubscriptionResponse>>();
  autoRenewReply: Reply<UserSubscriptionAutoRenew | undefined> = undefined;
  desiredReply: Reply<UserSubscriptionReadOnly> = new Error('no desired reply set');

  /**
   * Being async, it turns its throws into rejections, as a failed request would. undefined counts
   * as a missing reply except for 'auto', where it is a valid answer.
   */
  private async answer<T>(reply: Reply<T> | undefined, what: string): Promise<T> {
    if (reply === undefined && what !== 'auto') throw new Error(`no reply for ${what}`);
    if (reply instanceof Error) throw reply;
    if (typeof reply === 'function') return (reply as () => Promise<T>)();
    return reply as T;
  }

  userSubscriptionList(
    isActive: string,
    limit: number,
    user: string,
    options: UserSubscriptionListOptions = {},
  ): Promise<UserSubscriptionResponse> {
    // Recorded before the reply is looked up, so calls that fail are listed too.
    this.listCalls.push({ isActive, limit, user, options });
    // Offset 12 gives "false:12". Offset 0 gives "false:0", not "false:", because ?? replaces only
    // null and undefined. Active lists ignore the offset.
    const key = isActive === 'true' ? 'true' : `false:${options.offset ?? ''}`;
    return this.answer(this.pages.get(key), key);
  }

  autoRenewalUpdate(body: UserSubscriptionAutoRenew): Promise<UserSubscriptionAutoRenew | undefined> {
    this.autoRenewCalls.push(body);
    return this.answer(this.autoRenewReply, 'auto');
  }

  desiredSubscriptionUpdate(id: number, update: UserSubscriptionMetaUpdate): Promise<UserSubscriptionReadOnly> {
    this.desiredCalls.push({ id, update });
    return this.answer(this.desiredReply, 'desired');
  }
}
