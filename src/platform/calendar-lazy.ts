import { CalendarEvent, CalendarService } from './calendar';

/** A calendar that loads its implementation on first use: only the article screen needs one. */
export class LazyCalendar implements CalendarService {
  private loaded?: Promise<CalendarService>;

  constructor(private readonly load: () => Promise<CalendarService>) {}

  private service(): Promise<CalendarService> {
    this.loaded ??= this.load();
    return this.loaded;
  }

  hasPermission(): Promise<boolean> {
    return this.service().then((calendar) => calendar.hasPermission());
  }

  requestPermission(): Promise<void> {
    return this.service().then((calendar) => calendar.requestPermission());
  }

  createEventInteractively(event: CalendarEvent): Promise<void> {
    return this.service().then((calendar) => calendar.createEventInteractively(event));
  }
}
