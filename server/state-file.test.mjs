import { describe } from 'node:test';
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { spawn, spawnSync } from 'node:child_process';
import { PushHub } from './push-hub.mjs';
import { StateFile } from './state-file.mjs';
import { useServer, it, dir, start, post, listen, within } from './testing.mjs';

useServer();

describe('state files', () => {
  /** Starts a server on the state files of `folder`, with what it warns of. */
  async function startWarned(folder) {
    const warn = console.warn;
    const warnings = [];
    console.warn = (text) => warnings.push(String(text));
    try {
      const own = await start({
        stateDir: folder,
        pushStateFile: undefined,
        signupsFile: undefined,
      });
      return { own, warnings };
    } finally {
      console.warn = warn;
    }
  }

  const topicsOf = async (own) => (await fetch(`${own.url}/__control/topics`)).json();
  const signupsOf = async (own) =>
    (await (await fetch(`${own.url}/__control/signups`)).json()).map((s) => s.email);
  const signup = (email) => ({ email, groupId: '13', time: '2026-01-02T03:04:05.000Z', query: '' });

  it('removes the temporary files that an ended run left, and keeps those of a running one', async () => {
    const folder = await mkdtemp(path.join(dir, 'tmp-'));
    const ended = spawnSync(process.execPath, ['-e', '']).pid;
    const names = [
      `push.json.${ended}-1.tmp`,
      `push.json.${ended}-22.tmp`,
      `signups.json.${process.pid}-3.tmp`,
      `push.json.${process.ppid}-4.tmp`, // the test runner's: running
      'other.json.1-1.tmp',
    ];
    for (const name of names) await writeFile(path.join(folder, name), '{"tokens":');
    const own = await start({ stateDir: folder, pushStateFile: undefined, signupsFile: undefined });
    try {
      assert.deepEqual((await readdir(folder)).sort(), [
        'other.json.1-1.tmp',
        `push.json.${process.ppid}-4.tmp`,
      ]);
    } finally {
      await own.close();
    }
  });

  it('moves a file of JSON but not of its shape aside with a warning, and keeps the entries that are', async () => {
    const token = 'a'.repeat(32);
    const cases = [
      // file, text, topics or sign-ups kept, moved aside
      ['push.json', '[]', {}, true],
      ['push.json', '"tokens"', {}, true],
      ['push.json', 'null', {}, true],
      ['push.json', '{"tokens":[["x"]]}', {}, true],
      [
        'push.json',
        `{"tokens":{"${token}":["genre_folk"],"b":"genre_jazz","c":[1]}}`,
        { [token]: ['genre_folk'] },
        true,
      ],
      [
        'push.json',
        `{"tokens":{"${token}":["genre_folk"]},"seen":{"${token}":"yesterday"}}`,
        { [token]: ['genre_folk'] },
        true,
      ],
      ['push.json', `{"tokens":{"${token}":["genre_folk"]}}`, { [token]: ['genre_folk'] }, false],
      ['signups.json', '{"signups":{"a":1}}', [], true],
      ['signups.json', '[]', [], true],
      [
        'signups.json',
        JSON.stringify({ signups: [signup('a@example.org'), { email: 1 }] }),
        ['a@example.org'],
        true,
      ],
      [
        'signups.json',
        JSON.stringify({ signups: [signup('a@example.org')] }),
        ['a@example.org'],
        false,
      ],
    ];
    for (const [file, text, kept, aside] of cases) {
      const folder = await mkdtemp(path.join(dir, 'shape-'));
      await writeFile(path.join(folder, file), text);
      const { own, warnings } = await startWarned(folder);
      const label = `${file} ${text}`;
      try {
        const now = file === 'push.json' ? await topicsOf(own) : await signupsOf(own);
        assert.deepEqual(now, kept, label);
        const moved = (await readdir(folder)).filter((f) => f.startsWith(`${file}.unreadable-`));
        assert.equal(moved.length, aside ? 1 : 0, label);
        if (aside) {
          assert.equal(await readFile(path.join(folder, moved[0]), 'utf8'), text, label);
          assert.equal(warnings.length, 1, label);
          assert.ok(warnings[0].includes(path.join(folder, file)), label);
          assert.match(warnings[0], /moved to/, label);
        } else {
          assert.deepEqual(warnings, [], label);
        }
      } finally {
        await own.close();
      }
      // What is kept is written back whole on the next change, in the file's own shape.
      if (aside && kept.length !== 0 && Object.keys(kept).length !== 0) {
        const again = await startWarned(folder);
        try {
          assert.deepEqual(again.warnings, [], label);
          const then =
            file === 'push.json' ? await topicsOf(again.own) : await signupsOf(again.own);
          assert.deepEqual(then, kept, label);
        } finally {
          await again.own.close();
        }
      }
    }
  });

  it('reads a file that starts with a byte-order mark', async () => {
    const folder = await mkdtemp(path.join(dir, 'bom-'));
    const token = 'b'.repeat(32);
    await writeFile(path.join(folder, 'push.json'), `\uFEFF{"tokens":{"${token}":["genre_folk"]}}`);
    await writeFile(
      path.join(folder, 'signups.json'),
      '\uFEFF' + JSON.stringify({ signups: [signup('bom@example.org')] }),
    );
    const { own, warnings } = await startWarned(folder);
    try {
      assert.deepEqual(warnings, []);
      assert.deepEqual(await topicsOf(own), { [token]: ['genre_folk'] });
      assert.deepEqual(await signupsOf(own), ['bom@example.org']);
      assert.deepEqual((await readdir(folder)).sort(), ['push.json', 'signups.json']);
    } finally {
      await own.close();
    }
  });

  it('names the file in every failure to start', async () => {
    const folder = await mkdtemp(path.join(dir, 'fail-'));
    const aFolder = path.join(folder, 'a-folder.json');
    const aFile = path.join(folder, 'a-file');
    await mkdir(aFolder);
    await writeFile(aFile, 'x');
    const cases = [
      { options: { pushStateFile: aFolder }, file: aFolder, says: /is a folder/ },
      { options: { signupsFile: aFolder }, file: aFolder, says: /is a folder/ },
      { options: { feedFile: aFolder }, file: aFolder, says: /not a file/ },
      { options: { feedFile: path.join(folder, 'none.json') }, file: 'none.json', says: /exist/ },
      {
        options: { pushStateFile: path.join(aFile, 'push.json') },
        file: path.join(aFile, 'push.json'),
      },
      {
        options: { stateDir: aFile, pushStateFile: undefined, signupsFile: undefined },
        file: path.join(aFile, 'signups.json'),
      },
    ];
    for (const { options, file, says } of cases) {
      await assert.rejects(start(options), (error) => {
        assert.ok(error.message.includes(file), `${error.message} names ${file}`);
        if (says) assert.match(error.message, says);
        return true;
      });
    }
  });

  it('drops the push tokens that have not registered or connected for 30 days', async () => {
    const folder = await mkdtemp(path.join(dir, 'unseen-'));
    const day = 24 * 60 * 60 * 1000;
    const [old, recent, legacy, used] = ['0', '1', '2', '3'].map((c) => c.repeat(32));
    const ago = (days) => new Date(Date.now() - days * day).toISOString();
    await writeFile(
      path.join(folder, 'push.json'),
      JSON.stringify({
        tokens: { [old]: ['genre_folk'], [recent]: ['genre_jazz'], [legacy]: [], [used]: [] },
        seen: { [old]: ago(31), [recent]: ago(29), [used]: ago(29.9) },
      }),
    );
    const first = await start({
      stateDir: folder,
      pushStateFile: undefined,
      signupsFile: undefined,
    });
    try {
      // A file of an older version has no times: its tokens count as seen at this start.
      assert.deepEqual(Object.keys(await topicsOf(first)).sort(), [recent, legacy, used].sort());
      (await listen(first.url, used)).close();
      const again = await (await post(first.url, '/push/register', { token: old })).json();
      assert.notEqual(again.token, old);
    } finally {
      await first.close();
    }
    const kept = JSON.parse(await readFile(path.join(folder, 'push.json'), 'utf8'));
    assert.equal(kept.tokens[old], undefined);
    assert.equal(kept.seen[old], undefined);
    assert.ok(Date.now() - Date.parse(kept.seen[used]) < day, 'connecting counts as seen');
    assert.ok(Date.now() - Date.parse(kept.seen[legacy]) < day);
    assert.ok(Date.now() - Date.parse(kept.seen[recent]) > 28 * day, 'the others keep their times');
  });

  it('writes the push state once a second however many changes arrive, the first at once, and all of it on close', async (t) => {
    const stateFile = path.join(await mkdtemp(path.join(dir, 'coalesce-')), 'push.json');
    t.mock.timers.enable({ apis: ['setTimeout', 'Date'] });
    const hub = new PushHub({ stateFile });
    await hub.load();
    const kept = async () => JSON.parse(await readFile(stateFile, 'utf8')).tokens;
    const tokens = [];
    try {
      for (let i = 0; i < 300; i++) tokens.push(await hub.register());
      t.mock.timers.tick(0);
      await hub.stateFile.settled();
      assert.equal(hub.stateFile.writes, 1, 'the first change at once');
      assert.equal(Object.keys(await kept()).length, 300);

      await Promise.all(tokens.map((token) => hub.subscribe(token, 'genre_folk')));
      t.mock.timers.tick(999);
      await hub.stateFile.settled();
      assert.equal(hub.stateFile.writes, 1, 'nothing more within the second');
      t.mock.timers.tick(1);
      await hub.stateFile.settled();
      assert.equal(hub.stateFile.writes, 2, 'the rest together once it is over');
      assert.ok(Object.values(await kept()).every((topics) => topics[0] === 'genre_folk'));

      await Promise.all(tokens.map((token) => hub.subscribe(token, 'genre_jazz')));
    } finally {
      await hub.close();
    }
    assert.equal(hub.stateFile.writes, 3, 'what was left, on close');
    const topics = await kept();
    assert.ok(tokens.every((token) => topics[token].join() === 'genre_folk,genre_jazz'));
  });

  it('keeps a change whose write failed, and writes it on close', async () => {
    const file = path.join(await mkdtemp(path.join(dir, 'failed-')), 'state.json');
    // A folder in the file's place: the rename over it fails.
    await mkdir(path.join(file, 'in-the-way'), { recursive: true });
    const state = new StateFile(file, { interval: 600_000 });
    const error = console.error;
    const errors = [];
    console.error = (text) => errors.push(String(text));
    try {
      await assert.rejects(state.saveNow(() => ({ n: 1 })));
    } finally {
      console.error = error;
    }
    assert.equal(errors.length, 1);
    assert.ok(errors[0].includes(file), errors[0]);
    await rm(file, { recursive: true });
    await state.close();
    assert.deepEqual(JSON.parse(await readFile(file, 'utf8')), { n: 1 });
  });

  it('writes on close a change made while the last write was going on', async () => {
    const file = path.join(await mkdtemp(path.join(dir, 'during-')), 'state.json');
    const state = new StateFile(file, { interval: 600_000 });
    // The snapshot is taken as the write starts: a change made then comes after it.
    state.save(() => {
      state.save(() => ({ n: 2 }));
      return { n: 1 };
    });
    await state.close();
    assert.deepEqual(JSON.parse(await readFile(file, 'utf8')), { n: 2 });
  });

  it('writes the last change of a process that ends without closing, and keeps it alive no longer', async () => {
    const file = path.join(await mkdtemp(path.join(dir, 'exit-')), 'state.json');
    const script = `
      import { StateFile } from ${JSON.stringify(new URL('./state-file.mjs', import.meta.url).href)};
      const state = new StateFile(${JSON.stringify(file)}, { interval: 600000 });
      state.save(() => ({ n: 1 }));
      setTimeout(() => state.save(() => ({ n: 2 })), 20);
    `;
    // With a ten-minute interval, a timer that held the process would hold it past the bound.
    const { code } = await within(
      20000,
      new Promise((resolve, reject) => {
        const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
          stdio: 'inherit',
        });
        child.on('error', reject);
        child.on('exit', (exitCode) => resolve({ code: exitCode }));
      }),
      'the process ended',
    );
    assert.equal(code, 0);
    assert.deepEqual(JSON.parse(await readFile(file, 'utf8')), { n: 2 });
  });
});
