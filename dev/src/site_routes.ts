/*
 * Serves the HTML pages of the member website and of a separate English referral site, by adding
 * handlers to Fastify instances the caller passes in. On the member site, a request's
 * Accept-Language header picks the text table and its session cookie picks the member; each page
 * handler builds a body from both and gives it to a local send helper that wraps it in the page
 * frame. The password form and the autologin link set that cookie, while signing out, or opening a
 * link the policy answers with an ended session, clears it. The referral site reads the same
 * cookie through the session store it is given, so it recognises a member only if that store is
 * the one the member site writes to.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AuthError, type AuthService, type ErrorKey } from './auth.ts';
import { autologinNavigation, sessionChange } from './autologin_policy.ts';
import { html, page, scriptJson, type Raw } from './html.ts';
import { Fields } from './http_input.ts';
import { displayName, type Member, type MemberStore } from './members.ts';
import { formToken, formTokenField } from './request_guard.ts';
import { siteLanguage, type Lang } from './site_language.ts';
import { cookieOptions, sessionCookie, type SiteSessions } from './site_sessions.ts';

/**
 * Each title and pay needs both languages, because the pages index them with the request's
 * language. The pay is finished display text with its own decimal sign and currency position, not
 * a number to calculate with. The test pages link to job 77 by number, so that id has to stay in
 * step with the link there.
 */
export const demoJobs = [
  { id: 4711, title: { de: 'Produkttest: Kaffeevollautomat', en: 'Product test: bean-to-cup coffee machine' }, pay: { de: '12,50 €', en: '€12.50' } },
  { id: 77, title: { de: 'Umfrage: Mobilfunk im Alltag', en: 'Survey: mobile phones in everyday life' }, pay: { de: '3,00 €', en: '€3.00' } },
  { id: 1234, title: { de: 'App-Test: Haushaltsbuch', en: 'App test: household budget book' }, pay: { de: '8,00 €', en: '€8.00' } },
];

/**
 * The table is partial: a key without an entry falls back to the text asking for e-mail address
 * and password. An error key that can reach the login form with another meaning therefore needs an
 * entry in both languages.
 */
const refusalTexts: Record<Lang, Partial<Record<ErrorKey, string>>> = {
  de: {
    InvalidLoginCredentials: 'E-Mail-Adresse oder Passwort ist falsch.',
    DeletedUserState: 'Dieses Konto wurde gelöscht.',
    DeactivatedUserState: 'Dieses Konto ist deaktiviert.',
    LockedUserState: 'Dieses Konto ist gesperrt.',
    InvalidSecurityPolicy: 'Zu viele Fehlversuche. Bitte versuchen Sie es später erneut.',
    DeactivatedModule: 'Dieser Bereich ist für Ihr Konto nicht freigeschaltet.',
  },
  en: {
    InvalidLoginCredentials: 'The e-mail address or the password is wrong.',
    DeletedUserState: 'This account has been deleted.',
    DeactivatedUserState: 'This account is deactivated.',
    LockedUserState: 'This account is locked.',
    InvalidSecurityPolicy: 'Too many failed attempts. Please try again later.',
    DeactivatedModule: 'This area is not activated for your account.',
  },
};

/**
 * Each key is registered as a route path exactly as written, and each pair is the title and the
 * one paragraph of the page. A new entry is thus a new page without further code, but a path that
 * another GET route already uses makes Fastify throw at registration.
 */
const legalPages: Record<string, Record<Lang, [string, string]>> = {
  '/agb/': {
    de: ['Allgemeine Geschäftsbedingungen', 'Hier stehen auf der echten Website die Geschäftsbedingungen.'],
    en: ['Terms and conditions', 'On the real website, the terms and conditions are here.'],
  },
  '/datenschutz-eapp/': {
    de: ['Datenschutzerklärung der App', 'Hier steht auf der echten Website die Datenschutzerklärung der App.'],
    en: ["The app's privacy policy", "On the real website, the app's privacy policy is here."],
  },
  '/module/': {
    de: ['Module', 'Übersicht der Module, mit denen Mitglieder Geld verdienen können.'],
    en: ['Modules', 'The modules through which members can earn money.'],
  },
  '/kontakt/': {
    de: ['Kontakt', 'So erreichen Sie unseren Mitgliederservice.'],
    en: ['Contact', 'How to reach our member service.'],
  },
  '/impressum/': {
    de: ['Impressum', 'Angaben zum Betreiber dieser Entwicklungsumgebung.'],
    en: ['Imprint', 'About the operator of this development environment.'],
  },
};

/** The texts of the member pages, by the browser's language. */
const texts = {
  de: {
    signIn: 'Anmelden',
    email: 'E-Mail-Adresse',
    password: 'Passwort',
    badLink: 'Der Anmeldelink ist ungültig.',
    notNavigation: 'Der Anmeldelink wirkt nur, wenn er als Seite geöffnet wird.',
    otherMember: 'Dieser Anmeldelink gehört zu einem anderen Mitglied. Sie wurden abgemeldet; bitte melden Sie sich an.',
    signedInTitle: 'Angemeldet',
    welcome: 'Willkommen',
    nowSignedIn: 'Sie sind jetzt angemeldet.',
    toOverview: 'Weiter zur Übersicht',
    signedInAs: 'Sie sind angemeldet als',
    overviewLink: 'Zur Übersicht',
    signOut: 'Abmelden',
    missingFields: 'Bitte geben Sie E-Mail-Adresse und Passwort ein.',
    overview: 'Übersicht',
    hello: 'Hallo',
    memberNumber: 'Ihre Mitgliedsnummer',
    newJobs: 'Neue Aufträge',
    referTeaser: 'Mitglieder werben und Prämie sichern',
    refer: 'Mitglieder werben',
    referText: 'Empfehlen Sie uns weiter und erhalten Sie für jedes geworbene Mitglied eine Prämie.',
    referLink: 'Ihr persönlicher Werbelink',
    referSignIn: 'Melden Sie sich an, um Ihren Werbelink zu sehen.',
    job: 'Auftrag',
    jobNumber: 'Auftrag Nr.',
    pay: 'Vergütung',
    jobWaiting: 'Ein bezahlter Test wartet auf Sie.',
    jobReserved: 'dieser Auftrag ist für Sie reserviert.',
    jobSignIn: 'Bitte melden Sie sich an, um den Auftrag zu starten.',
    backToOverview: 'Zurück zur Übersicht',
  },
  en: {
    signIn: 'Sign in',
    email: 'E-mail address',
    password: 'Password',
    badLink: 'The sign-in link is not valid.',
    notNavigation: 'The sign-in link works only when it is opened as a page.',
    otherMember: 'This sign-in link belongs to another member. You have been signed out; please sign in.',
    signedInTitle: 'Signed in',
    welcome: 'Welcome',
    nowSignedIn: 'You are signed in now.',
    toOverview: 'On to the overview',
    signedInAs: 'You are signed in as',
    overviewLink: 'To the overview',
    signOut: 'Sign out',
    missingFields: 'Please enter your e-mail address and password.',
    overview: 'Overview',
    hello: 'Hello',
    memberNumber: 'Your member number',
    newJobs: 'New jobs',
    referTeaser: 'Refer members and earn a bonus',
    refer: 'Refer members',
    referText: 'Recommend us and earn a bonus for every member you refer.',
    referLink: 'Your personal referral link',
    referSignIn: 'Sign in to see your referral link.',
    job: 'Job',
    jobNumber: 'Job no.',
    pay: 'pay',
    jobWaiting: 'A paid test is waiting for you.',
    jobReserved: 'this job is reserved for you.',
    jobSignIn: 'Please sign in to start the job.',
    backToOverview: 'Back to the overview',
  },
} as const;
/**
 * The paths are the same in both languages and only the labels differ. The menu builder compares
 * against the literal '/mitglieder_werben/', so renaming that path here without changing it there
 * would send the international site's referral entry to the member site.
 */
const menus: Record<Lang, { items: [string, string][]; signedIn: string; signIn: string }> = {
  de: {
    items: [['/mitglieder/uebersicht/', 'Übersicht'], ['/mitglieder_werben/', 'Mitglieder werben'], ['/testseiten/', 'Testseiten']],
    signedIn: 'Angemeldet als',
    signIn: 'Anmelden',
  },
  en: {
    items: [['/mitglieder/uebersicht/', 'Overview'], ['/mitglieder_werben/', 'Refer members'], ['/testseiten/', 'Test pages']],
    signedIn: 'Signed in as',
    signIn: 'Sign in',
  },
};

/**
 * The member area's menu; a signed-in member sees whom the site knows, never a sign-in link.
 * `site` is the member site's origin for a page served elsewhere (the international site), whose
 * referral entry is its own page and whose other entries lead back to the member site.
 */
function nav(member: Member | undefined, lang: Lang = 'de', site = ''): Raw {
  const menu = menus[lang];
  // With an empty site the paths stay relative to the current origin. With an origin given,
  // '/testseiten/' becomes that origin followed by '/testseiten/', while '/mitglieder_werben/'
  // becomes '/intl/refer/' without it, so this entry stays on the site that shows the menu.
  const target = (href: string) => (site === '' ? href : href === '/mitglieder_werben/' ? '/intl/refer/' : site + href);
  return html`<nav>${menu.items.map(([href, label]) => html`<a href="${target(href)}">${label}</a>`)}${
    member ? html`<span class="member">${menu.signedIn} ${displayName(member)}</span>` : html`<a href="${site}/mitglieder/anmelden/">${menu.signIn}</a>`
  }</nav>`;
}

/**
 * The token must come from formToken for the same request and reply. The callers make that call
 * inside the arguments of send, so it has finished with the reply before the page goes out.
 */
function tokenField(token: string): Raw {
  return html`<input type="hidden" name="${formTokenField}" value="${token}">`;
}

/**
 * The input names email and password are the ones the POST handler reads, so they change together.
 * The required attributes only stop the browser from submitting empty inputs; the handler asks for
 * both fields again. An undefined message leaves out the error paragraph.
 */
function loginForm(message: string | undefined, token: string, lang: Lang): Raw {
  const text = texts[lang];
  return html`
<h1>${text.signIn}</h1>
${message ? html`<p class="fehler">${message}</p>` : ''}
<form method="post" action="/mitglieder/anmelden/">
  ${tokenField(token)}
  <label>${text.email} <input type="email" name="email" autocomplete="username" required></label>
  <label>${text.password} <input type="password" name="password" autocomplete="current-password" required></label>
  <button type="submit">${text.signIn}</button>
</form>`;
}

/**
 * The handlers use request.cookies, setCookie and clearCookie, so the app needs the Fastify cookie
 * plugin. The forms post URL-encoded bodies, which Fastify does not parse by default, so a parser
 * for them has to be registered as well.
 */
export function registerSiteRoutes(
  app: FastifyInstance,
  deps: { auth: AuthService; members: MemberStore; sessions: SiteSessions },
): void {
  const { auth, members, sessions } = deps;
  const current = (request: FastifyRequest) => sessions.member(request.cookies[sessionCookie]);
  const languageOf = (request: FastifyRequest) => siteLanguage(request.headers['accept-language']);
  // The same address gives different pages depending on cookie and language, and some carry a form
  // token, so no cache may keep them. The status is not set here: a code set on the reply
  // beforehand, such as 403 or 409, stays in force, and otherwise it is 200.
  const send = (reply: FastifyReply, title: string, body: Raw, lang: Lang = 'de') =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page(title, body, { lang }));
  // Only adds the cookie to the reply, so it has to run before send or redirect finishes that
  // reply.
  const signIn = (reply: FastifyReply, member: Member) =>
    reply.setCookie(sessionCookie, sessions.create(member.id), cookieOptions);

  app.get('/', async (_request, reply) => reply.redirect('/app/'));

  // With an autologin value the checks run in a fixed order: find the member, make sure the link
  // was opened as a page, then compare with the current session. Sessions are touched only after
  // the first two have passed. Without the parameter, the visitor gets the sign-out page or the
  // login form, depending on the session.
  app.get<{ Querystring: { autologin?: string | string[] } }>('/mitglieder/anmelden/', async (request, reply) => {
    const hash = request.query.autologin;
    const lang = languageOf(request);
    const text = texts[lang];
    if (hash !== undefined) {
      // A repeated parameter arrives as an array and '?autologin=' as an empty string. Neither is
      // looked up; both end as an invalid link.
      const member = typeof hash === 'string' && hash !== '' ? members.byAutologinHash(hash) : undefined;
      // An unknown hash and a member who is not active get the same message, so the page does not
      // tell which of the two it was. A session that already exists is left as it is.
      if (!member || member.state !== 'active') {
        return send(reply, text.signIn, html`${nav(undefined, lang)}${loginForm(text.badLink, formToken(request, reply), lang)}`, lang);
      }
      // This comes before the session comparison, so a refused request neither starts nor ends a
      // session. The menu still shows the member who is signed in, if there is one.
      if (!autologinNavigation(request)) {
        reply.code(403);
        return send(reply, text.signIn, html`${nav(current(request), lang)}<h1>${text.signIn}</h1><p class="fehler">${text.notNavigation}</p>`, lang);
      }
      // The first argument is undefined when nobody is signed in. Two results are acted on,
      // 'endSession' and 'signIn'; any other keeps the present session and still shows the welcome
      // page, without a new cookie.
      const change = sessionChange(current(request)?.id, member.id);
      // The link's member is not signed in here either. The visitor ends up signed out with an
      // empty login form, and has to enter a password or open the link again.
      if (change === 'endSession') {
        sessions.destroy(request.cookies[sessionCookie]);
        // Browsers match a cookie by name, domain and path, so clearing uses the same options as
        // setting. With a different path the old cookie would stay in the browser.
        reply.clearCookie(sessionCookie, cookieOptions).code(409);
        return send(reply, text.signIn, html`${nav(undefined, lang)}${loginForm(text.otherMember, formToken(request, reply), lang)}`, lang);
      }
      if (change === 'signIn') signIn(reply, member);
      return send(reply, text.signedInTitle, html`${nav(member, lang)}<h1>${text.welcome}, ${displayName(member)}</h1>
<p>${text.nowSignedIn}</p><p><a href="/mitglieder/uebersicht/">${text.toOverview}</a></p>`, lang);
    }
    // Signing out is a form post with a token rather than a link, so merely fetching an address
    // does not end the session.
    const member = current(request);
    if (member) {
      return send(reply, text.signedInTitle, html`${nav(member, lang)}<h1>${text.signedInTitle}</h1>
<p>${text.signedInAs} ${displayName(member)}.</p><p><a href="/mitglieder/uebersicht/">${text.overviewLink}</a></p>
<form method="post" action="/mitglieder/abmelden/">${tokenField(formToken(request, reply))}<button type="submit">${text.signOut}</button></form>`, lang);
    }
    return send(reply, text.signIn, html`${nav(undefined, lang)}${loginForm(undefined, formToken(request, reply), lang)}`, lang);
  });

  // Reading the fields and checking the password share one try block, so an AuthError from either
  // step shows the login form again. The session is created only once checkPassword has returned a
  // member.
  app.post('/mitglieder/anmelden/', async (request, reply) => {
    try {
      const fields = Fields.from(request.body);
      const member = await auth.checkPassword(fields.required('email'), fields.required('password'), request.ip);
      signIn(reply, member);
      // Status 303 makes the browser fetch the overview with GET, so reloading that page does not
      // send the password again.
      return reply.redirect('/mitglieder/uebersicht/', 303);
    } catch (error) {
      // Only refusals become a login page. Any other error goes on to Fastify's error handling
      // instead of being shown as a wrong input.
      if (!(error instanceof AuthError)) throw error;
      const lang = languageOf(request);
      // For an English request, LockedUserState gives 'This account is locked.', while a key that
      // is not in the table gives 'Please enter your e-mail address and password.'
      const message = refusalTexts[lang][error.key] ?? texts[lang].missingFields;
      reply.code(error.status);
      return send(reply, texts[lang].signIn, html`${nav(undefined, lang)}${loginForm(message, formToken(request, reply), lang)}`, lang);
    }
  });

  // Ends the session in the store as well as dropping the browser's cookie. The 303 turns the post
  // into a GET of the login page, which then finds no cookie and shows the form.
  app.post('/mitglieder/abmelden/', async (request, reply) => {
    sessions.destroy(request.cookies[sessionCookie]);
    return reply.clearCookie(sessionCookie, cookieOptions).redirect('/mitglieder/anmelden/', 303);
  });

  app.get('/mitglieder/uebersicht/', async (request, reply) => {
    const member = current(request);
    // The page needs a member for the greeting and number. The requested address is not passed
    // along, which works because a password sign-in leads to this overview anyway.
    if (!member) return reply.redirect('/mitglieder/anmelden/', 302);
    const lang = languageOf(request);
    const text = texts[lang];
    return send(reply, text.overview, html`${nav(member, lang)}<h1>${text.hello} ${displayName(member)}</h1>
<p>${text.memberNumber}: ${member.id}</p>
<h2>${text.newJobs}</h2>
<ul>${demoJobs.map((job) => html`<li><a href="/geld_verdienen/auftrag/${job.id}/">${job.title[lang]}</a> – ${job.pay[lang]}</li>`)}</ul>
<p><a href="/mitglieder_werben/">${text.referTeaser}</a></p>`, lang);
  });

  app.get('/mitglieder_werben/', async (request, reply) => {
    const member = current(request);
    // Built from the protocol and host of the request, so the link carries the address under which
    // the browser reached the site. For member 42 it ends in '/?werber=42'; without a member there
    // is no link, and the page shows the sign-in hint.
    const link = member ? `${request.protocol}://${request.host}/?werber=${member.id}` : undefined;
    const lang = languageOf(request);
    const text = texts[lang];
    return send(reply, text.refer, html`${nav(member, lang)}<h1>${text.refer}</h1>
<p>${text.referText}</p>
${link ? html`<p>${text.referLink}: <code>${link}</code></p>` : html`<p class="hinweis">${text.referSignIn}</p>`}`, lang);
  });

  app.get<{ Params: { id: string } }>('/geld_verdienen/auftrag/:id/', async (request, reply) => {
    const { id } = request.params;
    // The id goes into the title and heading, so anything but one to nine digits is answered as
    // not found first. A number without a demo job still gets a page: 5000 shows the general text
    // about a waiting paid test.
    if (!/^\d{1,9}$/.test(id)) return reply.callNotFound();
    const member = current(request);
    // Compared as text, so '77' finds the survey, while '077' passes the digit check but matches
    // no job and gets the general text.
    const job = demoJobs.find((candidate) => String(candidate.id) === id);
    const lang = languageOf(request);
    const text = texts[lang];
    return send(reply, `${text.job} ${id}`, html`${nav(member, lang)}<h1>${text.jobNumber} ${id}</h1>
<p>${job ? `${job.title[lang]} – ${text.pay} ${job.pay[lang]}` : text.jobWaiting}</p>
${member ? html`<p>${text.hello} ${displayName(member)}, ${text.jobReserved}</p>` : html`<p class="hinweis">${text.jobSignIn}</p>`}
<p><a href="/mitglieder/uebersicht/">${text.backToOverview}</a></p>`, lang);
  });

  // The path and texts are constants of each pass through the loop, so every handler keeps its own
  // page.
  for (const [path, byLang] of Object.entries(legalPages)) {
    app.get(path, async (request, reply) => {
      const lang = languageOf(request);
      const [title, text] = byLang[lang];
      return send(reply, title, html`${nav(current(request), lang)}<h1>${title}</h1><p>${text}</p>`, lang);
    });
  }

  // The menu is passed as a function that already knows the session lookup, so the test pages can
  // show the signed-in member without receiving the session store.
  registerTestPages(app, send, languageOf, (request, lang) => nav(current(request), lang));
}

/**
 * The language is mandatory here, although the helper passed in defaults to German, so a test page
 * that forgets it fails the type check instead of silently coming out in German.
 */
type Send = (reply: FastifyReply, title: string, body: Raw, lang: Lang) => FastifyReply;

/**
 * The unavailable texts end in a colon and a space because the camera script appends the error
 * name directly to them.
 */
const testTexts = {
  de: {
    title: 'Testseiten',
    mail: 'E-Mail an den Mitgliederservice (mailto:)',
    whatsapp: 'Per WhatsApp teilen (whatsapp://)',
    call: 'Anrufen (tel:)',
    appLink: 'Weiterleitung auf einen App-Link',
    singular: 'Auftrag mit externem Test (&p9=Singular)',
    camera: 'Kamera-Test',
    newWindow: 'Impressum in neuem Fenster (target=_blank)',
    cameraText: 'Für diesen Test braucht die Seite Zugriff auf Ihre Kamera.',
    cameraButton: 'Kamera freigeben',
    notAsked: 'Noch nicht angefragt.',
    granted: 'Kamera freigegeben.',
    unavailable: 'Kamera nicht verfügbar: ',
  },
  en: {
    title: 'Test pages',
    mail: 'E-mail to the member service (mailto:)',
    whatsapp: 'Share on WhatsApp (whatsapp://)',
    call: 'Call (tel:)',
    appLink: 'Redirect to an app link',
    singular: 'Job with an external test (&p9=Singular)',
    camera: 'Camera test',
    newWindow: 'Imprint in a new window (target=_blank)',
    cameraText: 'For this test the page needs access to your camera.',
    cameraButton: 'Allow the camera',
    notAsked: 'Not asked yet.',
    granted: 'Camera allowed.',
    unavailable: 'Camera not available: ',
  },
} as const;

/** Pages that exercise the app's decisions about where a navigation opens. */
function registerTestPages(
  app: FastifyInstance,
  send: Send,
  languageOf: (request: FastifyRequest) => Lang,
  menu: (request: FastifyRequest, lang: Lang) => Raw,
): void {
  // The entries cover different kinds of navigation: schemes that a browser hands to other apps, a
  // redirect, a job link with an extra parameter and a new window. The job link is written with
  // '&amp;' in the markup, so the browser requests '?x=1&p9=Singular'; the job page ignores both
  // parameters, which matter only to whoever inspects the address.
  app.get('/testseiten/', async (request, reply) => {
    const lang = languageOf(request);
    const text = testTexts[lang];
    return send(reply, text.title, html`${menu(request, lang)}<h1>${text.title}</h1>
<ul>
  <li><a href="mailto:hilfe@example.de?subject=Frage">${text.mail}</a></li>
  <li><a href="whatsapp://send?text=Hallo%20vom%20Testportal">${text.whatsapp}</a></li>
  <li><a href="tel:+49301234567">${text.call}</a></li>
  <li><a href="/testseiten/app-link/">${text.appLink}</a></li>
  <li><a href="/geld_verdienen/auftrag/77/?x=1&amp;p9=Singular">${text.singular}</a></li>
  <li><a href="/testseiten/kamera/">${text.camera}</a></li>
  <li><a href="/impressum/" target="_blank" rel="noopener">${text.newWindow}</a></li>
</ul>`, lang);
  });

  // Differs from the direct WhatsApp link in the list: the navigation starts as an ordinary page
  // of this site and changes to the other scheme only through the redirect.
  app.get('/testseiten/app-link/', async (_request, reply) => reply.redirect('whatsapp://send?text=Hallo%20vom%20Testportal', 302));

  app.get('/testseiten/kamera/', async (request, reply) => {
    const lang = languageOf(request);
    const text = testTexts[lang];
    // Browsers offer navigator.mediaDevices only in a secure context, meaning HTTPS or localhost.
    // Elsewhere it is undefined, so the call throws inside the try block and the status reads
    // 'Camera not available: TypeError'; a refused permission gives 'NotAllowedError' in the same
    // place. The script finds its elements by the ids kamera, status and vorschau, so they must
    // match the markup above it.
    return send(reply, text.camera, html`${menu(request, lang)}<h1>${text.camera}</h1>
<p>${text.cameraText}</p>
<button id="kamera" type="button">${text.cameraButton}</button>
<p id="status" aria-live="polite">${text.notAsked}</p>
<video id="vorschau" autoplay playsinline muted width="240"></video>
<script>
const texts = ${scriptJson({ granted: text.granted, unavailable: text.unavailable })};
document.getElementById('kamera').addEventListener('click', async () => {
  const status = document.getElementById('status');
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    document.getElementById('vorschau').srcObject = stream;
    status.textContent = texts.granted;
  } catch (error) {
    status.textContent = texts.unavailable + error.name;
  }
});
</script>`, lang);
  });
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
  // The language is fixed to English, so the handlers below write their texts directly instead of
  // using the tables and do not read Accept-Language.
  const send = (reply: FastifyReply, title: string, body: Raw) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page(title, body, { lang: 'en' }));
  // The origin of this site as the browser addressed it, in contrast to memberSite, which supplies
  // the origin for links back to the member site.
  const own = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

  app.get('/', async (_request, reply) => reply.redirect('/intl/refer/'));

  app.get('/intl/refer/', async (request, reply) => {
    const member = current(request);
    // For member 42 the link ends in '/intl/join/?ref=42', the parameter that the join page reads.
    const link = member ? `${own(request)}/intl/join/?ref=${member.id}` : undefined;
    return send(reply, 'Refer members', html`${nav(member, 'en', memberSite(request))}<h1>Refer members</h1>
<p>Invite friends and earn a bonus for every new member.</p>
${link ? html`<p>Your personal referral link: <code>${link}</code></p>` : html`<p class="hinweis">Sign in to see your referral link.</p>`}`);
  });

  app.get<{ Querystring: { ref?: string } }>('/intl/join/', async (request, reply) => {
    // The type says string, but a repeated parameter arrives as an array, hence the check at run
    // time. '?ref=42' shows the invitation line with 42; '?ref=abc', ten digits or no value leave
    // the line out, and the page still opens.
    const ref = typeof request.query.ref === 'string' && /^\d{1,9}$/.test(request.query.ref) ? request.query.ref : undefined;
    // The sign-in path belongs to the member site, so the link needs that site's origin in front;
    // a relative one would stay on this site.
    return send(reply, 'Join', html`<h1>Join and earn money with paid tests</h1>
${ref ? html`<p>You were invited by member ${ref}.</p>` : ''}<p><a href="${memberSite(request)}/mitglieder/anmelden/">Sign in</a></p>`);
  });
}
