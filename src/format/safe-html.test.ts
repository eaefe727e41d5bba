import { ArticleHtmlPieces, cleanArticleHtml } from './safe-html';

const players = {
  youtubeEmbedBase: 'https://www.youtube-nocookie.com',
  vimeoPlayerBase: 'http://127.0.0.1:8100/player/vimeo',
};

/** The cleaned body as a tree, to ask what it holds. */
function clean(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = cleanArticleHtml(html, players);
  return box;
}

describe('cleanArticleHtml', () => {
  describe('hostile bodies', () => {
    it.each([
      [
        'a form, whose text stays',
        '<form action="https://evil.test/steal" method="post"><p>Win tickets</p> ' +
          '<label>Card <input name="card"></label><button type="submit">Send</button></form>',
        'form, input, button, [action], [formaction]',
        'Win tickets Card',
      ],
      [
        'form controls outside a form',
        '<input type="image" src="a.png" formaction="https://evil.test"><select><option>Mr</option></select>' +
          '<textarea>Your password</textarea><datalist><option>x</option></datalist><output>5</output>',
        'input, select, option, textarea, datalist, output',
        '',
      ],
      // After text: the HTML reader drops a style sheet that opens the body by itself.
      [
        'a style sheet',
        '<p>Hi</p><style>ion-header { display: none }</style><p>there</p>',
        'style',
        'Hithere',
      ],
      [
        'a popover, which would sit above the whole app',
        '<div popover="manual" id="p">Fake screen</div> <a popovertarget="p" href="#">open</a>',
        '[popover], [popovertarget]',
        'Fake screen open',
      ],
      [
        'a script and an event handler',
        '<script>window.hacked = 1</script><img src="x.png" onerror="window.hacked = 2"><p onclick="x()">Hi</p>',
        'script, [onerror], [onclick]',
        'Hi',
      ],
      ['a javascript: link', '<a href="javascript:window.hacked = 3">tap</a>', '[href]', 'tap'],
      [
        'a frame of another host',
        '<iframe src="https://evil.test/embed/x"></iframe><p>After</p>',
        'iframe',
        'After',
      ],
      [
        'a frame that leaves the player folder',
        '<iframe src="http://127.0.0.1:8100/player/vimeo/../../"></iframe>',
        'iframe',
        '',
      ],
      [
        'SVG, whose links follow other rules',
        '<svg><a href="https://evil.test"><text>Tap</text></a></svg><p>Hi</p>',
        'svg, text',
        'Hi',
      ],
    ])('drops %s', (_case, html, gone, text) => {
      const body = clean(html);
      expect(body.querySelectorAll(gone)).toHaveLength(0);
      expect(body.textContent?.replace(/\s+/g, ' ').trim()).toBe(text);
    });
  });

  describe('friendly bodies', () => {
    it.each([
      ['a paragraph', '<p>Doors at nine.</p>', 'p'],
      [
        'emphasis',
        '<p><em>very</em> <strong>loud</strong> <b>and</b> <i>late</i></p>',
        'em, strong, b, i',
      ],
      ['lists', '<ul><li>One</li></ul><ol><li>Two</li></ol>', 'ul > li, ol > li'],
      ['a picture', '<img src="https://img.test/a.jpg" alt="Stage">', 'img[src][alt="Stage"]'],
      [
        'a link, sent outside the app',
        '<a href="https://example.org/more">more</a>',
        'a[href="https://example.org/more"][target="_blank"][rel="noopener noreferrer"]',
      ],
      [
        'an image map area, sent outside the app too',
        '<img usemap="#m" src="a.png"><map name="m"><area shape="default" href="https://example.org/"></map>',
        'area[href][target="_blank"]',
      ],
      [
        'a player frame',
        '<iframe src="https://www.youtube-nocookie.com/embed/abc" allowfullscreen frameborder="0"></iframe>',
        'iframe[src="https://www.youtube-nocookie.com/embed/abc"][allowfullscreen]',
      ],
      [
        'a frame of a player that lives in a folder',
        '<iframe src="http://127.0.0.1:8100/player/vimeo/video/1"></iframe>',
        'iframe[src="http://127.0.0.1:8100/player/vimeo/video/1"]',
      ],
      ['a harmless inline style', '<p style="text-align:center">Mid</p>', 'p[style]'],
    ])('keeps %s', (_case, html, kept) => {
      expect(clean(html).querySelector(kept)).not.toBeNull();
    });
  });
});

describe('a long body cleaned a piece at a time', () => {
  /** Some 5 kB of plain paragraphs: two make a body long enough to be cleaned in pieces. */
  const filler = '<p>A <b>long</b> read, <a href="https://example.org/on">on</a>.</p>\n'.repeat(70);
  /** Every piece of `html` at `size`. */
  const pieces = (html: string, size: number) => {
    const body = new ArticleHtmlPieces(html, players);
    const all: string[] = [];
    for (let piece = body.next(size); piece !== undefined; piece = body.next(size)) all.push(piece);
    return all;
  };

  it.each([
    [
      'a <meta http-equiv> and a <link> it opens with, which the reader puts in the head',
      '<meta http-equiv="refresh" content="0; url=https://evil.test/"><link rel="stylesheet" href="https://evil.test/a.css">' +
        filler +
        filler,
    ],
    [
      'a <base>, a <meta http-equiv> and a <link> inside it',
      filler +
        '<base href="https://evil.test/"><meta http-equiv="refresh" content="0; url=https://evil.test/">' +
        '<link rel="stylesheet" href="https://evil.test/a.css"><p>After</p>' +
        filler,
    ],
    [
      'scripts, handlers and javascript: links',
      filler +
        '<script>window.hacked = 1</script><p onclick="x()">Hi <img src="x.png" onerror="window.hacked = 2"></p>' +
        '<a href="javascript:window.hacked = 3">tap</a>' +
        filler,
    ],
    [
      'a form, whose text stays, and a foreign frame',
      filler +
        '<form action="https://evil.test"><p>Win</p><button>Send</button></form>' +
        '<iframe src="https://evil.test/embed"></iframe><iframe src="https://www.youtube-nocookie.com/embed/abc"></iframe>' +
        filler,
    ],
    [
      'blanks and bare text at its start, and text between its elements',
      '\n\t  Before any element &amp; between, ' + filler + 'bare text <i>and</i> more ' + filler,
    ],
    [
      'a style sheet, a popover and SVG',
      filler +
        '<style>ion-header { display: none }</style><div popover>Fake</div><svg><a href="https://evil.test"><text>T</text></a></svg>' +
        filler,
    ],
  ])('cleans %s as it is cleaned whole', (_case, html) => {
    const whole = cleanArticleHtml(html, players);
    for (const size of [1, 1_500]) {
      const cleaned = pieces(html, size);
      expect(cleaned.length).toBeGreaterThan(size === 1 ? 100 : 2);
      expect(cleaned.join('')).toBe(whole);
    }
    const body = document.createElement('div');
    body.innerHTML = whole;
    expect(
      body.querySelectorAll('base, meta, link, script, style, form, svg, [popover]'),
    ).toHaveLength(0);
    expect(
      body.querySelectorAll('[onclick], [onerror], [href^="javascript"], iframe[src*="evil"]'),
    ).toHaveLength(0);
  });

  it('cleans a short body in one piece, as it is cleaned whole', () => {
    const html = '<p>Doors at nine.</p><script>x()</script>';
    expect(pieces(html, 1)).toEqual([cleanArticleHtml(html, players)]);
  });
});
