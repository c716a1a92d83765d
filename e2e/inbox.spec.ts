/*
 * Drives the inbox screen in a browser against a test server whose `/__control` endpoints set the
 * configuration, clock, messages and faults, and give back what the app sent. The helpers seed
 * data and read those logs; the tests compare the logs with what the page shows. Seeding comes
 * before sign-in and app start, so the first load finds it, while a fault meant for a later load
 * is set after the first one has been logged. Notifications come from `/message/` and messages
 * from the engagement inbox, and the badge on the navigation bar adds up both unread counts.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  expect,
  failedLoad,
  fault,
  openApp,
  seriousViolations,
  signedInAs,
  snap,
  tab,
  test,
  useDarkTheme,
} from './fixtures';

/**
 * `as const` makes this a fixed pair, which lets the tests spread it into the last two arguments
 * of `signedInAs`.
 */
const SARA = ['sara@example.com', 'Sara-Desk-2024'] as const;
const MINUTE = 60_000;

/**
 * Values are strings, switches included ('true', 'false', '60'). The tests call this before the
 * app opens, so the app starts with them.
 */
async function configure(request: APIRequestContext, values: Record<string, string>) {
  expect((await request.post('/__control/remote-config', { data: values })).ok()).toBeTruthy();
}

/** Adds a notification for Sara, newer than everything before it (the clock moves a minute first). */
async function notify(request: APIRequestContext, minute: number, content: Record<string, unknown>): Promise<number> {
  // Callers pass rising minutes, so a later call lands higher in the list: minute 3 sends an
  // offset of 180000 ms and sorts above minute 2.
  expect((await request.post('/__control/clock', { data: { offsetMs: minute * MINUTE } })).ok()).toBeTruthy();
  const reply = await request.post('/__control/messages', { data: { email: SARA[0], ...content } });
  expect(reply.status()).toBe(201);
  return ((await reply.json()) as { id: number }).id;
}

async function requests(request: APIRequestContext): Promise<{ method: string; path: string; query?: unknown }[]> {
  return (await request.get('/__control/requests')).json();
}

/**
 * Gives one path per PATCH and keeps duplicates, so a notification marked twice shows up as a
 * repeated path.
 */
async function readMarks(request: APIRequestContext): Promise<string[]> {
  return (await requests(request))
    .filter((entry) => entry.method === 'PATCH' && entry.path.startsWith('/message/'))
    .map((entry) => entry.path);
}

type SinkRecord = { name?: string; params?: Record<string, unknown> };

/**
 * A record without `params` becomes an empty object, so callers can read fields from the result
 * without checking for undefined.
 */
async function tracked(request: APIRequestContext, name: string): Promise<Record<string, unknown>[]> {
  const { channels } = (await (await request.get('/__control/analytics')).json()) as {
    channels: { product_analytics: SinkRecord[] };
  };
  return channels.product_analytics.filter((record) => record.name === name).map((record) => record.params ?? {});
}

/** The number a badge shows; 0 when there is none. */
async function countOf(badge: Locator): Promise<number> {
  // The count is checked first because `innerText` would wait for a missing badge until it timed
  // out.
  return (await badge.count()) === 0 ? 0 : Number(await badge.innerText());
}

const shellBadge = (page: Page) => page.getByRole('navigation').getByTestId('inbox-tab-badge');
const notificationsTab = (page: Page) => page.getByTestId('inbox-notifications-tab-key');
const messagesTab = (page: Page) => page.getByTestId('inbox-messages-tab-key');
/**
 * The index counts from 0 at the top of the list, where the newest notification stands.
 */
const item = (page: Page, index: number) => page.getByTestId(`inbox-notification-${index}-item-key`);

async function openInbox(page: Page) {
  await openApp(page);
  await tab(page, 'Inbox').click();
  await expect(page.getByTestId('inbox-screen-key')).toBeVisible();
}

/** A message of the engagement inbox as the platform's SDK hands it over. */
function simpleMessage(
  id: string,
  content: { title?: string; text?: string; links?: unknown[]; url?: string; hasLinks?: boolean },
  extra: Record<string, unknown> = {},
) {
  // A missing title or text becomes an empty object, not a missing key. `hasLinks` follows the
  // number of links unless the caller sets it, and `extra` is spread last inside `msg`, so it can
  // replace `type` or `content`.
  return {
    id,
    date: 1725263700,
    isRead: false,
    msg: {
      type: 'simple',
      content: [
        {
          title: content.title === undefined ? {} : { text: content.title },
          message: content.text === undefined ? {} : { text: content.text },
          media: {},
          action: {
            hasUrl: content.url !== undefined,
            hasLinks: content.hasLinks ?? (content.links ?? []).length > 0,
            links: content.links ?? [],
            ...(content.url === undefined
              ? {}
              : { url: { android: { text: content.url }, ios: { text: content.url } } }),
          },
        },
      ],
      ...extra,
    },
  };
}

/**
 * Takes `unknown[]` so that a test can also send messages of the wrong shape, which
 * `simpleMessage` would not build.
 */
async function seedEngagement(request: APIRequestContext, messages: unknown[]) {
  expect((await request.post('/__control/inbox/raw', { data: { messages } })).status()).toBe(201);
}

test.describe('inbox notifications', () => {
  test('signed out, the inbox asks to sign in and its button opens sign-in from the inbox', async ({
    page,
    request,
    allowErrors,
  }) => {
    // The engagement platform is down as the app starts: the signed-out inbox does not care.
    await fault(request, { method: 'GET', path: '/engagement/inbox', count: 5, status: 503 });
    allowErrors(failedLoad(503, '/engagement/inbox'));
    await openInbox(page);
    await expect(page.getByTestId('inbox-no-authorization-view-key')).toBeVisible();
    // Signed out, the screen has no tabs at all, just the request to sign in.
    await expect(page.getByRole('tablist')).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByTestId('inbox-no-authorization-view-key').getByRole('button', { name: 'Sign in' }).click();
    await expect(page).toHaveURL(/\/login\?/);
    expect(new URL(page.url()).searchParams.get('source')).toBe('inbox');
  });

  test('the unread badge, one read mark per notification wholly scrolled into view, the next page after a failure, and a tapped reference opening its booking', async ({
    page,
    request,
    allowErrors,
  }) => {
    await configure(request, { marketing_notifications_tab_switch: 'false', app_error_screen: 'true' });
    // This one is added first, so the eight that follow push it to index 8. Its body carries a
    // booking reference for the tap at the end and markup that must stay plain text.
    const target = await notify(request, 1, {
      title: 'Booking confirmed',
      body: 'Your booking **#AB12** is confirmed. <img src=x onerror="window.__pwned=1">',
      iconUrl: '/media/amenities/reception.svg',
    });
    // Read notifications above it push it below the fold.
    for (let minute = 2; minute <= 9; minute += 1) {
      // Being read already, these add nothing to the badge, which stays at 3: the target and the
      // two seeded ones.
      await notify(request, minute, {
        title: `Update ${minute}`,
        body: 'A short note about your workspace.',
        read: true,
      });
    }
    await signedInAs(page, request, ...SARA);
    await openApp(page);
    // Unread: the new notification and Sara's two seeded ones, counted as the session starts,
    // before the inbox is first opened.
    await expect(shellBadge(page)).toHaveText('3');
    expect(
      (await requests(request)).filter((entry) => entry.method === 'GET' && entry.path === '/message/').length,
    ).toBeGreaterThan(0);
    await tab(page, 'Inbox').click();
    await expect(page.getByTestId('inbox-screen-key')).toBeVisible();
    await expect(shellBadge(page)).toHaveText('3');
    await expect(notificationsTab(page).getByTestId('unread-count')).toHaveText('3');
    await expect(item(page, 8)).toHaveAttribute('data-message-id', String(target));
    await snap(page, 'inbox-notifications');
    expect(await seriousViolations(page)).toEqual([]);
    // Nothing is marked by opening the screen alone: the rows in view are read already and the
    // unread target is still below the fold.
    expect(await readMarks(request)).toEqual([]);

    // The next page fails once: the failure page offers a retry that loads it.
    await fault(request, { method: 'GET', path: '/message/', count: 1, status: 503, query: { offset: '10' } });
    allowErrors(failedLoad(503, '/message/'));
    // One scroll does two things: it brings the target wholly into view, which sends its read
    // mark, and it comes close enough to the end of the page to ask for the next one, which fails.
    await item(page, 8).scrollIntoViewIfNeeded();
    await expect.poll(() => readMarks(request)).toContain(`/message/${target}/`);
    const failurePage = page.getByTestId('generic-failure-page');
    await expect(failurePage).toBeVisible();
    await failurePage.getByRole('button', { name: 'Retry' }).click();
    await expect(failurePage).toHaveCount(0);
    // Index 13 lies beyond the first ten, so its presence shows that the retry loaded the second
    // page.
    await expect(item(page, 13)).toBeAttached();

    // Scrolled away and back: no second mark for the same notification.
    await item(page, 0).scrollIntoViewIfNeeded();
    await item(page, 8).scrollIntoViewIfNeeded();
    const marks = await readMarks(request);
    expect(marks.filter((path) => path === `/message/${target}/`)).toHaveLength(1);
    // The same holds for the other notifications passed on the way: a set as large as the list
    // means no path was marked twice.
    expect(new Set(marks).size).toBe(marks.length);
    // Each mark lowers the count once: the badge follows the server's own count of unread ones.
    const serverUnread = async () => {
      // The request goes past the page, so it borrows the token the app keeps in session storage
      // to count the same user's notifications.
      const token = await page.evaluate(() => sessionStorage.getItem('token'));
      const reply = await request.get('/message/?read=false', { headers: { Authorization: `Token ${token}` } });
      return ((await reply.json()) as { count: number }).count;
    };
    // The first number adds the server's unread count to the distinct marks, the second is the
    // badge minus that count. After one mark the server says 2, so 2 + 1 = 3 and a badge of 2
    // gives 0. Polling is needed because marks, server and badge do not change at the same moment.
    await expect
      .poll(async () => {
        const unread = await serverUnread();
        return [unread + new Set(await readMarks(request)).size, (await countOf(shellBadge(page))) - unread];
      })
      .toEqual([3, 0]);
    // The body's markup shows as text, never as a picture that runs code.
    await expect(item(page, 8)).toContainText('<img src=x');
    // Had the image been created, its `onerror` handler would have set this variable.
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();

    // Clears the events gathered so far, so the exact comparison below sees just the click that
    // follows.
    await request.post('/__control/analytics/clear');
    await item(page, 8).getByRole('button').first().click();
    await expect(page).toHaveURL(/\/booking-details\?/);
    const url = new URL(page.url());
    // The body says `#AB12`, but the reference reaches the address without its hash sign.
    expect([url.searchParams.get('source'), url.searchParams.get('booking_ref')]).toEqual([
      'inbox/notifications',
      'AB12',
    ]);
    await expect
      .poll(() => tracked(request, 'notification_clicked'))
      .toEqual([expect.objectContaining({ type: 'reception', title: 'Booking confirmed' })]);
  });

  test('a long inbox builds only the notifications near the view and pages to its end', async ({ page, request }) => {
    // With 60 to a page, the first request covers indexes 0 to 59 and the second starts at offset
    // 60.
    await configure(request, { marketing_notifications_tab_switch: 'false', messages_pagination_limit: '60' });
    for (let minute = 1; minute <= 70; minute += 1) {
      await notify(request, minute, {
        title: `Note ${minute}`,
        body: `Note _${minute}_ about snake_case_name.`,
        read: true,
      });
    }
    await signedInAs(page, request, ...SARA);
    // The second page is slow: the list stays as it is until it comes.
    await fault(request, { method: 'GET', path: '/message/', count: 1, delayMs: 500, query: { offset: '60' } });
    await openInbox(page);
    await expect(item(page, 0)).toContainText('Note 70');
    // Underscores inside a word stay as they are; a word between them is italic.
    await expect(item(page, 0)).toContainText('snake_case_name');
    await expect(item(page, 0).locator('em')).toHaveText('70');
    // Sixty notifications are loaded by now, yet fewer than thirty may be in the page, since rows
    // far from the view are not built.
    const built = await page.locator('[data-testid^="inbox-notification-"]').count();
    expect(built).toBeGreaterThan(3);
    expect(built).toBeLessThan(30);

    // Scrolled to the end: the rest of the first page, then the second, are built as they come.
    const list = page.getByTestId('inbox--notifications-list-key');
    // One jump to the bottom is not enough: the scroll height can grow as rows are built and the
    // second page arrives, so each poll scrolls to the current end again.
    await expect
      .poll(async () => {
        await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
        return page.locator('[data-testid="inbox-notification-74-item-key"]').count();
      })
      .toBe(1);
    // The limit still holds with 75 loaded: the 70 added here at indexes 0 to 69 and five of the
    // user's own at 70 to 74.
    expect(await page.locator('[data-testid^="inbox-notification-"]').count()).toBeLessThan(30);
    // The last is the oldest of Sara's own.
    await expect(item(page, 74)).toContainText('New spaces in Dubai Marina');
    await snap(page, 'inbox-long-list-end');
  });

  test('a read mark the server refuses leaves the notification unread; a subscription notification opens that subscription, a reference with a slash stays one value, and the dark screen reads well', async ({
    page,
    request,
    allowErrors,
  }) => {
    await configure(request, { marketing_notifications_tab_switch: 'false' });
    // The list shows these three in reverse: the odd reference at index 2, the subscription at 1,
    // and the one without a body at 0.
    await notify(request, 1, { title: 'Odd reference', body: 'Booking **ZZ/../9?x=1** was not found.', read: true });
    await notify(request, 2, { title: 'Your passes renew', body: 'Renews soon.', userSubscriptionId: 77, read: true });
    // The one unread notification of the three stands at the top, so it is in view, and its mark
    // is sent, as soon as the inbox opens.
    const refused = await notify(request, 3, { title: 'No body at all' });
    // The path needs the id the server has just given, and the fault must be in place before the
    // inbox opens and sends the mark.
    await fault(request, { method: 'PATCH', path: `/message/${refused}/`, count: 1, status: 500 });
    allowErrors(failedLoad(500, `/message/${refused}/`));
    await signedInAs(page, request, ...SARA);
    await openInbox(page);
    // Waits until the refused mark has been logged; without this the unread checks could pass
    // before the app had tried at all.
    await expect.poll(() => readMarks(request)).toContain(`/message/${refused}/`);
    await expect(item(page, 0).locator('[data-unread]')).toHaveAttribute('data-unread', 'true');
    await expect(item(page, 0).getByTestId('unread-dot')).toBeVisible();

    // `userSubscriptionId` 77 decides the target here, since the body names no booking.
    await item(page, 1).getByRole('button').first().click();
    await expect(page).toHaveURL(/\/subscription-details\?/);
    let url = new URL(page.url());
    expect([url.searchParams.get('id'), url.searchParams.get('source')]).toEqual(['77', 'inbox/notifications']);
    await page.goBack();

    await item(page, 2).getByRole('button').first().click();
    await expect(page).toHaveURL(/\/booking-details\?/);
    url = new URL(page.url());
    // The slashes, dots and question mark must come back as part of one parameter, with the path
    // still exactly `/booking-details`.
    expect([url.pathname, url.searchParams.get('booking_ref')]).toEqual(['/booking-details', 'ZZ/../9?x=1']);
    await page.goBack();

    // Nothing to open: the notification without a body stays where it is.
    await item(page, 0).getByRole('button').first().click();
    await expect(page.getByTestId('inbox-screen-key')).toBeVisible();

    await useDarkTheme(page);
    await snap(page, 'inbox-notifications-dark');
    // The check is limited to the inbox screen, so the rest of the page does not count in the dark
    // theme.
    expect(await seriousViolations(page, { include: '[data-testid="inbox-screen-key"]' })).toEqual([]);
  });

  test('in Arabic the inbox lays out right to left, with its own picture where a notification picture fails', async ({
    page,
    request,
    allowErrors,
  }) => {
    // Twenty failures leave room for several notifications that ask for the same picture.
    await fault(request, { method: 'GET', path: '/media/amenities/reception.svg', count: 20, status: 404 });
    allowErrors(failedLoad(404, '/media/amenities/reception.svg'));
    // An init script runs before the page's own scripts, so the language is stored by the time the
    // app starts.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.locale', 'ar'));
    await signedInAs(page, request, ...SARA);
    await openApp(page);
    // The English label cannot find the tab in Arabic, so it is pressed by position: the buttons
    // count from 0 and Inbox is the fourth.
    await page.getByRole('navigation').getByRole('button').nth(3).click();
    await expect(page.getByTestId('inbox-screen-key')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(item(page, 0)).toBeVisible();
    // The failed image element must be gone, not left in place as a broken picture.
    await expect(item(page, 0).locator('img')).toHaveCount(0);
    await snap(page, 'inbox-notifications-ar');
    expect(await seriousViolations(page)).toEqual([]);
  });
});

test.describe('inbox messages', () => {
  test('the messages tab lists the engagement inbox without deleted campaigns and bad messages, copies codes, refuses script links, and counts its unread messages on the tab icon', async ({
    page,
    request,
    allowErrors,
    context,
  }) => {
    // The test reads the clipboard back after the copy, which the browser refuses without this
    // permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // The campaign list has a space after its comma, and it is the second id, 456, that must
    // match. The doubled backslashes give the pattern `\.`, a literal dot.
    await configure(request, {
      marketing_notifications_tab_switch: 'true',
      show_inbox_feature_announcement: 'true',
      app_error_screen: 'true',
      clevertap_campaign_ids_delete: '123, 456',
      url_allowlist_regex: 'https://offers\\.corvane\\.test/.*',
    });
    // Two of these five should be listed. 456 belongs to a deleted campaign, 900 has another type
    // and 901 has empty content, which leaves 789 and 902. The text of 902 is 10,000 characters
    // long, far more than fits on the screen.
    await seedEngagement(request, [
      simpleMessage('456_1725263700', { title: 'Old campaign', text: 'Gone' }),
      simpleMessage('789_1725263700', {
        title: 'Summer offer',
        text: 'Ten percent off your next desk.',
        links: [
          { text: 'Copy code', type: 'copy', copyText: { text: 'SUMMER10' } },
          {
            text: 'See offer',
            type: 'url',
            url: { android: { text: 'https://offers.corvane.test/summer' }, ios: { text: 'x' } },
          },
          { text: 'Run', type: 'kv', kv: { deep_link: 'javascript:alert(1)' } },
        ],
      }),
      { id: '900_1725263700', date: 1725263700, msg: { type: 'carousel', content: [] } },
      { id: '901_1725263700', date: 1725263700, msg: { type: 'simple', content: [{}] } },
      simpleMessage('902_1725263700', { title: 'Long read', text: 'word '.repeat(2000) }),
    ]);
    await signedInAs(page, request, ...SARA);
    await openApp(page);
    // The platform has loaded its inbox once the app is up; its next read of the list fails.
    await expect
      .poll(async () => (await requests(request)).some((entry) => entry.path === '/engagement/inbox'))
      .toBe(true);
    // Set only after the start-up load has been logged; otherwise that load would use up the
    // single failure and opening the inbox would succeed.
    await fault(request, { method: 'GET', path: '/engagement/inbox', count: 1, status: 503 });
    allowErrors(failedLoad(503, '/engagement/inbox'));
    // The messages tab is announced on the shell until it is first pressed.
    await expect(tab(page, 'Inbox')).toContainText('NEW');
    await tab(page, 'Inbox').click();
    const failurePage = page.getByTestId('generic-failure-page');
    await expect(failurePage).toBeVisible();
    await failurePage.getByRole('button', { name: 'Retry' }).click();
    await expect(failurePage).toHaveCount(0);

    // Clears earlier events, so the screen view found below comes from pressing the messages tab.
    await request.post('/__control/analytics/clear');
    await messagesTab(page).click();
    await expect
      .poll(() => tracked(request, 'screen_view').then((views) => views.map((view) => view.screen_url)))
      .toContain('inbox/messages');
    await expect(page.getByTestId('inbox--messages-list-key')).toBeVisible();
    await expect(tab(page, 'Inbox')).not.toContainText('NEW');
    // The announcement's end is also kept in local storage, not just in the state of the page.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.inbox_messages_announced'))).toBe('true');
    // The anchored pattern counts the list items and leaves out the parts inside a card, such as
    // its link buttons.
    await expect(page.getByTestId(/^inbox-messages-\d+-item-key$/)).toHaveCount(2);
    await expect(page.getByTestId('inbox-messages-0-item-key')).toContainText('Summer offer');
    // Reads back what the platform received from the app. The callers flatten the lists of all
    // devices, because the test does not know the device's key.
    const engagement = async () =>
      (await (await request.get('/__control/engagement')).json()) as {
        devices: Record<string, { read: string[]; deleted: string[] }>;
        clicks: { id: string }[];
      };
    // The exact list matters: the message of the deleted campaign is reported as deleted, while
    // the two malformed ones are left out of the list without such a report.
    await expect
      .poll(async () => Object.values((await engagement()).devices).flatMap((device) => device.deleted))
      .toEqual(['456_1725263700']);
    await snap(page, 'inbox-messages');
    expect(await seriousViolations(page)).toEqual([]);

    // The first card is wholly on screen: it is marked read once.
    await expect
      .poll(async () => Object.values((await engagement()).devices).flatMap((device) => device.read))
      .toContain('789_1725263700');

    // The tab icon shows the sum of both tabs' unread counts.
    await expect
      .poll(async () => {
        const notifications = await countOf(notificationsTab(page).getByTestId('unread-count'));
        const messages = await countOf(messagesTab(page).getByTestId('unread-count'));
        return [messages > 0, (await countOf(shellBadge(page))) - notifications - messages];
      })
      .toEqual([true, 0]);

    await page.getByTestId('inbox-messages-card-0-copy-key').click();
    await expect(page.getByTestId('toast')).toHaveText('Copied to clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('SUMMER10');
    // The copy is reported as a click on its message, once and before the other links are pressed.
    await expect.poll(async () => (await engagement()).clicks.map((click) => click.id)).toEqual(['789_1725263700']);

    // This link holds a script address as its deep link: the app must answer with the error toast
    // and stay on the inbox.
    await page.getByTestId('inbox-messages-card-0-key-value-key').click();
    await expect(page.getByTestId('toast')).toHaveText('Something went wrong');
    await expect(page.getByTestId('inbox-screen-key')).toBeVisible();

    // The address of this link matches the configured pattern, so it opens in the app's web view.
    await page.getByTestId('inbox-messages-card-0-url-key').click();
    await expect(page).toHaveURL(/\/web-view/);
    // The page's address is checked just for the web view's path, so the opened link is read from
    // the top of the router's stack. The seeded iOS address is 'x', so the value also shows that
    // the Android one was used.
    const shown = await page.evaluate(() => {
      const router = (
        window as unknown as { corvaneRouter: { stack: { route: { routeName: string; args?: { url?: string } } }[] } }
      ).corvaneRouter;
      const top = router.stack[router.stack.length - 1].route;
      return [top.routeName, top.args?.url];
    });
    expect(shown).toEqual(['WebViewScreenRoute', 'https://offers.corvane.test/summer']);
    await expect
      .poll(() => tracked(request, 'notification_clicked').then((events) => events.map((event) => event.type)))
      .toContain('simple');
  });

  test('an inbox link opens the messages tab, whose failed list offers a retry', async ({
    page,
    request,
    allowErrors,
  }) => {
    await configure(request, { marketing_notifications_tab_switch: 'true' });
    await signedInAs(page, request, ...SARA);
    await openApp(page);
    await expect
      .poll(async () => (await requests(request)).some((entry) => entry.path === '/engagement/inbox'))
      .toBe(true);
    // As in the test above, the start-up load must be over first, or it would take the failure
    // meant for the messages tab.
    await fault(request, { method: 'GET', path: '/engagement/inbox', count: 1, status: 503 });
    allowErrors(failedLoad(503, '/engagement/inbox'));
    // Sends a push click with a deep link and returns how many receivers it reached. The poll
    // below repeats it until the count is 1, as the app may not be listening yet.
    const tap = async () =>
      (
        (await (
          await request.post('/__control/push-click', {
            data: { payload: { deep_link: 'https://corvane.com/app/?type=inbox_messages' } },
          })
        ).json()) as { delivered: number }
      ).delivered;
    await expect.poll(tap).toBe(1);
    // No tab was pressed: the `type` in the link alone selects the messages tab.
    await expect(messagesTab(page)).toHaveAttribute('aria-selected', 'true');
    await page.getByTestId('inbox-screen-key').getByTestId('generic-failure-retry').click();
    // No message was seeded here, so a successful retry ends in the empty state, not in a list.
    await expect(page.getByTestId('inbox-no-messages')).toBeVisible();
    await snap(page, 'inbox-messages-empty');
  });
});
