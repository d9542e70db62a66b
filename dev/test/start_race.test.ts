/*
 * Starts several server processes on one empty data folder at the same moment and checks that they
 * end up sharing one signing key. Each child process hands back a refresh token through its
 * standard output, and a server started after them must accept all of these tokens. A second test
 * covers the opposite case, a key file that already exists but is unusable.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { devRoot } from '../src/config.ts';
import { demoPassword } from '../src/seed.ts';

// Each child builds a server on the shared folder at one agreed moment, signs a demo member in and
// prints the refresh token it was given.
const child = `
const { createDevServer } = await import('./src/server.ts');
const [dataDir, startAt] = process.argv.slice(-2);
while (Date.now() < Number(startAt)) await new Promise((resolve) => setTimeout(resolve, 1));
const app = await createDevServer({ dataDir, appDir: dataDir + '/no-app', log: () => {} });
await app.listen({ host: '127.0.0.1', port: 0 });
const answer = await fetch('http://127.0.0.1:' + app.server.address().port + '/api/login', {
  method: 'POST',
  body: new URLSearchParams({ email: 'anna.schneider@example.de', password: ${JSON.stringify(demoPassword)} }),
});
process.stdout.write((await answer.json()).refresh_token);
await app.close();
`;

/**
 * The promise resolves for failed children too, with their exit code and error output, so the
 * caller can report why a start failed. A child ended by a signal has the code null, which also
 * fails a comparison with 0.
 */
function startTogether(dataDir: string, count: number, startAt: number): Promise<{ code: number | null; out: string; err: string }[]> {
  return Promise.all(
    Array.from({ length: count }, () => {
      // The tsx loader lets the inline script import TypeScript, and its relative import is
      // resolved from the working directory, hence cwd below. The folder and start time come last
      // because the script reads its final two arguments.
      const process_ = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '--eval', child, '--', dataDir, String(startAt)], {
        cwd: devRoot,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      let err = '';
      // Setting the encoding on the stream keeps a character intact when its bytes are split
      // between two chunks.
      process_.stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
      process_.stderr.setEncoding('utf8').on('data', (chunk: string) => (err += chunk));
      return new Promise<{ code: number | null; out: string; err: string }>((resolve) =>
        process_.on('exit', (code) => resolve({ code, out, err })),
      );
    }),
  );
}

test('servers started together on one fresh data folder all start, with one schema and one signing key', async () => {
  const { createDevServer } = await import('../src/server.ts');
  // A race may go well by chance, so it is repeated, each time on a new folder.
  for (let round = 0; round < 3; round++) {
    // The inner folder data does not exist yet, so the children also compete to create it.
    // Cleaning up must therefore remove its parent.
    const dataDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'member-race-')), 'data');
    try {
      // Late enough for every child to have loaded its modules and be waiting.
      const starts = await startTogether(dataDir, 4, Date.now() + 4000);
      for (const { code, err } of starts) assert.equal(code, 0, err);
      assert.deepEqual(
        fs.readdirSync(dataDir).filter((name) => name.startsWith('jwt_secret')),
        ['jwt_secret'],
        'no draft of the key is left behind',
      );
      // A server started afterwards reads the kept key: it takes every token the racing servers signed.
      const app = await createDevServer({ dataDir, appDir: path.join(dataDir, 'no-app'), log: () => undefined });
      await app.listen({ host: '127.0.0.1', port: 0 });
      try {
        const { port } = app.server.address() as { port: number };
        for (const { out } of starts) {
          // The child silences the server's log and writes nothing else to standard output, so out
          // is exactly the token and can go straight into the header.
          const refreshed = await fetch(`http://127.0.0.1:${port}/api/refresh`, { method: 'POST', headers: { authorization: `Bearer ${out}` } });
          assert.equal(refreshed.status, 200, await refreshed.text());
        }
      } finally {
        // The server is closed before the outer block deletes the folder it works in.
        await app.close();
      }
    } finally {
      fs.rmSync(path.dirname(dataDir), { recursive: true, force: true });
    }
  }
});

test('a key file that holds no key stops the start instead of being replaced', async () => {
  const { loadOrCreateSecret } = await import('../src/secrets.ts');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'member-key-'));
  try {
    fs.writeFileSync(path.join(dataDir, 'jwt_secret'), 'not a key\n');
    assert.throws(() => loadOrCreateSecret(dataDir, undefined), /holds no key/);
    // The content must be unchanged after the error. Writing a new key here would lose whatever
    // the file held and invalidate tokens signed with an earlier key.
    assert.equal(fs.readFileSync(path.join(dataDir, 'jwt_secret'), 'utf8'), 'not a key\n');
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
