// Runs every check in turn: type-checking, lint, formatting, the unit tests, the stand-in server's tests,
// the local build, the device check and the browser tests; then prints one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './find-chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const results = join(root, 'test-results');
// Reports of an earlier run have to go first: count() takes an existing file as this run's result,
// so a leftover would hide a check that broke before reporting.
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

/**
 * Looked up before the first check, so a browser that cannot be found ends the run at once, with
 * no summary written.
 */
let chromium;
try {
  chromium = findChromium();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const tally = { passed: 0, failed: 0 };
/**
 * Kept apart from the tally: a command that exits with an error although its report lists no
 * failures still makes the whole run exit with 1.
 */
let ok = true;

function run(title, command, args, env = {}) {
  console.log(`\n── ${title} ──`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  // The status is null when the command could not start or was killed by a signal, and that counts
  // as a failure too.
  if (result.status !== 0) ok = false;
  return result.status === 0;
}

/**
 * Adds one report to the tally; `read` turns that tool's own JSON shape into { passed, failed }.
 */
function count(file, read) {
  if (!existsSync(file)) {
    tally.failed += 1; // the run broke before it could report
    return;
  }
  const { passed, failed } = read(JSON.parse(readFileSync(file, 'utf8')));
  tally.passed += passed;
  tally.failed += failed;
}

const bin = (name) => join(root, 'node_modules', '.bin', name);

/** What the lint reads, as `npm run lint` does: everything that eslint.config.js does not ignore. */
const LINTED = ['.'];

if (!run('type-check', bin('tsc'), ['-p', 'tsconfig.test.json', '--noEmit'])) tally.failed += 1;
if (!run('type-check the browser tests', bin('tsc'), ['-p', 'tsconfig.e2e.json'])) {
  tally.failed += 1;
}
if (!run('lint', bin('eslint'), LINTED)) tally.failed += 1;
if (!run('format', 'npm', ['run', '--silent', 'format:check'])) tally.failed += 1;

const unitsPassed = run('unit tests', bin('ng'), ['test', '--watch=false']);
// An error outside every test (an unhandled rejection) fails the run without failing a test.
count(join(results, 'unit.json'), (r) => ({
  passed: r.numPassedTests,
  failed: r.numFailedTests || (unitsPassed ? 0 : 1),
}));

run('stand-in server, script and bench tests', process.execPath, [
  '--test',
  '--test-reporter=dot',
  '--test-reporter=./scripts/node-test-tally.mjs',
  '--test-reporter-destination=stdout',
  `--test-reporter-destination=${join(results, 'server.json')}`,
  'server/',
  'scripts/',
  'bench/start-figures.test.mjs',
]);
count(join(results, 'server.json'), (r) => r);

if (run('local build', process.execPath, ['scripts/ng-build.mjs', '--configuration', 'local'])) {
  if (!run('device check', process.execPath, ['scripts/device-check.mjs'])) tally.failed += 1;
  run('browser tests', bin('playwright'), ['test'], { CHROMIUM_PATH: chromium });
  count(join(results, 'e2e.json'), (r) => ({
    passed: r.stats.expected + r.stats.flaky,
    failed: r.stats.unexpected,
  }));
} else {
  tally.failed += 1;
}

writeFileSync(join(results, 'summary.json'), JSON.stringify(tally));
console.log(`\n${tally.passed} passed, ${tally.failed} failed`);
process.exit(ok && tally.failed === 0 ? 0 : 1);
