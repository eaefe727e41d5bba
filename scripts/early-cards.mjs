// The early cards: a small script that the page runs while it is parsed, before the app's own
// (deferred) module scripts: it sends the feed's request and draws the home feed's first cards
// from the window the app kept. After each build it is bundled from
// src/early-cards/early-cards.ts as one classic script, named for its content's hash like the
// builder's files (so the server marks it immutable), loaded by a `<script src>` right after
// `<quorvane-app>` (the policy allows only the app's own scripts, none inline) that names the
// feed's address and the build, and listed in the service worker's table.
import { readdirSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSync } from 'esbuild';
import { attribute, buildTarget, fileReplacements } from './built-page.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const ENTRY = join(root, 'src/early-cards/early-cards.ts');
/** The script's names: the same 8-character hash as the builder's (early-cards-XBN3CYLU.js). */
const SCRIPT_NAME = /^early-cards-[\w-]{8}\.js$/;
const SCRIPT_TAG = /[ \t]*<script\b[^>]*\bsrc="early-cards-[\w-]{8}\.js"[^>]*><\/script>[ \t]*\n?/g;
/** A build's name as the page gives it (`buildOf`). */
const BUILD_NAME = /^[0-9a-f]{12}$/;

/**
 * Whether the build writes script source maps, as `ng build` reads its `sourceMap` option: false,
 * 'linked' (the script names its map) or 'external' (hidden maps).
 */
export function sourceMapOf(args, workspace) {
  const build = Object.values(workspace.projects)[0].architect.build;
  const { configuration } = buildTarget(args, workspace);
  let option = build.options.sourceMap;
  for (const name of (configuration ?? '').split(',')) {
    option = build.configurations?.[name.trim()]?.sourceMap ?? option;
  }
  for (const [index, arg] of args.entries()) {
    const next = args[index + 1];
    if (arg === '--source-map' || arg === '--sourceMap') option = next !== 'false';
    else if (arg === '--no-source-map' || arg === '--no-sourceMap') option = false;
    else if (/^--source-?[mM]ap=/.test(arg)) option = arg.endsWith('=true');
  }
  if (typeof option === 'object' && option !== null) {
    if (option.scripts === false) return false;
    return option.hidden ? 'external' : 'linked';
  }
  return option ? 'linked' : false;
}

/**
 * The early cards' script, bundled as one minified classic script for the app's browsers (the
 * app's own target, ES2022): its files, `{ name, text }`, the script first, then its map if any.
 * The bundle cannot take a configuration's file replacements (esbuild runs no plugin in a
 * synchronous build), so a script that reads a replaced file is refused rather than built with
 * the wrong one.
 */
export function bundleEarlyCards({ entry = ENTRY, replacements = [], sourcemap = false } = {}) {
  const { outputFiles, metafile } = buildSync({
    absWorkingDir: root,
    entryPoints: [entry],
    entryNames: '[name]-[hash]',
    outdir: root,
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    sourcemap,
    tsconfig: join(root, 'tsconfig.app.json'),
    metafile: true,
    write: false,
    logLevel: 'silent',
  });
  const read = new Set(Object.keys(metafile.inputs).map((input) => resolve(root, input)));
  const replaced = replacements.find((entry) => read.has(resolve(root, entry.replace)));
  if (replaced) {
    throw new Error(
      `the early cards' script reads ${replaced.replace}, which this build replaces with ` +
        `${replaced.with}; it must take what it needs from the page instead`,
    );
  }
  return outputFiles
    .map((file) => ({ name: basename(file.path), text: file.text }))
    .sort((a, b) => Number(a.name.endsWith('.map')) - Number(b.name.endsWith('.map')));
}

/**
 * The page loading the script `name` right after `</quorvane-app>`, so that it runs while the page
 * is parsed, before the app's module scripts; its tag names the feed's address (`feed`) and the
 * build (`build`, see `buildOf`). The tag of an earlier script is taken out.
 */
export function withEarlyCards(html, name, { feed, build }) {
  if (!SCRIPT_NAME.test(name)) throw new Error(`${name} is not an early cards script's name`);
  if (!BUILD_NAME.test(build)) throw new Error(`${build} is not a build's name`);
  const page = html.replace(SCRIPT_TAG, '');
  const end = /<\/quorvane-app>/i.exec(page);
  if (!end) throw new Error('index.html has no </quorvane-app> to put the early cards after');
  const indent = /\n([ \t]*)[^\n]*<\/quorvane-app>/i.exec(page)?.[1] ?? '';
  const at = end.index + end[0].length;
  const tag = `<script src="${name}" data-feed="${attribute(feed)}" data-build="${build}"></script>`;
  return page.slice(0, at) + `\n${indent}${tag}` + page.slice(at);
}

/** The paths of early cards scripts that the worker's table lists. */
function listedScripts(ngsw) {
  const { assetGroups = [] } = JSON.parse(ngsw);
  return assetGroups.flatMap((group) => group.urls).filter((url) => SCRIPT_NAME.test(url.slice(1)));
}

/**
 * Bundles the early cards' script into `build` (see `builtPage`), the build made by `ng build` with
 * `args`, and writes its files there, a script of an earlier run over the same build taken out.
 * Returns the script's name, and the worker's files (see `withWorkerFiles`) for the table's
 * text: the script listed, an earlier one gone.
 */
export function writeEarlyCards(build, args) {
  const { browserDir } = build;
  const [script, ...maps] = bundleEarlyCards({
    replacements: fileReplacements(build.configuration, build.workspace),
    sourcemap: sourceMapOf(args, build.workspace),
  });
  for (const file of readdirSync(browserDir)) {
    if (/^early-cards-[\w-]{8}\.js(?:\.map)?$/.test(file) && !file.startsWith(script.name)) {
      rmSync(join(browserDir, file));
    }
  }
  for (const file of [script, ...maps]) writeFileSync(join(browserDir, file.name), file.text);
  return {
    name: script.name,
    workerFiles(ngsw) {
      const files = { [`/${script.name}`]: script.text };
      for (const path of listedScripts(ngsw)) files[path] ??= null;
      return files;
    },
  };
}
