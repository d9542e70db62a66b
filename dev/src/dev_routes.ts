import type { FastifyInstance, FastifyReply } from 'fastify';
import { isValidEmail, isValidName, maxEmailLength, maxNameLength } from './auth.ts';
import type { Db } from './db.ts';
import type { DeviceStore } from './devices.ts';
import { registerDevIndex } from './dev_index.ts';
import { html, page, scriptJson } from './html.ts';
import { isProvider, type IdentityProvider } from './identity_provider.ts';
import type { MemberStore } from './members.ts';
import type { PushHub } from './push_hub.ts';
import type { RequestLog } from './request_log.ts';
import { demoMembers } from './seed.ts';
import { siteLanguage, type Lang } from './site_language.ts';

/** The identity provider stand-in's page, in the browser's language as the member site. */
const idpTexts = {
  de: {
    error: 'Fehler',
    unknownProvider: 'Unbekannter Anbieter.',
    missingState: 'Der Parameter state fehlt.',
    signInWith: 'Anmelden mit',
    development: 'Entwicklung',
    standIn: 'Dieser Anbieter ist nur ein Ersatz für die Entwicklung: jede E-Mail-Adresse wird angenommen.',
    email: 'E-Mail-Adresse',
    shareEmail: 'E-Mail-Adresse teilen',
    givenName: 'Vorname',
    familyName: 'Nachname',
    signIn: 'Anmelden',
    cancel: 'Abbrechen',
  },
  en: {
    error: 'Error',
    unknownProvider: 'Unknown provider.',
    missingState: 'The state parameter is missing.',
    signInWith: 'Sign in with',
    development: 'development',
    standIn: 'This provider only stands in for the real one during development: any e-mail address is accepted.',
    email: 'E-mail address',
    shareEmail: 'Share the e-mail address',
    givenName: 'First name',
    familyName: 'Last name',
    signIn: 'Sign in',
    cancel: 'Cancel',
  },
} as const satisfies Record<Lang, Record<string, string>>;


/**
 * The page scripts read result.error.message from a failed answer, so this shape has to stay in
 * step with them.
 */
function devError(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ error: { message } });
}

/**
 * typeof also gives "object" for null and for arrays, so both are ruled out by hand before a
 * caller reads named fields.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Hands a refusal back as an Error value instead of throwing it, so a caller must test for Error
 * before using the text. Missing and null both mean "not given". The check sees the text as it was
 * sent; surrounding spaces are trimmed only afterwards.
 */
function optionalText(body: Record<string, unknown>, name: string): string | undefined | Error {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || !isValidName(value)) {
    return new Error(`"${name}" must be text of at most ${maxNameLength} characters without control characters`);
  }
  return value.trim();
}

/** Tools that exist only because this is a development server. */
export function registerDevRoutes(
  app: FastifyInstance,
  deps: { db: Db; idp: IdentityProvider; push: PushHub; devices: DeviceStore; members: MemberStore; requests: RequestLog },
): void {
  const { idp, push, devices, members, requests } = deps;
  registerDevIndex(app);

  app.post('/dev/idp/token', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body)) return devError(reply, 400, 'The body must be a JSON object');
    if (!isProvider(body.provider)) return devError(reply, 400, '"provider" must be google, facebook or apple');
    if (typeof body.email !== 'string' || !isValidEmail(body.email)) {
      return devError(reply, 400, `"email" must be an e-mail address of at most ${maxEmailLength} characters`);
    }
    // Only a real boolean passes, so the text "false" is refused rather than counted as true. Null
    // is refused too, unlike for the names below; a missing value becomes true when the token is
    // issued.
    if (body.shareEmail !== undefined && typeof body.shareEmail !== 'boolean') {
      return devError(reply, 400, '"shareEmail" must be true or false');
    }
    const givenName = optionalText(body, 'givenName');
    const familyName = optionalText(body, 'familyName');
    // Past this loop neither name can be an Error, which is what the casts in the issue call rely
    // on.
    for (const value of [givenName, familyName]) if (value instanceof Error) return devError(reply, 400, value.message);
    // Clearing out old tokens whenever a new one is issued needs no timer. Verification compares
    // the expiry itself, so a row that has not been cleared yet is still not accepted.
    idp.purgeExpired();
    return idp.issue({
      provider: body.provider,
      email: body.email,
      shareEmail: body.shareEmail ?? true,
      givenName: (givenName as string | undefined) ?? '',
      familyName: (familyName as string | undefined) ?? '',
    });
  });

  // Showing this page issues nothing; a token comes into being only when its form is submitted.
  // The state is handed back unchanged with the result, so the opener can match the answer to its
  // request.
  app.get<{ Querystring: { provider?: unknown; state?: unknown } }>('/dev/idp/authorize', async (request, reply) => {
    // Both are typed unknown because a parameter given twice arrives as an array, which the two
    // checks below turn away.
    const { provider, state } = request.query;
    const lang = siteLanguage(request.headers['accept-language']);
    const text = idpTexts[lang];
    const failure = (message: string) =>
      reply.code(400).type('text/html; charset=utf-8').send(page(text.error, html`<p class="fehler">${message}</p>`, { lang }));
    if (!isProvider(provider)) return failure(text.unknownProvider);
    // The same message answers a missing, a repeated and an overlong state; exactly 512 characters
    // still pass.
    if (typeof state !== 'string' || state.length > 512) return failure(text.missingState);
    const label = { google: 'Google', facebook: 'Facebook', apple: 'Apple' }[provider];
    // Provider and state enter the script through scriptJson, since browsers do not decode HTML
    // entities inside a script element. Only the Apple form has the share checkbox; for the others
    // the script leaves shareEmail out and the token route takes it as true. Cancelling takes the
    // same path as success, with a result of cancelled: true. A page without an opener, such as
    // one reached from the tool index, prints the result instead, and the message is delivered
    // only to an opener of the same origin.
    return reply.type('text/html; charset=utf-8').send(
      page(`${text.signInWith} ${label}`, html`<h1>${text.signInWith} ${label} (${text.development})</h1>
<p class="hinweis">${text.standIn}</p>
<form id="idp">
  <label>${text.email} <input name="email" type="email" list="bekannt" required value="${provider === 'apple' ? '' : 'lukas.becker@example.de'}"></label>
  <datalist id="bekannt">${demoMembers.map((demo) => html`<option value="${demo.email}">`)}</datalist>
  ${provider === 'apple' ? html`<label><input name="shareEmail" type="checkbox" checked> ${text.shareEmail}</label>` : ''}
  <label>${text.givenName} <input name="givenName"></label>
  <label>${text.familyName} <input name="familyName"></label>
  <button type="submit">${text.signIn}</button>
  <button type="button" id="abbrechen">${text.cancel}</button>
</form>
<pre id="ergebnis"></pre>
<script>
const provider = ${scriptJson(provider)};
const state = ${scriptJson(state)};
function finish(result) {
  if (window.opener) {
    window.opener.postMessage({ type: 'dev-idp-result', state, result }, location.origin);
    window.close();
  } else {
    document.getElementById('ergebnis').textContent = JSON.stringify(result, null, 2);
  }
}
document.getElementById('abbrechen').addEventListener('click', () => finish({ cancelled: true }));
document.getElementById('idp').addEventListener('submit', async (event) => {
  event.preventDefault();
  const form = event.target;
  const body = { provider, email: form.email.value, givenName: form.givenName.value, familyName: form.familyName.value };
  if (form.shareEmail) body.shareEmail = form.shareEmail.checked;
  const answer = await fetch('/dev/idp/token', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const result = await answer.json();
  if (!answer.ok) { document.getElementById('ergebnis').textContent = result.error.message; return; }
  finish(result);
});
</script>`, { lang }),
    );
  });

  app.get('/dev/push/stream', (request, reply) => {
    // A HEAD request gets the stream's headers only; it must not stay open as a listener.
    if (request.method === 'HEAD') {
      return reply.type('text/event-stream; charset=utf-8').header('cache-control', 'no-cache, no-transform').send();
    }
    // From here on Fastify leaves the response alone. Without this it would try to finish a reply
    // that has to stay open for later messages.
    reply.hijack();
    push.add(reply.raw);
    request.raw.on('close', () => reply.raw.end());
  });

  app.post('/dev/push/send', async (request, reply) => {
    // A body that is not an object leaves data undefined, so it ends in the same 400 as a missing
    // or malformed data field. An empty object passes, as it holds no value that is not text.
    const data = isRecord(request.body) ? request.body.data : undefined;
    if (!isRecord(data) || Object.values(data).some((value) => typeof value !== 'string')) {
      return devError(reply, 400, '"data" must be an object whose values are all text');
    }
    return { delivered: push.broadcast(data as Record<string, string>) };
  });

  // The number of connected previews is the one at the time of rendering and does not update
  // itself. Empty inputs are dropped before sending: the untouched form sends jobId "4711", title
  // and body, but neither image address.
  app.get('/dev/push/', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(
      page('Push senden', html`<h1>Auftrags-Push senden</h1>
<p>Verbundene Vorschauen: <span id="anzahl">${push.size}</span></p>
<form id="push">
  <label>Auftragsnummer (jobId) <input name="jobId" required value="4711"></label>
  <label>Titel <input name="title" value="Neuer Auftrag"></label>
  <label>Text <input name="body" value="Ein neuer bezahlter Test wartet auf Sie."></label>
  <label>Bild (imageUrl) <input name="imageUrl" type="url"></label>
  <label>Vorschaubild (thumbnailUrl) <input name="thumbnailUrl" type="url"></label>
  <button type="submit">Senden</button>
</form>
<p id="ergebnis" aria-live="polite"></p>
<script>
document.getElementById('push').addEventListener('submit', async (event) => {
  event.preventDefault();
  const data = {};
  for (const [name, value] of new FormData(event.target)) if (value !== '') data[name] = value;
  const answer = await fetch('/dev/push/send', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ data }) });
  const result = await answer.json();
  document.getElementById('ergebnis').textContent = answer.ok ? 'Zugestellt an ' + result.delivered + ' Vorschau(en).' : result.error.message;
});
</script>`),
    ),
  );

  // A device whose member cannot be found is still listed, with memberEmail null.
  app.get('/dev/devices', async () => ({
    devices: devices.list().map((device) => ({ ...device, memberEmail: members.byId(device.memberId)?.email ?? null })),
  }));

  app.get<{ Querystring: { limit?: unknown } }>('/dev/requests', async (request, reply) => {
    const raw = request.query.limit ?? '50';
    // Up to four digits are read and then capped: "50" gives 50 and "900" gives 500. "12345", "-1"
    // or a repeated parameter gives NaN.
    const limit = typeof raw === 'string' && /^\d{1,4}$/.test(raw) ? Math.min(Number(raw), 500) : NaN;
    // Written as a negation so that NaN is refused along with 0; a test for limit <= 0 would let
    // NaN through, because every such comparison with it is false.
    if (!(limit > 0)) return devError(reply, 400, '"limit" must be a number from 1 to 500');
    return { requests: requests.last(limit) };
  });

  // The app preview's browser frame cannot reach HttpOnly cookies from script: this answer removes
  // every cookie of the origin, by Clear-Site-Data and, for browsers without it, by expiring each
  // cookie the request carried.
  app.post('/dev/clear-cookies', async (request, reply) => {
    // A browser matches cookies by path as well as name, so the expiring header names the root
    // path.
    for (const name of Object.keys(request.cookies ?? {})) reply.clearCookie(name, { path: '/' });
    return reply.header('clear-site-data', '"cookies"').code(204).send();
  });

  // Empties the request log, the devices and the recorded sign-in failures. Members, their
  // sessions and issued tokens stay as they are.
  app.post('/dev/reset', async () => {
    requests.clear();
    devices.clear();
    deps.db.prepare('DELETE FROM login_failures').run();
    return { reset: true };
  });
}
