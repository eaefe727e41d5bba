import { isPlayerAddress } from './safe-pipes';

const players = {
  youtubeEmbedBase: 'https://www.youtube-nocookie.com',
  vimeoPlayerBase: 'http://127.0.0.1:8100/player/vimeo',
};

describe('player addresses', () => {
  it.each([
    ['https://www.youtube-nocookie.com/embed/abc?showinfo=0', true],
    ['http://127.0.0.1:8100/player/vimeo/video/1?color=ffffff', true],
    ['HTTP://127.0.0.1:8100/player/vimeo/video/1', true],
    ['http://127.0.0.1:8100/player/vimeo/video/../video/1', true],
    // Another host, scheme or port
    ['https://www.youtube-nocookie.com.evil.test/embed/x', false],
    ['https://www.youtube-nocookie.com@evil.test/embed/x', false],
    ['https://user@www.youtube-nocookie.com/embed/x', false],
    ['http://www.youtube-nocookie.com/embed/abc', false],
    ['http://127.0.0.1:8101/player/vimeo/video/1', false],
    // Out of the player's folder
    ['http://127.0.0.1:8100/player/vimeox/video/1', false],
    ['http://127.0.0.1:8100/player/vimeo/../../', false],
    ['http://127.0.0.1:8100/player/vimeo/./../../index.html', false],
    ['http://127.0.0.1:8100/player/vimeo/%2e%2e/%2e%2e/', false],
    ['http://127.0.0.1:8100/player/vimeo/.%2E/x', false],
    ['http://127.0.0.1:8100/player/vimeo/%2e%2e%2f%2e%2e%2f', false],
    ['http://127.0.0.1:8100/player/vimeo/..%5c..%5c', false],
    ['http://127.0.0.1:8100/player/vimeo\\..\\..\\', false],
    ['http://127.0.0.1:8100/player/vimeo/video\\1', false],
    // No address at all
    ['/player/vimeo/video/1', false],
    ['javascript:alert(1)', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('%j is a player address: %s', (url, expected) => {
    expect(isPlayerAddress(url, players)).toBe(expected);
  });
});
