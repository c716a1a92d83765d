/*
 * Pins down the iCalendar text that buildIcs produces, first as one whole document and then by
 * rules that must hold for awkward input. Cases spread their own fields over one shared event, so
 * changing it also changes the expected document. Escaping and folding are tested on their own
 * too, since buildIcs escapes the texts before it folds the finished lines.
 */
import { describe, expect, it } from 'vitest';
import type { CalendarEvent } from './calendar';
import { buildIcs, escapeIcsText, foldIcsLine } from './ics';

const octets = (text: string) => new TextEncoder().encode(text).length;

const event: CalendarEvent = {
  uid: 'corvane-booking-42',
  title: 'Desk 4 in Harbour House, booked',
  description: '2 hour for Desk 4 in Harbour House. Pier 7; Dubai Marina,\nring twice, your check in code is 7731 ',
  location: 'Pier 7, Dubai Marina',
  start: new Date('2024-09-02T08:30:00Z'),
  end: new Date('2024-09-02T10:30:00Z'),
  reminderMinutes: 30,
  url: 'https://corvane.example/bookings/42',
};

describe('buildIcs', () => {
  it('writes one event with escaped texts, UTC times, a reminder and CRLF line endings', () => {
    // The stamp's 250 ms are dropped, not rounded, which gives 120005Z. The empty last item makes
    // the join end in CRLF, as the document must.
    expect(buildIcs(event, new Date('2024-09-01T12:00:05.250Z'))).toBe(
      [
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        'PRODID:-//Corvane//Corvane app//EN',
        'CALSCALE:GREGORIAN',
        'METHOD:PUBLISH',
        'BEGIN:VEVENT',
        'UID:corvane-booking-42',
        'DTSTAMP:20240901T120005Z',
        'DTSTART:20240902T083000Z',
        'DTEND:20240902T103000Z',
        'SUMMARY:Desk 4 in Harbour House\\, booked',
        // 75 octets, then the rest after one space.
        'DESCRIPTION:2 hour for Desk 4 in Harbour House. Pier 7\\; Dubai Marina\\,\\nri',
        ' ng twice\\, your check in code is 7731 ',
        'LOCATION:Pier 7\\, Dubai Marina',
        'URL:https://corvane.example/bookings/42',
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        'DESCRIPTION:Desk 4 in Harbour House\\, booked',
        'TRIGGER:-PT30M',
        'END:VALARM',
        'END:VEVENT',
        'END:VCALENDAR',
        '',
      ].join('\r\n'),
    );
  });

  it.each([
    [
      'no reminder, link or address',
      { reminderMinutes: undefined, url: '', location: '' },
      ['VALARM', 'URL:', 'LOCATION:'],
    ],
    ['a link that is not a web address', { url: 'javascript:alert(1)' }, ['URL:', 'javascript']],
    ['a negative reminder', { reminderMinutes: -5 }, ['VALARM']],
  ])('leaves out what is not there or not safe: %s', (_case, change, absent) => {
    // The change is spread last, so even an explicit undefined replaces the base reminder of 30.
    const text = buildIcs({ ...event, ...change }, new Date('2024-09-01T12:00:00Z'));
    for (const part of absent) expect(text).not.toContain(part);
    expect(text).toMatch(/^BEGIN:VCALENDAR\r\n[\s\S]*END:VCALENDAR\r\n$/);
  });

  it('keeps every line within 75 octets and every line break a CRLF, whatever the texts', () => {
    const long = {
      ...event,
      title: 'Bureau privé à Genève, étage 3 — '.repeat(8),
      description: 'مكتب خاص '.repeat(40),
    };
    const text = buildIcs(long, new Date('2024-09-01T12:00:00Z'));
    // With the CRLF pairs removed, a CR or LF still there would be a bare one.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    for (const line of text.split('\r\n')) expect(octets(line)).toBeLessThanOrEqual(75);
    // Unfolding gives the escaped title back.
    const unfolded = text.replace(/\r\n /g, '');
    // Only one space goes with each fold, so a space of the title itself at a fold survives; the
    // closing CRLF shows that nothing follows the title.
    expect(unfolded).toContain(`SUMMARY:${escapeIcsText(long.title)}\r\n`);
  });
});

describe('escapeIcsText', () => {
  // The backslash must be escaped before the rest, or the backslashes added for commas and line
  // breaks would be doubled too. A CRLF is one break and gives one \n, not two.
  it.each([
    ['a,b;c', 'a\\,b\\;c'],
    ['back\\slash', 'back\\\\slash'],
    ['one\r\ntwo\nthree\rfour', 'one\\ntwo\\nthree\\nfour'],
    ['tab\tstays, bell\u0007 goes', 'tab\tstays\\, bell goes'],
    ['a \\n that is text', 'a \\\\n that is text'],
  ])('%j', (input, expected) => expect(escapeIcsText(input)).toBe(expected));
});

describe('foldIcsLine', () => {
  // Splitting at CRLF leaves the leading space on each continuation, and it counts: 1 + 74 = 75.
  // The emoji would end at octet 73 + 4 = 77, so it moves whole.
  it.each([
    ['exactly 75 octets stays one line', 'X'.repeat(75), ['X'.repeat(75)]],
    ['76 octets folds the last one', 'X'.repeat(76), ['X'.repeat(75), ' X']],
    [
      'continuations hold 74 octets after the space',
      'X'.repeat(75 + 74 + 1),
      ['X'.repeat(75), ' ' + 'X'.repeat(74), ' X'],
    ],
    // "é" is two octets: the 38th would end at octet 76, so it moves whole.
    ['a two-octet character is not split', 'A' + 'é'.repeat(38), ['A' + 'é'.repeat(37), ' é']],
    ['an emoji (four octets, two UTF-16 units) is not split', 'X'.repeat(73) + '😀', ['X'.repeat(73), ' 😀']],
  ])('%s', (_case, line, expected) => {
    expect(foldIcsLine(line).split('\r\n')).toEqual(expected);
  });
});
