import { CalendarEvent, CalendarService } from './calendar';
import { onceLoaded } from './lazy-load';

/**
 * A calendar that loads its implementation on first use: only the article screen needs one.
 * A load that failed is tried again at the next use.
 */
export class LazyCalendar implements CalendarService {
  private readonly service: () => Promise<CalendarService>;

  constructor(load: () => Promise<CalendarService>) {
    this.service = onceLoaded(load);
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
