// A newcomer's first run: a fresh clone, the demo command on a free port, a sign-in through the
// browser with a demo account up to the member overview, then Ctrl-C. Nothing may be left
// running and no file left behind.
import assert from 'node:assert/strict';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import {
  appendFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, MEMBER, openEmailForm, ROOT, typeSignIn } from './harness';

const READY = /The demo is ready: open (http:\/\/127\.0\.0\.1:(\d+))\/app\/ in a browser/;

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer().once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/**
 * A free port below the range the system hands out for "any free port": the other browser suites'
 * dev servers, started side by side meanwhile, take theirs from that range, so none of them can
 * take this one while the demo builds its preview for it.
 */
async function freePort(): Promise<number> {
  const range = existsSync('/proc/sys/net/ipv4/ip_local_port_range')
    ? readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/).map(Number)
    : [32768];
  const below = Math.max(2048, range[0]!);
  for (let tries = 0; tries < 50; tries += 1) {
    const port = 1024 + Math.floor(Math.random() * (below - 1024));
    if (await portIsFree(port)) return port;
  }
  throw new Error(`no free port below ${below}`);
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

// A live (not zombie) process in the group; where /proc is missing, whether the group answers.
function groupAlive(pid: number): boolean {
  if (existsSync('/proc/self/stat')) {
    return readdirSync('/proc')
      .filter((name) => /^\d+$/.test(name))
      .some((name) => {
        try {
          // After the command's closing parenthesis: state, parent id, process group.
          const fields = readFileSync(`/proc/${name}/stat`, 'utf8').split(') ').pop()!.split(' ');
          return Number(fields[2]) === pid && fields[0] !== 'Z';
        } catch {
          return false;
        }
      });
  }
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Waits until the group has no live process, at most `ceiling` ms (a busy machine is slow). */
async function groupGone(pid: number, ceiling: number): Promise<boolean> {
  const until = Date.now() + ceiling;
  while (groupAlive(pid)) {
    if (Date.now() > until) return false;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return true;
}

describe("a newcomer's first run", () => {
  let work: string;
  let clone: string;
  let temporary: string;
  let demo: ChildProcess | undefined;
  let output = '';
  let browser: Browser;

  before(() => {
    work = mkdtempSync(path.join(tmpdir(), 'quandrilo-newcomer-'));
    clone = path.join(work, 'clone');
    temporary = path.join(work, 'tmp');
    mkdirSync(temporary);
    execFileSync('git', ['clone', '--quiet', '--no-hardlinks', ROOT, clone]);
    // The packages of this checkout stand in for the install (same lock files, so the set-up
    // step finds them current): the links are the clone's only addition and git is told so.
    for (const dir of ['.', 'dev']) {
      symlinkSync(path.join(ROOT, dir, 'node_modules'), path.join(clone, dir, 'node_modules'), 'dir');
    }
    appendFileSync(path.join(clone, '.git/info/exclude'), '/node_modules\n/dev/node_modules\n');
  });

  after(async () => {
    await browser?.close();
    if (demo?.pid && groupAlive(demo.pid)) process.kill(-demo.pid, 'SIGKILL');
    rmSync(work, { recursive: true, force: true });
  });

  it(
    'runs the demo, signs in with a demo account, and stops on Ctrl-C leaving nothing behind',
    { timeout: 600_000 },
    async () => {
      const port = await freePort();
      let intlPort = await freePort();
      while (intlPort === port) intlPort = await freePort();
      demo = spawn('npm', ['run', '--silent', 'demo'], {
        cwd: clone,
        // Its own process group, so the test can press Ctrl-C: SIGINT to the whole group.
        detached: true,
        env: { ...process.env, DEV_API_PORT: String(port), DEV_API_INTL_PORT: String(intlPort), TMPDIR: temporary },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const exited = new Promise<number | null>((resolve) => demo!.once('exit', (code) => resolve(code)));
      demo.stdout!.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
      demo.stderr!.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));

      const url = await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`the demo did not get ready in 300 s:\n${output}`)), 300_000);
        const check = () => {
          const match = READY.exec(output);
          if (match) {
            clearTimeout(timer);
            resolve(match[1]!);
          }
        };
        demo!.stdout!.on('data', check);
        void exited.then((code) => reject(new Error(`the demo stopped with ${String(code)}:\n${output}`)));
      });
      assert.equal(url, `http://127.0.0.1:${port}`);
      // Printed once it listens: the address, the push page and the demo accounts.
      assert.ok(await listening(port), 'the address was printed before the server listened');
      assert.ok(output.includes(`${url}/dev/push/`), output);
      assert.match(output, /anna\.schneider@example\.de/);
      assert.match(output, /password for the e-mail members: demo-passwort/);
      assert.ok(output.indexOf('Building the web preview') < output.search(READY));
      assert.ok(
        output.indexOf('anna.schneider@example.de') < output.search(READY),
        'the accounts come before the address',
      );

      browser = await launchBrowser();
      const context = await browser.newContext({
        locale: 'en-US',
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(`${url}/app/`);
      await openEmailForm(page, 'start-sign-in');
      await typeSignIn(page, MEMBER.email, MEMBER.password);
      await page.getByTestId('dashboard_view').last().waitFor({ timeout: 20_000 });
      await page.waitForFunction(
        () =>
          document.querySelector<HTMLIFrameElement>('iframe[data-testid="embedded-browser"]')?.contentWindow?.location
            .pathname === '/mitglieder/uebersicht/',
        undefined,
        { timeout: 20_000 },
      );
      await page
        .frameLocator('iframe[data-testid="embedded-browser"]')
        // The site follows the browser's language, English here.
        .getByText('Signed in as Anna Schneider')
        .waitFor();
      assert.deepEqual(errors, []);
      await context.close();

      process.kill(-demo.pid!, 'SIGINT');
      const code = await Promise.race([exited, new Promise((resolve) => setTimeout(() => resolve('timeout'), 20_000))]);
      assert.notEqual(code, 'timeout', `the demo did not stop within 20 s of Ctrl-C:\n${output}`);
      assert.equal(await groupGone(demo.pid!, 15_000), true, 'a process of the demo is still running');
      assert.equal(await listening(port), false, 'the port is still taken');

      // npm 11 itself keeps Node's compile cache there on every command, the demo or not.
      const left = readdirSync(temporary).filter((name) => name !== 'node-compile-cache');
      assert.deepEqual(left, [], 'files left in the temporary folder');
      assert.equal(existsSync(path.join(clone, 'build-demo.log')), false);
      const kept = existsSync(path.join(clone, 'build/tmp')) ? readdirSync(path.join(clone, 'build/tmp')) : [];
      assert.deepEqual(
        kept.filter((name) => name.startsWith('quandrilo-demo-build')),
        [],
        'the build log was left',
      );
      const status = execFileSync('git', ['status', '--porcelain'], { cwd: clone, encoding: 'utf8' });
      assert.equal(status, '', `the clone is not clean:\n${status}`);
    },
  );
});
