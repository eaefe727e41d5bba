import type { CapacitorCalendarPlugin } from '@ebarooni/capacitor-calendar';
import { CalendarEvent, CalendarService } from './calendar';

/** The device calendar; the app needs to read and write it. */
export class DeviceCalendar implements CalendarService {
  constructor(private readonly plugin: CapacitorCalendarPlugin) {}

  async hasPermission(): Promise<boolean> {
    const { result } = await this.plugin.checkAllPermissions();
    return result.readCalendar === 'granted' && result.writeCalendar === 'granted';
  }

  async requestPermission(): Promise<void> {
    const { result } = await this.plugin.requestFullCalendarAccess();
    if (result !== 'granted') throw new Error('Calendar access was not granted.');
  }

  /** Resolves once the editor is closed, whether the event was saved or not. */
  async createEventInteractively(event: CalendarEvent): Promise<void> {
    await this.plugin.createEventWithPrompt({
      title: event.title,
      location: event.location,
      description: event.notes,
      startDate: event.start.getTime(),
      endDate: event.end.getTime(),
    });
  }
}
