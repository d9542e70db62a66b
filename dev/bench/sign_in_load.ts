// A bounded load run of e-mail sign-ins against a fresh server on loopback.
// Prints sign-ins per second and the p99 latency, so integration tests know their budget.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { demoMembers, demoPassword } from '../src/seed.ts';
import { createDevServer } from '../src/server.ts';

const requests = Number(process.env.BENCH_REQUESTS ?? 1000);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);
const maxSeconds = Number(process.env.BENCH_MAX_SECONDS ?? 30);

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'member-bench-'));
/**
 * Failures count per e-mail and client address, and every request here shares both, so the usual
 * limit of 5 could turn a few failures into a run of 429 answers.
 */
const app = await createDevServer({ dataDir, maxFailedLogins: 1_000_000 });
// Port 0 lets the system pick a free port, which can be read only after listening has started.
await app.listen({ host: '127.0.0.1', port: 0 });
const { port } = app.server.address() as { port: number };
const member = demoMembers.find((demo) => demo.state === 'active' && demo.method === 'email')!;

try {
  const options: autocannon.Options = {
    url: `http://127.0.0.1:${port}/api/login`,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams({ email: member.email, password: demoPassword, module: '1' }).toString(),
    connections,
    amount: requests,
    timeout: 10,
  };
  // The promise executor runs at once, so instance is set before the timer below is started.
  let instance: autocannon.Instance | undefined;
  const finished = new Promise<autocannon.Result>((resolve, reject) => {
    instance = autocannon(options, (error, result) => (error ? reject(error) : resolve(result)));
  });
  // Ends a slow run early; the result then covers fewer sign-ins than requested, and the rate uses
  // the real duration: 600 in 30 s gives 20 per second.
  const stop = setTimeout(() => instance?.stop(), maxSeconds * 1000);
  const result = await finished;
  clearTimeout(stop);
  const ok = result['2xx'];
  const signInsPerSecond = ok / result.duration;
  console.log(`sign-ins: ${ok} of ${requests} in ${result.duration.toFixed(1)} s with ${connections} connections`);
  console.log(`sign-ins per second: ${signInsPerSecond.toFixed(1)}`);
  console.log(`latency p50: ${result.latency.p50} ms, p99: ${result.latency.p99} ms, max: ${result.latency.max} ms`);
  console.log(JSON.stringify({ event: 'bench', signInsPerSecond: Math.round(signInsPerSecond * 10) / 10, p99Ms: result.latency.p99, ok, non2xx: result.non2xx, errors: result.errors, timeouts: result.timeouts }));
  if (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0) {
    console.error(`failures: ${result.non2xx} non-2xx answers, ${result.errors} errors, ${result.timeouts} timeouts`);
    // Setting the exit code instead of exiting lets the finally block still run.
    process.exitCode = 1;
  }
} finally {
  // Closing comes first, so the server has stopped using the folder when it is deleted.
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
