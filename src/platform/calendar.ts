import { Capacitor } from '@capacitor/core';
import { buildIcs, safeEventUrl } from './ics';

/** A timed event for the device calendar. Times are instants; the platform shows them in its own zone. */
export interface CalendarEvent {
  /** Stays the same for the same booking, so a calendar can tell a repeat from a new event. */
  uid: string;
  title: string;
  description: string;
  /** The venue's address; empty when unknown. */
  location: string;
  start: Date;
  end: Date;
  /** Minutes before the start, for calendars that take a reminder. */
  reminderMinutes?: number;
  /** A link to the booking, for calendars that take one; empty for none. */
  url?: string;
}

/** The platform's calendar: the event is handed over; whether the user saves it is theirs to decide. */
export interface CalendarPort {
  addEvent(event: CalendarEvent): Promise<void>;
}

/**
 * The device calendar's own "new event" page, filled in, through the calendar plugin (loaded on
 * first use). Android's page takes no reminder or link; they are passed for the platforms that do.
 */
const capacitorCalendar: CalendarPort = {
  async addEvent(event) {
    const { CapacitorCalendar } = await import('@ebarooni/capacitor-calendar');
    await CapacitorCalendar.createEventWithPrompt({
      title: event.title,
      description: event.description,
      location: event.location,
      startDate: event.start.getTime(),
      endDate: event.end.getTime(),
      isAllDay: false,
      alerts: event.reminderMinutes === undefined ? undefined : [-event.reminderMinutes],
      url: safeEventUrl(event.url),
    });
  },
};

/** A browser downloads the event as an iCalendar file, which the phone's calendar app opens. */
export function icsDownloadCalendar(
  doc?: Document,
  now: () => Date = () => new Date(),
  fileName = 'booking.ics',
): CalendarPort {
  return {
    async addEvent(event) {
      const page = doc ?? document;
      const blob = new Blob([buildIcs(event, now())], { type: 'text/calendar;charset=utf-8' });
      const href = URL.createObjectURL(blob);
      const link = page.createElement('a');
      link.href = href;
      link.download = fileName;
      link.hidden = true;
      page.body.append(link);
      try {
        link.click();
      } finally {
        link.remove();
        // The download has its own copy once started; the next turn is soon enough to let go.
        setTimeout(() => URL.revokeObjectURL(href), 0);
      }
    },
  };
}

/** The calendar of this build: the calendar plugin on the device, a file download in a browser. */
export function platformCalendar(): CalendarPort {
  return Capacitor.isNativePlatform() ? capacitorCalendar : icsDownloadCalendar();
}
