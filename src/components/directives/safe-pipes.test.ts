import { isPlayerAddress } from './safe-pipes';

const players = {
  youtubeEmbedBase: 'https://www.youtube-nocookie.com',
  vimeoPlayerBase: 'https://player.vimeo.com',
};

describe('player addresses', () => {
  it.each([
    ['https://www.youtube-nocookie.com/embed/abc?showinfo=0', true],
    ['https://player.vimeo.com/video/1?color=ffffff', true],
    ['https://player.vimeo.com.evil.test/video/1', false],
    ['https://www.youtube-nocookie.com@evil.test/embed/x', false],
    ['http://player.vimeo.com/video/1', false],
    ['javascript:alert(1)', false],
    ['', false],
    [undefined, false],
  ])('%j is a player address: %s', (url, expected) => {
    expect(isPlayerAddress(url, players)).toBe(expected);
  });
});
