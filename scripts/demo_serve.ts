// Runs the dev server for the demo and says where to go once it listens: the app's address, the
// demo accounts and the development tools. Ctrl-C (or SIGINT/SIGTERM to this process) stops it.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';

const ROOT = path.resolve(__dirname, '..');
const { values } = parseArgs({
  options: { port: { type: 'string' }, 'intl-port': { type: 'string' }, 'app-dir': { type: 'string' } },
  strict: true,
});
if (!values.port || !/^\d{1,5}$/.test(values.port)) throw new Error('--port must be a port number');
const intlPort = values['intl-port'] ?? '0';
if (!/^\d{1,5}$/.test(intlPort)) throw new Error('--intl-port must be a port number');

// One process group with this one: a Ctrl-C reaches both (the server ignores a repeated
// signal), and nothing of the demo outlives a kill of the group.
const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: path.join(ROOT, 'dev'),
  env: {
    ...process.env,
    DEV_API_PORT: values.port,
    DEV_API_INTL_PORT: intlPort,
    DEV_API_APP_DIR: path.resolve(values['app-dir'] ?? 'dist'),
  },
  stdio: ['ignore', 'pipe', 'inherit'],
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

// The server prints its address as JSON, then the demo accounts: pass the accounts on, then say
// where to go, once they are all out.
let url: string | undefined;
let announced = false;
let timer: NodeJS.Timeout | undefined;
function announce(): void {
  announced = true;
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
}
createInterface({ input: server.stdout! }).on('line', (line) => {
  if (url === undefined && line.startsWith('{')) {
    url = (JSON.parse(line) as { url: string }).url;
    timer = setTimeout(announce, 300);
    return;
  }
  if (url !== undefined && !announced && (line.startsWith('Demo members') || line.startsWith('  '))) {
    process.stdout.write(`${line}\n`);
    clearTimeout(timer);
    timer = setTimeout(announce, 100);
    return;
  }
  if (url !== undefined && !announced) {
    clearTimeout(timer);
    announce();
  }
  process.stdout.write(`${line}\n`);
});
