import { platformCalendar, type CalendarEvent, type CalendarPort } from '@/platform/calendar';

/**
 * Hands events to the platform's calendar without waiting for the user, who may take their time
 * on the calendar's own page or leave it. A calendar that fails is told to `onFailure`.
 */
export class AddToCalenderService {
  constructor(
    private readonly calendar: CalendarPort = platformCalendar(),
    private readonly onFailure: (error: unknown) => void = (error) =>
      console.warn('Adding to the calendar failed', error),
  ) {}

  addToCalender(event: CalendarEvent): void {
    let pending: Promise<void>;
    try {
      pending = this.calendar.addEvent(event);
    } catch (error) {
      this.onFailure(error);
      return;
    }
    pending.catch((error: unknown) => this.onFailure(error));
  }
}
