// The built page: which build `ng build` made with the given options, what its settings give the
// page (the feed's address for the early cards' request, the content policy), and the one
// writing of the page with the service worker's table kept in step (scripts/ng-build.mjs).
//
// index.html is one for every build and these come from the settings, so they are written here,
// per build configuration.
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSync } from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const ENVIRONMENT = 'src/environments/environment.ts';
/** The origin the settings are read under: an address on it is the page's own origin. */
const PAGE_ORIGIN = 'https://page-origin.invalid';

/** The build's configuration and output folder, as `ng build` reads them from its options. */
export function buildTarget(args, workspace) {
  const project = Object.values(workspace.projects)[0];
  const build = project.architect.build;
  let configuration = build.defaultConfiguration;
  let outputPath = build.options.outputPath;
  for (let i = 0; i < args.length; i++) {
    const [name, inline] = args[i].split(/=(.*)/s);
    const value = () => inline ?? args[++i];
    if (name === '--configuration' || name === '-c') configuration = value();
    else if (name === '--output-path' || name === '--outputPath') outputPath = value();
  }
  return { configuration, browserDir: resolve(root, outputPath, 'browser') };
}

/** The file replacements of a configuration (or several, comma-separated), in their order. */
export function fileReplacements(configuration, workspace) {
  const build = Object.values(workspace.projects)[0].architect.build;
  return (configuration ?? '')
    .split(',')
    .flatMap((name) => build.configurations?.[name.trim()]?.fileReplacements ?? []);
}

/** The settings file a configuration builds with (its file replacement, if any). */
export function environmentFile(configuration, workspace) {
  const replacements = fileReplacements(configuration, workspace);
  const replaced = replacements.filter((entry) => entry.replace === ENVIRONMENT).pop();
  return join(root, replaced?.with ?? ENVIRONMENT);
}

/**
 * What the page takes from a configuration's settings file, read as the app builds it: the
 * feed's address (an address on the page's own origin, as the local settings take it, becomes a
 * path) and the content policy (addresses on the page's own origin named as 'self').
 */
export function pageSettings(settingsFile) {
  const dir = mkdtempSync(join(tmpdir(), 'quorvane-page-settings-'));
  const source = (file) => JSON.stringify(file);
  const had = Object.getOwnPropertyDescriptor(globalThis, 'location');
  try {
    const outfile = join(dir, 'page-settings.cjs');
    buildSync({
      stdin: {
        contents: [
          `import { environment } from ${source(settingsFile)};`,
          `import { feedRequest } from ${source(join(root, 'src/feed/feed-download.ts'))};`,
          `import { contentSecurityPolicy } from ${source(join(root, 'src/app/content-security.ts'))};`,
          'export const feed = feedRequest(environment).url;',
          `export const policy = contentSecurityPolicy(environment, ${source(PAGE_ORIGIN)});`,
        ].join('\n'),
        resolveDir: root,
        loader: 'ts',
        sourcefile: 'page-settings.ts',
      },
      bundle: true,
      platform: 'node',
      format: 'cjs',
      target: 'node20',
      outfile,
      logLevel: 'silent',
    });
    Object.defineProperty(globalThis, 'location', {
      value: new URL(PAGE_ORIGIN + '/'),
      configurable: true,
    });
    const { feed, policy } = createRequire(import.meta.url)(outfile);
    const url = new URL(feed);
    return { feed: url.origin === PAGE_ORIGIN ? url.pathname + url.search : url.href, policy };
  } finally {
    if (had) Object.defineProperty(globalThis, 'location', had);
    else delete globalThis.location;
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Text for a double-quoted attribute. */
export const attribute = (text) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

const POLICY_TAG =
  /[ \t]*<meta http-equiv="Content-Security-Policy" content="[^"]*"\s*\/?>[ \t]*\n?/gi;

/**
 * The page with its content policy first in its head, after its `<meta charset>` only: before
 * every script, style sheet and address it holds (a policy in the page governs only what comes
 * after it). A policy written before is replaced.
 */
export function withContentPolicy(html, policy) {
  const page = html.replace(POLICY_TAG, '');
  const head = /<head\b[^>]*>/i.exec(page);
  if (!head) throw new Error('index.html has no <head> to put the content policy in');
  const afterHead = head.index + head[0].length;
  const charset = /^\s*<meta charset=[^>]*>/i.exec(page.slice(afterHead));
  const at = afterHead + (charset ? charset[0].length : 0);
  const indent = /<head\b[^>]*>\n([ \t]*)/i.exec(page)?.[1] ?? '';
  const tag = `<meta http-equiv="Content-Security-Policy" content="${attribute(policy)}"/>`;
  return page.slice(0, at) + `\n${indent}${tag}` + page.slice(at);
}

/**
 * What names this build's drawing: a digest of the files the page loads (the builder names
 * them for their content), the early cards' script left out. A window kept by the app of
 * another build is not drawn.
 */
export function buildOf(html) {
  const files = [...html.matchAll(/<(?:script|link)\b[^>]*?\b(?:src|href)="([^"]+)"[^>]*>/gi)]
    .filter(([tag]) => /<script\b/i.test(tag) || /\brel="stylesheet"/i.test(tag))
    .map(([, address]) => address)
    .filter((address) => !/^early-cards-/.test(address))
    .sort();
  return createHash('sha1').update(files.join('\n')).digest('hex').slice(0, 12);
}

/**
 * The service worker's table (ngsw.json) with the new contents of `files`, a map from a path
 * ('/index.html') to the file's text: each gets its hash, and a path the table does not list yet
 * joins the asset group `group`, so that the worker keeps it; a path mapped to null leaves the
 * table (a file that is gone: the worker would fail to install a version that lists it).
 */
export function withWorkerFiles(ngsw, files, group = 'app') {
  const table = JSON.parse(ngsw);
  const groups = table.assetGroups ?? [];
  for (const [path, content] of Object.entries(files)) {
    if (content === null) {
      for (const entry of groups) entry.urls = entry.urls.filter((url) => url !== path);
      delete table.hashTable[path];
      continue;
    }
    const listed = path in table.hashTable || groups.some((entry) => entry.urls.includes(path));
    if (!listed) {
      const assets = groups.find((entry) => entry.name === group);
      if (!assets) throw new Error(`ngsw.json has no asset group "${group}" to list ${path} in`);
      assets.urls.push(path);
    }
    table.hashTable[path] = createHash('sha1').update(content).digest('hex');
  }
  return JSON.stringify(table, null, 2);
}

/**
 * The build made by `ng build` with `args`: its configuration, its browser folder, its page, and
 * `writePage`, which writes the page and keeps the worker's table in step where the build has a
 * worker: the page's new hash, and the `files` that `filesOf` gives for the table's text (see
 * `withWorkerFiles`).
 */
export function builtPage(args) {
  const workspace = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8'));
  const { configuration, browserDir } = buildTarget(args, workspace);
  const page = join(browserDir, 'index.html');
  return {
    workspace,
    configuration,
    browserDir,
    html: readFileSync(page, 'utf8'),
    writePage(html, filesOf = () => ({})) {
      writeFileSync(page, html);
      const worker = join(browserDir, 'ngsw.json');
      if (!existsSync(worker)) return;
      const ngsw = readFileSync(worker, 'utf8');
      writeFileSync(worker, withWorkerFiles(ngsw, { '/index.html': html, ...filesOf(ngsw) }));
    },
  };
}
