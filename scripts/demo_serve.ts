// Runs the dev server for the demo and says where to go once it listens: the app's address, the
// demo accounts and the development tools. Ctrl-C (or SIGINT/SIGTERM to this process) stops it.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';

const ROOT = path.resolve(__dirname, '..');
const { values } = parseArgs({ options: { port: { type: 'string' }, 'app-dir': { type: 'string' } }, strict: true });
if (!values.port || !/^\d{1,5}$/.test(values.port)) throw new Error('--port must be a port number');

// Its own process group: a Ctrl-C reaches the server only through this process, once.
const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: path.join(ROOT, 'dev'),
  env: { ...process.env, DEV_API_PORT: values.port, DEV_API_APP_DIR: path.resolve(values['app-dir'] ?? 'dist') },
  stdio: ['ignore', 'pipe', 'inherit'],
  detached: true,
});

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    process.stdout.write('\nStopping the demo ...\n');
    server.kill('SIGINT');
  });
}
server.on('exit', (code, signal) => {
  if (!stopping) process.stderr.write(`The dev server stopped (${signal ?? `exit code ${String(code)}`}).\n`);
  process.exit(stopping ? 0 : (code ?? 1));
});
process.on('exit', () => {
  if (server.exitCode === null && server.signalCode === null) server.kill('SIGKILL');
});

let announced = false;
createInterface({ input: server.stdout! }).on('line', (line) => {
  if (!announced && line.startsWith('{')) {
    announced = true;
    const { url } = JSON.parse(line) as { url: string };
    process.stdout.write(
      [
        '',
        `The demo is ready: open ${url}/app/ in a browser (a phone-sized window suits it best).`,
        `Send a job message to the open app at ${url}/dev/push/; all development tools: ${url}/dev/`,
        'Stop with Ctrl-C.',
        '',
        '',
      ].join('\n'),
    );
    return;
  }
  process.stdout.write(`${line}\n`);
});
