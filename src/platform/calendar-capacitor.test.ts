import type { CapacitorCalendarPlugin } from '@ebarooni/capacitor-calendar';
import { DeviceCalendar } from './calendar-capacitor';

function calendarWith(overrides: Partial<Record<keyof CapacitorCalendarPlugin, unknown>>) {
  return new DeviceCalendar(overrides as unknown as CapacitorCalendarPlugin);
}

describe('DeviceCalendar', () => {
  it.each([
    ['granted', 'granted', true],
    ['granted', 'denied', false],
    ['prompt', 'granted', false],
  ])(
    'has permission only when reading (%s) and writing (%s) are granted',
    async (read, write, answer) => {
      const calendar = calendarWith({
        checkAllPermissions: async () => ({ result: { readCalendar: read, writeCalendar: write } }),
      });
      expect(await calendar.hasPermission()).toBe(answer);
    },
  );

  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt-with-rationale', false],
  ])('a request answered %s succeeds: %s', async (state, succeeds) => {
    const request = calendarWith({
      requestFullCalendarAccess: async () => ({ result: state }),
    }).requestPermission();
    await (succeeds
      ? expect(request).resolves.toBeUndefined()
      : expect(request).rejects.toThrow('not granted'));
  });

  it('opens the editor filled with the event', async () => {
    const createEventWithPrompt = vi.fn(async () => ({ id: null }));
    const start = new Date('2025-07-05T19:30:00Z');
    await calendarWith({ createEventWithPrompt }).createEventInteractively({
      title: 'Jazz night',
      location: 'Main St',
      notes: 'Doors at 8',
      start,
      end: start,
    });
    expect(createEventWithPrompt).toHaveBeenCalledWith({
      title: 'Jazz night',
      location: 'Main St',
      description: 'Doors at 8',
      startDate: start.getTime(),
      endDate: start.getTime(),
    });
  });
});
