import type { Article } from '../feed/feed-document';
import { recordsOf } from '../feed/feed-reading';

/*
 * The first posts of a feed document read from the start of its text, while the rest is still
 * coming: the cards before the app starts need a few posts, not the whole document parsed.
 * Only the document's own `articles` member counts (nesting and texts are followed, so a
 * member of that name inside a post or a text is no match); each post is read by JSON.parse.
 * The members before the posts are skipped, not checked, and a second `articles` member (which
 * JSON.parse would take instead) is never reached: such a text, or one that breaks further on,
 * gives the posts here and fails (or other posts) in the app's reading of the whole document,
 * whose cards then replace these.
 */

/** How far into the text the posts are looked for; a document that has them later is read whole. */
export const FIRST_POSTS_REACH = 256 * 1024;

/** The first posts, or that the text so far ends before them, or that it holds none to read. */
export type FirstPosts = Article[] | 'more' | 'none';

/** JSON's own white space. */
const SPACE = /[ \t\n\r]/;

/** Reads the first `count` posts of the document that `text` begins. */
export function firstPostsOf(text: string, count: number): FirstPosts {
  const scan = new Scan(text);
  try {
    scan.expect('{');
    while (scan.at < FIRST_POSTS_REACH) {
      scan.skipSpace();
      if (scan.peek() === '}') return 'none';
      const key = scan.string();
      scan.expect(':');
      if (key === 'articles') return scan.firstElements(count);
      scan.skipValue();
      scan.skipSpace();
      if (scan.peek() === ',') scan.at++;
      else return 'none';
    }
    return 'none';
  } catch (stop) {
    if (stop === MORE) return 'more';
    return 'none';
  }
}

/** The text ends before the scan could decide. */
const MORE = new Error('The text ends before the scan could decide.');

class Scan {
  at = 0;

  constructor(private readonly text: string) {}

  peek(): string {
    if (this.at >= this.text.length) throw MORE;
    return this.text.charAt(this.at);
  }

  skipSpace(): void {
    while (SPACE.test(this.peek())) this.at++;
  }

  expect(char: string): void {
    this.skipSpace();
    if (this.peek() !== char) throw new SyntaxError(`${char} expected`);
    this.at++;
  }

  /** A JSON text, read as JSON reads it. */
  string(): string {
    this.skipSpace();
    const start = this.at;
    this.skipString();
    return JSON.parse(this.text.slice(start, this.at)) as string;
  }

  private skipString(): void {
    if (this.peek() !== '"') throw new SyntaxError('a text expected');
    this.at++;
    for (;;) {
      const char = this.peek();
      this.at++;
      if (char === '"') return;
      if (char === '\\') {
        this.peek();
        this.at++;
      }
    }
  }

  /** Any value: texts are followed, lists and objects to their end; the rest up to a delimiter. */
  skipValue(): void {
    this.skipSpace();
    let depth = 0;
    for (;;) {
      const char = this.peek();
      if (char === '"') {
        this.skipString();
      } else if (char === '{' || char === '[') {
        depth++;
        this.at++;
      } else if (char === '}' || char === ']') {
        if (depth === 0) return;
        depth--;
        this.at++;
      } else if (char === ',' && depth === 0) {
        return;
      } else {
        this.at++;
      }
      if (depth === 0 && (char === '"' || char === '}' || char === ']')) {
        // A text, list or object at the top of the value ends it.
        this.skipSpace();
        return;
      }
    }
  }

  /** The first `count` records of the list that starts here. */
  firstElements(count: number): FirstPosts {
    this.expect('[');
    const posts: Article[] = [];
    this.skipSpace();
    if (this.peek() === ']') return posts;
    while (posts.length < count) {
      this.skipSpace();
      const start = this.at;
      this.skipValue();
      posts.push(...recordsOf<Article>([JSON.parse(this.text.slice(start, this.at))]));
      this.skipSpace();
      const next = this.peek();
      this.at++;
      if (next === ']') return posts;
      if (next !== ',') return 'none';
    }
    return posts;
  }
}
