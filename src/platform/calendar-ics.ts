import { CalendarEvent } from './calendar';

export interface ICalendarOptions {
  /** The event's globally unique identifier. */
  uid: string;
  /** When the file is made (DTSTAMP). */
  now: Date;
}

const CRLF = '\r\n';
const MAX_LINE_OCTETS = 75;

/** An instant in UTC, as "YYYYMMDDTHHMMSSZ". */
export function icsUtc(instant: Date): string {
  if (Number.isNaN(instant.getTime())) throw new Error('The event has no valid date.');
  return instant
    .toISOString()
    .replace(/\.\d{3}Z$/, 'Z')
    .replace(/[-:]/g, '');
}

/**
 * A TEXT value: backslash, semicolon and comma are escaped, every line break becomes "\n", and
 * other control characters (which TEXT does not allow) are dropped.
 */
export function escapeIcsText(text: string): string {
  return (
    text
      .replace(/[\\;,]/g, (c) => `\\${c}`)
      .replace(/\r\n|\r|\n/g, '\\n')
      // Control characters other than the tab are not allowed in iCalendar text.
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u0008\u000a-\u001f\u007f]/g, '')
  );
}

function utf8Octets(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3; // a lone surrogate is written as U+FFFD, also 3 octets
  return 4;
}

/**
 * Folds a content line into lines of at most 75 octets of UTF-8, each continuation starting with
 * one blank; a character is never split across lines.
 */
export function foldIcsLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = utf8Octets(char.codePointAt(0)!);
    if (octets + size > MAX_LINE_OCTETS) {
      parts.push(current);
      current = ' ';
      octets = 1;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join(CRLF);
}

/** One event as an iCalendar (RFC 5545) file, CRLF line ends included. */
export function buildICalendar(event: CalendarEvent, { uid, now }: ICalendarOptions): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Quorvane//Quorvane app//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${escapeIcsText(uid)}`,
    `DTSTAMP:${icsUtc(now)}`,
    `DTSTART:${icsUtc(event.start)}`,
  ];
  // DTEND must lie after DTSTART; an event without one ends when it starts.
  if (event.end.getTime() > event.start.getTime()) lines.push(`DTEND:${icsUtc(event.end)}`);
  lines.push(`SUMMARY:${escapeIcsText(event.title)}`);
  if (event.location) lines.push(`LOCATION:${escapeIcsText(event.location)}`);
  if (event.notes) lines.push(`DESCRIPTION:${escapeIcsText(event.notes)}`);
  lines.push('END:VEVENT', 'END:VCALENDAR');
  return lines.map(foldIcsLine).join(CRLF) + CRLF;
}
