import { InjectionToken } from '@angular/core';

export interface CalendarEvent {
  title: string;
  location: string;
  notes: string;
  start: Date;
  end: Date;
}

export interface CalendarService {
  /** Whether the app may read and write the calendar. */
  hasPermission(): Promise<boolean>;
  /** Succeeds when read and write access is granted, fails otherwise. */
  requestPermission(): Promise<void>;
  /** Opens the system's new-event editor filled with the event. */
  createEventInteractively(event: CalendarEvent): Promise<void>;
}

export const CALENDAR = new InjectionToken<CalendarService>('Calendar');
