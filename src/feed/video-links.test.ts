import { formatVideoLinks, videoFieldsFor, VideoSettings } from './video-links';
import type { Article, FeedData } from './feed-document';

const settings: VideoSettings = {
  youtubeHost: 'youtube.com',
  youtubeShortHost: 'youtu.be',
  youtubeEmbedBase: 'https://yt.example',
  vimeoHost: 'vimeo.com',
  vimeoPlayerBase: 'https://vm.example',
};

const yt = (id: string) => `https://yt.example/embed/${id}?showinfo=0&modestbranding=1`;
const vm = (id: string) =>
  `https://vm.example/video/${id}?color=ffffff&title=0&byline=0&portrait=0`;

describe('video links', () => {
  it.each([
    ['watch form', 'https://www.youtube.com/watch?v=abc123', yt('abc123'), 'abc123'],
    [
      'watch form with more parameters',
      'https://www.youtube.com/watch?v=abc123&t=42s#top',
      yt('abc123'),
      'abc123',
    ],
    [
      'the last "&v=" counts',
      'https://www.youtube.com/watch?v=first&v=second',
      yt('second'),
      'second',
    ],
    ['embed form', 'https://www.youtube.com/embed/xyz?autoplay=1', yt('xyz'), 'xyz'],
    ['v/ form', 'https://www.youtube.com/v/old1', yt('old1'), 'old1'],
    ['user form', 'https://www.youtube.com/user/name#p/u/1/vid9', yt('vid9'), 'vid9'],
    ['vimeo', 'https://vimeo.com/123456', vm('123456'), '123456'],
    [
      'vimeo with a path keeps the "/"',
      'https://vimeo.com/channels/staff/99',
      vm('channels/staff/99'),
      'channels/staff/99',
    ],
    [
      'vimeo wins over youtube',
      'https://vimeo.com/55?from=https://youtube.com/watch',
      vm('55'),
      '55',
    ],
    [
      'short link that also names youtube.com/',
      'https://youtu.be/short1?src=youtube.com/',
      yt('short1'),
      'short1',
    ],
    ['an empty ID is kept', 'https://www.youtube.com/watch?v=', yt(''), ''],
    ['a short link alone', 'https://youtu.be/short1', yt('short1'), 'short1'],
    ['a short link with a start time', 'https://youtu.be/short2?t=30', yt('short2'), 'short2'],
  ])('%s', (_name, link, embed, id) => {
    expect(videoFieldsFor(link, settings)).toEqual({
      videoEmbed: embed,
      videoSource: embed.startsWith('https://vm') ? 'vimeo' : 'youtube',
      videoID: id,
    });
  });

  it.each([
    ['a short link without an ID', 'https://youtu.be/'],
    ['a short link whose ID is cut off', 'https://youtu.be/?t=30'],
    ['no marker', 'https://www.youtube.com/'],
    ['a marker but no known host', 'https://example.com/embed/abc'],
    ['markers are case-sensitive', 'https://www.YOUTUBE.com/WATCH?V=abc'],
  ])('%s gets no video fields', (_name, link) => {
    expect(videoFieldsFor(link, settings)).toBeNull();
  });

  it('treats "." in a host marker as any character', () => {
    // "youtuXbe/" matches the short-host marker, which lies right of "watch?v=".
    expect(videoFieldsFor('https://youtube.com/watch?v=a/youtuXbe/b', settings)?.videoID).toBe('b');
  });

  it('sets the fields in place and leaves posts without a player link alone', () => {
    const video = { id: 1, type: 'video', videoLink: 'https://vimeo.com/7' } as Article;
    const stale = {
      id: 2,
      type: 'video',
      videoLink: 'https://example.com/x',
      videoEmbed: 'kept',
    } as Article;
    const plain = { id: 3, type: 'news', videoLink: '' } as Article;
    const odd = { id: 4, type: 'video', videoLink: 42 } as Article;
    const data = { articles: [video, null, 7, stale, plain, odd] } as FeedData;
    formatVideoLinks(data, settings);
    expect(video).toMatchObject({ videoEmbed: vm('7'), videoSource: 'vimeo', videoID: '7' });
    expect(stale.videoEmbed).toBe('kept');
    expect(plain.videoEmbed).toBeUndefined();
    expect(odd.videoEmbed).toBeUndefined();
    expect(data.articles).toEqual([video, null, 7, stale, plain, odd]);
  });
});
