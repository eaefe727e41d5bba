import { FIRST_POSTS_REACH, firstPostsOf } from './first-posts';

const post = (id: number, more: object = {}) => ({
  id,
  type: 'news',
  title: `Post ${id}`,
  ...more,
});

describe('the first posts of a feed text', () => {
  // Texts, braces, brackets and a member named "articles" where they must not be taken for the list.
  const tricky = {
    channels: [{ channelTitle: 'Say "articles": [ and } ] \\', articles: [post(99)] }],
    artists: { articles: { nested: [1, [2, { a: '}' }]] } },
    count: -1.5e3,
    flag: true,
    none: null,
    articles: [
      post(1, { body: '<p>{"articles": [</p>', channels: [{ channelTitle: 'A, B' }] }),
      null,
      'not a post',
      post(2, { title: 'Quote \\" and \u00e9 and \ud83c\udfb5' }),
      post(3),
    ],
    genres: [],
  };

  it.each([
    ['posts first', { articles: [post(1), post(2), post(3)], channels: [] }, 2, [post(1), post(2)]],
    [
      'posts after other members, with look-alikes',
      tricky,
      2,
      [tricky.articles[0], tricky.articles[3]],
    ],
    ['fewer posts than asked for', { articles: [post(1)] }, 9, [post(1)]],
    ['no posts', { articles: [] }, 9, []],
  ])('reads %s as the whole document reads them', (_name, document, count, expected) => {
    for (const text of [JSON.stringify(document), JSON.stringify(document, null, 2)]) {
      expect(firstPostsOf(text, count)).toEqual(expected);
    }
  });

  it('never reads a cut text wrongly: it asks for more until the posts are in', () => {
    const text = JSON.stringify(tricky, null, 1);
    const whole = firstPostsOf(text, 2);
    for (let cut = 0; cut < text.length; cut++) {
      const read = firstPostsOf(text.slice(0, cut), 2);
      if (read !== 'more') expect(read).toEqual(whole);
    }
  });

  it.each([
    ['a list', '[{"articles": []}]'],
    ['posts that are no list', '{"articles": {"0": {}}}'],
    ['a document without posts', '{"channels": [], "artists": []}'],
    ['a broken post', '{"articles": [{"id": 1,, "type": "news"}]}'],
    ['a broken member before them', '{"channels" [], "articles": []}'],
    ['posts beyond the reach', `{"channels": "${'x'.repeat(FIRST_POSTS_REACH)}", "articles": []}`],
  ])('reads none from %s', (_name, text) => {
    expect(firstPostsOf(text, 9)).toBe('none');
  });
});
