// The benchmarks: npm run bench, or node bench/run.mjs [section …] to run only some sections
// (feed, node, browser, start, search, drawing, article, topics, memory, lighthouse, bundle).
// Prints a table of figures for each section and writes them all to bench/results/latest.json.
// Figures are never checked against their targets here; a section that cannot run says why and
// the others still run.
import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  BROWSER_FEED_BYTES,
  DEFAULT_POSTS,
  DEFAULT_SEED,
  generateFeed,
  generateFeedOfSize,
  KIND_SHARES,
} from './generate-feed.mjs';
import { figure, ms, printTable } from './stats.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));

async function feedFigures() {
  const start = performance.now();
  const feed = generateFeed({ posts: DEFAULT_POSTS });
  const text = JSON.stringify(feed);
  const took = performance.now() - start;
  const small = generateFeedOfSize(BROWSER_FEED_BYTES);
  const smallBytes = Buffer.byteLength(JSON.stringify(small));
  const counts = Object.fromEntries(Object.keys(KIND_SHARES).map((kind) => [kind, 0]));
  for (const post of feed.articles) counts[post.type] += 1;
  const videos = feed.articles.filter((post) => post.videoLink).length;
  return [
    figure('seed', String(DEFAULT_SEED), DEFAULT_SEED),
    figure(
      `feed of ${DEFAULT_POSTS} posts`,
      `${(Buffer.byteLength(text) / 1e6).toFixed(2)} MB, made in ${ms(took, 0)}`,
      Buffer.byteLength(text),
      '',
      'bytes',
    ),
    figure(
      '  posts of each kind',
      Object.entries(counts)
        .map(([k, n]) => `${k} ${n}`)
        .join(', '),
      counts,
    ),
    figure('  posts with a video link', String(videos), videos),
    figure(
      '  channels / artists / genres',
      `${feed.channels.length} / ${feed.artists.length} / ${feed.genres.length}`,
      { channels: feed.channels.length, artists: feed.artists.length, genres: feed.genres.length },
    ),
    figure(
      'browser feed (about 1 MB)',
      `${small.articles.length} posts, ${(smallBytes / 1e6).toFixed(2)} MB`,
      smallBytes,
      '',
      'bytes',
    ),
  ];
}

const SECTIONS = [
  { key: 'feed', title: 'Generated feed', run: feedFigures },
  {
    key: 'node',
    title: 'Node: parse, refresh pipeline, search',
    run: async () => (await import('./node-figures.mjs')).nodeFigures(),
  },
  {
    key: 'browser',
    title: 'Chromium (4× CPU, 375×667): refresh, second visit, the feed on the wire',
    run: async () => (await import('./browser-figures.mjs')).browserFigures(),
  },
  {
    key: 'start',
    title:
      'First start (bare tabs, 4× CPU): the app against a blank Ionic app and the static floor',
    run: async () => (await import('./start-figures.mjs')).startFigures(),
  },
  {
    key: 'search',
    title: 'Search (4× CPU): a keystroke to its painted result and to its final cards in view',
    run: async () => (await import('./screen-figures.mjs')).searchFigures(),
  },
  {
    key: 'drawing',
    title: 'Drawing many cards (4× CPU, 5000 posts): the longest task and animation frame',
    run: async () => (await import('./screen-figures.mjs')).drawingFigures(),
  },
  {
    key: 'article',
    title: 'A long article (4× CPU): tap to shown against an ordinary one',
    run: async () => (await import('./screen-figures.mjs')).articleFigures(),
  },
  {
    key: 'topics',
    title: 'Long lists of artists and genres (4× CPU, bare tabs)',
    run: async () => (await import('./topic-figures.mjs')).topicFigures(),
  },
  {
    key: 'memory',
    title: 'Memory (5000 posts): heap, DOM nodes and live player frames after a long session',
    run: async () => (await import('./memory-figures.mjs')).memoryFigures(),
  },
  {
    key: 'lighthouse',
    title: 'Lighthouse (mobile, simulated throttling): the local build with the sample feed',
    run: async () => (await import('./lighthouse-figures.mjs')).lighthouseFigures(),
  },
  {
    key: 'bundle',
    title: 'Production build: the first download',
    run: async () => (await import('./bundle-size.mjs')).bundleFigures(),
  },
];

const wanted = process.argv.slice(2);
const unknown = wanted.filter((key) => !SECTIONS.some((section) => section.key === key));
if (unknown.length) {
  console.error(
    `Unknown section: ${unknown.join(', ')}. Sections: ${SECTIONS.map((s) => s.key).join(', ')}.`,
  );
  process.exit(2);
}

const results = {
  date: new Date().toISOString(),
  node: process.version,
  cpu: `${os.cpus()[0]?.model ?? 'unknown'} × ${os.cpus().length}`,
  sections: {},
};
console.log(`Quorvane benchmarks — Node ${results.node}, ${results.cpu}`);

for (const section of SECTIONS) {
  if (wanted.length && !wanted.includes(section.key)) continue;
  const start = performance.now();
  try {
    const figures = await section.run();
    printTable(section.title, figures);
    results.sections[section.key] = {
      status: 'ran',
      seconds: Math.round((performance.now() - start) / 100) / 10,
      figures: figures.map(({ name, value, unit, target }) => ({
        name: name.trim(),
        value,
        unit,
        target,
      })),
    };
  } catch (error) {
    // A section that cannot run (no Chromium, a broken build) or that broke on the way.
    const expected = error?.constructor?.name === 'CannotRun';
    const reason = expected ? error.message : (error?.stack ?? String(error));
    console.log(
      `\n${section.title}\n  ${expected ? 'skipped' : 'failed'}: ${reason.split('\n').join('\n  ')}`,
    );
    results.sections[section.key] = { status: expected ? 'skipped' : 'failed', reason };
  }
}

const out = path.join(HERE, 'results');
mkdirSync(out, { recursive: true });
writeFileSync(path.join(out, 'latest.json'), JSON.stringify(results, null, 2) + '\n');
console.log(
  `\nFigures written to ${path.relative(process.cwd(), path.join(out, 'latest.json')) || 'bench/results/latest.json'}`,
);
