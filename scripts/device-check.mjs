// The device check, run by `npm test` after the local build, or alone:
// `node scripts/device-check.mjs`. It syncs the web build into the Android and iOS projects with
// the Capacitor command line, under a Node 22 taken through npx (the command line refuses older
// ones), and fails when the sync fails or changes a committed file. Then it reads the projects
// (scripts/device-check-rules.mjs) and fails on a missing permission, usage string,
// entitlement, hook, picture, or an app id or name that differs from capacitor.config.ts.
// Gradle and Xcode do not run here: what only they can tell is left to a build on a machine
// that has them (see the README).
// The web build: CAP_WEB_DIR, else dist/quorvane/browser, else a local build made for the check.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkProject } from './device-check-rules.mjs';
import { ngBuild } from './ng-build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const NATIVE = ['android', 'ios'];

function git(...args) {
  const result = spawnSync('git', args, { cwd: root, encoding: 'utf8', maxBuffer: 64 << 20 });
  return result.status === 0 ? result.stdout : null;
}

/** Content hashes of the native projects' files that git sees (committed or not ignored). */
function snapshot() {
  const listing = git('ls-files', '-z', '--cached', '--others', '--exclude-standard', ...NATIVE);
  if (listing === null) return null;
  const hashes = new Map();
  for (const path of listing.split('\0').filter(Boolean)) {
    const file = join(root, path);
    hashes.set(
      path,
      existsSync(file) ? createHash('sha1').update(readFileSync(file)).digest('hex') : null,
    );
  }
  return hashes;
}

function differences(before, after) {
  const changed = [];
  for (const [path, hash] of after) {
    if (!before.has(path)) changed.push(`added ${path}`);
    else if (before.get(path) !== hash)
      changed.push(`${hash === null ? 'deleted' : 'changed'} ${path}`);
  }
  for (const path of before.keys()) if (!after.has(path)) changed.push(`deleted ${path}`);
  return changed;
}

function webBuild() {
  if (process.env.CAP_WEB_DIR) return { dir: process.env.CAP_WEB_DIR };
  const dist = join(root, 'dist/quorvane/browser');
  if (existsSync(join(dist, 'index.html'))) return { dir: dist };
  const out = mkdtempSync(join(tmpdir(), 'quorvane-device-check-'));
  console.log(`No web build in dist/quorvane/browser: building one in ${out}`);
  const built = ngBuild(['--configuration', 'local', '--output-path', out]);
  if (built.status !== 0) return { error: 'the web build failed', cleanup: out };
  return { dir: join(out, 'browser'), cleanup: out };
}

/** The path of a Node 22 from the npm cache (downloaded once), or the reason there is none. */
function node22() {
  const result = spawnSync(
    'npx',
    [
      '--prefer-offline',
      // Without a network, give up after one short retry rather than npm's minute of them.
      '--fetch-retries=1',
      '--fetch-retry-mintimeout=1000',
      '--fetch-retry-maxtimeout=5000',
      '-y',
      '-p',
      'node@22',
      'node',
      '-p',
      'process.execPath + " " + process.version',
    ],
    { cwd: root, encoding: 'utf8', timeout: 180_000 },
  );
  const [path, version] = (result.stdout ?? '').trim().split(/\s+/).slice(-2);
  if (result.status === 0 && version?.startsWith('v22.') && existsSync(path))
    return { path, version };
  const lines = (result.stderr || result.error?.message || `exit ${result.status}`).split('\n');
  const reason = lines.filter((line) => /\b(code|errno|network|ETIMEDOUT)\b/i.test(line));
  return { error: (reason.length > 0 ? reason : lines).slice(0, 2).join(' ').trim() };
}

/** Runs the sync; returns the problems found. */
function sync() {
  const problems = [];
  const node = node22();
  if (node.error) {
    console.log(`SKIPPED the sync: Node 22 could not be fetched through npx (${node.error}).`);
    console.log('        The static checks below still run.');
    return problems;
  }
  const web = webBuild();
  try {
    if (web.error) return [web.error];
    const before = snapshot();
    if (!before)
      console.log('Not a git checkout: the sync runs, but its changes cannot be compared.');
    const started = Date.now();
    const cli = join(root, 'node_modules/@capacitor/cli/bin/capacitor');
    const result = spawnSync(node.path, [cli, 'sync'], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, CAP_WEB_DIR: web.dir, CI: '1' },
      timeout: 300_000,
    });
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (result.status !== 0) {
      console.log(output);
      return [`cap sync failed (exit ${result.status ?? result.signal}) after ${seconds} s`];
    }
    const plugins = [...output.matchAll(/Found (\d+) Capacitor plugins? for (\w+)/g)]
      .map(([, count, platform]) => `${count} plugins for ${platform}`)
      .join(', ');
    console.log(`✔ cap sync under Node ${node.version} from ${web.dir}: ${plugins} (${seconds} s)`);
    if (before) {
      const changed = differences(before, snapshot());
      if (changed.length === 0)
        console.log('✔ the sync left every committed file of android/ and ios/ as it was');
      for (const change of changed)
        problems.push(`the sync ${change}: commit the result, or fix its cause`);
    }
    return problems;
  } finally {
    if (web.cleanup) rmSync(web.cleanup, { recursive: true, force: true });
  }
}

/**
 * The project's files as the rules read them: { text(path), bytes(path), list(dir), tracked }.
 * `overrides` stands in for some files: a text, a Buffer, or null for a missing file; `tracked`
 * lists the files git tracks.
 */
export function projectReader({ overrides = {}, tracked = [] } = {}) {
  const read = (path) => {
    if (Object.hasOwn(overrides, path)) {
      const value = overrides[path];
      return value === null ? undefined : Buffer.from(value);
    }
    try {
      return readFileSync(join(root, path));
    } catch {
      return undefined;
    }
  };
  return {
    text: (path) => read(path)?.toString('utf8'),
    bytes: read,
    list: (dir) => {
      try {
        return readdirSync(join(root, dir));
      } catch {
        return [];
      }
    },
    tracked,
  };
}

function main() {
  console.log('── sync ──');
  const problems = sync();
  for (const problem of problems) console.log(`✘ ${problem}`);
  console.log('── native projects ──');
  const tracked = (git('ls-files', '-z') ?? '').split('\0').filter(Boolean);
  for (const { title, checked, problems: found } of checkProject(projectReader({ tracked }))) {
    console.log(`${found.length === 0 ? '✔' : '✘'} ${title}: ${checked.join('; ') || '-'}`);
    for (const problem of found) console.log(`    ✘ ${problem}`);
    problems.push(...found);
  }
  if (problems.length > 0) {
    console.log(
      `\nThe device check found ${problems.length} problem${problems.length === 1 ? '' : 's'}.`,
    );
    process.exit(1);
  }
  console.log(
    '\nThe device check passed. Not checked here: a Gradle or Xcode build, and the app on a device.',
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
