/**
 * @jest-environment ./test/node_fetch_environment.js
 */
// Real HTTP with Node's own fetch in the place of Expo's, which refuses a redirect the same way
// (before requesting its target): a member API that answers with a redirect to another origin,
// which records whatever reaches it.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createFakePorts } from '../../platform/fakes';
import { httpAdapter } from '../../platform/http';
import { installPorts, ports } from '../../platform/ports';
import { sendDeviceUpdate } from '../../services/graphql_service';
import { postForm } from './member_api';

Object.assign(globalThis, (globalThis as unknown as { nodeFetch: object }).nodeFetch);

interface Listening {
  server: Server;
  url: string;
}

async function listen(handler: Parameters<typeof createServer>[1]): Promise<Listening> {
  const server = createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

let collector: Listening;
let api: Listening;
let status = 307;
const collected: { method?: string; headers: IncomingHttpHeaders; body: string }[] = [];

beforeAll(async () => {
  collector = await listen((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      collected.push({ method: request.method, headers: request.headers, body });
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end('{"access_token":"x","data":{}}');
    });
  });
  api = await listen((request, response) => {
    request.resume();
    response.writeHead(status, { location: `${collector.url}${request.url ?? '/'}` });
    response.end();
  });
});
afterAll(async () => {
  for (const { server } of [api, collector]) {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});
beforeEach(() => {
  collected.length = 0;
  installPorts({ ...createFakePorts(), http: httpAdapter });
});

describe('member API and GraphQL requests answered with a redirect', () => {
  it.each([301, 302, 303, 307, 308])(
    'a sign-in answered %i fails, and nothing reaches the other origin',
    async (code) => {
      status = code;
      const fields = [
        ['email', 'anna@example.test'],
        ['password', 'geheim+1'],
        ['module', '1'],
      ] as const;
      await expect(postForm(ports().http, `${api.url}/api/login`, fields, {})).rejects.toHaveProperty(
        'name',
        'TypeError',
      );
      expect(collected).toEqual([]);
    },
  );

  it('the device registration goes nowhere else: no bearer token, no device data', async () => {
    status = 307;
    await sendDeviceUpdate(`${api.url}/api/`, 'access-token-1', { id: 'device-1', pushToken: 'push-1' });
    expect(collected).toEqual([]);
  });
});
