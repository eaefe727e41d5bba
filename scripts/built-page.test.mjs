// The built page: which settings a build's options pick, what the real settings files give the
// page (the feed's address, the content policy), the policy put into the page, and the worker's
// hash of it.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import {
  buildTarget,
  environmentFile,
  pageSettings,
  withContentPolicy,
  withWorkerFiles,
} from './built-page.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const workspace = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8'));
const dist = (...parts) => join(root, 'dist/quorvane', ...parts);

describe('the build the page is finished for', () => {
  for (const [args, configuration, browserDir] of [
    [[], 'production', dist('browser')],
    [['--configuration', 'local'], 'local', dist('browser')],
    [['-c=local', '--output-path', '/tmp/out'], 'local', '/tmp/out/browser'],
    [['--output-path=/tmp/x', '--configuration=production'], 'production', '/tmp/x/browser'],
  ]) {
    test(`ng build ${args.join(' ') || '(no options)'}`, () => {
      assert.deepEqual(buildTarget(args, workspace), { configuration, browserDir });
    });
  }

  test('each configuration reads the feed address and the policy its own settings give', () => {
    const production = pageSettings(environmentFile('production', workspace));
    assert.equal(production.feed, 'https://feed.quorvane.app/api/v2/articles.json');
    assert.match(
      production.policy,
      /; frame-src https:\/\/www\.youtube-nocookie\.com https:\/\/player\.vimeo\.com;/,
    );
    assert.match(
      production.policy,
      /; connect-src 'self' https:\/\/feed\.quorvane\.app https:\/\/lists\.quorvane\.app https:\/\/www\.youtube-nocookie\.com https:\/\/player\.vimeo\.com;/,
    );
    // The local settings use the page's own origin: the feed by its path, the rest as 'self'.
    const local = pageSettings(environmentFile('local', workspace));
    assert.equal(local.feed, '/api/v2/articles.json');
    assert.match(local.policy, /; frame-src 'self'; connect-src 'self'; /);
    assert.doesNotMatch(local.policy, /page-origin|127\.0\.0\.1/);
    assert.equal(globalThis.location, undefined);
  });
});

describe('the page and the worker table', () => {
  const page = [
    '<html>',
    '  <head>',
    '    <base href="/"/>',
    '    <link rel="stylesheet" href="styles.css"></head>',
    '  <body></body>',
    '</html>',
  ].join('\n');

  test('the policy comes first in the head, after the charset alone, once, escaped', () => {
    const policy = `default-src 'self'; img-src "x" <y> &`;
    const once = withContentPolicy(
      page.replace('<head>', '<head>\n    <meta charset="utf-8"/>'),
      policy,
    );
    const meta = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; img-src &quot;x&quot; &lt;y> &amp;"/>`;
    assert.ok(once.includes(`<head>\n    <meta charset="utf-8"/>\n    ${meta}\n    <base`), once);
    assert.equal(withContentPolicy(once, policy), once);
    const other = withContentPolicy(once, "default-src 'none'");
    assert.equal(other.match(/Content-Security-Policy/g).length, 1);
    assert.match(
      withContentPolicy(page, policy),
      /<head>\n {4}<meta http-equiv="[^"]+" content="[^"]+"\/>\n {4}<base/,
    );
    assert.throws(() => withContentPolicy('<p>no head</p>', policy), /no <head>/);
  });

  test("the worker's table gets the new page's hash and keeps every other entry", () => {
    const html = withContentPolicy(page, "default-src 'self'");
    const table = {
      index: '/index.html',
      hashTable: { '/index.html': 'old', '/main.js': 'abc' },
    };
    const updated = JSON.parse(withWorkerFiles(JSON.stringify(table), { '/index.html': html }));
    assert.deepEqual(updated, {
      ...table,
      hashTable: {
        '/index.html': createHash('sha1').update(html).digest('hex'),
        '/main.js': 'abc',
      },
    });
  });
});
