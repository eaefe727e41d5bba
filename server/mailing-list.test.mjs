import { describe } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { useServer, it, dir, server, start, post, control } from './testing.mjs';

useServer();

describe('mailing list', () => {
  const signUp = (query) => fetch(`${server.url}/api/Contacts.Add?${new URLSearchParams(query)}`);
  const good = {
    Key: 'local-list-key',
    Username: 'quorvane',
    GroupID: '13',
    Output: 'JSON',
    OverruleUnsubscribedBounced: '1',
  };

  it('checks the credentials and the address, and records each sign-up once', async () => {
    await control('/__control/reset', {});
    const cases = [
      { query: { ...good, Email: 'mira+news&more@example.org' }, code: '0' },
      { query: { ...good, Email: 'MIRA+news&more@example.org' }, code: '3' },
      { query: { ...good, Key: 'wrong', Email: 'b@example.org' }, code: '1' },
      { query: { ...good, Username: 'someone', Email: 'b@example.org' }, code: '1' },
      { query: { ...good, Email: '' }, code: '2' },
      { query: { ...good, Email: 'not an address' }, code: '2' },
      { query: { ...good, Email: 'b@example.org' }, code: '0' },
    ];
    for (const { query, code } of cases) {
      const res = await signUp(query);
      assert.equal(res.status, 200);
      const answer = await res.json();
      assert.equal(answer.Code, code, query.Email);
      assert.ok(answer.Output.length > 0);
    }
    const { body } = await control('/__control/signups');
    assert.deepEqual(
      body.map((s) => [s.email, s.groupId]),
      [
        ['mira+news&more@example.org', '13'],
        ['b@example.org', '13'],
      ],
    );
    await control('/__control/reset', {});
    assert.deepEqual((await control('/__control/signups')).body, []);
  });

  it('keeps its sign-ups, with the query as sent, across a restart', async () => {
    const signupsFile = path.join(dir, 'restart-signups.json');
    // Written by hand: the address's + & @ percent-encoded, the rest as a client might send it.
    const query =
      'Key=local-list-key&Username=quorvane&Email=a%2Bb%26c%40example.org&GroupID=13&Output=JSON&OverruleUnsubscribedBounced=1';
    const first = await start({ signupsFile });
    try {
      const answer = await (await fetch(`${first.url}/api/Contacts.Add?${query}`)).json();
      assert.equal(answer.Code, '0');
    } finally {
      await first.close();
    }

    const second = await start({ signupsFile });
    try {
      const signups = await (await fetch(`${second.url}/__control/signups`)).json();
      assert.equal(signups.length, 1);
      const [{ email, groupId, time, query: kept }] = signups;
      assert.deepEqual(
        { email, groupId, query: kept },
        { email: 'a+b&c@example.org', groupId: '13', query },
      );
      assert.ok(!Number.isNaN(Date.parse(time)));
      const again = await (await fetch(`${second.url}/api/Contacts.Add?${query}`)).json();
      assert.equal(again.Code, '3');
      assert.deepEqual(
        (await readdir(dir)).filter((f) => f.includes('restart-signups')),
        ['restart-signups.json'],
      );
      // A reset empties the file too.
      await post(second.url, '/__control/reset', {});
    } finally {
      await second.close();
    }
    const third = await start({ signupsFile });
    try {
      assert.deepEqual(await (await fetch(`${third.url}/__control/signups`)).json(), []);
    } finally {
      await third.close();
    }
  });

  it('keeps a sign-ups file that is not JSON aside and starts with none', async () => {
    const signupsFile = path.join(dir, 'broken-signups.json');
    await writeFile(signupsFile, '{"signups": [');
    const warn = console.warn;
    const warnings = [];
    console.warn = (text) => warnings.push(text);
    let own;
    try {
      own = await start({ signupsFile });
    } finally {
      console.warn = warn;
    }
    try {
      assert.deepEqual(await (await fetch(`${own.url}/__control/signups`)).json(), []);
      const aside = (await readdir(dir)).filter((f) =>
        f.startsWith('broken-signups.json.unreadable-'),
      );
      assert.equal(aside.length, 1);
      assert.equal(await readFile(path.join(dir, aside[0]), 'utf8'), '{"signups": [');
      assert.match(warnings.join('\n'), /moved to/);
    } finally {
      await own.close();
    }
  });

  it('keeps the sign-ups of servers with state folders of their own apart', async () => {
    const folders = [path.join(dir, 'state-a'), path.join(dir, 'state-b')];
    const [a, b] = await Promise.all(
      folders.map((stateDir) =>
        start({ stateDir, pushStateFile: undefined, signupsFile: undefined }),
      ),
    );
    try {
      const query = new URLSearchParams({ ...good, Email: 'only-a@example.org' });
      assert.equal((await (await fetch(`${a.url}/api/Contacts.Add?${query}`)).json()).Code, '0');
      const signups = async (own) =>
        (await (await fetch(`${own.url}/__control/signups`)).json()).map((s) => s.email);
      assert.deepEqual(await signups(a), ['only-a@example.org']);
      assert.deepEqual(await signups(b), []);
      // On disk as soon as it is answered.
      const kept = JSON.parse(await readFile(path.join(folders[0], 'signups.json'), 'utf8'));
      assert.match(JSON.stringify(kept), /only-a@example\.org/);
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });

  it('answers 503 and keeps nothing while a sign-up cannot be written, and signs it up once it can', async () => {
    const signupsFile = path.join(await mkdtemp(path.join(dir, 'unwritable-')), 'signups.json');
    const own = await start({ signupsFile });
    const query = new URLSearchParams({ ...good, Email: 'later@example.org' });
    const error = console.error;
    try {
      // A folder in the file's place: the rename over it fails.
      await mkdir(path.join(signupsFile, 'in-the-way'), { recursive: true });
      console.error = () => {};
      // The second is not told "already subscribed" for a first that was never kept.
      const refused = await Promise.all(
        [1, 2].map(() => fetch(`${own.url}/api/Contacts.Add?${query}`)),
      );
      console.error = error;
      for (const answer of refused) {
        assert.equal(answer.status, 503);
        assert.match((await answer.json()).error, /could not be stored.*try again/);
      }
      assert.deepEqual(await (await fetch(`${own.url}/__control/signups`)).json(), []);

      await rm(signupsFile, { recursive: true });
      const answer = await (await fetch(`${own.url}/api/Contacts.Add?${query}`)).json();
      assert.equal(answer.Code, '0');
      const kept = JSON.parse(await readFile(signupsFile, 'utf8'));
      assert.deepEqual(
        kept.signups.map((s) => s.email),
        ['later@example.org'],
      );
    } finally {
      console.error = error;
      await own.close();
    }
  });

  it('keeps every sign-up it acknowledged when its process is killed in the middle of many', async () => {
    const stateDir = await mkdtemp(path.join(dir, 'killed-'));
    const child = spawn(process.execPath, [fileURLToPath(new URL('./main.mjs', import.meta.url))], {
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        STATE_DIR: stateDir,
        FEED_FILE: path.join(dir, 'feed.json'),
        WWW_DIR: path.join(dir, 'www'),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const exited = once(child, 'exit');
    let url;
    for await (const line of child.stdout.setEncoding('utf8')) {
      url = /served at (\S+)/.exec(line)?.[1];
      if (url) break;
    }
    assert.ok(url, 'the server started');
    // 200 sign-ups at once; the process is killed as soon as ten of them are acknowledged.
    const acknowledged = [];
    await Promise.all(
      Array.from({ length: 200 }, async (_, i) => {
        const email = `reader-${i}@example.org`;
        try {
          const query = new URLSearchParams({ ...good, Email: email });
          const answer = await (await fetch(`${url}/api/Contacts.Add?${query}`)).json();
          if (answer.Code !== '0') return;
          acknowledged.push(email);
          if (acknowledged.length === 10) child.kill('SIGKILL');
        } catch {
          // sent to a process that was killed: not acknowledged
        }
      }),
    );
    await exited;
    assert.ok(acknowledged.length >= 10, `${acknowledged.length} acknowledged`);
    const again = await start({ stateDir, pushStateFile: undefined, signupsFile: undefined });
    try {
      const kept = new Set(
        (await (await fetch(`${again.url}/__control/signups`)).json()).map((s) => s.email),
      );
      assert.deepEqual(
        acknowledged.filter((email) => !kept.has(email)),
        [],
      );
    } finally {
      await again.close();
    }
  });
});
