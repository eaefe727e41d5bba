// Finds the system's Chromium: CHROMIUM_PATH, else chromium on PATH. As root on Debian it
// installs the chromium package; otherwise it stops with the one command to run.
import { accessSync, constants } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

/** Chromium will not start its sandbox as root (a container, a CI runner): run it without. */
export const SANDBOX_ARGS = process.getuid?.() === 0 ? ['--no-sandbox'] : [];

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath() {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (dir && executable(candidate)) return candidate;
    }
  }
  return null;
}

/**
 * How long apt-get waits for the dpkg lock when another install holds it (a fresh machine often
 * runs one at first boot) before it gives up, in seconds.
 */
export const APT_LOCK_TIMEOUT_SECONDS = 300;

/** An apt-get command line that waits for the dpkg lock instead of failing at once. */
export function aptGetArgs(...args) {
  return ['-o', `DPkg::Lock::Timeout=${APT_LOCK_TIMEOUT_SECONDS}`, ...args];
}

/**
 * Installs the Debian package chromium: `apt-get install`, and when that fails (package lists
 * never fetched), `apt-get update` and the install again. `spawn` is spawnSync's stand-in in tests.
 */
export function installChromiumPackage(spawn = spawnSync) {
  const options = { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } };
  let result = spawn('apt-get', aptGetArgs('install', '-y', 'chromium'), options);
  if (result.status !== 0) {
    spawn('apt-get', aptGetArgs('update'), options);
    result = spawn('apt-get', aptGetArgs('install', '-y', 'chromium'), options);
  }
  return result.status === 0;
}

/** `install: false` never installs a package (the benchmarks only look). */
export function findChromium({ install = true } = {}) {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (executable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file.`);
  }
  const found = onPath();
  if (found) return found;
  if (install && process.getuid?.() === 0 && executable('/usr/bin/apt-get')) {
    console.log('Chromium not found; installing the Debian package chromium…');
    installChromiumPackage();
    const installed = onPath();
    if (installed) return installed;
  }
  throw new Error(
    'Chromium was not found. Install it with:  sudo apt-get install -y chromium\n' +
      '(or set CHROMIUM_PATH to a Chromium or Chrome executable).',
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    console.log(findChromium());
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
