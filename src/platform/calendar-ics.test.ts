import { CalendarEvent } from './calendar';
import { buildICalendar, escapeIcsText, foldIcsLine } from './calendar-ics';

const NOW = new Date(Date.UTC(2025, 0, 2, 3, 4, 5, 678));

function event(overrides: Partial<CalendarEvent> = {}): CalendarEvent {
  return {
    title: 'Jazz night',
    location: 'Main St 1',
    notes: 'Doors at 8',
    // 21:30 in a UTC+2 summer evening
    start: new Date('2025-07-05T21:30:00+02:00'),
    end: new Date('2025-07-05T21:30:00+02:00'),
    ...overrides,
  };
}

/** Undoes the folding: a CRLF followed by one blank joins two lines. */
function unfold(text: string): string[] {
  return text.replace(/\r\n /g, '').split('\r\n');
}

describe('buildICalendar', () => {
  it('writes one published event with UTC instants and CRLF line ends', () => {
    const text = buildICalendar(event({ end: new Date('2025-07-06T01:00:00Z') }), {
      uid: 'abc@quorvane.app',
      now: NOW,
    });
    expect(text).toBe(
      [
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        'PRODID:-//Quorvane//Quorvane app//EN',
        'CALSCALE:GREGORIAN',
        'METHOD:PUBLISH',
        'BEGIN:VEVENT',
        'UID:abc@quorvane.app',
        'DTSTAMP:20250102T030405Z',
        'DTSTART:20250705T193000Z',
        'DTEND:20250706T010000Z',
        'SUMMARY:Jazz night',
        'LOCATION:Main St 1',
        'DESCRIPTION:Doors at 8',
        'END:VEVENT',
        'END:VCALENDAR',
        '',
      ].join('\r\n'),
    );
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });

  it('leaves out DTEND for an event that ends when it starts, and empty location and notes', () => {
    const lines = unfold(
      buildICalendar(event({ location: '', notes: '' }), { uid: 'u', now: NOW }),
    );
    expect(lines).toContain('DTSTART:20250705T193000Z');
    expect(lines.some((l) => /^(DTEND|LOCATION|DESCRIPTION)[:;]/.test(l))).toBe(false);
  });

  it('fails with a clear message for an event without a valid date', () => {
    expect(() =>
      buildICalendar(event({ start: new Date('not a date') }), { uid: 'u', now: NOW }),
    ).toThrow('The event has no valid date.');
  });

  it('escapes the texts so that no value can end a line or add a property', () => {
    const lines = unfold(
      buildICalendar(
        event({ title: 'Rock; Pop, Jazz', notes: 'Line one\r\nLine two\nEND:VEVENT' }),
        {
          uid: 'u',
          now: NOW,
        },
      ),
    );
    expect(lines).toContain('SUMMARY:Rock\\; Pop\\, Jazz');
    expect(lines).toContain('DESCRIPTION:Line one\\nLine two\\nEND:VEVENT');
    expect(lines.filter((l) => l === 'END:VEVENT')).toHaveLength(1);
  });
});

describe('escapeIcsText', () => {
  it.each([
    ['back\\slash', 'back\\\\slash'],
    ['a;b,c', 'a\\;b\\,c'],
    ['one\ntwo\rthree\r\nfour', 'one\\ntwo\\nthree\\nfour'],
    ['tab\tkept, bell\u0007 dropped', 'tab\tkept\\, bell dropped'],
    ['colon: "quotes" stay', 'colon: "quotes" stay'],
  ])('%j becomes %j', (text, escaped) => {
    expect(escapeIcsText(text)).toBe(escaped);
  });
});

describe('foldIcsLine', () => {
  const octets = (line: string) => new TextEncoder().encode(line).length;

  it.each([
    ['plain text', `SUMMARY:${'a'.repeat(200)}`],
    ['two-octet letters', `SUMMARY:${'é'.repeat(100)}`],
    ['three-octet symbols', `SUMMARY:Konzert ${'♫'.repeat(60)} Köln`],
    ['four-octet emoji', `SUMMARY:${'🎸'.repeat(40)}`],
    ['a mix at odd offsets', `SUMMARY:x${'日本語のジャズ🎷é'.repeat(12)}`],
  ])('folds %s into lines of at most 75 octets without splitting a character', (_label, line) => {
    const folded = foldIcsLine(line);
    const parts = folded.split('\r\n');
    expect(parts.length).toBeGreaterThan(1);
    parts.forEach((part, i) => {
      expect(octets(part)).toBeLessThanOrEqual(75);
      if (i > 0) expect(part[0]).toBe(' ');
      // A split surrogate pair would show up as a lone surrogate.
      expect(part).not.toMatch(
        /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/,
      );
    });
    expect(unfold(folded)).toEqual([line]);
  });

  it('fills each line: 75 octets first, then a blank and 74 more', () => {
    const folded = foldIcsLine('x'.repeat(75 + 74 + 3));
    expect(folded.split('\r\n').map(octets)).toEqual([75, 75, 4]);
  });

  it('keeps a line of exactly 75 octets whole', () => {
    const line = `SUMMARY:${'é'.repeat(33)}x`; // 8 + 66 + 1 octets
    expect(foldIcsLine(line)).toBe(line);
  });
});
