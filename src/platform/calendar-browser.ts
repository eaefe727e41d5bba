import { CalendarEvent, CalendarService } from './calendar';
import { buildICalendar } from './calendar-ics';

/** Long enough for the browser to have read the file, whatever it does with it. */
const REVOKE_AFTER_MS = 60_000;

function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID(); // secure contexts only
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
}

/** A file name from the event's title: no path separators, reserved or control characters. */
export function icsFileName(title: string): string {
  const name = title
    // Control characters never belong in a file name.
    // eslint-disable-next-line no-control-regex
    .replace(/[\\/:*?"<>|\u0000-\u001f\u007f]+/g, ' ')
    .replace(/\s+/g, ' ')
    .slice(0, 80)
    // No hidden file, and nothing that Windows drops from a name's end.
    .replace(/^[.\s]+|[.\s]+$/g, '');
  return `${name || 'event'}.ics`;
}

/**
 * A browser has no calendar to ask, but every desktop and phone opens an iCalendar file in its
 * own: the event is offered as a downloaded ".ics" file. No permission is needed for that.
 */
export class IcsDownloadCalendar implements CalendarService {
  constructor(private readonly doc: Document = document) {}

  async hasPermission(): Promise<boolean> {
    return true;
  }

  async requestPermission(): Promise<void> {}

  async createEventInteractively(event: CalendarEvent): Promise<void> {
    const text = buildICalendar(event, { uid: `${randomId()}@quorvane.app`, now: new Date() });
    const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = icsFileName(event.title);
    link.style.display = 'none';
    this.doc.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    }
  }
}

export function createBrowserCalendar(): CalendarService {
  return new IcsDownloadCalendar();
}
