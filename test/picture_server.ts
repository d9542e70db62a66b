import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A small HTTP server of the tests' own that answers picture requests by path. */
export interface PictureServer {
  url(path: string): string;
  /** Headers of every request, in arrival order. */
  readonly requests: { path: string; headers: IncomingHttpHeaders }[];
  /** Holds answers to `path` until release() is called. */
  hold(path: string): void;
  release(): void;
  close(): Promise<void>;
}

export const PICTURES: Record<string, { status: number; body: string }> = {
  '/image.jpg': { status: 200, body: 'JPEG image bytes' },
  '/thumbnail.jpg': { status: 200, body: 'JPEG thumbnail bytes' },
  '/gone.jpg': { status: 404, body: '<h1>Not Found</h1>' },
  '/broken.jpg': { status: 500, body: 'upstream failed' },
};

export async function startPictureServer(): Promise<PictureServer> {
  const requests: PictureServer['requests'] = [];
  const held = new Set<string>();
  let waiting: (() => void)[] = [];
  const server: Server = createServer((request, response) => {
    const path = request.url ?? '/';
    requests.push({ path, headers: request.headers });
    const answer = () => {
      const picture = PICTURES[path] ?? { status: 404, body: 'no such picture' };
      response.writeHead(picture.status, { 'content-type': 'image/jpeg' });
      response.end(picture.body);
    };
    if (held.has(path)) waiting.push(answer);
    else answer();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: (path) => `http://127.0.0.1:${port}${path}`,
    requests,
    hold: (path) => held.add(path),
    release() {
      held.clear();
      for (const answer of waiting) answer();
      waiting = [];
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A URL on which nothing listens: the port of a server that was just closed. */
export async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}/image.jpg`;
}
