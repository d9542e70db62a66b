/*
 * Pins down which targets the embedded browser may load and what becomes of those it may not.
 * `decideNavigation` takes a target, the current page and the member's own links; a refusal
 * carries either a `handOff` or null, and `runHandOff` carries a hand-off out through a launcher
 * and a `follow` callback. The decision tables compare plain objects and need no device, while the
 * hand-off cases read back what a fake launcher was asked and what it opened. The autologin block
 * runs once per URL class by replacing `globalThis.URL`, and must put Node's class back for the
 * blocks after it.
 */
import { URL as PhoneURL } from 'whatwg-url-minimum';

import { FakeLauncher } from '../../platform/launcher/fake';
import {
  decideNavigation,
  FollowOnce,
  MAX_DECIDED_LENGTH,
  runHandOff,
  schemeOf,
  type HandOff,
} from './navigation_decision';

/**
 * Carries neither an autologin parameter nor the marker, so as the current page it leaves the
 * outcome to the target.
 */
const PAGE = 'https://site.test/testseiten/';
/**
 * Serves as target, as current page and as the own link in the third argument. Its hash `0123abcd`
 * must stay different from the foreign `ffff9999` in the tables.
 */
const AUTOLOGIN = 'https://site.test/mitglieder/anmelden/?autologin=0123abcd';
/**
 * Taken while the module loads, before a hook replaces the global, so that there is a Node class
 * to put back.
 */
const NodeURL = globalThis.URL;

describe('navigation decision', () => {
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
          target: 'https://site.test/next/',
        },
      },
    ],
    [
      'about:blank while the page carries the marker',
      'about:blank',
      'https://site.test/a/?b=1&p9=Singular',
      {
        allow: false,
        handOff: {
          kind: 'open',
          url: 'https://site.test/a/?b=1&p9=Singular',
          mode: 'inAppBrowserView',
          target: 'about:blank',
        },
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
    [
      'a target longer than any real link',
      `https://site.test/?q=${'a'.repeat(MAX_DECIDED_LENGTH)}`,
      PAGE,
      { allow: false, handOff: null },
    ],
    [
      'a non-web scheme from a page longer than any real link: the target is handed over',
      'mailto:a@b.test',
      `${PAGE}?q=${'a'.repeat(MAX_DECIDED_LENGTH)}`,
      {
        allow: false,
        handOff: {
          kind: 'openOrFollow',
          url: 'mailto:a@b.test',
          mode: 'externalApplication',
          target: 'mailto:a@b.test',
        },
      },
    ],
  ])('%s', (_what, target, current, expected) => {
    // `toEqual` ignores properties that are undefined, so `{ allow: true }` also matches a
    // decision with `handOff: undefined`; a `handOff` of null would not match.
    expect(decideNavigation(target, current, [AUTOLOGIN])).toEqual(expected);
  });

  it('decides a target of the longest length it reads', () => {
    // The filler is cut by the 21 characters of the prefix, so the whole address is exactly
    // `MAX_DECIDED_LENGTH` long. The table's refused address is 21 characters over, so together
    // they show that the limit itself still counts as readable.
    const longest = `https://site.test/?q=${'a'.repeat(MAX_DECIDED_LENGTH - 'https://site.test/?q='.length)}`;
    expect(decideNavigation(longest, PAGE, [AUTOLOGIN])).toEqual({ allow: true });
  });
});

// Another member's autologin link, however a page writes it, would switch the site to that account.
// Read alike by the URL class of Node and browsers and by the one Expo's runtime installs on phones.
describe.each([
  ['Node', NodeURL],
  ['the phone runtime', PhoneURL],
])('autologin links of other members, read with the URL class of %s', (_runtime, UrlClass) => {
  // Null means the target is dropped: nothing opens outside and there is nothing to follow. That
  // sets it apart from refusals that carry a hand-off.
  const CANCELLED = { allow: false, handOff: null };
  const ALLOWED = { allow: true };
  const SITE = 'https://site.test';
  beforeAll(() => {
    // Takes effect only for code that looks up the global `URL` when it is called; a module that
    // stored the class at import would be tested against Node's twice.
    globalThis.URL = UrlClass as typeof URL;
  });
  afterAll(() => {
    // After the second pass the phone's class would otherwise stay in place for the rest of the
    // file.
    globalThis.URL = NodeURL;
  });

  // Names are decoded repeatedly: `%2561utologin` becomes `%61utologin`, then `autologin`. The own
  // hash is matched as written: `%30123abcd` decodes to `0123abcd` and is still refused, though
  // the encoded name `%61utologin` with the plain hash passes. The allowed rows guard against
  // refusing too much, such as `autologins` or the word in a value or fragment.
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
    // Names other servers read as autologin: C strings end at NUL, PHP's parse_str among them;
    // Java's equalsIgnoreCase folds a dotless i; compatibility mapping (NFKC) a full-width letter.
    ['a name ended by an encoded NUL', `${SITE}/mitglieder/uebersicht/?autologin%00=F`, CANCELLED],
    ['a name with more after an encoded NUL', `${SITE}/mitglieder/uebersicht/?autologin%00x=F`, CANCELLED],
    ['a name with a dotless i', `${SITE}/mitglieder/uebersicht/?autolog%C4%B1n=F`, CANCELLED],
    ['a name with a dotted capital I', `${SITE}/mitglieder/uebersicht/?autolog%C4%B0n=F`, CANCELLED],
    ['a name with a full-width letter', `${SITE}/mitglieder/uebersicht/?%EF%BD%81utologin=F`, CANCELLED],
    ['a full-width bracket after the name', `${SITE}/mitglieder/uebersicht/?autologin%EF%BC%BB%EF%BC%BD=F`, CANCELLED],
    // A server that decodes the path before it splits off the query finds one behind "%3F".
    ['a query behind an encoded "?" in the path', `${SITE}/mitglieder/uebersicht%3Fautologin=F`, CANCELLED],
    ['a query behind a doubly encoded "?"', `${SITE}/mitglieder/uebersicht%253Fx=1%2526autologin=F`, CANCELLED],
    ['an encoded "?" in the path before a harmless query', `${SITE}/mitglieder/uebersicht%3Fseite=2`, ALLOWED],
    ['a name that only begins like autologin', `${SITE}/mitglieder/uebersicht/?autologins=F`, ALLOWED],
  ])('%s', (_what, target, expected) => {
    // `PAGE` has no marker, so a refusal here comes from the target. It also outranks the scheme
    // rule: the `intent:` row gets null where a non-web scheme would otherwise get an
    // `openOrFollow`.
    expect(decideNavigation(target, PAGE, [AUTOLOGIN])).toEqual(expected);
  });

  it("reads every one of the member's own links as the own one, and no other", () => {
    // After a restart the run's hash is empty and the stored one is the member's.
    const empty = 'https://site.test/mitglieder/anmelden/?autologin=';
    const own = [empty, AUTOLOGIN];
    expect(decideNavigation(empty, PAGE, own)).toEqual({ allow: true });
    expect(decideNavigation(AUTOLOGIN, PAGE, own)).toEqual({ allow: true });
    // This target begins with the own link `empty`, so matching by prefix would let it through.
    expect(decideNavigation(`${empty}ffff9999`, PAGE, own)).toEqual(CANCELLED);
    // The same link that passed above is foreign once the list lacks it; the list alone decides
    // whose link it is.
    expect(decideNavigation(AUTOLOGIN, PAGE, [empty])).toEqual(CANCELLED);
  });

  it('still opens a marked page outside when its next target carries a foreign hash, which is never followed', () => {
    const marked = 'https://site.test/a/?b=1&p9=Singular';
    // Only `target` turns null; the hand-off itself remains, so the marked page can still open
    // outside, but there is no address to fall back on.
    expect(decideNavigation('https://site.test/mitglieder/anmelden/?autologin=ffff9999', marked, [AUTOLOGIN])).toEqual({
      allow: false,
      handOff: { kind: 'open', url: marked, mode: 'inAppBrowserView', target: null },
    });
  });

  it('reads a name nested past any real encoding as autologin', () => {
    // Each decoding round strips one `25`: `%252561` becomes `%2561`, then `%61`, then `a`. With
    // 3,000 of them the name appears only after 3,001 rounds, so a reader that gives up earlier
    // must refuse, not allow.
    const nested = `https://site.test/?%${'25'.repeat(3_000)}61utologin=ffff9999`;
    expect(decideNavigation(nested, PAGE, [AUTOLOGIN])).toEqual({ allow: false, handOff: null });
  });
});

describe('schemes', () => {
  it('reads the scheme of a URL, or none', () => {
    // The scheme comes back in lower case and without its colon, and `//` is not required, as
    // `intent:#Intent;end` shows.
    expect([schemeOf('WhatsApp://x'), schemeOf('/relative'), schemeOf('intent:#Intent;end')]).toEqual([
      'whatsapp',
      null,
      'intent',
    ]);
  });
});

describe('hand-off', () => {
  // `url` and `target` differ on purpose, so the results tell an opened page from a followed
  // target.
  const ask: HandOff = { kind: 'openOrFollow', url: PAGE, mode: 'inAppBrowserView', target: 'whatsapp://x' };
  const marked = `${PAGE}?a=1&p9=Singular`;
  const mark: HandOff = { kind: 'open', url: marked, mode: 'inAppBrowserView', target: 'https://site.test/next/' };
  // Replacements for the fake launcher's answers; a row that leaves one out keeps the fake's own.
  type Phone = { openable?: (url: string) => boolean; activityMissing?: (url: string) => boolean };
  const nothing = () => false;

  // The last two columns are the addresses opened and the addresses followed. At most one of them
  // is filled per row, since following is the fallback for a failed opening.
  test.each<[string, HandOff, Phone, string[], string[]]>([
    ['the launcher can: the current page opens, the browser stays', ask, {}, [PAGE], []],
    ['the launcher cannot: the browser follows the target', ask, { openable: nothing }, [], ['whatsapp://x']],
    [
      'its activity is gone: the browser follows the target',
      ask,
      { activityMissing: () => true },
      [],
      ['whatsapp://x'],
    ],
    ['nothing may be handed over: the browser follows without asking', { ...ask, url: '' }, {}, [], ['whatsapp://x']],
    ['a marked page opens outside at once', mark, {}, [marked], []],
    ['a marked page nothing opens: the browser follows', mark, { openable: nothing }, [], ['https://site.test/next/']],
    [
      'a marked page nothing opens, with a refused target: nothing',
      { ...mark, target: null },
      { openable: nothing },
      [],
      [],
    ],
  ])('%s', async (_what, handOff, phone, opened, followed) => {
    // The row's replacements land on this one instance, so they cannot leak into another row.
    const launcher = Object.assign(new FakeLauncher(), phone);
    const follow = jest.fn();
    await runHandOff(handOff, launcher, follow);
    expect(launcher.opened.map((entry) => entry.url)).toEqual(opened);
    expect(follow.mock.calls.map(([url]) => url as string)).toEqual(followed);
    // Only `openOrFollow` with an address asks first, once, and about the page, not the target. A
    // marked page is opened without asking, so its failure shows up in the opening itself.
    expect(launcher.asked).toEqual(handOff.kind === 'open' || handOff.url === '' ? [] : [PAGE]);
  });

  it('leaves the browser where it is when the launcher raises', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const launcher = new FakeLauncher();
    launcher.platform = 'ios';
    launcher.declaredSchemes = new Set();
    const follow = jest.fn();
    // The failure stays inside `runHandOff`, so a caller may leave the promise unhandled. Unlike a
    // plain "cannot open", it does not lead to following; one warning is its only trace.
    await expect(runHandOff({ ...ask, url: 'whatsapp://x' }, launcher, follow)).resolves.toBeUndefined();
    expect(follow).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('lets a followed target through exactly once', () => {
    const once = new FollowOnce();
    once.grant('whatsapp://x');
    // Array elements are evaluated in order, so the first `take` uses up the grant and the second
    // finds none. `tel:1` was never granted.
    expect([once.take('whatsapp://x'), once.take('whatsapp://x'), once.take('tel:1')]).toEqual([true, false, false]);
  });
});
