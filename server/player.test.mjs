import { describe } from 'node:test';
import assert from 'node:assert/strict';
import { useServer, it, server } from './testing.mjs';

useServer();

describe('player pages', () => {
  it('serves player pages for both embed forms, with the id shown safely', async () => {
    const cases = [
      { path: '/player/youtube/embed/abc123?showinfo=0&modestbranding=1', shows: 'abc123' },
      {
        path: '/player/vimeo/video/channels/staffpicks/42?color=ffffff',
        shows: 'channels/staffpicks/42',
      },
      { path: '/player/vimeo/video/%3Cimg%20src%3Dx%3E', shows: '&lt;img src=x&gt;' },
    ];
    for (const c of cases) {
      const res = await fetch(server.url + c.path);
      const page = await res.text();
      assert.equal(res.status, 200);
      // The app shows the players in its frames.
      assert.equal(res.headers.get('x-frame-options'), null);
      assert.doesNotMatch(res.headers.get('content-security-policy'), /frame-ancestors/);
      assert.ok(page.includes(c.shows), c.path);
      assert.doesNotMatch(page, /<img/);
      assert.match(page, /requestFullscreen/);
    }
  });
});
