// The feed's preload written into a build: which settings a build's options pick, the address
// read from the real settings files, the link put into the page, and the worker's hash of it.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import {
  buildTarget,
  environmentFile,
  feedAddress,
  withFeedPreload,
  withWorkerFiles,
} from './feed-preload.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const workspace = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8'));
const dist = (...parts) => join(root, 'dist/quorvane', ...parts);

describe('the build a preload is written for', () => {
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

  test('each configuration reads the feed address its own settings give', () => {
    assert.equal(
      feedAddress(environmentFile('production', workspace)),
      'https://feed.quorvane.app/api/v2/articles.json',
    );
    // The local settings use the page's own origin: the link names the path alone.
    assert.equal(feedAddress(environmentFile('local', workspace)), '/api/v2/articles.json');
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

  test('the link comes right after <base>, once, with its address escaped', () => {
    const address = 'https://feed.test/api/v2/articles.json?a=1&b="2"';
    const once = withFeedPreload(page, address);
    const link =
      '<link rel="preload" as="fetch" crossorigin href="https://feed.test/api/v2/articles.json?a=1&amp;b=&quot;2&quot;"/>';
    assert.ok(once.includes(`<base href="/"/>\n    ${link}\n    <link rel="stylesheet"`), once);
    assert.equal(withFeedPreload(once, address), once);
  });

  test('a page without <base> gets the link at the end of its head', () => {
    const bare = '<html><head><title>t</title></head><body></body></html>';
    assert.match(
      withFeedPreload(bare, '/feed'),
      /<title>t<\/title>\n<link [^>]+href="\/feed"\/><\/head>/,
    );
    assert.throws(() => withFeedPreload('<p>no head</p>', '/feed'), /no <head>/);
  });

  test("the worker's table gets the new page's hash and keeps every other entry", () => {
    const html = withFeedPreload(page, '/api/v2/articles.json');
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
