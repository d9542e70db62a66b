import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { escapeHtml, html, page } from './html.ts';

/**
 * The name of the tag by which the preview's page names the international site's origin: a web
 * preview built to find its servers at run time takes the member API and site from its own origin
 * and the international referral page from this tag, so one export serves on any pair of ports.
 */
export const INTL_ORIGIN_META = 'quandrilo-intl-origin';

/** False for names the file system refuses (too long, a file used as a folder, ...) as for missing ones. */
function isRegularFile(full: string): boolean {
  try {
    return fs.statSync(full, { throwIfNoEntry: false })?.isFile() === true;
  } catch {
    return false;
  }
}

/** The export's page with the international site's origin named at the top of its head. */
function pageNamingIntlSite(appDir: string, intlOrigin: string): string {
  const text = fs.readFileSync(path.join(appDir, 'index.html'), 'utf8');
  const tag = `<meta name="${INTL_ORIGIN_META}" content="${escapeHtml(intlOrigin)}">`;
  const head = /<head[^>]*>/i.exec(text);
  return head ? `${text.slice(0, head.index + head[0].length)}${tag}${text.slice(head.index + head[0].length)}` : tag + text;
}

/**
 * Serves the app's web export under /app/, falling back to its index.html for client-side routes;
 * the page names the international site as `intlOrigin` gives it for the request.
 */
export async function registerAppPreview(
  app: FastifyInstance,
  appDir: string,
  intlOrigin: (request: FastifyRequest) => string,
): Promise<void> {
  await app.register(fastifyStatic, { root: appDir, serve: false, cacheControl: false });

  function send(request: FastifyRequest, reply: FastifyReply, relative: string, spa: boolean): FastifyReply | void {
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
    const isPage = (isFile && full === path.join(appDir, 'index.html')) || (!isFile && spa);
    if (isPage) {
      return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(pageNamingIntlSite(appDir, intlOrigin(request)));
    }
    if (isFile) return reply.header('cache-control', 'no-cache').sendFile(path.relative(appDir, full));
    return reply.callNotFound();
  }

  app.get('/app', async (_request, reply) => reply.redirect('/app/'));
  app.get<{ Params: { '*': string } }>('/app/*', async (request, reply) => send(request, reply, request.params['*'] || 'index.html', true));
  // An export without a base path asks for its bundles at the root.
  for (const prefix of ['_expo', 'assets']) {
    app.get<{ Params: { '*': string } }>(`/${prefix}/*`, async (request, reply) => send(request, reply, `${prefix}/${request.params['*']}`, false));
  }
  app.get('/favicon.ico', async (request, reply) => send(request, reply, 'favicon.ico', false));
}
