// Where a start's main-thread time goes, phase by phase: a trace of the start from the kept first
// window (or a first start) in a bare tab at 4× CPU, its JavaScript samples mapped through the
// build's source maps to the package or the folder of the app they ran in.
//
//   node bench/start-profile.mjs [www folder] [--first | --held-back] [--rounds n]
//
// The folder is a build with source maps (`node scripts/ng-build.mjs --configuration local
// --source-map --output-path /tmp/profiled`, then /tmp/profiled/browser); without maps the
// JavaScript is counted as one. Prints, for each phase, its time and where it went, as medians
// of the rounds. Not part of `npm run bench`: it is the tool behind the profile in
// docs/notes/early-cards.md. With PROFILE_TASKS=1 it also prints each long task of the start with
// where its JavaScript went, the marks, and what ran between the app's card drawn and painted
// (or between two other marks: PROFILE_BETWEEN='<mark>,<mark>');
// with PROFILE_NET=1, the page's requests; with PROFILE_DUMP=1, every main-thread event over 2 ms;
// with PROFILE_WHO=<part of a source name>, the script location behind the samples of that source.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { BareTargets } from './bare-target.mjs';
import {
  barePhoneContext,
  control,
  CPU_SLOWDOWN,
  keepServiceWorkerOut,
  launchChromium,
  PHONE,
  waitForStoredFeed,
  WWW_DIR,
} from './browser-figures.mjs';
import { BROWSER_FEED_BYTES, generateFeedOfSize } from './generate-feed.mjs';
import { median } from './stats.mjs';

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'disabled-by-default-v8.cpu_profiler',
];

/** Base-64 VLQ digits of source maps. */
const DIGITS = Object.fromEntries(
  [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]),
);

/**
 * A source map's segments, per generated line: [column, source index, source line], sorted by
 * column.
 */
export function decodeMappings(mappings) {
  const lines = [];
  let source = 0;
  let sourceLine = 0;
  for (const line of mappings.split(';')) {
    const segments = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const values = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = DIGITS[char];
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >> 1) : value >> 1);
          value = 0;
          shift = 0;
        }
      }
      column += values[0];
      if (values.length > 1) {
        source += values[1];
        sourceLine += values[2];
      }
      segments.push([column, source, sourceLine]);
    }
    lines.push(segments);
  }
  return lines;
}

/** The group a source file belongs to: a package, or a folder of the app. */
export function groupOf(source) {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (inPackage) {
    const name = inPackage[1];
    if (name.startsWith('@angular/')) return `angular ${name.slice('@angular/'.length)}`;
    if (name.startsWith('@ionic/') || name === 'ionicons') return 'ionic';
    return name;
  }
  const own = /(?:^|\/)src\/([^/]+)\//.exec(source);
  return own ? `app ${own[1]}` : 'app';
}

/**
 * Maps a script's (line, column), 0-based, to its source's group, through the file's map; with
 * `bySource`, to the source file and line.
 */
function sourceMaps(www, bySource = false) {
  const maps = new Map();
  return (url, line, column) => {
    const file = path.join(www, new URL(url).pathname);
    if (!maps.has(file)) {
      const mapFile = `${file}.map`;
      if (!existsSync(mapFile)) maps.set(file, null);
      else {
        const map = JSON.parse(readFileSync(mapFile, 'utf8'));
        maps.set(file, { sources: map.sources, lines: decodeMappings(map.mappings) });
      }
    }
    const map = maps.get(file);
    const name = path.basename(file).replace(/-[\w-]{8}\.js$/, '');
    if (!map) return name;
    const segments = map.lines[line] ?? [];
    let found;
    for (const segment of segments) {
      if (segment[0] > column) break;
      found = segment;
    }
    if (!found) return name;
    if (bySource === 'line') return `${map.sources[found[1]]}:${found[2] + 1}`;
    const source = map.sources[found[1]];
    return bySource
      ? source.replace(/^.*node_modules\//, '').replace(/^(\.\.\/)+/, '')
      : groupOf(source);
  };
}

/** Before any script of the page: marks of what the app has drawn, as it comes into the page. */
function markTheStart() {
  const marked = new Set();
  const mark = (name) => {
    if (marked.has(name)) return;
    marked.add(name);
    performance.mark(name);
  };
  new MutationObserver(() => {
    if (document.querySelector('quorvane-app ion-app')) mark('app root drawn');
    if (document.querySelector('quorvane-app page-feed')) mark('home screen created');
    if (document.querySelector('quorvane-app page-feed article-card')) mark('app card drawn');
    if (document.querySelector('ion-modal')) mark('tutorial presented');
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'app-card' && window.__appCardPaint === undefined) {
        window.__appCardPaint = entry.renderTime || entry.startTime;
      }
    }
  }).observe({ type: 'element', buffered: true });
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        for (const element of [node, ...node.querySelectorAll('*')]) {
          if (element.closest('quorvane-app article-card')) {
            element.setAttribute('elementtiming', 'app-card');
          }
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/** Records a trace of the browser while `run` runs; resolves to its events. */
async function traced(session, run) {
  const events = [];
  const onData = ({ value }) => events.push(...value);
  session.on('Tracing.dataCollected', onData);
  await session.send('Tracing.start', {
    traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordAsMuchAsPossible' },
    transferMode: 'ReportEvents',
  });
  try {
    await run();
  } finally {
    const complete = new Promise((resolve) => session.once('Tracing.tracingComplete', resolve));
    await session.send('Tracing.end');
    await complete;
    session.off('Tracing.dataCollected', onData);
  }
  return events;
}

/** The renderer main thread of the page at `origin`: the thread that ran its document's tasks. */
function pageThread(events, origin) {
  const commit = events.find(
    (event) =>
      event.name === 'CommitLoad' &&
      event.args?.data?.url?.startsWith(origin) &&
      event.args.data.isMainFrame,
  );
  if (!commit) throw new Error('no page load in the trace');
  return { pid: commit.pid, tid: commit.tid };
}

/** JavaScript samples of the thread: [time in µs, group] for each sample. */
function samplesOf(events, thread, groupAt) {
  const profiles = new Map();
  for (const event of events) {
    if (event.pid !== thread.pid) continue;
    if (event.name === 'Profile') {
      profiles.set(event.id, { time: event.args.data.startTime, nodes: new Map(), samples: [] });
    }
    if (event.name !== 'ProfileChunk') continue;
    const profile = profiles.get(event.id);
    if (!profile) continue;
    const { cpuProfile = {}, timeDeltas = [] } = event.args.data;
    for (const node of cpuProfile.nodes ?? []) profile.nodes.set(node.id, node);
    (cpuProfile.samples ?? []).forEach((id, index) => {
      profile.time += timeDeltas[index] ?? 0;
      profile.samples.push([profile.time, id]);
    });
  }
  const out = [];
  for (const profile of profiles.values()) {
    const groupOfNode = new Map();
    const groupFor = (id) => {
      if (groupOfNode.has(id)) return groupOfNode.get(id);
      const { callFrame } = profile.nodes.get(id) ?? {};
      let group;
      const name = callFrame?.functionName ?? '';
      if (!callFrame || name === '(idle)' || name === '(root)' || name === '(program)')
        group = null;
      else if (name === '(garbage collector)') group = 'gc';
      else if (!/^https?:/.test(callFrame.url)) group = 'browser script';
      else group = groupAt(callFrame.url, callFrame.lineNumber, callFrame.columnNumber);
      if (process.env.PROFILE_WHO && group?.includes(process.env.PROFILE_WHO)) {
        const { url, lineNumber, columnNumber, functionName } = callFrame;
        group = `${group} ${url.split('/').pop()}:${lineNumber}:${columnNumber} ${functionName}`;
      }
      groupOfNode.set(id, group);
      return group;
    };
    for (const [time, id] of profile.samples) {
      const group = groupFor(id);
      if (group) out.push([time, group]);
    }
  }
  return out.sort((a, b) => a[0] - b[0]);
}

/**
 * The JavaScript samples' time from `from` to `to` (µs), in ms by group. A sample stands for the
 * time to the next one (the profiler's interval).
 */
function samplesWithin(samples, from, to) {
  const spent = {};
  for (let i = 0; i < samples.length - 1; i++) {
    const [time, group] = samples[i];
    if (time < from || time >= to) continue;
    spent[group] = (spent[group] ?? 0) + Math.min(samples[i + 1][0] - time, 2000) / 1000;
  }
  return spent;
}

/** The `count` largest parts of `spent`, as "where ms, …". */
function largest(spent, count) {
  return Object.entries(spent)
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([where, value]) => `${where} ${value.toFixed(1)}`)
    .join(', ');
}

/** Main-thread work of the browser itself, by kind, as [start, end, kind] in µs. */
const BROWSER_WORK = {
  ParseHTML: 'html',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  'v8.compile': 'compile',
  'v8.compileModule': 'compile',
  'V8.CompileCode': 'compile',
  ParseAuthorStyleSheet: 'style',
};

/** The thread's complete events that `pick` keeps, as [start, end, …what `pick` gave] in µs. */
function slicesOf(events, thread, pick) {
  const slices = [];
  for (const event of events) {
    if (event.pid !== thread.pid || event.tid !== thread.tid || event.ph !== 'X') continue;
    const picked = pick(event);
    if (picked) slices.push([event.ts, event.ts + (event.dur ?? 0), ...picked]);
  }
  return slices;
}

function browserWork(events, thread) {
  return slicesOf(
    events,
    thread,
    (event) => BROWSER_WORK[event.name] && [BROWSER_WORK[event.name]],
  );
}

/** Busy main-thread time: the top-level tasks, as [start, end] in µs. */
function tasksOf(events, thread) {
  const isTask = (name) => name === 'RunTask' || name === 'ThreadControllerImpl::RunTask';
  return slicesOf(events, thread, (event) => isTask(event.name) && []);
}

/** One timed start: its phases and, in each, ms by where the time went. */
async function oneStart(targets, context, url, groupAt, { first }) {
  const page = await context.newPage({
    ...PHONE,
    cpuSlowdown: CPU_SLOWDOWN,
    initScript: `(${keepServiceWorkerOut})(); (${markTheStart})();`,
  });
  try {
    const events = await traced(targets.session, async () => {
      await page.goto(url, { waitUntil: 'commit' });
      await page.waitForFunction(
        (first) =>
          window.__appCardPaint !== undefined &&
          (!first || document.querySelector('ion-modal .slide img')),
        first,
      );
      await new Promise((resolve) => setTimeout(resolve, 500));
    });
    const thread = pageThread(events, url);
    const marks = {};
    for (const event of events) {
      if (event.pid !== thread.pid) continue;
      if (
        event.cat?.includes('user_timing') &&
        event.ph?.match(/[RIb]/) &&
        !(event.name in marks)
      ) {
        marks[event.name] = event.ts;
      }
      if (
        event.name === 'navigationStart' &&
        event.args?.data?.documentLoaderURL?.startsWith(url)
      ) {
        marks.navigationStart ??= event.ts;
      }
      if (event.name === 'firstContentfulPaint') marks.firstPaint ??= event.ts;
    }
    // The app's module runs first of the page's modules, once the page is read.
    marks['main runs'] = events
      .filter((event) => event.pid === thread.pid && event.tid === thread.tid)
      .find((event) => event.name === 'v8.evaluateModule' && event.ts > marks.navigationStart)?.ts;
    if (process.env.PROFILE_DUMP) {
      const mine = events.filter(
        (event) =>
          event.pid === thread.pid &&
          event.tid === thread.tid &&
          event.ph === 'X' &&
          event.dur > 2000,
      );
      for (const event of mine) {
        console.log(
          ((event.ts - marks.navigationStart) / 1000).toFixed(1),
          (event.dur / 1000).toFixed(1),
          event.name,
          JSON.stringify(event.args?.data ?? {}).slice(0, 120),
        );
      }
    }
    const appCardPaint = await page.evaluate(() => window.__appCardPaint);
    const origin = marks.navigationStart;
    marks['app card painted'] = origin + appCardPaint * 1000;
    const boundaries = [
      ['page, its script and the first paint', 'firstPaint'],
      ['until main runs', 'main runs'],
      ['main: until the root is drawn', 'app root drawn'],
      ['until the home screen is created', 'home screen created'],
      ['until its first card is drawn', 'app card drawn'],
      ['until that card is painted', 'app card painted'],
    ];
    const samples = samplesOf(events, thread, groupAt);
    const work = browserWork(events, thread);
    const tasks = tasksOf(events, thread);
    if (process.env.PROFILE_NET) {
      for (const event of events) {
        if (!/^Resource(SendRequest|ReceiveResponse|Finish)$/.test(event.name)) continue;
        const data = event.args?.data ?? {};
        console.log(
          event.name,
          ((event.ts - origin) / 1000).toFixed(0),
          data.url ?? data.requestId,
          data.fromCache ?? '',
          data.priority ?? '',
        );
      }
    }
    if (process.env.PROFILE_TASKS) {
      // Each long task of the start, with where its JavaScript went.
      for (const [start, end] of tasks) {
        if (end - start < 4000 || start < origin || start > marks['app card painted']) continue;
        const top = largest(samplesWithin(samples, start, end), end - start > 100_000 ? 40 : 6);
        console.log(
          `${((start - origin) / 1000).toFixed(0)} +${((end - start) / 1000).toFixed(0)}: ${top}`,
        );
      }
      for (const [name, at] of Object.entries(marks))
        console.log('mark', name, ((at - origin) / 1000).toFixed(0));
      const [fromMark, toMark] = (
        process.env.PROFILE_BETWEEN ?? 'app card drawn,app card painted'
      ).split(',');
      const between = samplesWithin(samples, marks[fromMark], marks[toMark]);
      console.log(`${fromMark} → ${toMark}:`, largest(between, 30));
    }
    const phases = [];
    let from = origin;
    for (const [name, mark] of boundaries) {
      const to = marks[mark];
      if (to === undefined || to < from) {
        phases.push({ name, missing: true });
        continue;
      }
      const spent = samplesWithin(samples, from, to);
      for (const [start, end, kind] of work) {
        const clipped = Math.min(end, to) - Math.max(start, from);
        if (clipped > 0) spent[kind] = (spent[kind] ?? 0) + clipped / 1000;
      }
      let busy = 0;
      for (const [start, end] of tasks)
        busy += Math.max(0, Math.min(end, to) - Math.max(start, from));
      phases.push({
        name,
        at: (to - origin) / 1000,
        length: (to - from) / 1000,
        busy: busy / 1000,
        spent,
      });
      from = to;
    }
    return phases;
  } finally {
    await page.close();
  }
}

export async function startProfile(
  www,
  { rounds = 3, first = false, lines = false, heldBack = false } = {},
) {
  const feed = generateFeedOfSize(BROWSER_FEED_BYTES);
  const groupAt = sourceMaps(www, lines);
  const { startServer } = await import('../server/main.mjs');
  const tmp = mkdtempSync(path.join(tmpdir(), 'quorvane-profile-'));
  const server = await startServer({ port: 0, control: true, stateDir: tmp, wwwDir: www });
  const browser = await launchChromium();
  const results = [];
  try {
    await control(server.url, '/__control/feed', JSON.stringify(feed));
    const targets = await BareTargets.open(browser);
    for (let round = 0; round <= rounds; round++) {
      const context = first
        ? await targets.newContext()
        : await barePhoneContext(targets, server.url);
      try {
        if (!first) {
          // The first start keeps the window and the feed that the timed one starts from.
          const page = await context.newPage(PHONE);
          await page.goto(server.url);
          await waitForStoredFeed(page, feed.articles.length);
          await new Promise((resolve) => setTimeout(resolve, 1000));
          await page.close();
        }
        // With the network copy held back, the start draws from the stored copy.
        if (heldBack) {
          await control(server.url, '/__control/mode', { mode: 'delay', ms: 3000, times: 1 });
        }
        const phases = await oneStart(targets, context, server.url, groupAt, { first });
        if (heldBack) await control(server.url, '/__control/mode', { mode: 'normal' });
        if (round > 0) results.push(phases);
      } finally {
        await context.close();
      }
    }
    await targets.close();
  } finally {
    await browser.close();
    await server.close();
    rmSync(tmp, { recursive: true, force: true });
  }
  return results;
}

/** The rounds' phases as one table of medians. */
export function printProfile(results, { top = Infinity } = {}) {
  const names = results[0].map((phase) => phase.name);
  const rows = [];
  names.forEach((name, index) => {
    const phases = results.map((phases) => phases[index]).filter((phase) => !phase.missing);
    if (!phases.length) {
      rows.push(`${name}: not reached`);
      return;
    }
    const kinds = new Set(phases.flatMap((phase) => Object.keys(phase.spent)));
    const spent = [...kinds]
      .map((kind) => [kind, median(phases.map((phase) => phase.spent[kind] ?? 0))])
      .filter(([, value]) => value >= 1)
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([kind, value]) => `${kind} ${value.toFixed(0)}`)
      .join(top === Infinity ? ', ' : '\n    ');
    const at = median(phases.map((phase) => phase.at));
    const length = median(phases.map((phase) => phase.length));
    const busy = median(phases.map((phase) => phase.busy));
    rows.push(
      `${name}: ends at ${at.toFixed(0)} ms, ${length.toFixed(0)} ms long, ${busy.toFixed(0)} ms busy — ${spent}`,
    );
  });
  console.log(rows.join('\n'));
}

if (process.argv[1] && import.meta.url.endsWith(path.basename(process.argv[1]))) {
  const args = process.argv.slice(2);
  const rounds = Number(args[args.indexOf('--rounds') + 1]) || 3;
  const first = args.includes('--first');
  const heldBack = args.includes('--held-back');
  const lines = args.includes('--lines') ? 'line' : args.includes('--files');
  const www = args.find((arg) => !arg.startsWith('--') && existsSync(arg)) ?? WWW_DIR;
  if (!readdirSync(www).some((file) => file.endsWith('.js.map'))) {
    console.warn(`${www} has no source maps: its JavaScript is counted by file.`);
  }
  printProfile(await startProfile(www, { rounds, first, lines, heldBack }), {
    top: lines ? 18 : Infinity,
  });
}
