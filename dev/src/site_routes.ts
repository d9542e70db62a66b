import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AuthError, type AuthService, type ErrorKey } from './auth.ts';
import { html, page, type Raw } from './html.ts';
import { Fields } from './http_input.ts';
import { displayName, type Member, type MemberStore } from './members.ts';
import { formToken, formTokenField } from './request_guard.ts';
import { cookieOptions, sessionCookie, type SiteSessions } from './site_sessions.ts';

export const demoJobs = [
  { id: 4711, title: 'Produkttest: Kaffeevollautomat', pay: '12,50 €' },
  { id: 77, title: 'Umfrage: Mobilfunk im Alltag', pay: '3,00 €' },
  { id: 1234, title: 'App-Test: Haushaltsbuch', pay: '8,00 €' },
];

const refusalTexts: Partial<Record<ErrorKey, string>> = {
  InvalidLoginCredentials: 'E-Mail-Adresse oder Passwort ist falsch.',
  DeletedUserState: 'Dieses Konto wurde gelöscht.',
  DeactivatedUserState: 'Dieses Konto ist deaktiviert.',
  LockedUserState: 'Dieses Konto ist gesperrt.',
  InvalidSecurityPolicy: 'Zu viele Fehlversuche. Bitte versuchen Sie es später erneut.',
  DeactivatedModule: 'Dieser Bereich ist für Ihr Konto nicht freigeschaltet.',
};

const legalPages: Record<string, [string, string]> = {
  '/agb/': ['Allgemeine Geschäftsbedingungen', 'Hier stehen auf der echten Website die Geschäftsbedingungen.'],
  '/datenschutz-eapp/': ['Datenschutzerklärung der App', 'Hier steht auf der echten Website die Datenschutzerklärung der App.'],
  '/module/': ['Module', 'Übersicht der Module, mit denen Mitglieder Geld verdienen können.'],
  '/kontakt/': ['Kontakt', 'So erreichen Sie unseren Mitgliederservice.'],
  '/impressum/': ['Impressum', 'Angaben zum Betreiber dieser Entwicklungsumgebung.'],
};

type Lang = 'de' | 'en';
const menus: Record<Lang, { items: [string, string][]; signedIn: string; signIn: string }> = {
  de: {
    items: [['/mitglieder/uebersicht/', 'Übersicht'], ['/mitglieder_werben/', 'Mitglieder werben'], ['/testseiten/', 'Testseiten']],
    signedIn: 'Angemeldet als',
    signIn: 'Anmelden',
  },
  en: {
    items: [['/mitglieder/uebersicht/', 'Overview'], ['/intl/refer/', 'Refer members'], ['/testseiten/', 'Test pages']],
    signedIn: 'Signed in as',
    signIn: 'Sign in',
  },
};

/**
 * The member area's menu; a signed-in member sees whom the site knows, never a sign-in link.
 * `site` is the member site's origin for a page served elsewhere (the international site).
 */
function nav(member: Member | undefined, lang: Lang = 'de', site = ''): Raw {
  const menu = menus[lang];
  return html`<nav>${menu.items.map(([href, label]) => html`<a href="${href.startsWith('/intl/') ? href : site + href}">${label}</a>`)}${
    member ? html`<span class="member">${menu.signedIn} ${displayName(member)}</span>` : html`<a href="${site}/mitglieder/anmelden/">${menu.signIn}</a>`
  }</nav>`;
}

function tokenField(token: string): Raw {
  return html`<input type="hidden" name="${formTokenField}" value="${token}">`;
}

function loginForm(message: string | undefined, token: string): Raw {
  return html`
<h1>Anmelden</h1>
${message ? html`<p class="fehler">${message}</p>` : ''}
<form method="post" action="/mitglieder/anmelden/">
  ${tokenField(token)}
  <label>E-Mail-Adresse <input type="email" name="email" autocomplete="username" required></label>
  <label>Passwort <input type="password" name="password" autocomplete="current-password" required></label>
  <button type="submit">Anmelden</button>
</form>`;
}

export function registerSiteRoutes(
  app: FastifyInstance,
  deps: { auth: AuthService; members: MemberStore; sessions: SiteSessions },
): void {
  const { auth, members, sessions } = deps;
  const current = (request: FastifyRequest) => sessions.member(request.cookies[sessionCookie]);
  const send = (reply: FastifyReply, title: string, body: Raw, lang = 'de') =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page(title, body, { lang }));
  const signIn = (reply: FastifyReply, member: Member) =>
    reply.setCookie(sessionCookie, sessions.create(member.id), cookieOptions);

  app.get('/', async (_request, reply) => reply.redirect('/app/'));

  app.get<{ Querystring: { autologin?: string | string[] } }>('/mitglieder/anmelden/', async (request, reply) => {
    const hash = request.query.autologin;
    if (hash !== undefined) {
      const member = typeof hash === 'string' && hash !== '' ? members.byAutologinHash(hash) : undefined;
      if (!member || member.state !== 'active') {
        return send(reply, 'Anmelden', html`${nav(undefined)}${loginForm('Der Anmeldelink ist ungültig.', formToken(request, reply))}`);
      }
      signIn(reply, member);
      return send(reply, 'Angemeldet', html`${nav(member)}<h1>Willkommen, ${displayName(member)}</h1>
<p>Sie sind jetzt angemeldet.</p><p><a href="/mitglieder/uebersicht/">Weiter zur Übersicht</a></p>`);
    }
    const member = current(request);
    if (member) {
      return send(reply, 'Angemeldet', html`${nav(member)}<h1>Angemeldet</h1>
<p>Sie sind angemeldet als ${displayName(member)}.</p><p><a href="/mitglieder/uebersicht/">Zur Übersicht</a></p>
<form method="post" action="/mitglieder/abmelden/">${tokenField(formToken(request, reply))}<button type="submit">Abmelden</button></form>`);
    }
    return send(reply, 'Anmelden', html`${nav(undefined)}${loginForm(undefined, formToken(request, reply))}`);
  });

  app.post('/mitglieder/anmelden/', async (request, reply) => {
    try {
      const fields = Fields.from(request.body);
      const member = await auth.checkPassword(fields.required('email'), fields.required('password'), request.ip);
      signIn(reply, member);
      return reply.redirect('/mitglieder/uebersicht/', 303);
    } catch (error) {
      if (!(error instanceof AuthError)) throw error;
      const text = refusalTexts[error.key] ?? 'Bitte geben Sie E-Mail-Adresse und Passwort ein.';
      reply.code(error.status);
      return send(reply, 'Anmelden', html`${nav(undefined)}${loginForm(text, formToken(request, reply))}`);
    }
  });

  app.post('/mitglieder/abmelden/', async (request, reply) => {
    sessions.destroy(request.cookies[sessionCookie]);
    return reply.clearCookie(sessionCookie, cookieOptions).redirect('/mitglieder/anmelden/', 303);
  });

  app.get('/mitglieder/uebersicht/', async (request, reply) => {
    const member = current(request);
    if (!member) return reply.redirect('/mitglieder/anmelden/', 302);
    return send(reply, 'Übersicht', html`${nav(member)}<h1>Hallo ${displayName(member)}</h1>
<p>Ihre Mitgliedsnummer: ${member.id}</p>
<h2>Neue Aufträge</h2>
<ul>${demoJobs.map((job) => html`<li><a href="/geld_verdienen/auftrag/${job.id}/">${job.title}</a> – ${job.pay}</li>`)}</ul>
<p><a href="/mitglieder_werben/">Mitglieder werben und Prämie sichern</a></p>`);
  });

  app.get('/mitglieder_werben/', async (request, reply) => {
    const member = current(request);
    const link = member ? `${request.protocol}://${request.host}/?werber=${member.id}` : undefined;
    return send(reply, 'Mitglieder werben', html`${nav(member)}<h1>Mitglieder werben</h1>
<p>Empfehlen Sie uns weiter und erhalten Sie für jedes geworbene Mitglied eine Prämie.</p>
${link ? html`<p>Ihr persönlicher Werbelink: <code>${link}</code></p>` : html`<p class="hinweis">Melden Sie sich an, um Ihren Werbelink zu sehen.</p>`}`);
  });

  app.get<{ Params: { id: string } }>('/geld_verdienen/auftrag/:id/', async (request, reply) => {
    const { id } = request.params;
    if (!/^\d{1,9}$/.test(id)) return reply.callNotFound();
    const member = current(request);
    const job = demoJobs.find((candidate) => String(candidate.id) === id);
    return send(reply, `Auftrag ${id}`, html`${nav(member)}<h1>Auftrag Nr. ${id}</h1>
<p>${job ? `${job.title} – Vergütung ${job.pay}` : 'Ein bezahlter Test wartet auf Sie.'}</p>
${member ? html`<p>Hallo ${displayName(member)}, dieser Auftrag ist für Sie reserviert.</p>` : html`<p class="hinweis">Bitte melden Sie sich an, um den Auftrag zu starten.</p>`}
<p><a href="/mitglieder/uebersicht/">Zurück zur Übersicht</a></p>`);
  });

  for (const [path, [title, text]] of Object.entries(legalPages)) {
    app.get(path, async (request, reply) => send(reply, title, html`${nav(current(request))}<h1>${title}</h1><p>${text}</p>`));
  }

  registerTestPages(app, send, (request) => nav(current(request)));
}

type Send = (reply: FastifyReply, title: string, body: Raw) => FastifyReply;

/** Pages that exercise the app's decisions about where a navigation opens. */
function registerTestPages(app: FastifyInstance, send: Send, menu: (request: FastifyRequest) => Raw): void {
  app.get('/testseiten/', async (request, reply) =>
    send(reply, 'Testseiten', html`${menu(request)}<h1>Testseiten</h1>
<ul>
  <li><a href="mailto:hilfe@example.de?subject=Frage">E-Mail an den Mitgliederservice (mailto:)</a></li>
  <li><a href="whatsapp://send?text=Hallo%20vom%20Testportal">Per WhatsApp teilen (whatsapp://)</a></li>
  <li><a href="tel:+49301234567">Anrufen (tel:)</a></li>
  <li><a href="/testseiten/app-link/">Weiterleitung auf einen App-Link</a></li>
  <li><a href="/geld_verdienen/auftrag/77/?x=1&amp;p9=Singular">Auftrag mit externem Test (&amp;p9=Singular)</a></li>
  <li><a href="/testseiten/kamera/">Kamera-Test</a></li>
  <li><a href="/impressum/" target="_blank" rel="noopener">Impressum in neuem Fenster (target=_blank)</a></li>
</ul>`),
  );

  app.get('/testseiten/app-link/', async (_request, reply) => reply.redirect('whatsapp://send?text=Hallo%20vom%20Testportal', 302));

  app.get('/testseiten/kamera/', async (request, reply) =>
    send(reply, 'Kamera-Test', html`${menu(request)}<h1>Kamera-Test</h1>
<p>Für diesen Test braucht die Seite Zugriff auf Ihre Kamera.</p>
<button id="kamera" type="button">Kamera freigeben</button>
<p id="status" aria-live="polite">Noch nicht angefragt.</p>
<video id="vorschau" autoplay playsinline muted width="240"></video>
<script>
document.getElementById('kamera').addEventListener('click', async () => {
  const status = document.getElementById('status');
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    document.getElementById('vorschau').srcObject = stream;
    status.textContent = 'Kamera freigegeben.';
  } catch (error) {
    status.textContent = 'Kamera nicht verfügbar: ' + error.name;
  }
});
</script>`),
  );
}

/**
 * The international brand's own site, on an origin of its own: the referral page, which shows a
 * member the personal referral link, and the page that link leads to. The member is known by the
 * member site's login cookie, which a browser also sends to another port of the same host.
 */
export function registerIntlSiteRoutes(
  app: FastifyInstance,
  deps: { sessions: SiteSessions; memberSite: (request: FastifyRequest) => string },
): void {
  const { sessions, memberSite } = deps;
  const current = (request: FastifyRequest) => sessions.member(request.cookies[sessionCookie]);
  const send = (reply: FastifyReply, title: string, body: Raw) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page(title, body, { lang: 'en' }));
  const own = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

  app.get('/', async (_request, reply) => reply.redirect('/intl/refer/'));

  app.get('/intl/refer/', async (request, reply) => {
    const member = current(request);
    const link = member ? `${own(request)}/intl/join/?ref=${member.id}` : undefined;
    return send(reply, 'Refer members', html`${nav(member, 'en', memberSite(request))}<h1>Refer members</h1>
<p>Invite friends and earn a bonus for every new member.</p>
${link ? html`<p>Your personal referral link: <code>${link}</code></p>` : html`<p class="hinweis">Sign in to see your referral link.</p>`}`);
  });

  app.get<{ Querystring: { ref?: string } }>('/intl/join/', async (request, reply) => {
    const ref = typeof request.query.ref === 'string' && /^\d{1,9}$/.test(request.query.ref) ? request.query.ref : undefined;
    return send(reply, 'Join', html`<h1>Join and earn money with paid tests</h1>
${ref ? html`<p>You were invited by member ${ref}.</p>` : ''}<p><a href="${memberSite(request)}/mitglieder/anmelden/">Sign in</a></p>`);
  });
}
