// The feed's download, started by the page itself: after a build, index.html gets a
// `<link rel="preload" as="fetch">` for the feed's address in the build's settings, so that the
// browser asks for the feed beside the app's scripts instead of once `main` has run. The app's
// own request then takes the preloaded answer (the same address, mode and credentials).
//
// index.html is one for every build and the address is a setting, so the link is written here,
// per build configuration; the service worker's table gets the new page's hash.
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
 * The feed's address in a settings file, as the app builds it; an address on the page's own
 * origin (the local settings take the page's) becomes a path.
 */
export function feedAddress(settingsFile) {
  const dir = mkdtempSync(join(tmpdir(), 'quorvane-feed-address-'));
  const source = (file) => JSON.stringify(file);
  const had = Object.getOwnPropertyDescriptor(globalThis, 'location');
  try {
    const outfile = join(dir, 'feed-address.cjs');
    buildSync({
      stdin: {
        contents: [
          `import { environment } from ${source(settingsFile)};`,
          `import { feedRequest } from ${source(join(root, 'src/feed/feed-download.ts'))};`,
          'export const address = feedRequest(environment).url;',
        ].join('\n'),
        resolveDir: root,
        loader: 'ts',
        sourcefile: 'feed-address.ts',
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
    const { address } = createRequire(import.meta.url)(outfile);
    const url = new URL(address);
    return url.origin === PAGE_ORIGIN ? url.pathname + url.search : url.href;
  } finally {
    if (had) Object.defineProperty(globalThis, 'location', had);
    else delete globalThis.location;
    rmSync(dir, { recursive: true, force: true });
  }
}

const attribute = (text) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The page with the feed's preload link after its `<base>` (which its address may rely on). */
export function withFeedPreload(html, address) {
  const link = `<link rel="preload" as="fetch" crossorigin href="${attribute(address)}"/>`;
  if (html.includes(link)) return html;
  const base = /<base\b[^>]*>/i.exec(html);
  const at = base ? base.index + base[0].length : html.search(/<\/head>/i);
  if (at < 0) throw new Error('index.html has no <head> to put the feed preload in');
  const indent = /\n([ \t]*)<base\b/i.exec(html)?.[1] ?? '';
  return html.slice(0, at) + `\n${indent}${link}` + html.slice(at);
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

/** Writes the feed's preload into the build made by `ng build` with `args`. */
export function writeFeedPreload(args) {
  const build = builtPage(args);
  const address = feedAddress(environmentFile(build.configuration, build.workspace));
  build.writePage(withFeedPreload(build.html, address));
  return address;
}
