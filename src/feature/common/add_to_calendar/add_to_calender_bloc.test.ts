/*
 * Checks the path from a booking to a calendar event: templates and settings from configuration,
 * the venue's time zone, the address look-up and the states emitted. The helpers form a chain in
 * which booking() builds the input, makeBloc() wires a real service to an in-memory calendar, and
 * added() sends the booking and returns what the calendar received. They share module variables
 * that are renewed before each test. A test that needs another geocoder must replace it before
 * calling makeBloc(), because the bloc takes the geocoder at construction.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectStates } from '@/core/bloc/testing/bloc_test';
import { ConfigReader, configMapOf } from '@/data_providers/services/config_map';
import { AddToCalenderService } from '@/data_providers/services/add_to_calender_service';
import type { AppException } from '@/data_providers/exceptions/app_exception';
import type { LocationNameService } from '@/data_providers/services/location_name_service';
import { ReadOnlyBooking } from '@/openapi/model/booking';
import { WireDateTime } from '@/openapi/model/date_time';
import type { JsonMap } from '@/openapi/model/json_reader';
import { readOnlyBookingJson } from '@/openapi/model/testing/fixtures';
import { MemoryCalendar } from '@/platform/testing/memory_calendar';
import { loadVenueTimeZones } from '@/feature/common/venue_time_zone_loader';
import { AddToCalenderBloc, instantOf, kCalendarTemplateError } from './add_to_calender_bloc';
import { AddBookingToCalender } from './add_to_calender_event';
import { EventAddedSuccessfully, EventAddedWithFailure } from './add_to_calender_state';

/** Desk 4 in Harbour House, two hours from 08:30 on the venue's clock in Dubai. */
function booking(change: (json: JsonMap) => void = () => {}): ReadOnlyBooking {
  const json = readOnlyBookingJson();
  json.id = 42;
  const listing = json.listing as JsonMap;
  listing.title = 'Desk 4';
  (listing.workspace as JsonMap).title = 'Harbour House';
  Object.assign(json.details as JsonMap, {
    period: 2,
    unit: 'hour',
    checkinCode: '7731',
    timezone: 'Asia/Dubai',
    startDateTime: '2024-09-02T08:30:00',
    endDateTime: '2024-09-02T10:30:00',
  });
  // Runs last, so a case can override or delete what was set above before the JSON is parsed.
  change(json);
  return ReadOnlyBooking.fromJson(json);
}

let calendar: MemoryCalendar;
let calendarFailures: unknown[];
let reports: AppException[];
let geocoder: LocationNameService;
const blocs: AddToCalenderBloc[] = [];

function makeBloc(config: Record<string, string> = {}) {
  // Calendar errors are collected apart from template reports, since they reach the service's
  // callback and not the bloc.
  const service = new AddToCalenderService(calendar, (error) => calendarFailures.push(error));
  const bloc = new AddToCalenderBloc(service, geocoder, new ConfigReader(configMapOf(config)), {
    report: (exception) => reports.push(exception),
    // The marks around the key show that a message went through translation and was not written
    // out directly.
    translate: (key) => `«${key}»`,
  });
  blocs.push(bloc);
  return bloc;
}

/** Adds the booking and expects success; gives the event the calendar received. */
async function added(bloc: AddToCalenderBloc, value: ReadOnlyBooking = booking()) {
  // The list holds one state, so a failure state fails the test here, before the calendar is read.
  await expectStates(bloc, () => bloc.add(new AddBookingToCalender(value)), [expect.any(EventAddedSuccessfully)]);
  // Takes the newest event, because a test may add more than one booking to the same calendar.
  return calendar.events.at(-1)!;
}

// The venue zone code loads on demand; loaded once here, it answers at once under fake timers.
beforeAll(async () => {
  await loadVenueTimeZones();
});

beforeEach(() => {
  vi.useFakeTimers();
  calendar = new MemoryCalendar();
  calendarFailures = [];
  reports = [];
  geocoder = { getLocationName: async () => undefined };
});
afterEach(async () => {
  // splice(0) empties the shared list while handing over its blocs, so the next test does not
  // close them again.
  await Promise.all(blocs.splice(0).map((bloc) => bloc.close()));
  vi.useRealTimers();
});

describe('AddToCalenderBloc with the built-in templates', () => {
  it('hands the booking to the calendar with the filled texts, the venue times and a 10-minute reminder', async () => {
    const bloc = makeBloc();
    // With no configuration the switch is off. It governs the button alone: the handler does not
    // consult it, so the add below still succeeds.
    expect(bloc.showAddToCalenderButton).toBe(false);
    // Dubai is four hours ahead of UTC, so 08:30 becomes 04:30Z. The street address in the
    // description comes from the workspace's metadata, while location comes from the geocoder,
    // which finds nothing here. The space at the end belongs to the built-in template.
    expect(await added(bloc)).toEqual({
      uid: 'corvane-booking-42',
      title: 'Desk 4 in Harbour House booked through Corvane',
      description: '2 hour for Desk 4 in Harbour House. 1 Marina Walk, Ask at reception., your check in code is 7731 ',
      location: '',
      start: new Date('2024-09-02T04:30:00Z'),
      end: new Date('2024-09-02T06:30:00Z'),
      reminderMinutes: 10,
      url: '',
    });
    expect(reports).toEqual([]);
  });

  it.each([
    ['a Dubai venue booked from New York', 'America/New_York', [55.27, 25.2], '2024-09-02T04:30:00Z'],
    ['a Berlin venue booked from Dubai', 'Asia/Dubai', [13.4, 52.52], '2024-09-02T06:30:00Z'],
  ])('places %s at the venue’s hours, not the booker’s zone', async (_name, bookerZone, coordinates, start) => {
    // The booking's own timezone field names the booker's zone and must lose to the venue's. For
    // Berlin, two hours ahead of UTC in September, 08:30 is 06:30Z; reading it in the booker's
    // Dubai zone would give 04:30Z.
    const event = await added(
      makeBloc(),
      booking((json) => {
        (json.details as JsonMap).timezone = bookerZone;
        const workspace = (json.listing as JsonMap).workspace as JsonMap;
        // Gives 9055 for Dubai and 9013 for Berlin, so the two cases do not share a workspace id.
        workspace.id = 9000 + Math.round(Number(coordinates[0]));
        workspace.location = { type: 'Point', coordinates };
      }),
    );
    expect(event.start).toEqual(new Date(start));
    // Start and end are converted with the same zone, so the two-hour length must survive
    // whichever zone is chosen.
    expect(event.end.getTime() - event.start.getTime()).toBe(2 * 3_600_000);
  });

  it('leaves the address, instructions and code empty when the booking has none', async () => {
    const bloc = makeBloc();
    const event = await added(
      bloc,
      booking((json) => {
        const listing = json.listing as JsonMap;
        (listing.workspace as JsonMap).metaData = {};
        delete (listing.rules as JsonMap).instructions;
        delete (json.details as JsonMap).checkinCode;
      }),
    );
    // Missing values become empty text, but the template's own commas and spaces stay, hence the
    // bare commas and the double space.
    expect(event.description).toBe('2 hour for Desk 4 in Harbour House. , , your check in code is  ');
  });
});

describe('AddToCalenderBloc templates from remote configuration', () => {
  it.each([
    [
      'an English entry, whatever the app language',
      { en: '{listing_name} in {workspace_name}', ar: 'x' },
      'Desk 4 in Harbour House',
    ],
    [
      'plain text',
      'Booked: {workspace_name} / {listing_name} / {listing_name}',
      'Booked: Harbour House / Desk 4 / Desk 4',
    ],
    [
      'an object without an English entry falls back to the built-in title',
      { es: 'Reserva' },
      'Desk 4 in Harbour House booked through Corvane',
    ],
  ])('title from %s', async (_case, remote, expected) => {
    // Configuration values are strings, so an object case is serialised first and a text case is
    // passed as it stands.
    const text = typeof remote === 'string' ? remote : JSON.stringify(remote);
    const event = await added(makeBloc({ add_to_calendar_event_title: text }));
    expect(event.title).toBe(expected);
    expect(reports).toEqual([]);
  });

  it('fills a plain-text description with all seven placeholders', async () => {
    const description =
      '{listing_name}|{workspace_name}|{check_in_instructions}|{duration_period}|{duration_unit}|{workspace_address}|{check_in_code}';
    // The period is a number in the booking and arrives as the text 2. The bars between
    // placeholders make a swapped or missing value visible.
    const event = await added(makeBloc({ add_to_calendar_event_description: description }));
    expect(event.description).toBe('Desk 4|Harbour House|Ask at reception.|2|hour|1 Marina Walk|7731');
  });

  it.each([
    [
      'title',
      'add_to_calendar_event_title',
      '{listing_name} {guest_name} code {check_in_code}',
      'Desk 4  code ',
      '{guest_name},{check_in_code}',
    ],
    [
      'description',
      'add_to_calendar_event_description',
      'For {listing_name}{unknown}{unknown}.',
      'For Desk 4.',
      '{unknown}',
    ],
  ])(
    'drops placeholders the %s cannot fill and reports them once',
    async (template, key, remote, expected, placeholders) => {
      // The allowed names depend on the template: check_in_code can be filled in a description but
      // not in a title, so the title case reports it beside guest_name.
      const bloc = makeBloc({ [key]: remote });
      const first = await added(bloc);
      // The second add proves that reporting happens once at construction and is not repeated for
      // each booking.
      await added(bloc);
      // Dropping a placeholder leaves the spaces around it, which is why the title has two spaces
      // before "code".
      expect(template === 'title' ? first.title : first.description).toBe(expected);
      // The repeated {unknown} is listed once, and all names of one template share a single
      // report.
      expect(reports.map((r) => [r.code, r.details])).toEqual([
        [kCalendarTemplateError, { method: 'AddToCalenderBloc', template, placeholders }],
      ]);
    },
  );

  it('keeps names that read like placeholders or replacement patterns as they are', async () => {
    const event = await added(
      makeBloc(),
      booking((json) => {
        // Values are inserted by a replacer function in one pass. A replacement string would
        // expand $& and $', and a second pass would fill the {workspace_name} that is part of the
        // listing's title.
        (json.listing as JsonMap).title = "{workspace_name} $& $' desk";
      }),
    );
    expect(event.title).toBe("{workspace_name} $& $' desk in Harbour House booked through Corvane");
  });

  it.each([
    ['30', 30],
    ['-5', 10],
    ['soon', 10],
  ])('reminder %s gives an alarm %i minutes before', async (remote, minutes) => {
    // A reminder must be a number of zero or more; -5 and "soon" both end at the default of 10.
    const event = await added(makeBloc({ add_to_calendar_reminder: remote }));
    expect(event.reminderMinutes).toBe(minutes);
  });

  it('reads the switch and the link', async () => {
    const bloc = makeBloc({
      add_to_calendar_feature_switch: 'true',
      add_to_calendar_event_url: 'https://corvane.example/b',
    });
    expect(bloc.showAddToCalenderButton).toBe(true);
    expect((await added(bloc)).url).toBe('https://corvane.example/b');
  });
});

describe('AddToCalenderBloc location and failures', () => {
  it('uses the address the geocoder finds for the workspace', async () => {
    const asked: unknown[] = [];
    // The comma expression records the coordinates and then returns the address, so the test can
    // check both what was asked and how the answer was used.
    geocoder = { getLocationName: async (location) => (asked.push(location.coordinates), 'Harbour St 1, Dubai') };
    expect((await added(makeBloc())).location).toBe('Harbour St 1, Dubai');
    expect(asked).toEqual([[55.27, 25.2]]);
  });

  it('goes on with an empty location when the geocoder fails', async () => {
    // getLocation catches the rejection, so a failed look-up costs the event its address and not
    // the whole add.
    geocoder = { getLocationName: async () => Promise.reject(new Error('quota')) };
    expect((await added(makeBloc())).location).toBe('');
  });

  it.each([
    ['no listing', { listing: undefined }],
    ['no details', { details: undefined }],
  ])('fails a booking with %s', async (_case, change) => {
    const bloc = makeBloc();
    // Copies a valid booking onto the same prototype and then blanks one field, which puts the gap
    // directly into the model without parsing it from JSON.
    const broken = Object.assign(Object.create(ReadOnlyBooking.prototype), booking(), change) as ReadOnlyBooking;
    // The handler's guard throws before the service is called, so the error state carries the
    // translated key and the calendar stays empty.
    await expectStates(bloc, () => bloc.add(new AddBookingToCalender(broken)), [
      new EventAddedWithFailure('«unknown_error»'),
    ]);
    expect(calendar.events).toEqual([]);
  });

  it('fails a booking that ends before it starts', async () => {
    const bloc = makeBloc();
    // The end of 07:00 lies before the start of 08:30. The bloc accepts an end equal to the start,
    // so only a truly earlier one fails.
    const backwards = booking((json) => Object.assign(json.details as JsonMap, { endDateTime: '2024-09-02T07:00:00' }));
    await expectStates(bloc, () => bloc.add(new AddBookingToCalender(backwards)), [expect.any(EventAddedWithFailure)]);
  });

  it('reports success once handed over; a calendar that then fails is told to the service', async () => {
    calendar.failWith = new Error('no calendar app');
    // added() itself expects the success state, so this line shows that the calendar's error does
    // not turn into a failure of the bloc.
    await added(makeBloc());
    expect(calendarFailures).toEqual([calendar.failWith]);
  });
});

describe('instantOf', () => {
  it.each([
    ['a UTC value', '2024-09-02T08:30:00Z', 'Asia/Dubai', '2024-09-02T08:30:00.000Z'],
    ['the venue clock in Dubai', '2024-09-02T08:30:00', 'Asia/Dubai', '2024-09-02T04:30:00.000Z'],
    ['the venue clock in New York in summer', '2024-07-01T09:00:00', 'America/New_York', '2024-07-01T13:00:00.000Z'],
    ['the venue clock in Berlin in winter', '2024-01-15T09:00:00', 'Europe/Berlin', '2024-01-15T08:00:00.000Z'],
  ])('%s', (_case, wire, zone, expected) => {
    // A value marked Z ignores the zone. The others depend on the date: New York in July is four
    // hours behind UTC, so 09:00 is 13:00Z, and Berlin in January is one hour ahead, so 09:00 is
    // 08:00Z.
    expect(instantOf(WireDateTime.tryParse(wire)!, zone).toISOString()).toBe(expected);
  });

  it.each([undefined, '', 'Not/AZone'])('reads a zone of %j as the phone clock', (zone) => {
    const local = WireDateTime.tryParse('2024-09-02T08:30:00')!;
    // Compares with toDate() and not with a fixed instant, so the result holds in whatever zone
    // the tests run. An unknown zone name gets here through the catch in instantOf, a missing one
    // through its first check.
    expect(instantOf(local, zone).getTime()).toBe(local.toDate().getTime());
  });
});
