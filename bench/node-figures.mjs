// Node figures: parsing the feed, the refresh pipeline with three ways of keeping the copy, the
// video-link pass alone, and one search keystroke over the whole feed. The app's own TypeScript
// is bundled with esbuild into a temporary folder and imported from there.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { generateFeed, DEFAULT_SEED } from './generate-feed.mjs';
import { serverMemoryFigures } from './server-memory.mjs';
import { collectGarbage, figure, mean, median, ms, percentile, ratio } from './stats.mjs';

const ROOT = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const WARM_UP = 5;
const RUNS = 30;
const SEARCH_PASSES = 5;
/** The app's rule: a search runs from two characters on and needs one non-blank one. */
const isActive = (text) => text.length >= 2 && text.trim() !== '';

/** Bundles the pieces of the app the figures call and imports them. */
async function loadAppCode() {
  const esbuild = await import('esbuild');
  const dir = await mkdtemp(path.join(tmpdir(), 'quorvane-bench-'));
  const outfile = path.join(dir, 'feed-code.mjs');
  const source = (file) => JSON.stringify(path.join(ROOT, file));
  try {
    await esbuild.build({
      stdin: {
        contents: [
          `export { formatVideoLinks } from ${source('src/feed/video-links.ts')};`,
          `export { searchFeed } from ${source('src/feed/feed-lists.ts')};`,
          `export { environment } from ${source('src/environments/environment.ts')};`,
        ].join('\n'),
        resolveDir: ROOT,
        loader: 'ts',
        sourcefile: 'bench-entry.ts',
      },
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      outfile,
      logLevel: 'silent',
    });
    return await import(pathToFileURL(outfile).href);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * Median time of each variant. The variants take turns, one run of each per round, so that a
 * busy machine slows them all alike; a full collection comes before every timed run, and
 * `prepare` (untimed) makes a run's input. The first rounds only warm up.
 */
function timeInterleaved(variants, { warmUp = WARM_UP, runs = RUNS } = {}) {
  const times = Object.fromEntries(Object.keys(variants).map((name) => [name, []]));
  for (let round = 0; round < warmUp + runs; round++) {
    for (const [name, { prepare, run }] of Object.entries(variants)) {
      const input = prepare?.();
      collectGarbage();
      const start = performance.now();
      run(input);
      const took = performance.now() - start;
      if (round >= warmUp) times[name].push(took);
    }
  }
  return Object.fromEntries(Object.entries(times).map(([name, list]) => [name, median(list)]));
}

/**
 * The texts of a few hundred keystrokes in the search field: words typed letter by letter in
 * mixed case, with blanks, texts that match many posts, few or none, deleting letters and
 * clearing the field. Deterministic.
 */
export function keystrokeTexts(feed, count = 400, seed = DEFAULT_SEED) {
  let state = seed >>> 0;
  const random = () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
  const pick = (list) => list[Math.floor(random() * list.length)];
  const artists = (feed.artists ?? []).map((a) => a.artistName);
  const genres = (feed.genres ?? []).map((g) => g.genreName);
  const titleWords = feed.articles
    .slice(0, 200)
    .flatMap((post) => post.title.split(' ').filter((w) => w.length > 3));
  const many = ['the', 'an', 'e ', 'on', 'live', 'band', ' ', 'ro'];
  const none = ['zqxv', 'qqq', '#@!', 'ÿþ'];
  const sources = [
    () => pick(artists),
    () => pick(artists).split(' ')[0],
    () => pick(genres),
    () => pick(titleWords),
    () => `${pick(titleWords)} ${pick(titleWords)}`,
    () => pick(many),
    () => pick(none),
    () => `  ${pick(genres).toLowerCase()}`,
  ];
  const mixCase = (text) =>
    [...text]
      .map((c) =>
        random() < 0.25 ? (c === c.toLowerCase() ? c.toUpperCase() : c.toLowerCase()) : c,
      )
      .join('');

  const texts = [];
  let field = '';
  while (texts.length < count) {
    const word = mixCase(sources[Math.floor(random() * sources.length)]());
    for (const letter of word) {
      field += letter;
      texts.push(field);
    }
    const next = random();
    // A third word is not typed: a text of two words is cleared or shortened.
    const words = field.trim().split(/\s+/).length;
    if (next < 0.35 || (words >= 2 && next >= 0.7)) {
      field = ''; // cleared (the cancel button, or select-all and delete)
      texts.push(field);
    } else if (next < 0.7) {
      for (let n = Math.ceil(random() * 4); n > 0 && field.length > 0; n--) {
        field = field.slice(0, -1); // backspace
        texts.push(field);
      }
    } else {
      field += ' ';
      texts.push(field);
    }
  }
  return texts.slice(0, count);
}

export async function nodeFigures({ posts = 5000 } = {}) {
  const app = await loadAppCode();
  const settings = app.environment;
  const text = JSON.stringify(generateFeed({ posts }));
  const bytes = Buffer.byteLength(text);

  const parsed = JSON.parse(text);
  app.formatVideoLinks(parsed, settings);
  const fresh = () => JSON.parse(text);
  const timed = timeInterleaved({
    parse: { run: () => JSON.parse(text) },
    // A fresh parse for each run (the pass changes the posts), outside the timing.
    videoPass: { prepare: fresh, run: (data) => app.formatVideoLinks(data, settings) },
    cloneAlone: { run: () => structuredClone(parsed) },
    stringifyAlone: { run: () => JSON.stringify(parsed) },
    cloned: {
      run: () => {
        const data = JSON.parse(text);
        app.formatVideoLinks(data, settings);
        return structuredClone(data);
      },
    },
    asText: {
      run: () => {
        const data = JSON.parse(text);
        app.formatVideoLinks(data, settings);
        return JSON.stringify(data);
      },
    },
    // What the app does: the body's bytes are moved (not copied) to the feed copier's
    // worker, which writes the stored copy from them; the main thread only parses.
    handedOver: {
      prepare: () => new TextEncoder().encode(text).buffer,
      run: (bytes) => {
        const data = JSON.parse(text);
        app.formatVideoLinks(data, settings);
        return structuredClone(bytes, { transfer: [bytes] });
      },
    },
  });
  const { parse, videoPass, cloneAlone, stringifyAlone, cloned, asText, handedOver } = timed;

  // Search: the home feed's full list, the whole feed, with the posts hidden on every screen.
  const data = JSON.parse(text);
  app.formatVideoLinks(data, settings);
  const all = data.articles;
  let hidden = new Set();
  const search = (t) => (hidden = app.searchFeed(all, t, hidden).hidden);
  // The first search of a document also prepares each post's lower-cased texts.
  const firstStart = performance.now();
  search('zz');
  const firstSearch = performance.now() - firstStart;
  const warmUpTexts = keystrokeTexts(data, 100, DEFAULT_SEED + 1);
  for (const t of warmUpTexts) search(t);
  search('');
  const texts = keystrokeTexts(data, 400);
  // The whole sequence runs PASSES times from an empty field; each keystroke counts with the
  // median of its times, so that a moment of load elsewhere on the machine does not count.
  const passes = texts.map(() => []);
  for (let pass = 0; pass < SEARCH_PASSES; pass++) {
    search('');
    texts.forEach((t, at) => {
      const start = performance.now();
      search(t);
      passes[at].push(performance.now() - start);
    });
  }
  const keyTimes = passes.map((times) => median(times));
  const activeTimes = keyTimes.filter((_, at) => isActive(texts[at]));
  const resetTimes = keyTimes.filter((_, at) => !isActive(texts[at]));

  const figures = [
    figure('feed document', `${posts} posts, ${(bytes / 1e6).toFixed(2)} MB`, bytes, '', 'bytes'),
    figure('JSON.parse alone (median of 30)', ms(parse), parse, '', 'ms'),
    figure('formatVideoLinks alone (median of 30)', ms(videoPass), videoPass, '', 'ms'),
    figure('structuredClone alone (median of 30)', ms(cloneAlone), cloneAlone, '', 'ms'),
    figure('JSON.stringify alone (median of 30)', ms(stringifyAlone), stringifyAlone, '', 'ms'),
    figure('parse + video links + structuredClone', ms(cloned), cloned, '', 'ms'),
    figure('  ratio to JSON.parse', ratio(cloned / parse), cloned / parse, '≤ 1.30×'),
    figure('parse + video links + JSON.stringify', ms(asText), asText, '', 'ms'),
    figure('  ratio to JSON.parse', ratio(asText / parse), asText / parse, '≤ 1.30×'),
    figure(
      'parse + video links + bytes moved to the copier (the app)',
      ms(handedOver),
      handedOver,
      '',
      'ms',
    ),
    figure('  ratio to JSON.parse', ratio(handedOver / parse), handedOver / parse, '≤ 1.30×'),
    figure(
      `search keystroke, mean (${texts.length} keys × ${SEARCH_PASSES})`,
      ms(mean(keyTimes), 3),
      mean(keyTimes),
      '',
      'ms',
    ),
    figure(
      'search keystroke, p95',
      ms(percentile(keyTimes, 95), 3),
      percentile(keyTimes, 95),
      '≤ 2 ms',
      'ms',
    ),
    figure('search: first keystroke of a new document', ms(firstSearch, 3), firstSearch, '', 'ms'),
    figure('search keystroke, max', ms(Math.max(...keyTimes), 3), Math.max(...keyTimes), '', 'ms'),
    figure(
      `  active searches (${activeTimes.length}) mean / p95`,
      `${ms(mean(activeTimes), 3)} / ${ms(percentile(activeTimes, 95), 3)}`,
      { mean: mean(activeTimes), p95: percentile(activeTimes, 95) },
      '',
      'ms',
    ),
    figure(
      `  inactive texts (${resetTimes.length}: empty, 1 letter, blanks) mean / p95`,
      `${ms(mean(resetTimes), 3)} / ${ms(percentile(resetTimes, 95), 3)}`,
      { mean: mean(resetTimes), p95: percentile(resetTimes, 95) },
      '',
      'ms',
    ),
    // The stand-in server serving a 20 MB feed to 150 requests at once.
    ...(await serverMemoryFigures()),
  ];
  return figures;
}
