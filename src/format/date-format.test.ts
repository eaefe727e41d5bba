import { formatFeedDate, readInstant } from './date-format';

describe('feed dates', () => {
  it.each([
    ['2017-08-05T20:05:00Z', 'Saturday, 05 Aug, 2017', '8:05PM'],
    ['2017-12-31T00:00:00Z', 'Sunday, 31 Dec, 2017', '12:00AM'],
    ['2018-01-01T12:30:00Z', 'Monday, 01 Jan, 2018', '12:30PM'],
    ['2017-03-09T09:07:00Z', 'Thursday, 09 Mar, 2017', '9:07AM'],
    ['2017-06-01T00:09:00Z', 'Thursday, 01 Jun, 2017', '12:09AM'],
    ['2018-02-28T23:59:59Z', 'Wednesday, 28 Feb, 2018', '11:59PM'],
    ['2017-08-05T23:30:00-02:00', 'Sunday, 06 Aug, 2017', '1:30AM'],
    ['2017-08-06T05:00:00+05:30', 'Saturday, 05 Aug, 2017', '11:30PM'],
    ['2017-08-05T20:05:59.999Z', 'Saturday, 05 Aug, 2017', '8:05PM'],
    ['2017-08-05T20:05Z', 'Saturday, 05 Aug, 2017', '8:05PM'],
    ['2017-08-05', 'Saturday, 05 Aug, 2017', '12:00AM'],
    // Without a zone the clock time is the feed's own on every phone, as with a date alone.
    ['2017-08-05T20:05:00', 'Saturday, 05 Aug, 2017', '8:05PM'],
    ['2017-08-05T23:30', 'Saturday, 05 Aug, 2017', '11:30PM'],
    [1502000000000, 'Sunday, 06 Aug, 2017', '6:13AM'],
  ])('%s', (value, date, time) => {
    expect(formatFeedDate(value)).toBe(date);
    expect(formatFeedDate(value, 'mediumDate')).toBe(date);
    expect(formatFeedDate(value, 'shortDate')).toBe(date);
    expect(formatFeedDate(value, 'time')).toBe(time);
  });

  it('runs far from UTC, where local and UTC readings differ', () => {
    // The test setup sets the zone; without it the zone-free rows above would prove nothing.
    expect(new Date(Date.UTC(2017, 7, 5)).getTimezoneOffset()).toBe(-14 * 60);
    expect(readInstant('2017-08-05T20:05:00')?.toISOString()).toBe('2017-08-05T20:05:00.000Z');
  });

  it('shows a day that the phone’s own calendar skipped', () => {
    // Kiritimati moved from UTC−10 to UTC+14 at the end of 1994: its clocks never showed
    // 31 Dec 1994. A formatter that shifts the instant and then reads local fields (as Angular's
    // formatDate does with a zone) writes 1 Jan 1995 here; in a zone with summer time it shows
    // the hour after a clock time that falls in the spring-forward gap.
    expect(formatFeedDate('1994-12-31T12:00:00Z')).toBe('Saturday, 31 Dec, 1994');
    expect(formatFeedDate('1994-12-31T12:00:00Z', 'time')).toBe('12:00PM');
  });

  it('keeps years of fewer than four digits as they are', () => {
    expect(formatFeedDate('0099-01-01')).toBe('Thursday, 01 Jan, 0099');
  });

  it.each(['', 'soon', '2017-02-30', '2017-13-01', '2017-08-05T25:00:00Z', '05/08/2017'])(
    'shows %j, which is no instant, as it is',
    (value) => {
      expect(readInstant(value)).toBeNull();
      expect(formatFeedDate(value)).toBe(value);
    },
  );
});
