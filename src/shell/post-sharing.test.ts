import { TestBed } from '@angular/core/testing';
import type { Settings } from '../environments/settings';
import { SETTINGS } from '../environments/settings-token';
import type { Article } from '../feed/feed-document';
import { SHARE_SHEET, ShareContent } from '../platform/share';
import { PostSharing } from './post-sharing';

// A plain function, not a mock: a mock handles the promises it hands out.
function setUp(answer: () => Promise<void> = () => Promise.resolve()) {
  const shared: ShareContent[] = [];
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
    ],
  });
  return { sharing: TestBed.inject(PostSharing), shared };
}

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
