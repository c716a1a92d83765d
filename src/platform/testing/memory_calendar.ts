import type { CalendarEvent, CalendarPort } from '@/platform/calendar';

/** A calendar in memory: it keeps every event handed to it, or fails with `failWith`. */
export class MemoryCalendar implements CalendarPort {
  readonly events: CalendarEvent[] = [];
  failWith?: Error;

  async addEvent(event: CalendarEvent): Promise<void> {
    if (this.failWith !== undefined) throw this.failWith;
    this.events.push(event);
  }
}
