import { CorvaneBloc, type Emitter } from '@/core/bloc';
import { translate as appTranslate, type Translate } from '@/core/utils/current_language';
import type { AddToCalenderService } from '@/data_providers/services/add_to_calender_service';
import { AppException } from '@/data_providers/exceptions/app_exception';
import type { LocationNameService } from '@/data_providers/services/location_name_service';
import type { ReadOnlyBooking } from '@/openapi/model/booking';
import type { WireDateTime } from '@/openapi/model/date_time';
import type { Location } from '@/openapi/model/location';
import { AddBookingToCalender, type AddToCalenderEvent } from './add_to_calender_event';
import {
  AddToCalenderInitial,
  EventAddedSuccessfully,
  EventAddedWithFailure,
  type AddToCalenderStates,
} from './add_to_calender_state';
import {
  descriptionPlaceholders,
  fillTemplate,
  kAddToCalendarDescriptionKey,
  kAddToCalendarReminderKey,
  kAddToCalendarSwitchKey,
  kAddToCalendarTitleKey,
  kAddToCalendarUrlKey,
  kDefaultCalendarReminderMinutes,
  kDefaultEventDescription,
  kDefaultEventTitle,
  resolveTemplate,
  titlePlaceholders,
  type EventTextValues,
} from './calendar_event_text';
import { loadVenueTimeZones } from '@/feature/common/venue_time_zone_loader';
import { instantOfWallFields } from '@/feature/common/venue_clock';

/** What the bloc reads of remote configuration; the configuration cubit answers it. */
interface AddToCalenderConfig {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
}

interface AddToCalenderBlocOptions {
  /** Template mistakes go here (crash reporting in the app). */
  report?: (exception: AppException) => void;
  translate?: Translate;
}

export const kCalendarTemplateError = 'CALENDAR_TEMPLATE_ERROR';

/**
 * Turns a booking into an event of the device calendar: title and description from the
 * remotely configured templates (read once, at construction, in English), the venue's address,
 * the booking's times and a reminder. A screen that offers the action makes one for its life.
 */
export class AddToCalenderBloc extends CorvaneBloc<AddToCalenderEvent, AddToCalenderStates> {
  readonly showAddToCalenderButton: boolean;
  readonly eventTitle: string;
  readonly eventDescription: string;
  readonly url: string;
  /** Minutes before the start. */
  readonly reminder: number;
  private readonly translate: Translate;

  constructor(
    private readonly addToCalenderService: AddToCalenderService,
    private readonly googleService: LocationNameService,
    readonly appRemoteConfigs: AddToCalenderConfig,
    { report = () => {}, translate = appTranslate }: AddToCalenderBlocOptions = {},
  ) {
    super(new AddToCalenderInitial());
    this.translate = translate;
    this.showAddToCalenderButton = appRemoteConfigs.getBool(kAddToCalendarSwitchKey) ?? false;
    this.eventTitle = resolveTemplate(appRemoteConfigs.getString(kAddToCalendarTitleKey), kDefaultEventTitle);
    this.eventDescription = resolveTemplate(
      appRemoteConfigs.getString(kAddToCalendarDescriptionKey),
      kDefaultEventDescription,
    );
    this.url = appRemoteConfigs.getString(kAddToCalendarUrlKey) ?? '';
    const reminder = appRemoteConfigs.getInt(kAddToCalendarReminderKey);
    this.reminder = reminder !== undefined && reminder >= 0 ? reminder : kDefaultCalendarReminderMinutes;
    reportUnknownPlaceholders(report, {
      title: fillTemplate(this.eventTitle, blankValues, titlePlaceholders).unknown,
      description: fillTemplate(this.eventDescription, blankValues, descriptionPlaceholders).unknown,
    });
    this.on(AddBookingToCalender, (event, emit) => this.onAddBookingToCalender(event, emit));
  }

  /** The venue's address, or nothing when the look-up finds none or fails. */
  async getLocation(location: Location): Promise<string | undefined> {
    try {
      return (await this.googleService.getLocationName(location)) ?? undefined;
    } catch {
      return undefined;
    }
  }

  private async onAddBookingToCalender(event: AddBookingToCalender, emit: Emitter<AddToCalenderStates>) {
    try {
      const { booking } = event;
      const listing = booking?.listing;
      const workspace = listing?.workspace;
      const details = booking?.details;
      if (listing == null || workspace == null || details == null) {
        throw new Error('The booking lacks its listing, workspace or details');
      }
      const location = (await this.getLocation(workspace.location)) ?? '';
      const values = eventTextValues(booking);
      // The server sends the period on the venue's wall clock, not the booker's zone of "timezone".
      const zone = await loadVenueTimeZones().then(
        (zones) => zones.venueTimeZoneOf(listing),
        () => details.timezone,
      );
      const start = instantOf(details.startDateTime, zone);
      const end = instantOf(details.endDateTime, zone);
      if (!(end.getTime() >= start.getTime())) throw new Error('The booking ends before it starts');
      this.addToCalenderService.addToCalender({
        uid: `corvane-booking-${booking.id}`,
        title: fillTemplate(this.eventTitle, values, titlePlaceholders).text,
        description: fillTemplate(this.eventDescription, values, descriptionPlaceholders).text,
        location,
        start,
        end,
        reminderMinutes: this.reminder,
        url: this.url,
      });
      emit(new EventAddedSuccessfully());
    } catch {
      emit(new EventAddedWithFailure(this.translate('unknown_error')));
    }
  }
}

const blankValues: EventTextValues = {
  listing_name: '',
  workspace_name: '',
  check_in_instructions: '',
  duration_period: '',
  duration_unit: '',
  workspace_address: '',
  check_in_code: '',
};

function reportUnknownPlaceholders(
  report: (exception: AppException) => void,
  unknownByTemplate: Record<string, readonly string[]>,
): void {
  for (const [template, unknown] of Object.entries(unknownByTemplate)) {
    if (unknown.length === 0) continue;
    report(
      new AppException(kCalendarTemplateError, {
        message: `The calendar ${template} template names placeholders it cannot fill: ${unknown.join(', ')}`,
        details: { method: 'AddToCalenderBloc', template, placeholders: unknown.join(',') },
      }),
    );
  }
}

function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The placeholder values of a booking that has its listing, workspace and details. */
function eventTextValues(booking: ReadOnlyBooking): EventTextValues {
  const { listing, details } = booking;
  const detailedLocation = listing.workspace.metaData?.detailedLocation;
  const address =
    detailedLocation !== null && typeof detailedLocation === 'object' && !Array.isArray(detailedLocation)
      ? (detailedLocation as Record<string, unknown>).address
      : undefined;
  return {
    listing_name: listing.title,
    workspace_name: listing.workspace.title,
    check_in_instructions: text(listing.rules?.instructions),
    duration_period: text(details.period),
    duration_unit: text(details.unit),
    workspace_address: text(address),
    check_in_code: text(details.checkInCode),
  };
}

/**
 * The instant of a booking time. A UTC value is one already; a time without a zone is the
 * venue's wall clock, read in the booking's time zone (the phone's when that zone is unknown).
 */
export function instantOf(dateTime: WireDateTime, timeZone: string | undefined): Date {
  if (dateTime.isUtc || timeZone === undefined || timeZone === '') return dateTime.toDate();
  try {
    return new Date(instantOfWallFields(dateTime, timeZone));
  } catch {
    return dateTime.toDate();
  }
}
