// The early cards' build: the bundled script, its tag in the page, the worker's table, and
// the steps after ng build over a build folder (the page's policy and the script), as
// scripts/ng-build.mjs runs them.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';
import { cacheControlFor } from '../server/static.mjs';
import { withWorkerFiles } from './built-page.mjs';
import { AFTER_BUILD, finishPage } from './ng-build.mjs';
import { bundleEarlyCards, sourceMapOf, withEarlyCards } from './early-cards.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const workspace = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8'));
const sha1 = (text) => createHash('sha1').update(text).digest('hex');
/** The pattern by which the service worker answers the builder's files from its copies. */
const WORKER_HASHED = new RegExp(
  /const HASHED = \/(.+)\/;/.exec(readFileSync(join(root, 'src/service-worker.js'), 'utf8'))[1],
);

const scratch = mkdtempSync(join(tmpdir(), 'quorvane-early-cards-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/** An entry file in the scratch folder that reads one of the app's modules. */
function entry(name, source) {
  const file = join(scratch, name);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, source);
  return file;
}

describe('the bundled script', () => {
  const cssUrl = JSON.stringify(join(root, 'src/format/css-url.ts'));
  const drawing = entry(
    'early-cards.ts',
    `import { cssUrl } from ${cssUrl};\n` +
      `(globalThis as { drawn?: string | null }).drawn = cssUrl('a"b.png');\n`,
  );

  test('is one classic script with the modules it reads, named for its content', () => {
    const [script, ...rest] = bundleEarlyCards({ entry: drawing });
    assert.deepEqual(rest, []);
    assert.match(script.name, /^early-cards-[\w-]{8}\.js$/);
    assert.ok(WORKER_HASHED.test(`/${script.name}`), 'the worker answers it from its copy');
    assert.equal(cacheControlFor(script.name), 'public, max-age=31536000, immutable');
    assert.doesNotMatch(script.text, /^\s*(?:import|export)\b|sourceMappingURL/m);

    // A classic script: it runs as it is, and the module it imports came with it.
    const context = vm.createContext({});
    vm.runInContext(script.text, context);
    assert.equal(context.drawn, 'url("a\\22 b.png")');

    assert.equal(bundleEarlyCards({ entry: drawing })[0].name, script.name);
    const other = entry('other/early-cards.ts', `(globalThis as any).drawn = 'other';\n`);
    assert.notEqual(bundleEarlyCards({ entry: other })[0].name, script.name);
  });

  test('names its source map when the build has them on', () => {
    const [script, map] = bundleEarlyCards({ entry: drawing, sourcemap: 'linked' });
    assert.equal(map.name, `${script.name}.map`);
    assert.ok(script.text.trimEnd().endsWith(`//# sourceMappingURL=${map.name}`));
    assert.ok(JSON.parse(map.text).sources.some((source) => source.endsWith('css-url.ts')));
  });

  test('is refused when it reads a file that the configuration replaces', () => {
    const environment = JSON.stringify(join(root, 'src/environments/environment.ts'));
    const reading = entry(
      'settings/early-cards.ts',
      `import { environment } from ${environment};\n(globalThis as any).at = environment;\n`,
    );
    const replacements =
      workspace.projects.quorvane.architect.build.configurations.local.fileReplacements;
    assert.throws(
      () => bundleEarlyCards({ entry: reading, replacements }),
      /reads src\/environments\/environment\.ts, which this build replaces/,
    );
    assert.equal(bundleEarlyCards({ entry: reading }).length, 1);
  });

  for (const [args, sourcemap] of [
    [[], false],
    [['--configuration', 'local'], false],
    [['-c', 'development'], 'linked'],
    [['-c=development', '--no-source-map'], false],
    [['--source-map'], 'linked'],
    [['--source-map=false', '-c', 'development'], false],
  ]) {
    test(`source maps for ng build ${args.join(' ') || '(no options)'}`, () => {
      assert.equal(sourceMapOf(args, workspace), sourcemap);
    });
  }
});

describe('the page', () => {
  const page = [
    '<html>',
    '  <body>',
    '    <div class="start-header"></div>',
    '    <quorvane-app></quorvane-app>',
    '  <script src="main-6TKKJO3S.js" type="module"></script></body>',
    '</html>',
  ].join('\n');
  const about = { feed: '/api/v2/articles.json', build: '0123456789ab' };
  const tag = (name, { feed, build } = about) =>
    `<script src="${name}" data-feed="${feed}" data-build="${build}"></script>`;

  test('loads the script right after the app element, before the app scripts', () => {
    const once = withEarlyCards(page, 'early-cards-MCZ77ZPL.js', about);
    assert.ok(
      once.includes(
        `    <quorvane-app></quorvane-app>\n    ${tag('early-cards-MCZ77ZPL.js')}\n  <script src="main`,
      ),
      once,
    );
    assert.equal(withEarlyCards(once, 'early-cards-MCZ77ZPL.js', about), once);

    // A new script takes the old one's place: one tag, the new name.
    const again = withEarlyCards(once, 'early-cards-Ab_9-xYz.js', about);
    assert.equal(again, withEarlyCards(page, 'early-cards-Ab_9-xYz.js', about));
    assert.equal(again.match(/early-cards-/g).length, 1);
  });

  test("names the feed's address, escaped, and the build", () => {
    const feed = 'https://feed.test/api/v2/articles.json?a=1&b="2"';
    const written = withEarlyCards(page, 'early-cards-MCZ77ZPL.js', { ...about, feed });
    const escaped = 'https://feed.test/api/v2/articles.json?a=1&amp;b=&quot;2&quot;';
    assert.ok(written.includes(tag('early-cards-MCZ77ZPL.js', { ...about, feed: escaped })));
  });

  test('a tag found elsewhere moves after the app element', () => {
    const moved = page.replace(
      '<body>',
      `<body>\n    <script src="early-cards-OLDOLD00.js"></script>`,
    );
    assert.equal(
      withEarlyCards(moved, 'early-cards-MCZ77ZPL.js', about),
      withEarlyCards(page, 'early-cards-MCZ77ZPL.js', about),
    );
  });

  test('a page without the app element, a name out of pattern or no build is refused', () => {
    assert.throws(
      () =>
        withEarlyCards(
          '<html><body><app-root></app-root></body></html>',
          'early-cards-MCZ77ZPL.js',
          about,
        ),
      /no <\/quorvane-app>/,
    );
    assert.throws(() => withEarlyCards(page, 'early-cards.js', about), /not an early cards script/);
    assert.throws(
      () => withEarlyCards(page, 'early-cards-MCZ77ZPL.js', { ...about, build: '' }),
      /not a build/,
    );
  });
});

describe("the worker's table", () => {
  const table = {
    index: '/index.html',
    assetGroups: [
      { name: 'app', urls: ['/index.html', '/main-6TKKJO3S.js', '/early-cards-OLDOLD00.js'] },
      { name: 'pictures', urls: ['/img/logo.svg'] },
    ],
    hashTable: {
      '/index.html': 'old',
      '/main-6TKKJO3S.js': 'main',
      '/early-cards-OLDOLD00.js': 'gone',
      '/img/logo.svg': 'logo',
    },
  };

  test('lists a new file in the app group, rehashes the page and drops a file that is gone', () => {
    const updated = JSON.parse(
      withWorkerFiles(JSON.stringify(table), {
        '/index.html': '<html>new</html>',
        '/early-cards-MCZ77ZPL.js': 'draw()',
        '/early-cards-OLDOLD00.js': null,
      }),
    );
    assert.deepEqual(updated, {
      index: '/index.html',
      assetGroups: [
        { name: 'app', urls: ['/index.html', '/main-6TKKJO3S.js', '/early-cards-MCZ77ZPL.js'] },
        { name: 'pictures', urls: ['/img/logo.svg'] },
      ],
      hashTable: {
        '/index.html': sha1('<html>new</html>'),
        '/main-6TKKJO3S.js': 'main',
        '/img/logo.svg': 'logo',
        '/early-cards-MCZ77ZPL.js': sha1('draw()'),
      },
    });
    // Again with the same files: the file is listed once.
    const twice = withWorkerFiles(JSON.stringify(updated), {
      '/early-cards-MCZ77ZPL.js': 'draw()',
    });
    assert.deepEqual(JSON.parse(twice), updated);
  });

  test('a table without the app group is refused for a new file', () => {
    const bare = { ...table, assetGroups: [table.assetGroups[1]] };
    assert.throws(
      () => withWorkerFiles(JSON.stringify(bare), { '/early-cards-MCZ77ZPL.js': 'x' }),
      /no asset group "app"/,
    );
  });
});

describe('the steps after ng build, over a build folder', () => {
  /** A build folder as ng build leaves it, with an early cards script of an earlier run in it. */
  function build(name, { worker }) {
    const out = join(scratch, name);
    const browser = join(out, 'browser');
    mkdirSync(browser, { recursive: true });
    const page = [
      '<html><head><meta charset="utf-8"><base href="/">',
      '<link rel="stylesheet" href="styles-AAAABBBB.css"></head><body>',
      '  <quorvane-app></quorvane-app>',
      '  <script src="early-cards-OLDOLD00.js"></script>',
      '<script src="main-6TKKJO3S.js" type="module"></script></body></html>',
    ].join('\n');
    writeFileSync(join(browser, 'index.html'), page);
    writeFileSync(join(browser, 'early-cards-OLDOLD00.js'), 'old()');
    if (worker) writeFileSync(join(browser, 'ngsw.json'), JSON.stringify(worker));
    return { args: ['--configuration', 'local', '--output-path', out], browser };
  }

  test("the page gets its policy and the script, the worker's table the final page and the one script", () => {
    const { args, browser } = build('with-worker', {
      worker: {
        assetGroups: [{ name: 'app', urls: ['/index.html', '/early-cards-OLDOLD00.js'] }],
        hashTable: { '/index.html': 'old', '/early-cards-OLDOLD00.js': 'old' },
      },
    });
    for (const [, step] of AFTER_BUILD) step(args);
    const name = readdirSync(browser).find((file) => /^early-cards-[\w-]{8}\.js$/.test(file));

    const page = readFileSync(join(browser, 'index.html'), 'utf8');
    assert.deepEqual(page.match(/<script src="early-cards-[^"]+"/g), [`<script src="${name}"`]);
    // The local settings' feed, on the page's own origin; the build named by the files it loads.
    assert.match(
      page,
      new RegExp(
        `<script src="${name}" data-feed="/api/v2/articles.json" data-build="[0-9a-f]{12}">`,
      ),
    );
    // The policy comes first, after the charset alone: before every address and script.
    assert.match(
      page,
      /^<html><head><meta charset="utf-8">\n<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self';[^"]*"\/><base href/,
    );
    assert.doesNotMatch(page, /rel="preload"/);
    assert.deepEqual(
      readdirSync(browser).filter((file) => file.startsWith('early-cards-')),
      [name],
    );
    const script = readFileSync(join(browser, name), 'utf8');
    assert.deepEqual(JSON.parse(readFileSync(join(browser, 'ngsw.json'), 'utf8')), {
      assetGroups: [{ name: 'app', urls: ['/index.html', `/${name}`] }],
      hashTable: { '/index.html': sha1(page), [`/${name}`]: sha1(script) },
    });
  });

  test('a build without a worker gets the script and no table', () => {
    const { args, browser } = build('without-worker', {});
    const { earlyCards } = finishPage(args);
    assert.deepEqual(readdirSync(browser).sort(), ['index.html', earlyCards].sort());
  });

  test('a build of other files names another build; the same files, the same', () => {
    const first = finishPage(build('first', {}).args).build;
    assert.equal(finishPage(build('first', {}).args).build, first);
    const { args, browser } = build('other', {});
    const page = readFileSync(join(browser, 'index.html'), 'utf8');
    writeFileSync(join(browser, 'index.html'), page.replace('main-6TKKJO3S', 'main-7TKKJO3S'));
    assert.notEqual(finishPage(args).build, first);
  });
});
