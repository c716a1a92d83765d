/*
 * Exercises message parsing, the factory and the messages cubit against in-memory engagement and
 * crash-reporting fakes. Each test gets new fakes, and makeCubit wires whichever are current into
 * a cubit that is closed afterwards. The cubit reads its config and preferences while it is
 * constructed, so tests seed those before calling makeCubit. The inbox only has to be filled
 * before a fetch. Work the cubit starts without awaiting is flushed with settle() before anything
 * is asserted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordStates, settle } from '@/core/bloc/testing/bloc_test';
import type { AppException } from '@/data_providers/exceptions/app_exception';
import { ClevertapUtils } from '@/data_providers/services/clevertap_utils';
import { configMapOf } from '@/data_providers/services/config_map';
import type { EngagementPayload } from '@/platform/engagement';
import { MemoryCrashReporting } from '@/platform/testing/memory_crash_reporting';
import { MemoryEngagement } from '@/platform/testing/memory_engagement';
import { MessagesFactory, PARSING_ERROR, SimpleMessage } from './message_models';
import { MessagesCubit } from './messages_cubit';
import { MessagesFetchFailure, MessagesFetchSuccess, MessagesInitial } from './messages_state';

type Json = Record<string, unknown>;

/**
 * Builds a payload that parses as it stands. `item` is spread last into the single content entry
 * and `extra` last into `msg`, so a test replaces just the keys it names; passing `action:
 * undefined` blanks the default action.
 */
function raw(id: string, item: Json = {}, extra: Json = {}): Json {
  return {
    id,
    _id: `${id}-second`,
    date: 1700000000,
    msg: {
      type: 'simple',
      content: [
        {
          title: { text: 'Title' },
          message: { text: 'Body' },
          media: {},
          action: { hasUrl: false, hasLinks: false, links: [] },
          ...item,
        },
      ],
      ...extra,
    },
  };
}

/**
 * Preferences held in memory. A key that was not set gives undefined, which the cubit takes as not
 * yet announced. `writes` grows only through setBool, so a test can seed `values` directly and
 * still assert that nothing was written.
 */
class Prefs {
  readonly values = new Map<string, boolean>();
  readonly writes: [string, boolean][] = [];
  getBool(key: string) {
    return this.values.get(key);
  }
  async setBool(key: string, value: boolean) {
    this.writes.push([key, value]);
    this.values.set(key, value);
    return true;
  }
}

let engagement: MemoryEngagement;
let crashes: MemoryCrashReporting;
let prefs: Prefs;
const cubits: MessagesCubit[] = [];

/**
 * The `platform` overrides become own properties of the instance and so win over the class's
 * methods, while the rest still run against the in-memory engagement. They must be in place before
 * the cubit is built, because its constructor already calls inboxDidInit and initInbox.
 */
function makeCubit(config: Record<string, string> = {}, platform: Partial<ClevertapUtils> = {}) {
  const utils = Object.assign(new ClevertapUtils(engagement), platform);
  const cubit = new MessagesCubit(utils, prefs, configMapOf(config), crashes);
  cubits.push(cubit);
  return cubit;
}

beforeEach(() => {
  engagement = new MemoryEngagement();
  crashes = new MemoryCrashReporting();
  prefs = new Prefs();
});

afterEach(async () => {
  // splice(0) empties the shared list as it hands the cubits over, so the next test does not close
  // them a second time.
  await Promise.all(cubits.splice(0).map((cubit) => cubit.close()));
});

const report = () => {};
const contentOf = (message: Json) => (message.msg as { content: Json[] }).content[0];

describe('SimpleMessage JSON', () => {
  // Only the boolean true and the exact lower-case text count as read; "TRUE" and a missing field
  // both give false instead of failing.
  it.each([
    ['the boolean true', true, true],
    ['the text "true"', 'true', true],
    ['the text "TRUE"', 'TRUE', false],
    ['absent', undefined, false],
  ])('"isRead" as %s reads as read: %s', (_name, isRead, expected) => {
    expect(SimpleMessage.fromJson({ ...raw('1_1'), isRead }).isRead).toBe(expected);
  });

  it.each([
    ['a "url" map without "ios"', { action: { hasUrl: true, hasLinks: false, url: { android: { text: 'x' } } } }],
    ['no action', { action: undefined }],
    ['a title that is no map', { title: 'Title' }],
  ])('refuses %s', (_name, item) => {
    expect(() => SimpleMessage.fromJson(raw('1_1', item))).toThrow();
  });

  // The trailing empty map and the bare text must neither clear nor replace what was read: of
  // First, {}, 'text', Last, {} the title is "Last".
  it('reads the fields of the last usable content item and skips empty ones', () => {
    const item = (title: string) => ({ ...contentOf(raw('x')), title: { text: title } });
    const message = SimpleMessage.fromJson({
      ...raw('1_1'),
      msg: { type: 'simple', content: [item('First'), {}, 'text', item('Last'), {}] },
    });
    expect(message.title).toBe('Last');
  });

  // Both rows carry the same "deep_link" entry, so the first also proves that the action's address
  // takes precedence over it, and that the android text is used, not the ios one.
  it.each([
    [
      'the action address when it has one',
      { hasUrl: true, url: { android: { text: 'https://a.test' }, ios: { text: 'i' } } },
      'https://a.test',
    ],
    ['the "deep_link" entry otherwise', { hasUrl: false }, 'https://corvane.com/app/?type=home'],
  ])('a card goes to %s', (_name, action, target) => {
    const message = SimpleMessage.fromJson(
      raw(
        '1_1',
        { action: { hasLinks: false, links: [], ...action } },
        {
          custom_kv: [
            { key: 'other', value: { text: 'x' } },
            { key: 'deep_link', value: { text: 'https://corvane.com/app/?type=home' } },
          ],
        },
      ),
    );
    expect(message.targetLink).toBe(target);
  });

  it('shows buttons when one of them has something to copy, even with "hasLinks" off', () => {
    const message = SimpleMessage.fromJson(
      raw('1_1', {
        action: { hasUrl: false, hasLinks: false, links: [{ text: 'Copy', type: 'copy', copyText: { text: 'CODE' } }] },
      }),
    );
    expect([message.action.hasLinkActions, message.action.links[0].copyText]).toEqual([true, 'CODE']);
  });
});

describe('MessagesFactory', () => {
  it('leaves out another kind quietly and a simple one that does not read with a report', () => {
    const reports: unknown[] = [];
    const collect = (error: unknown) => reports.push(error);
    // An unsupported kind is expected content, so it gives undefined without calling the reporter.
    // The simple message below has an empty content item, which gives undefined too but with one
    // report.
    expect(MessagesFactory.createMessageModel({ id: '1', msg: { type: 'carousel' } }, collect)).toBeUndefined();
    expect(reports).toEqual([]);
    expect(
      MessagesFactory.createMessageModel({ id: '2', date: 1, msg: { type: 'simple', content: [{}] } }, collect),
    ).toBeUndefined();
    expect(reports).toHaveLength(1);
  });

  it.each([
    ['"msg" is no map', { id: '1', msg: 'x' }],
    ['the kind is no text', { id: '1', msg: { type: 3 } }],
  ])('fails the list when %s', (_name, message) => {
    // These errors leave the factory instead of going to the reporter. In a fetch they reach the
    // cubit's outer catch, which turns the whole list into a failure.
    expect(() => MessagesFactory.createMessageModel(message, report)).toThrow();
  });
});

describe('MessagesCubit', () => {
  it('deletes the messages of listed campaigns from the platform, lists the rest and reports unreadable ones', async () => {
    engagement.inbox = [
      raw('456_1700000000'),
      raw('789_1700000000'),
      { id: '5_1', msg: { type: 'carousel' } },
      { id: '6_1', date: 1, msg: { type: 'simple', content: [] } },
      raw('123'),
    ];
    // The setting is split on commas and trimmed, giving 123 and 456. A message's campaign is the
    // part of its id before the first underscore, so 456_1700000000 matches 456, and 123, having
    // no underscore, is compared whole.
    const cubit = makeCubit({ clevertap_campaign_ids_delete: '123, 456' });
    await cubit.handleMessagesFetch();
    expect(cubit.state).toBeInstanceOf(MessagesFetchSuccess);
    expect(cubit.messagesList.map((message) => message.id)).toEqual(['789_1700000000']);
    // The carousel and the unreadable message stay on the platform: they yield no model, so the
    // loop skips them before the campaign check.
    expect(engagement.inbox.map((message) => message.id)).toEqual(['789_1700000000', '5_1', '6_1']);
    // The count is the platform's as it was read, before the deletions.
    expect(cubit.unreadCount).toBe(5);
    expect(crashes.captured.map(({ error }) => (error as AppException).code)).toEqual([PARSING_ERROR]);
  });

  it('a list the platform cannot give is a failure with its text', async () => {
    const cubit = makeCubit({}, { getInboxMessages: async () => Promise.reject(new Error('platform down')) });
    await cubit.handleMessagesFetch();
    expect(cubit.state).toEqual(new MessagesFetchFailure('platform down'));
  });

  it('fetches once the platform is ready when the list was asked for before', async () => {
    let ready = () => {};
    engagement.inbox = [raw('1_1')];
    const cubit = makeCubit(
      {},
      {
        inboxDidInit: (listener: () => void) => {
          // Holds the listener back instead of running it, so the cubit stays uninitialised and
          // the first fetch only notes that it was asked for.
          ready = listener;
        },
      },
    );
    await cubit.handleMessagesFetch();
    expect(cubit.state).toEqual(new MessagesInitial());
    ready();
    // The listener starts the fetch without awaiting it, so the result shows only after pending
    // work has run.
    await settle();
    expect(cubit.messagesList.map((message) => message.id)).toEqual(['1_1']);
  });

  it("drops a list read before a sign-out's clear", async () => {
    let release: (messages: EngagementPayload[]) => void = () => {};
    const cubit = makeCubit(
      {},
      {
        // `release` is replaced when the cubit asks for the list, which keeps the fetch pending
        // until the test resolves it.
        getInboxMessages: () => new Promise<EngagementPayload[]>((resolve) => (release = resolve)),
      },
    );
    const fetching = cubit.handleMessagesFetch();
    await settle();
    // Clearing raises the generation while the fetch still waits. When the list arrives, its
    // remembered generation no longer matches and it returns without emitting, leaving the initial
    // state.
    cubit.clear();
    release([raw('1_1')]);
    await fetching;
    expect([cubit.state, cubit.messagesList, cubit.unreadCount]).toEqual([new MessagesInitial(), [], 0]);
  });

  it('marks a read message read and viewed, then reads the list again with the new count', async () => {
    engagement.inbox = [raw('1_1'), raw('2_1')];
    const cubit = makeCubit();
    await cubit.handleMessagesFetch();
    expect(cubit.unreadCount).toBe(2);
    // Recording starts after the first fetch, whose loading state would otherwise be among the
    // recorded ones.
    const seen = recordStates(cubit);
    await cubit.handleMessagesRead('1_1');
    // handleMessagesRead resolves before its silent re-read has finished, so the new count of 1
    // needs this wait.
    await settle();
    expect([cubit.unreadCount, cubit.messagesList.map((message) => message.isRead)]).toEqual([1, [true, false]]);
    // The list stays on screen while it is read again: no loading state, one new list.
    expect(seen.states).toEqual([expect.any(MessagesFetchSuccess)]);
  });

  it.each([
    [
      'read',
      (cubit: MessagesCubit) => cubit.handleMessagesRead('1_1'),
      { markMessageAsRead: async () => Promise.reject(new Error('x')) },
      '[CLEVERTAP MODULE MESSAGE READ AND VIEWED]',
    ],
    [
      'clicked',
      (cubit: MessagesCubit) => cubit.messageClicked('1_1'),
      { markMessageAsClicked: async () => Promise.reject(new Error('x')) },
      '[CLEVERTAP MODULE MESSAGE CLICKED]',
    ],
  ])('a failed %s report goes to crash reporting only', async (_name, act, platform, code) => {
    const cubit = makeCubit({}, platform);
    const before = cubit.state;
    await act(cubit);
    // Compares identity, not equality: a failed mark skips the re-read, so not even an equal new
    // state may be emitted.
    expect(cubit.state).toBe(before);
    expect(
      crashes.captured.map(({ error }) => [(error as AppException).code, (error as AppException).details]),
    ).toEqual([[code, { id: '1_1' }]]);
  });

  // Columns after the name: the remote switch, the stored flag, whether the label shows, and the
  // writes expected from pressing the tab.
  it.each([
    ['announced once the tab is pressed', 'true', undefined, true, [['inbox_messages_announced', true]]],
    ['not announced when switched off: nothing written', 'false', undefined, false, []],
    ['not announced again once it was', 'true', true, false, []],
  ])('the messages tab is %s', async (_name, remote, stored, shown, writes) => {
    // Has to precede makeCubit, since the stored flag is read once, in the constructor.
    if (stored !== undefined) prefs.values.set('inbox_messages_announced', stored);
    const cubit = makeCubit({ show_inbox_feature_announcement: remote });
    const seen: boolean[] = [];
    const subscription = cubit.hasNewFeatureStream.subscribe((value) => seen.push(value));
    expect(cubit.showAnnounceLabel).toBe(shown);
    await cubit.messagesTabPressed();
    subscription.unsubscribe();
    // The stream replays its current value on subscription and the press then sends false, so the
    // first row sees [true, false] and the other two [false, false].
    expect([seen, prefs.writes, cubit.showAnnounceLabel]).toEqual([[shown, false], writes, false]);
  });
});
