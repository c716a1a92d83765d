/*
 * Exercises the inbox screen with the real InboxBloc, MessagesCubit and route table, over fakes
 * for the message API, the session, the engagement inbox and the browser's visibility observer. A
 * test first calls `setUp`, which replaces the shared `registry`, `messages` and `engagement`, and
 * then `renderInbox`, which renders from that registry. Time is faked, so pending work moves on
 * through `settle`. What was sent is read back from `messages.updates`, and the rest from the
 * rendered page.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouteTable } from '@/app_routes';
import { Cubit } from '@/core/bloc';
import { ServiceLocator } from '@/core/di/locator';
import { AppRouter } from '@/core/router/app_router';
import { renderPage } from '@/core/testing/render_page';
import { setTestLanguage } from '@/core/utils/testing/test_i18n';
import { ClevertapUtils } from '@/data_providers/services/clevertap_utils';
import { configMapOf } from '@/data_providers/services/config_map';
import type { MessageListOptions } from '@/openapi/api/message_api';
import { ApiException } from '@/openapi/api_exception';
import { RefreshJSONWebToken } from '@/openapi/model/auth';
import type { PartialUpdateMessage } from '@/openapi/model/message';
import { MessageResponse } from '@/openapi/model/paged_responses';
import { messageJson } from '@/openapi/model/testing/fixtures';
import { MemoryCrashReporting } from '@/platform/testing/memory_crash_reporting';
import { MemoryEngagement } from '@/platform/testing/memory_engagement';
import { InboxBloc } from '@/feature/inbox/blocs/inbox_bloc';
import { InboxBlocKey } from '@/feature/inbox/blocs/inbox_keys';
import { LandingBloc } from '@/feature/common/landing/landing_bloc';
import { MessagesCubit } from '@/feature/inbox/blocs/messages_cubit';
import { MessagesCubitKey } from '@/feature/inbox/blocs/messages_keys';
import { RemoteConfigCubit } from '@/feature/common/remote_config/remote_config_cubit';
import { sessionUser } from '@/feature/common/user/testing/fake_user_endpoints';
import { UserBloc } from '@/feature/common/user/user_bloc';
import { UserIsLoggedIn, UserIsLoggedOut, type UserStates } from '@/feature/common/user/user_state';
import { InboxScreen } from './inbox_screen';

/**
 * Stands in for the message API given to InboxBloc. It keeps the ids it was asked to update, in
 * order and with repeats, so a test can tell one read mark from two.
 */
class FakeMessages {
  readonly apiClient = { isBearerAuthenticated: true };
  readonly updates: number[] = [];
  /**
   * How many page requests are still to fail. A failure uses one up, so with 1 the first load
   * fails and the retry succeeds.
   */
  failPages = 0;
  async messageList(options: MessageListOptions = {}) {
    // Requests that filter on `read` pass even while pages are failing, so the unread count and
    // the list can be made to differ.
    if (options.read === undefined && this.failPages > 0) {
      this.failPages -= 1;
      throw new ApiException(503, 'busy');
    }
    // A request for unread items gets an empty list with a count of 2, so a badge of 2 cannot come
    // from that list's length. Other requests get items 1 and 2, both unread.
    const results = options.read === false ? [] : [1, 2].map((id) => ({ ...messageJson(), id, read: false }));
    return MessageResponse.fromJson({ count: 2, next: null, previous: null, results });
  }
  async messagePartialUpdate(id: number, update: PartialUpdateMessage) {
    this.updates.push(id);
    return update;
  }
}

/**
 * Holds one fixed user state for the whole test. `setUp` casts it to UserBloc, so code under test
 * can read and follow its state but finds none of UserBloc's own methods.
 */
class Session extends Cubit<UserStates> {
  constructor(signedIn: boolean) {
    super(
      signedIn
        ? new UserIsLoggedIn(sessionUser(9), new RefreshJSONWebToken({ token: 't' }))
        : new UserIsLoggedOut({ props: {} }),
    );
  }
}

/** The browser's visibility observer, driven by the test. */
class FakeIntersectionObserver {
  /**
   * Shared by all tests of the file, so `beforeEach` empties it; otherwise `show` would also
   * search observers of earlier renders.
   */
  static instances: FakeIntersectionObserver[] = [];
  readonly targets: Element[] = [];
  constructor(readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.instances.push(this);
  }
  observe(target: Element) {
    this.targets.push(target);
  }
  /**
   * Dropping the targets makes `show` skip this observer from then on, as a disconnected browser
   * observer would stay silent.
   */
  disconnect() {
    this.targets.length = 0;
  }
  unobserve() {}
  takeRecords() {
    return [];
  }
  /**
   * Reports a visible share of the element to the observers now watching it. A ratio of 0.6
   * arrives as intersecting with 0.6, and 0 as not intersecting. It ignores the thresholds an
   * observer asked for, so the code under test must check the ratio itself.
   */
  static show(target: Element, ratio: number) {
    for (const observer of FakeIntersectionObserver.instances.filter((item) => item.targets.includes(target))) {
      observer.callback(
        [{ target, isIntersecting: ratio > 0, intersectionRatio: ratio } as unknown as IntersectionObserverEntry],
        observer as unknown as IntersectionObserver,
      );
    }
  }
}

let registry: ServiceLocator;
let messages: FakeMessages;
let engagement: MemoryEngagement;

beforeAll(async () => {
  await setTestLanguage('en');
});

/**
 * Builds fresh fakes and a registry for one test. `config` holds remote configuration as strings,
 * and a key left out takes the screen's own default: without the tab switch, the messages tab is
 * on.
 */
function setUp(config: Record<string, string>, signedIn = true) {
  messages = new FakeMessages();
  engagement = new MemoryEngagement();
  engagement.inbox = [
    {
      id: '1_1',
      date: 1700000000,
      msg: {
        type: 'simple',
        content: [
          {
            title: { text: 'Offer' },
            message: { text: 'Ten percent' },
            media: {},
            action: { hasUrl: false, hasLinks: false },
          },
        ],
      },
    },
  ];
  // One configuration serves the screen and both blocs, so they cannot disagree about a switch.
  const remoteConfig = new RemoteConfigCubit(configMapOf(config));
  registry = new ServiceLocator();
  registry.registerSingleton(RemoteConfigCubit, remoteConfig);
  registry.registerSingleton(UserBloc, new Session(signedIn) as unknown as UserBloc);
  registry.registerSingleton(LandingBloc, new LandingBloc());
  // The factory runs when the bloc is first asked for, so a test can still change `messages`
  // between `setUp` and `renderInbox`. The bloc is not wrapped in `reportingFetchFailures` as in
  // the app's registration, so a failure seen here is the one the inbox itself draws.
  registry.registerLazySingletonAsync(
    InboxBlocKey,
    async () => new InboxBloc(messages, remoteConfig.appRemoteConfigs, (key) => key),
  );
  registry.registerLazySingletonAsync(
    MessagesCubitKey,
    async () =>
      new MessagesCubit(
        new ClevertapUtils(engagement),
        { getBool: () => undefined, setBool: async () => true },
        remoteConfig.appRemoteConfigs,
        new MemoryCrashReporting(),
      ),
  );
}

// The observer must be stubbed before rendering: `useFullyVisible` looks for it when its effect
// runs and gives up if there is none.
beforeEach(() => {
  vi.useFakeTimers();
  FakeIntersectionObserver.instances = [];
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Runs the timers due within `ms` and the promises between them, inside `act` so that React
 * applies the resulting updates before the next check.
 */
const settle = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

async function renderInbox(target?: string) {
  const result = renderPage(<InboxScreen inboxTargetScreen={target} />, {
    registry,
    router: new AppRouter({ definitions: appRouteTable }),
  });
  // Two rounds, because the work is chained: the view mounts once its async blocs are there, and
  // only then do its effects start the fetches.
  await settle();
  await settle();
  return result;
}

/**
 * Pairs of test id and `aria-selected`, in page order, so one comparison checks which tabs exist,
 * their order and the selected one. It is an empty list when there are no tabs.
 */
const tabNames = () =>
  screen.queryAllByRole('tab').map((tab) => [tab.dataset.testid, tab.getAttribute('aria-selected')]);

describe('InboxScreen', () => {
  // A row gives the configuration, the landing argument and the expected tabs. In the first row
  // the argument "messages" is a known page but is overruled by the switch; the other rows leave
  // the switch out and so get both tabs.
  it.each([
    [
      'the switch off: only notifications, whatever the landing names',
      { marketing_notifications_tab_switch: 'false', inbox_screen_landing: 'messages' },
      'messages',
      [['inbox-notifications-tab-key', 'true']],
    ],
    [
      'the switch on with the configured landing "messages"',
      { inbox_screen_landing: 'messages' },
      undefined,
      [
        ['inbox-notifications-tab-key', 'false'],
        ['inbox-messages-tab-key', 'true'],
      ],
    ],
    [
      'a landing argument over the configured landing',
      { inbox_screen_landing: 'messages' },
      'notifications',
      [
        ['inbox-notifications-tab-key', 'true'],
        ['inbox-messages-tab-key', 'false'],
      ],
    ],
    [
      'an unknown configured landing opens notifications',
      { inbox_screen_landing: 'promotions' },
      undefined,
      [
        ['inbox-notifications-tab-key', 'true'],
        ['inbox-messages-tab-key', 'false'],
      ],
    ],
  ])('%s', async (_name, config, target, tabs) => {
    setUp(config);
    await renderInbox(target);
    expect(tabNames()).toEqual(tabs);
  });

  it('opens on the messages with their cards when landing there', async () => {
    setUp({ inbox_screen_landing: 'messages' });
    await renderInbox();
    expect(screen.getByTestId('inbox-messages-0-item-key')).toHaveTextContent('Offer');
  });

  // With an empty configuration the messages switch counts as on, so the missing tabs follow from
  // the session alone.
  it('signed out: the sign-in prompt and no tabs', async () => {
    setUp({}, false);
    await renderInbox();
    expect(screen.getByTestId('inbox-no-authorization-view-key')).toBeInTheDocument();
    expect(screen.queryAllByRole('tab')).toEqual([]);
  });

  // A ratio of 0.6 is under the hook's 0.999 and sends nothing. The first full showing sends id 1
  // and lowers the badge from 2 to 1, and the repeated one must add no second update.
  it('marks a notification read only once it is wholly visible, and only once', async () => {
    setUp({ marketing_notifications_tab_switch: 'false' });
    await renderInbox();
    const first = screen.getByTestId('inbox-notification-0-item-key');
    expect(screen.getByTestId('inbox-notifications-tab-key')).toHaveTextContent('2');

    act(() => FakeIntersectionObserver.show(first, 0.6));
    await settle();
    expect(messages.updates).toEqual([]);

    act(() => FakeIntersectionObserver.show(first, 1));
    await settle();
    act(() => FakeIntersectionObserver.show(first, 1));
    await settle();
    expect(messages.updates).toEqual([1]);
    expect(screen.getByTestId('inbox-notifications-tab-key')).toHaveTextContent('1');
  });

  it('a first page that fails shows the failure with a retry, not an empty inbox', async () => {
    setUp({ marketing_notifications_tab_switch: 'false' });
    // Set after `setUp`, which would replace the fake, and before rendering, which starts the
    // first fetch.
    messages.failPages = 1;
    await renderInbox();
    expect(screen.queryByTestId('inbox-no-notifications')).toBeNull();
    fireEvent.click(screen.getByTestId('generic-failure-retry'));
    await settle();
    await settle();
    expect(screen.getByTestId('inbox-notification-1-item-key')).toBeInTheDocument();
  });
});
