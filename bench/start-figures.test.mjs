// node --test bench/
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { workerIdle } from './start-figures.mjs';

/** The debug page of Angular's worker, laid out as the worker writes it. */
function debugPage({ lastRun, queue }) {
  // An empty `queue` joins to nothing, leaving a blank line under the heading. The log's last line
  // repeats "Task queue:", so matching those words alone could hit the log too.
  return `NGSW Debug Info:

Driver version: 21.2.28
Driver state: NORMAL ((nominal))
Latest manifest hash: 5b6c8e0a
Last update check: 2s140u

=== Version 5b6c8e0a ===

Clients: 7f1e, 93ac

=== Idle Task Queue ===
Last update tick: 1s12u
Last update run: ${lastRun}
Task queue:
${queue.map((task) => ' * ' + task).join('\n')}

Debug log:
[1s40u] Task queue: ran 2 tasks
`;
}

test('the worker counts as idle only once its queue has run and is empty', () => {
  // Covers each pairing of run or never run with an empty or filled queue; only run and empty is
  // idle.
  const cases = [
    { lastRun: '1s5u', queue: [], idle: true },
    { lastRun: 'never', queue: [], idle: false },
    { lastRun: '1s5u', queue: ['init post-load (update)'], idle: false },
    {
      lastRun: 'never',
      queue: ['activate: cleanup-old-sw-caches', 'init post-load (update)'],
      idle: false,
    },
  ];
  // `state` leaves out `idle`, so a failure's message shows just the page's inputs.
  for (const { idle, ...state } of cases) {
    assert.equal(workerIdle(debugPage(state)), idle, JSON.stringify(state));
  }
});

test('a page that is not the debug page never counts as idle', () => {
  // The strict `equal` needs `false` itself: `undefined` or `null` would fail.
  assert.equal(workerIdle('Not found\n'), false);
  assert.equal(workerIdle(''), false);
});
