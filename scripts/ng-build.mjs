// `ng build` as the app is always built: node scripts/ng-build.mjs [ng build options].
// NG_BUILD_OPTIMIZE_CHUNKS=1 has the builder merge its chunks once esbuild has made them: the
// first download becomes main and polyfills alone instead of some thirty files that the browser
// found one import after another (the builder writes modulepreload links for ten of them only),
// and it compresses better as one file. The screens loaded later keep chunks of their own.
// After the build, the start window's script is bundled and loaded by index.html
// (scripts/start-window.mjs), then index.html gets the feed's preload for the build's settings
// (scripts/feed-preload.mjs), last, so that the worker's table ends with the page's final hash.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeFeedPreload } from './feed-preload.mjs';
import { writeStartWindow } from './start-window.mjs';

export const BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/**
 * What each build gets after `ng build`, in this order: both steps edit index.html and the
 * worker's table, the feed preload last.
 */
export const AFTER_BUILD = [
  ['The start window could not be built', writeStartWindow],
  ['The feed preload could not be written', writeFeedPreload],
];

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

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(ngBuild(process.argv.slice(2)).status ?? 1);
}
