/*
 * Pins down how the embedded browser's navigation requests are judged and what happens to the
 * refused ones. A decision comes from three addresses: the requested target, the page on show and
 * the member's own autologin link. It either allows the load, refuses it with a hand-off that says
 * what to open and how, or cancels it with no hand-off. The hand-off tests then run such an
 * instruction against a fake launcher, with a callback standing for the browser being sent on. The
 * last test covers the one-time pass for a followed target.
 */
import { URL as PhoneURL } from 'whatwg-url-minimum';

import { FakeLauncher } from '../../platform/launcher/fake';
import { decideNavigation, FollowOnce, runHandOff, schemeOf } from './navigation_decision';

/**
 * Carries neither the "&p9=Singular" marker nor an autologin parameter, so a test that uses it as
 * the current page gets a verdict that depends on the target alone.
 */
const PAGE = 'https://site.test/testseiten/';
/**
 * Passed as the member's own link, which makes 0123abcd the one hash that counts as the member's
 * in both tables.
 */
const AUTOLOGIN = 'https://site.test/mitglieder/anmelden/?autologin=0123abcd';
/**
 * Saved at load time, before any hook replaces the global, so that the original class can be put
 * back afterwards.
 */
const NodeURL = globalThis.URL;

describe('navigation decision', () => {
  // Each row gives a title, the requested target, the page on show and the expected decision. In a
  // hand-off, "url" is what gets opened and "target" is what the page asked for. The two differ on
  // an ordinary page and are the same when the current page is the autologin link.
  test.each([
    ['https', 'https://site.test/mitglieder/uebersicht/', PAGE, { allow: true }],
    ['http', 'http://other.test/', PAGE, { allow: true }],
    ['file', 'file:///tmp/a.html', PAGE, { allow: true }],
    ['chrome', 'chrome://version', PAGE, { allow: true }],
    ['data', 'data:text/html,hi', PAGE, { allow: true }],
    ['xhr', 'xhr://x', PAGE, { allow: true }],
    ['about:blank', 'about:blank', PAGE, { allow: true }],
    ['javascript:', 'javascript:void(0)', PAGE, { allow: true }],
    ['an upper-case web scheme', 'HTTPS://site.test/', PAGE, { allow: true }],
    [
      'a non-web scheme: the current page is handed over',
      'whatsapp://send?text=hi',
      PAGE,
      {
        allow: false,
        handOff: { kind: 'openOrFollow', url: PAGE, mode: 'inAppBrowserView', target: 'whatsapp://send?text=hi' },
      },
    ],
    [
      'mailto from a page',
      'mailto:a@b.test',
      PAGE,
      {
        allow: false,
        handOff: { kind: 'openOrFollow', url: PAGE, mode: 'inAppBrowserView', target: 'mailto:a@b.test' },
      },
    ],
    [
      'a target without a scheme',
      '//site.test/x',
      PAGE,
      { allow: false, handOff: { kind: 'openOrFollow', url: PAGE, mode: 'inAppBrowserView', target: '//site.test/x' } },
    ],
    [
      'any target while the page carries the marker',
      'https://site.test/next/',
      'https://site.test/geld_verdienen/auftrag/77/?x=1&p9=Singular',
      {
        allow: false,
        handOff: {
          kind: 'open',
          url: 'https://site.test/geld_verdienen/auftrag/77/?x=1&p9=Singular',
          mode: 'inAppBrowserView',
        },
      },
    ],
    [
      'about:blank while the page carries the marker',
      'about:blank',
      'https://site.test/a/?b=1&p9=Singular',
      {
        allow: false,
        handOff: { kind: 'open', url: 'https://site.test/a/?b=1&p9=Singular', mode: 'inAppBrowserView' },
      },
    ],
    ['the marker without its "&"', 'https://site.test/next/', 'https://site.test/a/?p9=Singular', { allow: true }],
    // The autologin link itself never leaves the app: its hash would sign the member in outside.
    [
      'a non-web scheme from the autologin link: the target is handed over',
      'whatsapp://send?text=hi',
      AUTOLOGIN,
      {
        allow: false,
        handOff: {
          kind: 'openOrFollow',
          url: 'whatsapp://send?text=hi',
          mode: 'externalApplication',
          target: 'whatsapp://send?text=hi',
        },
      },
    ],
    [
      'a target carrying the hash from the autologin link: nothing is handed over',
      'intent://x?autologin=0123abcd',
      AUTOLOGIN,
      {
        allow: false,
        handOff: {
          kind: 'openOrFollow',
          url: '',
          mode: 'externalApplication',
          target: 'intent://x?autologin=0123abcd',
        },
      },
    ],
    ['the autologin link with the marker', 'https://site.test/next/', `${AUTOLOGIN}&p9=Singular`, { allow: true }],
  ])('%s', (_what, target, current, expected) => {
    // `toEqual` ignores properties that are undefined, so an allowed decision may carry an
    // undefined `handOff` and still match.
    expect(decideNavigation(target, current, AUTOLOGIN)).toEqual(expected);
  });
});

// Another member's autologin link, however a page writes it, would switch the site to that account.
// Read alike by the URL class of Node and browsers and by the one Expo's runtime installs on phones.
describe.each([
  ['Node', NodeURL],
  ['the phone runtime', PhoneURL],
])('autologin links of other members, read with the URL class of %s', (_runtime, UrlClass) => {
  // A refusal with nothing to open, unlike the refusals in the table above, which each carry a
  // hand-off.
  const CANCELLED = { allow: false, handOff: null };
  const ALLOWED = { allow: true };
  const SITE = 'https://site.test';
  // The swap has to sit in a hook: Jest runs both describe bodies while collecting tests, so an
  // assignment made there would leave the last class in place for both runs. It reaches only code
  // that looks up `URL` when called, not a reference saved at import.
  beforeAll(() => {
    globalThis.URL = UrlClass as typeof URL;
  });
  // Without this the phone class would stay installed for the describes that follow.
  afterAll(() => {
    globalThis.URL = NodeURL;
  });

  // Names count after decoding, values as they are written. "%2561utologin" becomes "%61utologin"
  // and then "autologin", so its foreign hash is cancelled. "%30123abcd" decodes to the member's
  // own 0123abcd, yet is cancelled because it is spelled differently.
  test.each([
    ["another member's autologin link", `${SITE}/mitglieder/anmelden/?autologin=ffff9999`, CANCELLED],
    ["the member's own autologin link", AUTOLOGIN, ALLOWED],
    ['the own hash under an encoded name', `${SITE}/mitglieder/anmelden/?%61utologin=0123abcd`, ALLOWED],
    ['an empty hash', `${SITE}/mitglieder/anmelden/?autologin=`, CANCELLED],
    ['a foreign hash on any page', `${SITE}/mitglieder/uebersicht/?a=1&autologin=ffff9999`, CANCELLED],
    ['a foreign hash after the own one', `${AUTOLOGIN}&autologin=ffff9999`, CANCELLED],
    ['a foreign hash behind ";"', `${SITE}/mitglieder/uebersicht/?x=1;autologin=ffff9999`, CANCELLED],
    ['a bracketed name', `${SITE}/mitglieder/anmelden/?autologin[]=ffff9999`, CANCELLED],
    ['an encoded bracketed name', `${SITE}/mitglieder/anmelden/?AutoLogin%5B0%5D=ffff9999`, CANCELLED],
    ['a doubly encoded name', `${SITE}/mitglieder/anmelden/?%2561utologin=ffff9999`, CANCELLED],
    ['a name after a blank', `${SITE}/mitglieder/anmelden/?+autologin=ffff9999`, CANCELLED],
    ['a name broken by a tab', `${SITE}/mitglieder/anmelden/?auto\tlogin=ffff9999`, CANCELLED],
    ['a parameter inside an encoded one', `${SITE}/mitglieder/anmelden/?x=%26autologin%3Dffff9999`, CANCELLED],
    ['the own hash written another way', `${SITE}/mitglieder/anmelden/?autologin=%30123abcd`, CANCELLED],
    ['a foreign hash on another host', 'https://other.test/?autologin=ffff9999', CANCELLED],
    ['a foreign hash behind another scheme', 'intent://x?autologin=ffff9999#Intent;end', CANCELLED],
    ['a query naming autologin only in a value', `${SITE}/mitglieder/uebersicht/?from=autologin`, ALLOWED],
    ['a fragment naming autologin', `${SITE}/mitglieder/uebersicht/#autologin=ffff9999`, ALLOWED],
    ['a stray "%" in a value', `${SITE}/mitglieder/uebersicht/?rabatt=50%`, ALLOWED],
    ['a name read by a server that drops a stray "%"', `${SITE}/mitglieder/anmelden/?auto%login=ffff9999`, CANCELLED],
    ['a name in Latin-1', `${SITE}/suche/?gr%F6%DFe=1`, ALLOWED],
  ])('%s', (_what, target, expected) => {
    expect(decideNavigation(target, PAGE, AUTOLOGIN)).toEqual(expected);
  });

  // Ownership hangs on the third argument, not on a fixed hash: here 0123abcd, the member's own in
  // the table above, is foreign and gets cancelled.
  it('reads the hash of a restored session, which is empty, as the own one', () => {
    const own = 'https://site.test/mitglieder/anmelden/?autologin=';
    expect(decideNavigation(own, PAGE, own)).toEqual({ allow: true });
    expect(decideNavigation(`${own}0123abcd`, PAGE, own)).toEqual({ allow: false, handOff: null });
  });

  // The marker on the current page outranks the check of the target. The same target is cancelled
  // outright from an unmarked page; here the hand-off names only the marked page, so the foreign
  // hash is not passed on.
  it('still opens a marked page outside when its next target carries a foreign hash', () => {
    const marked = 'https://site.test/a/?b=1&p9=Singular';
    expect(decideNavigation('https://site.test/mitglieder/anmelden/?autologin=ffff9999', marked, AUTOLOGIN)).toEqual({
      allow: false,
      handOff: { kind: 'open', url: marked, mode: 'inAppBrowserView' },
    });
  });

  // Each decoding pass turns the leading "%25" into "%" and so removes one "25". It takes 50,000
  // passes to reach "%61" and one more to reach "a". Code that gives up earlier must therefore
  // refuse the name, not let it through.
  it('reads a name nested past any real encoding as autologin', () => {
    const nested = `https://site.test/?%${'25'.repeat(50_000)}61utologin=ffff9999`;
    expect(decideNavigation(nested, PAGE, AUTOLOGIN)).toEqual({ allow: false, handOff: null });
  });
});

describe('schemes', () => {
  it('reads the scheme of a URL, or none', () => {
    // The scheme comes back in lower case and needs only the colon, not "//", as
    // "intent:#Intent;end" shows.
    expect([schemeOf('WhatsApp://x'), schemeOf('/relative'), schemeOf('intent:#Intent;end')]).toEqual([
      'whatsapp',
      null,
      'intent',
    ]);
  });
});

describe('hand-off', () => {
  it('opens the current page when the launcher can, and leaves the browser where it is', async () => {
    const launcher = new FakeLauncher();
    const follow = jest.fn();
    await runHandOff(
      { kind: 'openOrFollow', url: PAGE, mode: 'inAppBrowserView', target: 'whatsapp://x' },
      launcher,
      follow,
    );
    // The launcher is asked about the page it would open, not about the target with the foreign
    // scheme.
    expect(launcher.asked).toEqual([PAGE]);
    expect(launcher.opened).toEqual([{ url: PAGE, mode: 'inAppBrowserView' }]);
    expect(follow).not.toHaveBeenCalled();
  });

  it('sends the browser to the target itself when the launcher cannot open the page', async () => {
    const launcher = new FakeLauncher();
    // Makes the fake answer no for every address, which forces the fallback.
    launcher.openable = () => false;
    const follow = jest.fn();
    await runHandOff(
      { kind: 'openOrFollow', url: PAGE, mode: 'inAppBrowserView', target: 'whatsapp://x' },
      launcher,
      follow,
    );
    expect(launcher.opened).toEqual([]);
    // The callback gets the target, not the page: the browser is already on the page, so following
    // that would lead nowhere new.
    expect(follow).toHaveBeenCalledWith('whatsapp://x');
  });

  it('opens a marked page without asking, and survives a launcher that raises', async () => {
    const launcher = new FakeLauncher();
    await runHandOff({ kind: 'open', url: `${PAGE}?a=1&p9=Singular`, mode: 'inAppBrowserView' }, launcher, jest.fn());
    // The "open" kind has no target to fall back on, so an answer from the launcher would change
    // nothing.
    expect(launcher.asked).toEqual([]);
    expect(launcher.opened).toHaveLength(1);

    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // An async function that throws returns a rejected promise, so the failure arrives at the
    // `await` and not as a synchronous throw.
    launcher.canOpen = async () => {
      throw new Error('no launcher');
    };
    const follow = jest.fn();
    // The promise must resolve even though the launcher failed, so a caller that does not wait for
    // it gets no unhandled rejection.
    await expect(
      runHandOff({ kind: 'openOrFollow', url: PAGE, mode: 'inAppBrowserView', target: 'x://y' }, launcher, follow),
    ).resolves.toBeUndefined();
    // A launcher that fails is not treated like one that says no: the browser is not sent to the
    // target.
    expect(follow).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('lets a followed target through exactly once', () => {
    const once = new FollowOnce();
    once.grant('whatsapp://x');
    // Array elements are evaluated from left to right, so the first `take` uses up the grant and
    // the second, for the same address, finds none.
    expect([once.take('whatsapp://x'), once.take('whatsapp://x'), once.take('tel:1')]).toEqual([true, false, false]);
  });
});
