/*
 * Checks over HTTP, against an in-process server, how the bloc spreads the seeded bookings over
 * the tabs. One server is started before the tests and closed after them. Each case signs in,
 * builds its own bloc with the clock held at SERVER_NOW, and fetches tab after tab until a fetch
 * starts nothing. What the tabs hold is gathered into one map from booking id to status and tabs,
 * and the assertions read that map alone.
 */
import { filter, firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandInServer } from '../../../../server/app.mjs';
import { settle } from '@/core/bloc/testing/bloc_test';
import { configMapOf } from '@/data_providers/services/config_map';
import { CorvaneApiClient } from '@/openapi/corvane_api_client';
import { UserAuth } from '@/openapi/model';
import type { User } from '@/openapi/model/user';
import { UserBookings } from '@/feature/common/enums/user_bookings';
import { BookingHistoryBloc } from './booking_history_bloc';
import { BookingHistoryFetched } from './booking_history_event';
import {
  BookingHistoryFetchFailure,
  BookingHistoryFetchSuccess,
  BookingHistoryLoading,
  BookingHistorySilentLoading,
} from './booking_history_state';

// The stand-in's clock, 12:00 in Dubai; this project's workers run on Dubai's clock too.
const SERVER_NOW = Date.parse('2024-09-02T08:00:00Z');

let server: { listen(port: number): Promise<{ port: number }>; close(): void };
let base: string;

beforeAll(async () => {
  server = createStandInServer();
  // Port 0 lets the system pick a free port, so the base address is known once listening has
  // begun.
  const { port } = await server.listen(0);
  base = `http://127.0.0.1:${port}`;
});
afterAll(() => server.close());

/**
 * The login comes first, because its reply carries the token that the client is given before it
 * asks for the user.
 */
async function signedInApi() {
  const holder = new CorvaneApiClient({ vexaBasePath: `${base}/vexa`, appVersion: '1.0.0' });
  holder.setBasePath(base);
  holder.setApiClientLanguage('en');
  const auth = await holder.userApi.userLoginJwtCreate(
    new UserAuth({ username: 'sara@example.com', password: 'Sara-Desk-2024' }),
  );
  holder.assignToken(auth.token!.token);
  const me = (await holder.userApi.userList()).results[0] as User;
  return { holder, me };
}

/** Every tab fetched to its end: booking id to its status and the tabs it shows in. */
async function tabsOf(checkIn: boolean) {
  const { holder, me } = await signedInApi();
  // A limit of 2 makes longer queries take several pages, so following the next offsets is tested
  // too.
  const bloc = new BookingHistoryBloc(
    holder.bookingApi,
    configMapOf({ app_check_in_flag: String(checkIn), booking_history_pagination_limit: '2' }),
    { user: me, now: () => SERVER_NOW },
  );
  const found = new Map<number, { status: number; tabs: UserBookings[] }>();
  for (const tab of Object.values(UserBookings)) {
    // Page by page until a fetch finds every sub-list at its end and starts nothing.
    for (let page = 0; page < 20; page += 1) {
      // The wait subscribes before the event is added, because the stream does not replay a state
      // that has already passed.
      const done = firstValueFrom(
        bloc.stream.pipe(
          filter((state) => state instanceof BookingHistoryFetchSuccess || state instanceof BookingHistoryFetchFailure),
        ),
      );
      bloc.add(new BookingHistoryFetched(tab));
      await settle();
      const state = bloc.state;
      // A fetch with nothing left to ask emits nothing, so the state is still the last success and
      // the loop ends.
      if (!(state instanceof BookingHistoryLoading || state instanceof BookingHistorySilentLoading)) break;
      expect(await done).toBeInstanceOf(BookingHistoryFetchSuccess);
    }
    for (const booking of bloc.bookingsOf(tab)) {
      // A booking met again in a later tab reuses its entry, so its tabs grow to two and the
      // length check fails.
      const entry = found.get(booking.id) ?? { status: booking.status, tabs: [] };
      entry.tabs.push(tab);
      found.set(booking.id, entry);
    }
  }
  return found;
}

describe('the bookings tabs against the stand-in', () => {
  it.each([
    ['check-in on', true],
    ['check-in off', false],
  ])('%s: every seeded booking shows in one tab at most, and every status somewhere', async (_name, checkIn) => {
    const found = await tabsOf(checkIn);
    for (const [id, entry] of found) expect(entry.tabs, `booking ${id}`).toHaveLength(1);
    const statuses = new Set([...found.values()].map((entry) => entry.status));
    // The numeric comparison is needed because the default sort compares as text and would put 10
    // and 11 before 2.
    expect([...statuses].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    const statusesOf = (tab: UserBookings) =>
      [...found.values()].filter((entry) => entry.tabs[0] === tab).map((entry) => entry.status);
    expect(statusesOf(UserBookings.pending)).toEqual([7]);
    expect(statusesOf(UserBookings.ongoing)).toContain(3);
    expect(statusesOf(UserBookings.upcoming)).toContain(11);
    // The checked-in booking under way, with check-in on, is ongoing; the late one is upcoming.
    if (checkIn) expect(statusesOf(UserBookings.upcoming)).toContain(8);
    else expect(statusesOf(UserBookings.ongoing)).toContain(8);
  });
});
