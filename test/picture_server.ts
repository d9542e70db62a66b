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
  // A redirect without a Location: the runtime hands it on as the final answer.
  '/nowhere.jpg': { status: 302, body: 'not the picture' },
};

/** Redirects; "{port}" is the server's own port, so "localhost" is the same server under another host name. */
export const REDIRECTS: Record<string, string> = {
  '/moved.jpg': '/image.jpg',
  '/elsewhere.jpg': 'http://localhost:{port}/image.jpg',
  '/elsewhere-gone.jpg': 'http://localhost:{port}/gone.jpg',
  '/elsewhere-huge.jpg': 'http://localhost:{port}/huge.jpg',
  '/loop.jpg': '/loop.jpg',
  '/to-file.jpg': 'file:///etc/passwd',
};

/** The size of "/huge.jpg" in MiB. */
export const HUGE_MIB = 24;

export async function startPictureServer(): Promise<PictureServer> {
  const requests: PictureServer['requests'] = [];
  const held = new Set<string>();
  let waiting: (() => void)[] = [];
  const server: Server = createServer((request, response) => {
    const path = request.url ?? '/';
    requests.push({ path, headers: request.headers });
    const answer = () => {
      const port = (server.address() as AddressInfo).port;
      const redirect = REDIRECTS[path];
      if (redirect !== undefined) {
        response.writeHead(302, { location: redirect.replace('{port}', String(port)) });
        response.end();
        return;
      }
      if (path === '/huge.jpg') {
        // Larger than any picture bound, sent in pieces as a server streams it.
        response.writeHead(200, { 'content-type': 'image/jpeg' });
        const piece = Buffer.alloc(1024 * 1024, 0x41);
        let sent = 0;
        const more = () => {
          while (sent < HUGE_MIB && !response.destroyed) {
            sent += 1;
            if (!response.write(piece)) return void response.once('drain', more);
          }
          response.end();
        };
        more();
        return;
      }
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
