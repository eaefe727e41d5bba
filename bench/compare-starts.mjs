// Two or more builds' starts from the kept first window, interleaved round by round (A, B, A, B …)
// in bare tabs at 4× CPU, each build behind a stand-in server of its own: the medians of the first
// card painted and of the app's own first card, and of a start with nothing kept; with
// --held-back, also the app's first card from the kept window while the network copy is 3 s late
// (drawn from the stored copy); with --blank, the blank Ionic app's first paint in each round too,
// and each figure divided by it. The tool for trying a change to the start against the build
// before it; not part of `npm run bench`.
//
//   node bench/compare-starts.mjs <www folder> <www folder> … [--rounds n] [--held-back] [--blank]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { BareTargets } from './bare-target.mjs';
import {
  barePhoneContext,
  control,
  launchChromium,
  PHONE,
  waitForStoredFeed,
} from './browser-figures.mjs';
import { BROWSER_FEED_BYTES, generateFeedOfSize } from './generate-feed.mjs';
import { ensureBlankBuild, hasKeptWindow, serveBlankApp, timedPaints } from './start-figures.mjs';
import { median } from './stats.mjs';

const args = process.argv.slice(2);
const rounds = Number(args[args.indexOf('--rounds') + 1]) || 7;
const builds = args.filter((arg, i) => !arg.startsWith('--') && args[i - 1] !== '--rounds');
if (builds.length < 1) throw new Error('name at least one build folder');

const feed = generateFeedOfSize(BROWSER_FEED_BYTES);
const { startServer } = await import('../server/main.mjs');
const servers = [];
const tmp = mkdtempSync(path.join(tmpdir(), 'quorvane-compare-'));
for (const [index, www] of builds.entries()) {
  const stateDir = path.join(tmp, String(index));
  const server = await startServer({ port: 0, control: true, stateDir, wwwDir: www });
  await control(server.url, '/__control/feed', JSON.stringify(feed));
  servers.push(server);
}
const browser = await launchChromium();
const targets = await BareTargets.open(browser);

const heldBack = args.includes('--held-back');
const withBlank = args.includes('--blank');
if (withBlank) ensureBlankBuild();
const blankApp = withBlank ? await serveBlankApp() : undefined;
const blank = [];
const results = builds.map(() => ({ nothingKept: [], first: [], card: [], heldBack: [] }));
try {
  for (let round = 0; round <= rounds; round++) {
    if (blankApp) {
      const context = await targets.newContext();
      try {
        const paints = await timedPaints(context, blankApp.url, ['fcp']);
        if (round > 0) blank.push(paints.fcp);
      } finally {
        await context.close();
      }
    }
    for (const [index, server] of servers.entries()) {
      const context = await barePhoneContext(targets, server.url);
      try {
        const cold = await timedPaints(context, server.url, ['card']);
        const page = await context.newPage(PHONE);
        await page.goto(server.url);
        await waitForStoredFeed(page, feed.articles.length);
        await page.waitForFunction(hasKeptWindow);
        await page.close();
        const kept = await timedPaints(context, server.url, ['first', 'card']);
        let late;
        if (heldBack) {
          await control(server.url, '/__control/mode', { mode: 'delay', ms: 3000, times: 1 });
          late = await timedPaints(context, server.url, ['card']);
          await control(server.url, '/__control/mode', { mode: 'normal' });
        }
        if (round === 0) continue;
        if (late) results[index].heldBack.push(late.card);
        results[index].nothingKept.push(cold.card);
        results[index].first.push(kept.first);
        results[index].card.push(kept.card);
      } finally {
        await context.close();
      }
    }
  }
} finally {
  await targets.close();
  await browser.close();
  for (const server of servers) await server.close();
  await blankApp?.close();
  rmSync(tmp, { recursive: true, force: true });
}
if (blank.length) console.log(`blank Ionic app, first paint: ${median(blank).toFixed(0)}`);
for (const [index, www] of builds.entries()) {
  const { nothingKept, first, card, heldBack: late } = results[index];
  const ratio = (values) =>
    blank.length ? `, ${(median(values) / median(blank)).toFixed(2)}× the blank app` : '';
  const show = (values) =>
    `${median(values).toFixed(0)} (${values.map((v) => v.toFixed(0)).join(' ')})${ratio(values)}`;
  const lines = [
    www,
    `  kept window, first card painted: ${show(first)}`,
    `  kept window, the app's first card: ${show(card)}`,
    `  nothing kept, the app's first card: ${show(nothingKept)}`,
  ];
  if (late.length) lines.push(`  network 3 s late, the app's first card: ${show(late)}`);
  console.log(lines.join('\n'));
}
