/*
 * Starts the dev server in two ways, as a child process through its command line and inside the
 * test process through createDevServer, and checks what only a full start can show. The first test
 * learns the address, the demo accounts and the request log from the child's stdout, which it
 * gathers in one growing string. The second runs two servers in turn on one data folder and
 * carries a refresh token from the first to the second. Both tests work in a temporary folder that
 * is removed in a finally block.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { once } from 'node:events';
import { test } from 'node:test';
import { demoPassword } from '../src/seed.ts';
import { devRoot } from '../src/config.ts';

test('the command prints the listening line first, the demo accounts, then one line per request', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'member-cli-'));
  // Port 0 lets the system pick a free port, so the address has to be read from the first output
  // line.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: devRoot,
    env: { ...process.env, DEV_API_PORT: '0', DEV_API_DATA_DIR: dataDir, DEV_API_ACCESS_TTL: '120' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  try {
    // Chunks can end in the middle of a line, so waiting goes on until a full first line and a
    // demo account have arrived. Without the race against exit, a child that died early would
    // leave the test waiting for data.
    while (!output.includes('\n') || !output.includes('anna.schneider')) {
      const [exited] = await Promise.race([once(child.stdout, 'data'), once(child, 'exit').then(() => ['exit'])]);
      assert.notEqual(exited, 'exit', `the server stopped: ${output}`);
    }
    const first = JSON.parse(output.split('\n')[0]!) as { event: string; url: string };
    assert.equal(first.event, 'listening');
    assert.match(first.url, /^http:\/\/127\.0\.0\.1:\d+$/);
    assert.match(output, new RegExp(`password for the e-mail members: ${demoPassword}`));

    const body = new URLSearchParams({ email: 'anna.schneider@example.de', password: demoPassword, module: '1' });
    const answer = (await (await fetch(`${first.url}/api/login`, { method: 'POST', body })).json()) as { access_token: string };
    // The middle part of a JWT is base64url JSON, and exp counts seconds. A token issued at second
    // 1000 has exp 1120, and 1120 - 1000 - 120 gives 0, well inside the tolerance of 5.
    const exp = JSON.parse(Buffer.from(answer.access_token.split('.')[1]!, 'base64url').toString()).exp as number;
    assert.ok(Math.abs(exp - Date.now() / 1000 - 120) < 5, 'DEV_API_ACCESS_TTL is honoured');
    while (!output.includes('POST /api/login 200')) await once(child.stdout, 'data');
    assert.ok(!output.includes(answer.access_token));
    assert.ok(fs.existsSync(path.join(dataDir, 'jwt_secret')), 'a secret was generated in the data folder');
  } finally {
    child.kill('SIGTERM');
    await once(child, 'exit');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a kept secret survives a restart: tokens from before stay valid', async () => {
  const { createDevServer } = await import('../src/server.ts');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'member-restart-'));
  const start = async () => {
    const app = await createDevServer({ dataDir });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address() as { port: number };
    return { app, url: `http://127.0.0.1:${address.port}` };
  };
  try {
    const first = await start();
    const body = new URLSearchParams({ email: 'anna.schneider@example.de', password: demoPassword });
    const signIn = (await (await fetch(`${first.url}/api/login`, { method: 'POST', body })).json()) as { refresh_token: string };
    await first.app.close();
    const second = await start();
    const refreshed = await fetch(`${second.url}/api/refresh`, { method: 'POST', headers: { authorization: `Bearer ${signIn.refresh_token}` } });
    assert.equal(refreshed.status, 200);
    await second.app.close();
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
