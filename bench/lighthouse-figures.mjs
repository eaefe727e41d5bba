// Lighthouse on the local build, as a user on a phone meets it: mobile defaults (simulated
// slow 4G and 4× CPU), the stand-in server with its sample feed, the system's Chromium with a
// fresh profile for each run. The median of RUNS runs is printed for each figure. The app is met
// twice: as a new user meets it (the tutorials seen, nothing kept), and at a start from the first
// window that an earlier start of the same profile kept, the start people have every day.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { CannotRun, ensureLocalBuild, findChromium, WWW_DIR } from './browser-figures.mjs';
import { figure, median, ms } from './stats.mjs';
import { markTutorialsSeen } from '../e2e/seen-tutorials.mjs';
import { SANDBOX_ARGS } from '../scripts/find-chromium.mjs';

const RUNS = 3;
// The one accessibility audit the app shell cannot pass: its viewport is fixed-scale, as a
// phone app's screen is.
const ALLOWED_ACCESSIBILITY_FAILURES = new Set(['meta-viewport']);

/** Starts Chromium with a remote-debugging port and a profile of its own. */
async function startChromium(executablePath, profile) {
  const child = spawn(
    executablePath,
    [
      ...SANDBOX_ARGS,
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-quic',
      'about:blank',
    ],
    // A group of its own, so that its helper processes stop with it.
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  const port = await new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('Chromium did not open its port')), 30_000);
    child.stderr.on('data', (chunk) => {
      text += chunk;
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
      if (match) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    });
    child.on('exit', (code) => reject(new Error(`Chromium stopped (${code}): ${text.trim()}`)));
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return {
    port,
    stop: () => {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
      return exited;
    },
  };
}

/**
 * Every tutorial seen, as in the browser tests, written before Lighthouse opens the app; with
 * `keep`, the app opened once as well, until it has kept its first window and stored its feed.
 */
async function markProfileTutorialsSeen(port, url, keep) {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await markTutorialsSeen(page, url);
    if (keep) {
      await page.goto(url);
      await page.waitForFunction(
        () => localStorage.getItem('quorvane.firstWindow') !== null,
        null,
        {
          timeout: 60_000,
        },
      );
      await page.waitForLoadState('networkidle');
    }
    await page.close();
  } finally {
    // Leaves Chromium running: only the connection ends.
    await browser.close().catch(() => {});
  }
}

async function oneRun(lighthouse, executablePath, url, keep) {
  const profile = mkdtempSync(path.join(tmpdir(), 'quorvane-lighthouse-'));
  const chromium = await startChromium(executablePath, profile);
  try {
    await markProfileTutorialsSeen(chromium.port, url, keep);
    const result = await lighthouse(
      url + '/',
      {
        port: chromium.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
        // The profile is new; the storage reset would also drop the tutorial flags.
        disableStorageReset: true,
      },
      undefined,
    );
    if (process.env.LIGHTHOUSE_REPORTS) {
      mkdirSync(process.env.LIGHTHOUSE_REPORTS, { recursive: true });
      const file = path.join(process.env.LIGHTHOUSE_REPORTS, `run-${Date.now()}.json`);
      writeFileSync(file, JSON.stringify(result.lhr));
    }
    const { categories, audits } = result.lhr;
    const failed = Object.values(audits)
      .filter((audit) => audit.scoreDisplayMode === 'binary' && audit.score === 0)
      .map((audit) => audit.id);
    const accessibilityIds = new Set(categories.accessibility.auditRefs.map((ref) => ref.id));
    return {
      performance: Math.round(categories.performance.score * 100),
      accessibility: Math.round(categories.accessibility.score * 100),
      bestPractices: Math.round(categories['best-practices'].score * 100),
      fcp: audits['first-contentful-paint'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      si: audits['speed-index'].numericValue,
      accessibilityFailures: failed.filter((id) => accessibilityIds.has(id)),
      bestPracticeFailures: failed.filter((id) =>
        categories['best-practices'].auditRefs.some((ref) => ref.id === id),
      ),
      runtimeError: result.lhr.runtimeError?.message ?? null,
    };
  } finally {
    await chromium.stop();
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
}

export async function lighthouseFigures() {
  const executablePath = findChromium();
  ensureLocalBuild();
  let lighthouse;
  try {
    lighthouse = (await import('lighthouse')).default;
  } catch (error) {
    throw new CannotRun(`the lighthouse package cannot be loaded: ${error.message}`);
  }
  const { startServer } = await import('../server/main.mjs');
  const dir = mkdtempSync(path.join(tmpdir(), 'quorvane-bench-'));
  const server = await startServer({ port: 0, stateDir: dir, wwwDir: WWW_DIR });
  try {
    const kept = [];
    const runs = [];
    for (let run = 0; run < RUNS; run++) {
      runs.push(await oneRun(lighthouse, executablePath, server.url, false));
      kept.push(await oneRun(lighthouse, executablePath, server.url, true));
    }
    const keptOf = (key) => median(kept.map((run) => run[key]));
    const keptEach = (key, format = String) => kept.map((run) => format(run[key])).join(', ');
    const errors = [...runs, ...kept].map((run) => run.runtimeError).filter(Boolean);
    const of = (key) => median(runs.map((run) => run[key]));
    const each = (key, format = String) => runs.map((run) => format(run[key])).join(', ');
    const seconds = (value) => `${(value / 1000).toFixed(2)} s`;
    const failures = (key) => [...new Set(runs.flatMap((run) => run[key]))];
    const accessibility = failures('accessibilityFailures');
    const unexpected = accessibility.filter((id) => !ALLOWED_ACCESSIBILITY_FAILURES.has(id));
    return [
      ...(errors.length ? [figure('runs with an error', errors.join('; '), errors)] : []),
      figure(
        `performance (median of ${RUNS})`,
        `${of('performance')} (${each('performance')})`,
        of('performance'),
        '≥ 97',
      ),
      figure(
        'first contentful paint',
        `${seconds(of('fcp'))} (${each('fcp', seconds)})`,
        of('fcp'),
        '',
        'ms',
      ),
      figure(
        'largest contentful paint',
        `${seconds(of('lcp'))} (${each('lcp', seconds)})`,
        of('lcp'),
        '≤ 1.5 s',
        'ms',
      ),
      figure(
        'total blocking time',
        `${ms(of('tbt'), 0)} (${each('tbt', (v) => ms(v, 0))})`,
        of('tbt'),
        '≤ 100 ms',
        'ms',
      ),
      figure('speed index', `${seconds(of('si'))} (${each('si', seconds)})`, of('si'), '', 'ms'),
      figure(
        'from the kept window: performance / largest paint / blocking',
        `${keptOf('performance')} / ${seconds(keptOf('lcp'))} / ${ms(keptOf('tbt'), 0)} ` +
          `(largest paint ${keptEach('lcp', seconds)})`,
        { performance: keptOf('performance'), lcp: keptOf('lcp'), tbt: keptOf('tbt') },
        '≥ 97 / ≤ 1.5 s / ≤ 100 ms',
      ),
      figure(
        'accessibility: failed audits',
        `${of('accessibility')}; ${accessibility.join(', ') || 'none'}`,
        accessibility,
        unexpected.length
          ? `only meta-viewport (also: ${unexpected.join(', ')})`
          : 'only meta-viewport',
      ),
      figure(
        'best practices',
        `${of('bestPractices')} (${each('bestPractices')}); failed: ${failures('bestPracticeFailures').join(', ') || 'none'}`,
        of('bestPractices'),
        '≥ 95',
      ),
    ];
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
