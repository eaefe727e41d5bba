import { IcsDownloadCalendar, icsFileName } from './calendar-browser';

describe('IcsDownloadCalendar', () => {
  const createObjectURL = vi.fn((_blob: Blob) => 'blob:quorvane/1');
  const revokeObjectURL = vi.fn();

  // jsdom has no object URLs: give the URL class its two static methods for these tests.
  class UrlWithObjectUrls extends URL {
    static override createObjectURL = createObjectURL;
    static override revokeObjectURL = revokeObjectURL;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('URL', UrlWithObjectUrls);
    createObjectURL.mockClear();
    revokeObjectURL.mockClear();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('offers the event as a calendar file download and frees it later', async () => {
    const clicked: HTMLAnchorElement[] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this);
    });
    const start = new Date('2025-07-05T19:30:00Z');

    await new IcsDownloadCalendar().createEventInteractively({
      title: 'Jazz: "Live" / Club',
      location: 'Main St',
      notes: '',
      start,
      end: start,
    });

    expect(clicked).toHaveLength(1);
    expect(clicked[0]?.download).toBe('Jazz Live Club.ics');
    expect(clicked[0]?.href).toBe('blob:quorvane/1');
    expect(clicked[0]?.isConnected).toBe(false);

    const blob = createObjectURL.mock.calls[0]![0];
    expect(blob.type).toBe('text/calendar;charset=utf-8');
    const text = await blob.text();
    expect(text).toMatch(/^BEGIN:VCALENDAR\r\n/);
    expect(text).toMatch(/\r\nUID:[0-9a-f-]+@quorvane\.app\r\n/);
    expect(text).toContain('\r\nSUMMARY:Jazz: "Live" / Club\r\n');

    expect(revokeObjectURL).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(revokeObjectURL).toHaveBeenCalledWith('blob:quorvane/1');
    click.mockRestore();
  });

  it('needs no permission', async () => {
    const calendar = new IcsDownloadCalendar();
    expect(await calendar.hasPermission()).toBe(true);
    await expect(calendar.requestPermission()).resolves.toBeUndefined();
  });
});

describe('icsFileName', () => {
  it.each([
    ['Jazz night', 'Jazz night.ics'],
    ['../../etc/passwd', 'etc passwd.ics'],
    ['A:B*C?', 'A B C.ics'],
    ['Live at the Club...', 'Live at the Club.ics'],
    ['Café ♫ Köln', 'Café ♫ Köln.ics'],
    ['', 'event.ics'],
    ['  ///  ', 'event.ics'],
  ])('%j is saved as %j', (title, name) => {
    expect(icsFileName(title)).toBe(name);
  });
});
