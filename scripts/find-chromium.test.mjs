// The apt-get command lines that install Chromium, checked without running apt.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { APT_LOCK_TIMEOUT_SECONDS, installChromiumPackage } from './find-chromium.mjs';

const WAIT = ['-o', `DPkg::Lock::Timeout=${APT_LOCK_TIMEOUT_SECONDS}`];

function fakeSpawn(statuses) {
  const calls = [];
  const spawn = (command, args, options) => {
    calls.push({ command, args, env: options.env });
    return { status: statuses.shift() ?? 0 };
  };
  return { spawn, calls };
}

test('apt-get waits a few minutes for the dpkg lock', () => {
  assert.ok(APT_LOCK_TIMEOUT_SECONDS >= 120 && APT_LOCK_TIMEOUT_SECONDS <= 600);
});

test('the install waits for the dpkg lock and asks nothing', () => {
  const { spawn, calls } = fakeSpawn([0]);
  assert.equal(installChromiumPackage(spawn), true);
  assert.deepEqual(
    calls.map(({ command, args }) => [command, ...args]),
    [['apt-get', ...WAIT, 'install', '-y', 'chromium']],
  );
  assert.equal(calls[0].env.DEBIAN_FRONTEND, 'noninteractive');
});

test('a failed install updates the lists and tries again, every call waiting for the lock', () => {
  const { spawn, calls } = fakeSpawn([100, 0, 0]);
  assert.equal(installChromiumPackage(spawn), true);
  assert.deepEqual(
    calls.map(({ command, args }) => [command, ...args]),
    [
      ['apt-get', ...WAIT, 'install', '-y', 'chromium'],
      ['apt-get', ...WAIT, 'update'],
      ['apt-get', ...WAIT, 'install', '-y', 'chromium'],
    ],
  );
});

test('an install that fails twice reports it', () => {
  const { spawn } = fakeSpawn([100, 0, 100]);
  assert.equal(installChromiumPackage(spawn), false);
});
