const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// YYYY-MM-DD, optionally THH:mm[:ss[.sss]] and a zone (Z or ±HH:mm).
const ISO_FORM =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{3}))?)?(Z|[+-]\d{2}:\d{2})?)?$/;

/**
 * Reads a feed date as an instant: a number is milliseconds since the epoch; a date alone is
 * midnight UTC; a date and time without zone is UTC too, so that every phone shows the clock
 * time the feed wrote, wherever it is. Anything else gives null.
 */
export function readInstant(value: unknown): Date | null {
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null;
  if (typeof value !== 'string') return null;
  const parts = ISO_FORM.exec(value);
  if (!parts) return null;
  const [, y, mo, d, h, mi, s, ms, zone] = parts;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  const milli = Number(ms ?? 0);
  if (month > 11 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const instant = new Date(0);
  instant.setUTCFullYear(year, month, day);
  instant.setUTCHours(hour, minute, second, milli);
  if (zone && zone !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const offset = sign * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(4, 6)));
    instant.setTime(instant.getTime() - offset * 60_000);
  }
  return instant;
}

/** "Saturday, 05 Aug, 2017", in UTC. */
export function formatDate(instant: Date): string {
  const day = String(instant.getUTCDate()).padStart(2, '0');
  const year = String(instant.getUTCFullYear()).padStart(4, '0');
  return `${WEEKDAYS[instant.getUTCDay()]}, ${day} ${MONTHS[instant.getUTCMonth()]}, ${year}`;
}

/** "8:05PM", in UTC; seconds are dropped. */
export function formatAMPM(instant: Date): string {
  const hours = instant.getUTCHours();
  const suffix = hours >= 12 ? 'PM' : 'AM';
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(instant.getUTCMinutes()).padStart(2, '0');
  return `${hour}:${minutes}${suffix}`;
}

/** The text a screen shows for a feed date; a value that reads as no instant is shown as it is. */
export function formatFeedDate(value: unknown, pattern: string = 'mediumDate'): string {
  const instant = readInstant(value);
  if (!instant) return typeof value === 'string' ? value : '';
  return pattern === 'time' ? formatAMPM(instant) : formatDate(instant);
}

function daysInMonth(year: number, month: number): number {
  const last = new Date(0);
  last.setUTCFullYear(year, month + 1, 0);
  return last.getUTCDate();
}
