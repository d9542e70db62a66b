/*
 * Runs the member API as a separate Node process and talks to it over real HTTP. The system picks
 * the port, so the address is known only from the JSON line the server prints first; start-up
 * waits for that line and builds the request helpers on its `url`. `stop` ends the process and
 * then deletes its data folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

export interface DevServer {
  url: string;
  apiBaseUrl: string;
  stop(): Promise<void>;
  get<T = any>(path: string): Promise<T>;
  post<T = any>(path: string, body: unknown): Promise<T>;
}

const ROOT = path.resolve(__dirname, '../..');

/** Starts the local member API of dev/ on a free port with its own data folder. */
export async function startDevServer(env: Record<string, string> = {}): Promise<DevServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-integration-'));
  // The caller's `env` is spread last, so it can override the inherited variables and the port and
  // folder settings here.
  const child: ChildProcess = spawn(
    process.execPath,
    [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'src/main.ts'],
    {
      cwd: path.join(ROOT, 'dev'),
      env: {
        ...process.env,
        DEV_API_PORT: '0',
        DEV_API_DATA_DIR: dataDir,
        DEV_API_APP_DIR: path.join(dataDir, 'none'),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const stderr: string[] = [];
  child.stderr!.on('data', (chunk: Buffer) => stderr.push(chunk.toString()));
  // The first printed line, an early exit or 30 seconds without a line settles this, whichever
  // comes first. The exit listener stays on, but rejecting a settled promise does nothing, so a
  // later `stop` raises no error.
  const url = await new Promise<string>((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout! });
    const timer = setTimeout(() => reject(new Error(`The dev server did not start: ${stderr.join('')}`)), 30_000);
    child.once('exit', (code) => reject(new Error(`The dev server exited (${code}): ${stderr.join('')}`)));
    lines.once('line', (line) => {
      clearTimeout(timer);
      resolve((JSON.parse(line) as { url: string }).url);
    });
  });
  // Keep reading so the server never blocks on a full pipe.
  child.stdout!.resume();
  const json = async (response: Response) => response.json();
  return {
    url,
    apiBaseUrl: `${url}/api/`,
    // The HTTP status is not looked at: an error answer with a JSON body resolves just like a
    // success.
    get: (route) => fetch(url + route).then(json),
    post: (route, body) =>
      fetch(url + route, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then(json),
    async stop() {
      if (child.exitCode === null) {
        // Listening starts before the signal is sent, so the exit cannot be missed, and the folder
        // is removed only once the process has ended.
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
