import { FakeLauncher } from '../../platform/launcher/fake';
import { decideNavigation, FollowOnce, runHandOff, schemeOf } from './navigation_decision';

const PAGE = 'https://site.test/testseiten/';
const AUTOLOGIN = 'https://site.test/mitglieder/anmelden/?autologin=0123abcd';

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
    expect(decideNavigation(target, current)).toEqual(expected);
  });

  it('reads the scheme of a URL, or none', () => {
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
    expect(launcher.asked).toEqual([PAGE]);
    expect(launcher.opened).toEqual([{ url: PAGE, mode: 'inAppBrowserView' }]);
    expect(follow).not.toHaveBeenCalled();
  });

  it('sends the browser to the target itself when the launcher cannot open the page', async () => {
    const launcher = new FakeLauncher();
    launcher.openable = () => false;
    const follow = jest.fn();
    await runHandOff(
      { kind: 'openOrFollow', url: PAGE, mode: 'inAppBrowserView', target: 'whatsapp://x' },
      launcher,
      follow,
    );
    expect(launcher.opened).toEqual([]);
    expect(follow).toHaveBeenCalledWith('whatsapp://x');
  });

  it('opens a marked page without asking, and survives a launcher that raises', async () => {
    const launcher = new FakeLauncher();
    await runHandOff({ kind: 'open', url: `${PAGE}?a=1&p9=Singular`, mode: 'inAppBrowserView' }, launcher, jest.fn());
    expect(launcher.asked).toEqual([]);
    expect(launcher.opened).toHaveLength(1);

    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    launcher.canOpen = async () => {
      throw new Error('no launcher');
    };
    const follow = jest.fn();
    await expect(
      runHandOff({ kind: 'openOrFollow', url: PAGE, mode: 'inAppBrowserView', target: 'x://y' }, launcher, follow),
    ).resolves.toBeUndefined();
    expect(follow).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('lets a followed target through exactly once', () => {
    const once = new FollowOnce();
    once.grant('whatsapp://x');
    expect([once.take('whatsapp://x'), once.take('whatsapp://x'), once.take('tel:1')]).toEqual([true, false, false]);
  });
});
