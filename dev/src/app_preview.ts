import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { html, page } from './html.ts';

/** False for names the file system refuses (too long, a file used as a folder, ...) as for missing ones. */
function isRegularFile(full: string): boolean {
  try {
    return fs.statSync(full, { throwIfNoEntry: false })?.isFile() === true;
  } catch {
    return false;
  }
}

/** Serves the app's web export under /app/, falling back to its index.html for client-side routes. */
export async function registerAppPreview(app: FastifyInstance, appDir: string): Promise<void> {
  await app.register(fastifyStatic, { root: appDir, serve: false, cacheControl: false });

  function send(reply: FastifyReply, relative: string, spa: boolean): FastifyReply | void {
    if (!fs.existsSync(path.join(appDir, 'index.html'))) {
      return reply.code(404).type('text/html; charset=utf-8').send(
        page('App-Vorschau fehlt', html`<h1>Die Web-Vorschau der App ist noch nicht gebaut</h1>
<p>Führen Sie zuerst im Projektordner den Web-Export der App aus (<code>npx expo export --platform web</code>);
er legt die Vorschau in <code>${appDir}</code> ab.</p>`),
      );
    }
    // A NUL byte cannot be part of a file name; the file system calls would throw on it.
    if (relative.includes('\0')) {
      return reply.code(400).type('text/html; charset=utf-8').send(page('Ungültiger Pfad', html`<h1>Ungültiger Pfad</h1>`));
    }
    const full = path.resolve(appDir, relative);
    const inside = full === appDir || full.startsWith(appDir + path.sep);
    const isFile = inside && isRegularFile(full);
    if (isFile) return reply.header('cache-control', 'no-cache').sendFile(path.relative(appDir, full));
    if (spa) return reply.header('cache-control', 'no-cache').sendFile('index.html');
    return reply.callNotFound();
  }

  app.get('/app', async (_request, reply) => reply.redirect('/app/'));
  app.get<{ Params: { '*': string } }>('/app/*', async (request, reply) => send(reply, request.params['*'] || 'index.html', true));
  // An export without a base path asks for its bundles at the root.
  for (const prefix of ['_expo', 'assets']) {
    app.get<{ Params: { '*': string } }>(`/${prefix}/*`, async (request, reply) => send(reply, `${prefix}/${request.params['*']}`, false));
  }
  app.get('/favicon.ico', async (_request, reply) => send(reply, 'favicon.ico', false));
}
