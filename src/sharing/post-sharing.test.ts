import { TestBed } from '@angular/core/testing';
import type { Settings } from '../environments/settings';
import { SETTINGS } from '../environments/settings-token';
import type { Article } from '../feed/feed-document';
import { CopyFailure, SHARE_SHEET, ShareContent, ShareOutcome } from '../platform/share';
import { DEVICE_TOAST } from '../platform/toast';
import { PostSharing } from './post-sharing';

// A plain function, not a mock: a mock handles the promises it hands out.
function setUp(answer: () => Promise<ShareOutcome> = () => Promise.resolve('shared')) {
  const shared: ShareContent[] = [];
  const toasts: string[] = [];
  const share = {
    share: (content: ShareContent) => {
      shared.push(content);
      return answer();
    },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: SHARE_SHEET, useValue: share },
      { provide: SETTINGS, useValue: { productSiteAddress: 'https://quorvane.app' } as Settings },
      {
        provide: DEVICE_TOAST,
        useValue: { show: (message: string) => (toasts.push(message), Promise.resolve()) },
      },
    ],
  });
  return { sharing: TestBed.inject(PostSharing), shared, toasts };
}

/** Lets every pending promise continuation run. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

const article = (shareLink?: unknown, title: unknown = 'Big news') =>
  ({ id: 1, type: 'news', title, shareLink }) as Article;

describe('sharing a post', () => {
  it.each([
    [
      'the product site',
      article('https://quorvane.app'),
      'Big news. To learn more get the app.',
      'https://quorvane.app',
    ],
    [
      'the product site with a trailing "/"',
      article('https://quorvane.app/'),
      'Big news',
      'https://quorvane.app/',
    ],
    ['another page', article('https://example.com/p'), 'Big news', 'https://example.com/p'],
    ['no link', article(undefined), 'Big news', undefined],
    ['a link that is no text', article(42), 'Big news', undefined],
    ['no title', article('https://example.com/p', null), '', 'https://example.com/p'],
  ])('shares a post linking %s', (_name, post, message, url) => {
    const { sharing, shared } = setUp();
    sharing.share(post);
    expect(shared).toEqual([{ message, subject: '', file: '', url }]);
  });

  it.each([
    ['handed to a share sheet', () => Promise.resolve<ShareOutcome>('shared'), []],
    ['copied', () => Promise.resolve<ShareOutcome>('copied'), ['Copied to the clipboard']],
    [
      'refused by the clipboard',
      () => Promise.reject(new CopyFailure('The clipboard refused the text.')),
      ['The post could not be copied to the clipboard.'],
    ],
    ['a closed share sheet', () => Promise.reject(new Error('Share canceled')), []],
  ])('tells of a post %s', async (_name, answer, told) => {
    const { sharing, toasts } = setUp(answer);
    sharing.share(article('https://example.com/p'));
    await settle();
    expect(toasts).toEqual(told);
  });

  it('shrugs off a share sheet that is closed or missing', async () => {
    const { sharing, shared } = setUp(() => Promise.reject(new Error('Share canceled')));
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      sharing.share(article('https://example.com/p'));
      // A rejection nobody handles is reported once the task has run out.
      await new Promise((resolve) => setTimeout(resolve));
    } finally {
      process.off('unhandledRejection', unhandled);
    }
    expect(shared).toHaveLength(1);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
