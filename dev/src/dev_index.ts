/*
 * Serves the landing page of the development tools at /dev/ and sends /dev there. The page is put
 * together on the server for each request from the link table below and the demo accounts in the
 * seed data, so a changed entry shows up without touching the markup. Its inline script posts to
 * /dev/reset, which registerDevRoutes adds right after calling registerDevIndex.
 */
import type { FastifyInstance } from 'fastify';
import { html, page } from './html.ts';
import { demoMembers, demoPassword } from './seed.ts';

/**
 * Address, label and description. With an empty description the dash and text after the link are
 * left out. The template escapes the address, so an ampersand between parameters is written
 * plainly here.
 */
const tools: [string, string, string][] = [
  ['/app/', 'App preview', 'the app in the browser (a phone-sized window suits it best)'],
  ['/dev/push/', 'Send a job message', 'a push message to every open app preview; a tap opens the job page'],
  ['/dev/devices', 'Registered devices', 'JSON: what the app sent with updateDevice'],
  ['/dev/requests?limit=50', 'Recent requests', 'JSON: the last requests to the member API and website, secrets redacted'],
  ['/dev/idp/authorize?provider=google&state=dev-index', 'Google stand-in', 'the development identity provider; shows the token it issues'],
  ['/dev/idp/authorize?provider=facebook&state=dev-index', 'Facebook stand-in', ''],
  ['/dev/idp/authorize?provider=apple&state=dev-index', 'Apple stand-in', ''],
  ['/mitglieder/uebersicht/', 'Member area', 'the website the app shows after sign-in'],
  ['/testseiten/', 'Test pages', 'links the app opens outside its browser'],
];

/** The index of the development tools, so none of them has to be known by heart. */
export function registerDevIndex(app: FastifyInstance): void {
  app.get('/dev', async (_request, reply) => reply.redirect('/dev/', 301));
  // The reset script sends an empty JSON object because Fastify's default JSON parser refuses an
  // empty body under that content type. Nested html results are inserted as they are, while plain
  // values such as the demo notes are escaped.
  app.get('/dev/', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(
      page(
        'Development tools',
        html`<h1>Development tools</h1>
<p class="hinweis">This is the local development server: these tools exist only here.</p>
<ul>${tools.map(([href, label, text]) => html`<li><a href="${href}">${label}</a>${text ? html` – ${text}` : ''}</li>`)}</ul>
<form id="reset"><button type="submit">Reset recorded requests, devices and failed sign-ins</button></form>
<p id="ergebnis" aria-live="polite"></p>
<h2>Demo accounts</h2>
<p>Password of the e-mail accounts: <code>${demoPassword}</code></p>
<ul>${demoMembers.map((demo) => html`<li><code>${demo.email}</code> – ${demo.state}, ${demo.method}: ${demo.note}</li>`)}</ul>
<script>
document.getElementById('reset').addEventListener('submit', async (event) => {
  event.preventDefault();
  const answer = await fetch('/dev/reset', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  document.getElementById('ergebnis').textContent = answer.ok ? 'Reset.' : 'Reset failed: ' + answer.status;
});
</script>`,
        { lang: 'en' },
      ),
    ),
  );
}
