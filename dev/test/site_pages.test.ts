/*
 * Fetches pages of the member site, the international referral origin and the /dev/ index, and
 * checks their HTML with regular expressions. One member site serves the whole file; requests with
 * the headers in site.member see the pages as a signed-in member, and requests without them as a
 * visitor. Links found in the menu and on the index are requested in turn, so a route that moves
 * without its link fails a test. The last test starts the command as a child process on a port
 * that is already taken.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import net from 'node:net';
import { describe, test } from 'node:test';
import { devRoot } from '../src/config.ts';
import { demoPassword } from '../src/seed.ts';
import { demo, get, memberSite, rawRequest } from './helpers.ts';

const site = memberSite();

/**
 * The lazy match ends at the first closing tag, and [\s\S] is used because a dot would stop at a
 * line break. A page without a menu gives undefined, which callers must assert on or rule out.
 */
const menuOf = (text: string) => /<nav>([\s\S]*?)<\/nav>/.exec(text)?.[1];

describe('member area pages', () => {
  for (const path of ['/mitglieder/uebersicht/', '/mitglieder_werben/', '/testseiten/', '/testseiten/kamera/', '/geld_verdienen/auftrag/4711/', '/impressum/']) {
    test(`${path} shows a signed-in member the menu with the member's name and no sign-in link`, async () => {
      const page = await get(`${site.server.url}${path}`, site.member);
      assert.equal(page.status, 200);
      const menu = menuOf(page.text);
      assert.ok(menu, 'the page has a menu');
      assert.match(menu, /(Angemeldet als|Signed in as) Anna Schneider/);
      // "Angemeldet als" does not contain "Anmelden", so the greeting matched just above cannot
      // trip this check.
      assert.doesNotMatch(menu, /Anmelden|Sign in</);
      assert.match(page.text, /<main>[\s\S]*<h1>/, 'the content sits below the menu in the main part');
      assert.match(page.text, /<style>[\s\S]*nav a \{[^}]*white-space: nowrap/, 'menu entries do not break inside a word');
    });
  }

  test('every entry of the menu leads to a page, in German and in English', async () => {
    for (const language of ['de-DE,de;q=0.9', 'en-US,en;q=0.9']) {
      const headers = { ...site.member, 'accept-language': language };
      const menu = menuOf((await get(`${site.server.url}/mitglieder/uebersicht/`, headers)).text)!;
      const links = [...menu.matchAll(/href="([^"]+)"/g)].map((match) => match[1]!);
      // The count keeps the loop below from passing on an empty list, so adding or removing a menu
      // entry means changing it.
      assert.equal(links.length, 3, language);
      // Resolving against the site's address lets relative and absolute links go through the same
      // request.
      for (const link of links) assert.equal((await get(new URL(link, site.server.url).href, headers)).status, 200, `${language} ${link}`);
    }
  });

  test('a visitor sees the sign-in link', async () => {
    assert.match(menuOf((await get(`${site.server.url}/testseiten/`)).text)!, /href="\/mitglieder\/anmelden\/">Anmelden</);
  });

  test('long tokens and links wrap instead of widening the page', async () => {
    const page = await get(`${site.server.url}/dev/idp/authorize?provider=apple&state=s`);
    // [^}]* keeps the match inside one CSS rule, but it also fixes the order: white-space has to
    // come before word-break in the pre rule.
    assert.match(page.text, /pre \{[^}]*white-space: pre-wrap[^}]*word-break: break-all/);
    assert.match(page.text, /main \{[^}]*overflow-wrap: break-word/);
  });
});

describe('the international referral page', () => {
  test('lives on an origin of its own, in English, and shows a signed-in member the personal link', async () => {
    assert.notEqual(new URL(site.server.intlUrl).origin, new URL(site.server.url).origin);
    assert.equal((await get(`${site.server.url}/intl/refer/`)).status, 404);

    const page = await get(`${site.server.intlUrl}/intl/refer/`, site.member);
    assert.equal(page.status, 200);
    assert.match(page.text, /<html lang="en">/);
    // The member number is read from the overview page and not written into the test. No language
    // is chosen for this request, so the page is German and the German label matches.
    const id = /Ihre Mitgliedsnummer: (\d+)/.exec((await get(`${site.server.url}/mitglieder/uebersicht/`, site.member)).text)![1];
    assert.match(page.text, new RegExp(`Your personal referral link: <code>${site.server.intlUrl}/intl/join/\\?ref=${id}</code>`));
    const menu = menuOf(page.text)!;
    assert.match(menu, /Signed in as Anna Schneider/);
    // The menu leads back to the member site, not to paths of this origin.
    assert.match(menu, new RegExp(`href="${site.server.url}/mitglieder/uebersicht/">Overview<`));
    assert.match(menu, /href="\/intl\/refer\/">Refer members</);
    // Only the app preview on the member site may frame it.
    assert.match(page.headers.get('content-security-policy')!, new RegExp(`frame-ancestors [^;]*${site.server.url}`));
    assert.match((await get(`${site.server.intlUrl}/intl/join/?ref=${id}`)).text, new RegExp(`invited by member ${id}`));
  });

  test('asks a visitor to sign in on the member site, and checks the Host like the member site', async () => {
    const page = await get(`${site.server.intlUrl}/intl/refer/`);
    assert.match(page.text, /Sign in to see your referral link\./);
    assert.match(menuOf(page.text)!, new RegExp(`href="${site.server.url}/mitglieder/anmelden/">Sign in<`));
    // A copy of the server object with another url makes rawRequest connect to the international
    // origin, while the Host header is set separately for each case.
    const intl = { ...site.server, url: site.server.intlUrl };
    // The second host is the member site's own. It is valid there but must be refused on this
    // origin, so a list of hosts shared by both would fail the test.
    for (const host of ['evil.example', new URL(site.server.url).host]) {
      assert.equal((await rawRequest(intl, { path: '/intl/refer/', headers: { host } })).status, 403, host);
    }
  });
});

describe('the /dev/ index', () => {
  test('links every development tool, each of which answers', async () => {
    const index = await get(`${site.server.url}/dev/`);
    assert.equal(index.status, 200);
    // Without the trailing slash the index answers with a redirect, and get hands back that answer
    // itself, so its location can be read.
    assert.equal((await get(`${site.server.url}/dev`)).headers.get('location'), '/dev/');
    // An ampersand in a link is written as &amp; in HTML and has to be turned back before the
    // address can be requested.
    const links = [...index.text.matchAll(/<a href="([^"]+)"/g)].map((match) => match[1]!.replace(/&amp;/g, '&'));
    for (const tool of ['/app/', '/dev/push/', '/dev/devices', '/dev/requests?limit=50', '/testseiten/']) assert.ok(links.includes(tool), tool);
    // This covers all links on the index, not just the five named above, so a newly added tool is
    // checked without a change here.
    for (const link of links) {
      // /app/ answers 404 with a help page while no web export exists in this test server.
      const status = (await get(`${site.server.url}${link}`, site.member)).status;
      assert.ok(link === '/app/' ? [200, 404].includes(status) : status === 200, `${link} answered ${status}`);
    }
    assert.match(index.text, new RegExp(demoPassword));
    for (const account of [demo.active, 'gesperrt@example.de']) assert.ok(index.text.includes(account), account);
  });
});

test('a port in use stops the server with one line that says how to choose another, no stack trace', async () => {
  const blocker = net.createServer().listen(0, '127.0.0.1');
  // The port number is known only once the blocker is listening; before that, address() returns
  // null.
  await once(blocker, 'listening');
  const { port } = blocker.address() as net.AddressInfo;
  try {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: devRoot,
      env: { ...process.env, DEV_API_PORT: String(port), DEV_API_DATA_DIR: site.server.dataDir },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    const [code] = (await once(child, 'exit')) as [number];
    assert.equal(code, 1);
    assert.match(stderr, new RegExp(`Port ${port} on 127\\.0\\.0\\.1 is in use\\. Choose another with DEV_API_PORT`));
    // Stack frames in Node are indented lines that begin with "at", which is the pattern ruled out
    // here.
    assert.doesNotMatch(stderr, /\n\s+at /);
  } finally {
    blocker.close();
  }
});
