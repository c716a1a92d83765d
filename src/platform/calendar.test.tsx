/*
 * Runs the browser's calendar download with stubbed object URLs, a fixed clock and fake timers, to
 * follow the file from creation through the click to its release.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { icsDownloadCalendar } from './calendar';

afterEach(() => vi.useRealTimers());

describe('icsDownloadCalendar', () => {
  it('downloads the event as an iCalendar file and lets the file go afterwards', async () => {
    vi.useFakeTimers();
    const blobs: Blob[] = [];
    const revoked: string[] = [];
    URL.createObjectURL = (blob: Blob) => (blobs.push(blob), 'blob:event-1');
    URL.revokeObjectURL = (href: string) => void revoked.push(href);
    const clicks: HTMLAnchorElement[] = [];
    // The link sits in the page when clicked, so the click bubbles up to the document; cancelling
    // it keeps the test page from following the link.
    document.addEventListener('click', (e) => {
      clicks.push(e.target as HTMLAnchorElement);
      e.preventDefault();
    });

    await icsDownloadCalendar(document, () => new Date('2024-09-01T12:00:00Z')).addEvent({
      uid: 'corvane-booking-7',
      title: 'Desk 4',
      description: '',
      location: '',
      start: new Date('2024-09-02T08:30:00Z'),
      end: new Date('2024-09-02T09:30:00Z'),
    });

    expect(clicks.map((link) => [link.download, link.getAttribute('href')])).toEqual([['booking.ics', 'blob:event-1']]);
    expect(clicks[0].isConnected).toBe(false);
    expect(blobs[0].type).toBe('text/calendar;charset=utf-8');
    expect(await blobs[0].text()).toContain('UID:corvane-booking-7\r\nDTSTAMP:20240901T120000Z\r\n');
    // The release waits in a zero-delay timer, which the fake clock holds back until it is
    // advanced, so the order of click and release can be seen.
    expect(revoked).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(revoked).toEqual(['blob:event-1']);
  });
});
