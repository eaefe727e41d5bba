import { CopyFailure } from './share';
import { WebShareSheet } from './share-browser';

describe('WebShareSheet', () => {
  it.each([
    [
      'with a link',
      { message: 'Jazz night', subject: '', file: '', url: 'https://quorvane.app/a/1' },
      { title: undefined, text: 'Jazz night', url: 'https://quorvane.app/a/1' },
    ],
    [
      'without a link',
      { message: 'Jazz night', subject: 'Tonight', file: '' },
      { title: 'Tonight', text: 'Jazz night', url: undefined },
    ],
  ])('hands the post to Web Share %s', async (_label, content, shared) => {
    const share = vi.fn(async (_data: ShareData) => {});
    await expect(new WebShareSheet({ share } as unknown as Navigator).share(content)).resolves.toBe(
      'shared',
    );
    expect(share).toHaveBeenCalledWith(shared);
  });

  it.each([
    ['with a link', 'https://quorvane.app/a/1', 'Jazz night https://quorvane.app/a/1'],
    ['without a link', undefined, 'Jazz night'],
  ])('copies the message %s where there is no Web Share', async (_label, url, copied) => {
    const writeText = vi.fn(async (_text: string) => {});
    const outcome = await new WebShareSheet({
      clipboard: { writeText },
    } as unknown as Navigator).share({ message: 'Jazz night', subject: '', file: '', url });
    expect(writeText).toHaveBeenCalledWith(copied);
    expect(outcome).toBe('copied');
  });

  it.each([
    [
      'a cancelled share sheet',
      { share: () => Promise.reject(new DOMException('Share canceled', 'AbortError')) },
      false,
    ],
    [
      'a refused clipboard',
      {
        clipboard: {
          writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
        },
      },
      true,
    ],
    ['neither facility', {}, true],
  ])('fails on %s, as a failed copy where it copies', async (_label, nav, isCopy) => {
    const failure = await new WebShareSheet(nav as unknown as Navigator)
      .share({ message: 'm', subject: '', file: '', url: 'https://x.test' })
      .then(
        () => undefined,
        (error: unknown) => error,
      );
    expect(failure).toBeTruthy();
    expect(failure instanceof CopyFailure).toBe(isCopy);
  });
});
