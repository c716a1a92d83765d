/*
 * Drives InboxBloc through its events against an in-memory message endpoint and checks the states
 * it emits, the requests it sends and the list and unread count it ends with. A test sets the
 * endpoint's pages, unread count or failures, builds a bloc with `makeBloc`, adds events and waits
 * with `settle` or `expectStates` before looking at the result. The endpoint is replaced before
 * each test and the blocs built are closed after it, so no state carries over. Pages can also be
 * held back, which lets a test choose when, and in which order, answers arrive around a reset or
 * refresh.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectStates, settle } from '@/core/bloc/testing/bloc_test';
import { configMapOf } from '@/data_providers/services/config_map';
import type { MessageListOptions } from '@/openapi/api/message_api';
import { ApiException } from '@/openapi/api_exception';
import { TransportFailure } from '@/openapi/transport_failure';
import type { PartialUpdateMessage } from '@/openapi/model/message';
import { Message } from '@/openapi/model/message';
import { MessageResponse } from '@/openapi/model/paged_responses';
import { messageJson } from '@/openapi/model/testing/fixtures';
import { InboxBloc, kMaxMessagesPageSize, type MessageEndpoint } from './inbox_bloc';
import {
  InboxFetchNotifications,
  InboxNotificationRead,
  InboxRefreshNotifications,
  InboxResetNotifications,
} from './inbox_event';
import {
  InboxNotificationFetchFailed,
  InboxNotificationFetchSuccess,
  InboxNotificationLoading,
  InboxNotificationReadFailure,
  InboxNotificationSilentLoading,
  InboxNotificationsReset,
} from './inbox_state';

const message = (id: number, read = false) => Message.fromJson({ ...messageJson(), id, read });

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; that
 * is what makes the `!` declarations hold.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** The message endpoint: the list answers from `pages` by offset (or held back), the count from `unread`. */
class FakeMessageEndpoint implements MessageEndpoint {
  /**
   * Only the reference is readonly: a test flips the flag inside to play a client without a token.
   */
  readonly apiClient = { isBearerAuthenticated: true };
  readonly listCalls: MessageListOptions[] = [];
  readonly updates: [number, PartialUpdateMessage][] = [];
  /**
   * An Error here is thrown by the count request instead of being returned, while pages still
   * answer.
   */
  unread: number | Error = 4;
  pages = new Map<number, { results: Message[]; next: string | null } | Error>();
  /**
   * Replies stand in request order, so index 0 is the oldest request; a test may settle them in
   * another order.
   */
  held: Deferred<MessageResponse>[] = [];
  holdPages = false;
  failUpdate: Error | undefined;

  async messageList(options: MessageListOptions = {}): Promise<MessageResponse> {
    this.listCalls.push(options);
    // The bloc's count request is the one with `read: false`. It is answered before `holdPages` is
    // looked at, so holding pages does not block the count that precedes the first page.
    if (options.read === false) {
      if (this.unread instanceof Error) throw this.unread;
      return MessageResponse.fromJson({ count: this.unread, next: null, previous: null, results: [] })!;
    }
    if (this.holdPages) {
      const reply = deferred<MessageResponse>();
      this.held.push(reply);
      return reply.promise;
    }
    // The first page is asked for without an offset, which maps to 0. An offset with no entry
    // answers as an empty last page.
    const found = this.pages.get(options.offset ?? 0) ?? { results: [], next: null };
    if (found instanceof Error) throw found;
    return this.response(found.results, found.next);
  }

  /**
   * Going through JSON gives the bloc freshly parsed messages rather than the test's own objects.
   * `count` is the size of this one page, not a total over the pages.
   */
  response(results: Message[], next: string | null): MessageResponse {
    return MessageResponse.fromJson({
      count: results.length,
      next,
      previous: null,
      results: results.map((m) => m.toJson()),
    })!;
  }

  async messagePartialUpdate(id: number, update: PartialUpdateMessage): Promise<PartialUpdateMessage> {
    // Recorded before the failure is thrown, so a refused attempt counts among the updates too.
    this.updates.push([id, update]);
    if (this.failUpdate) throw this.failUpdate;
    return update;
  }
}

let endpoint: FakeMessageEndpoint;
const blocs: InboxBloc[] = [];

function makeBloc(config: Record<string, string> = {}) {
  // The translation wraps its key in «», so an expected text shows whether it came from a
  // translated key or from the error itself.
  const bloc = new InboxBloc(endpoint, configMapOf(config), (key) => `«${key}»`);
  blocs.push(bloc);
  return bloc;
}

const pageRequests = () => endpoint.listCalls.filter((call) => call.read === undefined);

beforeEach(() => {
  endpoint = new FakeMessageEndpoint();
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its blocs, so the next test does not
  // close them again.
  await Promise.all(blocs.splice(0).map((bloc) => bloc.close()));
});

describe('InboxBloc pages', () => {
  it('counts unread before the first page, then pages by the next link until a page without one', async () => {
    endpoint.pages.set(0, { results: [message(1), message(2)], next: 'https://api.example/message/?limit=2&offset=2' });
    endpoint.pages.set(2, { results: [message(3)], next: null });
    const bloc = makeBloc({ messages_pagination_limit: '2' });

    await expectStates(bloc, () => bloc.add(new InboxFetchNotifications()), [
      new InboxNotificationLoading(),
      expect.any(InboxNotificationFetchSuccess),
    ]);
    expect(endpoint.listCalls[0]).toEqual({ read: false });
    expect(bloc.state.unreadCount).toBe(4);

    // The second fetch loads offset 2, whose missing next link ends the list; the third then
    // returns at once because the end is reached. Settling in between matters: a third fetch added
    // during the second would be dropped for the running load instead.
    bloc.add(new InboxFetchNotifications());
    await settle();
    bloc.add(new InboxFetchNotifications());
    await settle();
    expect(pageRequests()).toEqual([
      { offset: undefined, limit: 2, orderBy: '-created_at' },
      { offset: 2, limit: 2, orderBy: '-created_at' },
    ]);
    expect(bloc.state.notifications.items.map((item) => item.id)).toEqual([1, 2, 3]);
    expect(bloc.state.notifications.endReached).toBe(true);
    // The count is asked once, with the first page only.
    expect(endpoint.listCalls.filter((call) => call.read === false)).toHaveLength(1);
  });

  // 25 is used as it is, 20000 is cut to the maximum of 100, and 0 fails the check for a positive
  // size, so the default of 10 applies.
  it.each([
    ['absent', undefined, 10],
    ['a page size', '25', 25],
    ['a size no page should have', '20000', kMaxMessagesPageSize],
    ['not a size', '0', 10],
  ])('with the configured page size %s, a page asks for %s', (_case, size, limit) => {
    expect(makeBloc(size === undefined ? {} : { messages_pagination_limit: size }).notificationsPageSize).toBe(limit);
  });

  // Without a token the endpoint's 4 is never requested, so the initial 0 remains. A count that
  // throws or is negative becomes 0 inside the bloc, and the page still loads, hence the success
  // state in all three cases.
  it.each([
    ['no token: the count is not asked for and stays', false, 4, 0],
    ['a failed count reads as 0', true, new ApiException(500, 'down'), 0],
    ['a negative count reads as 0', true, -3, 0],
  ])('%s', async (_name, token, unread, expected) => {
    endpoint.apiClient.isBearerAuthenticated = token;
    endpoint.unread = unread as number | Error;
    const bloc = makeBloc();
    bloc.add(new InboxFetchNotifications());
    await settle();
    expect(bloc.state.unreadCount).toBe(expected);
    expect(bloc.state).toBeInstanceOf(InboxNotificationFetchSuccess);
  });

  it('drops a fetch that arrives while a page is loading', async () => {
    endpoint.holdPages = true;
    const bloc = makeBloc();
    // Added without waiting in between: the handlers run concurrently, and the second one finds
    // the current generation already fetching.
    bloc.add(new InboxFetchNotifications());
    bloc.add(new InboxFetchNotifications());
    await settle();
    expect(endpoint.held).toHaveLength(1);
    endpoint.held[0].resolve(endpoint.response([message(1)], null));
    await settle();
    expect(bloc.state.notifications.items.map((item) => item.id)).toEqual([1]);
  });

  it.each([
    ['the server answer', new ApiException(503, '{"detail":"busy"}'), '{"detail":"busy"}', false],
    ['unknown_error for anything else', new TypeError('x'), '«unknown_error»', false],
    [
      'the failure marked offline when the server was never reached',
      new ApiException(0, 'no connection', new TransportFailure('connection', 'down')),
      'no connection',
      true,
    ],
  ])('a failed page gives %s and keeps what was loaded', async (_name, error, text, offline) => {
    endpoint.pages.set(0, { results: [message(1)], next: 'https://api.example/message/?offset=1' });
    endpoint.pages.set(1, error);
    const bloc = makeBloc();
    bloc.add(new InboxFetchNotifications());
    await settle();
    // Taken before the failing fetch, because both expected states must carry this same list and
    // count.
    const { notifications, unreadCount } = bloc.state;
    await expectStates(bloc, () => bloc.add(new InboxFetchNotifications()), [
      new InboxNotificationSilentLoading(notifications, unreadCount),
      new InboxNotificationFetchFailed(text, offline, notifications, unreadCount),
    ]);
    // The next offset is still 1, so another fetch would ask for the failed page again.
    expect([bloc.state.notifications.items.map((item) => item.id), bloc.state.notifications.nextOffset]).toEqual([
      [1],
      1,
    ]);
  });

  it("drops a page asked for before a reset: no earlier user's notifications come back", async () => {
    endpoint.holdPages = true;
    const bloc = makeBloc();
    bloc.add(new InboxFetchNotifications());
    // Lets the count return and the page request reach `held` before the reset; the late answer
    // below needs that request to exist.
    await settle();
    bloc.add(new InboxResetNotifications());
    await settle();
    expect(bloc.state).toEqual(new InboxNotificationsReset());
    // This answer belongs to the generation before the reset, so the bloc returns without
    // emitting.
    endpoint.held[0].resolve(endpoint.response([message(1)], null));
    await settle();
    expect([bloc.state.notifications.items, bloc.state.unreadCount, bloc.state.notifications.endReached]).toEqual([
      [],
      0,
      false,
    ]);
    expect(bloc.state).toEqual(new InboxNotificationsReset());
  });

  it('a refresh while a page is loading starts over from the first page at once', async () => {
    endpoint.holdPages = true;
    const bloc = makeBloc();
    bloc.add(new InboxFetchNotifications());
    await settle();
    bloc.add(new InboxRefreshNotifications());
    await settle();
    // The refresh raised the generation, so the load still running from the earlier one does not
    // hold back the new first page.
    expect(endpoint.held).toHaveLength(2);
    // The new page is answered first and the outdated one after it; a bloc without the generation
    // check could add message 1 to the refreshed list.
    endpoint.held[1].resolve(endpoint.response([message(2)], null));
    endpoint.held[0].resolve(endpoint.response([message(1)], null));
    await settle();
    expect(bloc.state.notifications.items.map((item) => item.id)).toEqual([2]);
  });
});

describe('InboxBloc read marks', () => {
  // Gives a bloc with one complete page, its unread count matching the messages: two unread ones
  // give 2, so one mark leaves 1.
  async function loaded(...messages: Message[]) {
    endpoint.pages.set(0, { results: messages, next: null });
    endpoint.unread = messages.filter((item) => !item.read).length;
    const bloc = makeBloc();
    bloc.add(new InboxFetchNotifications());
    await settle();
    return bloc;
  }

  it('sends read with the timestamps, marks the listed notification and lowers the count', async () => {
    const bloc = await loaded(message(1), message(2));
    const [first] = bloc.state.notifications.items;
    const { notifications, unreadCount } = bloc.state;
    await expectStates(bloc, () => bloc.add(new InboxNotificationRead(first)), [
      new InboxNotificationSilentLoading(notifications, unreadCount),
      expect.any(InboxNotificationFetchSuccess),
    ]);
    expect(endpoint.updates[0][0]).toBe(1);
    expect(endpoint.updates[0][1].toJson()).toEqual({
      read: true,
      notify: false,
      createdAt: first.createdAt?.toLocalIso(),
      updatedAt: first.updatedAt?.toLocalIso(),
    });
    expect([bloc.state.notifications.items.map((item) => item.read), bloc.state.unreadCount]).toEqual([
      [true, false],
      1,
    ]);
  });

  it('sends one mark per notification however often it is seen, and skips one already read', async () => {
    const bloc = await loaded(message(1), message(2, true));
    const [unread, read] = bloc.state.notifications.items;
    bloc.add(new InboxNotificationRead(unread));
    // Marks run one after another, and this event still carries the unread copy of the message.
    // What stops it is the listed item, by then read, and the id kept in the bloc's read marks.
    bloc.add(new InboxNotificationRead(unread));
    bloc.add(new InboxNotificationRead(read));
    await settle();
    expect(endpoint.updates.map(([id]) => id)).toEqual([1]);
    expect(bloc.state.unreadCount).toBe(0);
  });

  it('never counts below 0', async () => {
    endpoint.pages.set(0, { results: [message(1), message(2)], next: null });
    // The server's count disagrees with two unread messages on purpose: lowering 0 by one would
    // give -1, which the bloc raises to 0.
    endpoint.unread = 0;
    const bloc = makeBloc();
    bloc.add(new InboxFetchNotifications());
    await settle();
    expect(bloc.state.unreadCount).toBe(0);
    bloc.add(new InboxNotificationRead(bloc.state.notifications.items[0]));
    await settle();
    expect(bloc.state.unreadCount).toBe(0);
  });

  it('a failed mark leaves the notification unread and the count as it was, and may be sent again', async () => {
    const bloc = await loaded(message(1));
    endpoint.failUpdate = new ApiException(500, 'no');
    const { notifications, unreadCount } = bloc.state;
    await expectStates(bloc, () => bloc.add(new InboxNotificationRead(notifications.items[0])), [
      new InboxNotificationSilentLoading(notifications, unreadCount),
      new InboxNotificationReadFailure('no', notifications, unreadCount),
    ]);
    expect([bloc.state.notifications.items[0].read, bloc.state.unreadCount]).toEqual([false, 1]);
    endpoint.failUpdate = undefined;
    // The failure removed the id from the bloc's read marks; were it kept, this event would send
    // nothing. The two updates are the refused attempt and this one, and the count goes from 1 to
    // 0.
    bloc.add(new InboxNotificationRead(bloc.state.notifications.items[0]));
    await settle();
    expect([endpoint.updates.length, bloc.state.unreadCount]).toEqual([2, 0]);
  });

  it('a notification no longer listed is a read failure', async () => {
    const bloc = await loaded(message(1));
    // Message 9 is not in the list, yet its mark is sent and accepted. The lookup afterwards finds
    // no item to change, so the bloc reports a failure and leaves the count at 1.
    bloc.add(new InboxNotificationRead(message(9)));
    await settle();
    expect([bloc.state, bloc.state.unreadCount]).toEqual([
      new InboxNotificationReadFailure('«unknown_error»', bloc.state.notifications, 1),
      1,
    ]);
  });
});
