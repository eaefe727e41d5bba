import { TestBed } from '@angular/core/testing';
import { BROWSER_OPENER } from '../platform/browser-opener';
import { ExternalLinks } from './external-links';

// A plain function, not a mock: a mock handles the promises it hands out.
function setUp(answer: () => Promise<void> = () => Promise.resolve()) {
  const opened: string[] = [];
  const opener = {
    open: (url: string) => {
      opened.push(url);
      return answer();
    },
  };
  TestBed.configureTestingModule({ providers: [{ provide: BROWSER_OPENER, useValue: opener }] });
  return { links: TestBed.inject(ExternalLinks), opened };
}

describe('outside links', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['https://example.com/a', true],
    ['http://example.com', true],
    ['', false],
    [undefined, false],
    [null, false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('open(%j) opens it in the browser: %s', (url, opens) => {
    const { links, opened } = setUp();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    links.open(url);
    expect(opened).toEqual(opens ? [url] : []);
  });

  it('shrugs off a browser that cannot be opened', async () => {
    const { links, opened } = setUp(() => Promise.reject(new Error('No browser')));
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      links.open('https://example.com');
      // A rejection nobody handles is reported once the task has run out.
      await new Promise((resolve) => setTimeout(resolve));
    } finally {
      process.off('unhandledRejection', unhandled);
    }
    expect(opened).toHaveLength(1);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
