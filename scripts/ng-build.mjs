// `ng build` as the app is always built: node scripts/ng-build.mjs [ng build options].
// NG_BUILD_OPTIMIZE_CHUNKS=1 has the builder merge its chunks once esbuild has made them: the
// first download becomes main and polyfills alone instead of some thirty files that the browser
// found one import after another (the builder writes modulepreload links for ten of them only),
// and it compresses better as one file. The screens loaded later keep chunks of their own.
// After the build, the page is finished in one reading and writing of it and of the worker's
// table: the content policy of the build's settings first in its head, and the early cards'
// script, which sends the feed's request and draws the kept first window.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  buildOf,
  builtPage,
  environmentFile,
  pageSettings,
  withContentPolicy,
} from './built-page.mjs';
import { withEarlyCards, writeEarlyCards } from './early-cards.mjs';

export const BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/**
 * Finishes the page of the build made by `ng build` with `args`: its content policy, the start
 * window's script with the feed's address and the build's name, and the worker's table with the
 * page's final hash and the script. Returns what it wrote into the page.
 */
export function finishPage(args) {
  const build = builtPage(args);
  const settings = pageSettings(environmentFile(build.configuration, build.workspace));
  const earlyCards = writeEarlyCards(build, args);
  const withPolicy = withContentPolicy(build.html, settings.policy);
  const name = buildOf(withPolicy);
  build.writePage(
    withEarlyCards(withPolicy, earlyCards.name, { feed: settings.feed, build: name }),
    earlyCards.workerFiles,
  );
  return { ...settings, build: name, earlyCards: earlyCards.name };
}

/** What each build gets after `ng build`. */
export const AFTER_BUILD = [['The built page could not be finished', finishPage]];

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Runs the build with `args`; returns spawnSync's result. */
export function ngBuild(args, options = {}) {
  const result = spawnSync(join(root, 'node_modules', '.bin', 'ng'), ['build', ...args], {
    cwd: root,
    stdio: 'inherit',
    ...options,
    env: { ...process.env, ...BUILD_ENV, ...options.env },
  });
  if (result.status !== 0) return result;
  for (const [what, step] of AFTER_BUILD) {
    try {
      step(args);
    } catch (error) {
      console.error(`${what}: ${error.message}`);
      return { ...result, status: 1, error };
    }
  }
  return result;
}

/**
 * The local build in a folder of its own, for the scripts that draw the app's pictures: its
 * `wwwDir`, and `cleanUp` to remove it.
 */
export function buildLocalApp(name) {
  const out = mkdtempSync(join(tmpdir(), `quorvane-${name}-`));
  console.log('Building the app with the local settings…');
  const build = ngBuild(['--configuration', 'local', '--output-path', out], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (build.status !== 0) throw new Error('The build failed (npx ng build --configuration local).');
  return {
    wwwDir: join(out, 'browser'),
    cleanUp: () => rmSync(out, { recursive: true, force: true }),
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(ngBuild(process.argv.slice(2)).status ?? 1);
}
