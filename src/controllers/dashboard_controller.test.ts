/*
 * Exercises DashboardController on fake ports: its initial values, how it classifies addresses,
 * the first URL it opens, its user agent, its MobX notifications and the deletion of cookies. Each
 * test gets new fakes and a new controller from make(), so no state passes from one to the next.
 * The expected site addresses are built from the configured base, which lets the same rows hold
 * for another deployment.
 */
import { reaction } from 'mobx';

import { settings } from '../constants/settings';
import { installFakePorts, type FakePorts } from '../platform/fakes';
import { DashboardController } from './dashboard_controller';

/**
 * The paths below bring their own leading slash, so this base has to end without one.
 */
const SITE = settings.siteBaseUrl;
const OVERVIEW = `${SITE}/mitglieder/uebersicht/`;
const REFERRAL = `${SITE}/mitglieder_werben/`;
// The browser identifications, as the site expects them.
const IOS_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 14_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/93.0.4577.39 Mobile/15E148 Safari/604.1 quandrilo-app v.';
/**
 * Both texts stop at "v." because the version follows directly: "2.1.0" on Android ends in
 * "v.2.1.0 Android".
 */
const ANDROID_AGENT =
  'Mozilla/5.0 (Linux; Android 12) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/97.0.4692.87 Mobile Safari/537.36 quandrilo-app v.';

/**
 * The fakes and the locale are in place before the controller is constructed, so anything it reads
 * while being built already sees the given tag.
 */
function make(tag = 'de-DE'): { fakes: FakePorts; controller: DashboardController } {
  const fakes = installFakePorts();
  fakes.locale.set(tag);
  return { fakes, controller: new DashboardController() };
}

describe('DashboardController', () => {
  it('starts with its initial values', () => {
    const { controller } = make();
    expect(controller.url).toBe('');
    expect(controller.requestedUrl).toBe('');
    expect(controller.progress).toBe(0);
    expect(controller.isQuandriloPage).toBe(true);
    // Until setUserAgent is called, the iOS text stands with no version or system name after it.
    expect(controller.userAgent).toBe(IOS_AGENT);
    expect(controller.businessConfigurations.countryCode).toBe('DE');
  });

  // The site here is the development origin; the look-alike and cleartext rows derive from it.
  const origin = new URL(SITE);
  // Another host whose name shares the site's first letters but not its whole origin text.
  const lookAlikeHost = `${origin.protocol}//x${origin.host}`;
  // Flips whichever scheme the site has, http to https or the reverse, so the row using it differs
  // from SITE in the scheme alone.
  const otherScheme = SITE.startsWith('https:') ? SITE.replace('https:', 'http:') : SITE.replace('http:', 'https:');
  // The rows follow one rule: true when the text starts with SITE and is not exactly REFERRAL. So
  // REFERRAL gives false, but with "?ref=1" added it is no longer equal and gives true.
  test.each([
    ['the member overview', OVERVIEW, true],
    ['the site origin alone', SITE, true],
    ['the referral page', REFERRAL, false],
    ['the referral page with a query', `${REFERRAL}?ref=1`, true],
    ['the referral path on another origin', `https://other.example${'/mitglieder_werben/'}`, false],
    ['the overview path on another origin', 'https://other.example/mitglieder/uebersicht/', false],
    ['the same host over the other scheme', `${otherScheme}/mitglieder/uebersicht/`, false],
    ['a longer host beginning with the same letters', `${SITE}.evil.test/mitglieder/uebersicht/`, true],
    ['a look-alike host name', `${lookAlikeHost}/mitglieder/uebersicht/`, false],
    ['the origin in upper case', SITE.toUpperCase(), false],
    // Plain text comparisons, as the site writes its addresses; nothing is parsed.
    ['a text that merely begins with the origin', `${SITE}x.example/`, true],
    ['the referral page with a fragment', `${REFERRAL}#top`, true],
  ])('classifies %s', (_what, url, expected) => {
    const { controller } = make();
    // The flag starts as true, so it is the rows expecting false that prove this call changes it.
    controller.updateIsQuandriloPage(url);
    expect(controller.isQuandriloPage).toBe(expected);
  });

  // Only the exact overview address is exchanged for the login address, and only when a hash is
  // given. An empty hash still counts as given, undefined does not, and the hash is inserted
  // without encoding.
  test.each([
    ['the overview, a hash', OVERVIEW, 'h4sh', `${SITE}/mitglieder/anmelden/?autologin=h4sh`],
    ['the overview, an empty hash', OVERVIEW, '', `${SITE}/mitglieder/anmelden/?autologin=`],
    ['the overview, no hash', OVERVIEW, undefined, OVERVIEW],
    ['the overview with a query', `${OVERVIEW}?tab=2`, 'h4sh', `${OVERVIEW}?tab=2`],
    ['a job page', `${SITE}/geld_verdienen/auftrag/77/`, 'h4sh', `${SITE}/geld_verdienen/auftrag/77/`],
    ['the referral page', REFERRAL, 'h4sh', REFERRAL],
    ['nothing set yet', '', 'h4sh', ''],
    ['a hash with characters a URL would encode', OVERVIEW, 'a b&c', `${SITE}/mitglieder/anmelden/?autologin=a b&c`],
  ])('first URL for %s', (_what, requested, hash, expected) => {
    const { controller } = make();
    controller.setRequestedUrl(requested);
    expect(controller.getRequestedUrl(hash)).toBe(expected);
    // Asked a second time to show that reading the first URL does not use it up; requestedUrl also
    // keeps its own value.
    expect(controller.getRequestedUrl(hash)).toBe(expected);
    expect(controller.requestedUrl).toBe(requested);
  });

  // The locale switches isPlivaroUser on, yet the addresses have to stay those of the German
  // member.
  it('gives an international member the same overview, autologin and referral test', () => {
    const { controller } = make('en-US');
    expect(controller.businessConfigurations.isPlivaroUser).toBe(true);
    controller.resetRequestedUrl();
    expect(controller.requestedUrl).toBe(OVERVIEW);
    expect(controller.getRequestedUrl('h')).toBe(`${SITE}/mitglieder/anmelden/?autologin=h`);
    controller.updateIsQuandriloPage(REFERRAL);
    expect(controller.isQuandriloPage).toBe(false);
  });

  test.each([
    ['ios', `${IOS_AGENT}2.1.0 iOS`],
    ['android', `${ANDROID_AGENT}2.1.0 Android`],
    ['web', `${ANDROID_AGENT}2.1.0 Android`],
  ] as const)('builds the user agent on %s', (os, expected) => {
    const { fakes, controller } = make();
    // Changed after the controller was built, so setUserAgent has to look at the system when it is
    // called. The web row expects the Android text.
    fakes.deviceInfo.runtimeInfo = { ...fakes.deviceInfo.runtimeInfo, os };
    controller.setUserAgent('2.1.0');
    expect(controller.userAgent).toBe(expected);
  });

  it('notifies observers of every observable value', () => {
    const { controller } = make();
    const seen: string[] = [];
    // The reaction does not run for the starting values, and its new array counts as changed on
    // each run. Five entries therefore mean one notification for each of the five calls below.
    const stop = reaction(
      () => [
        controller.url,
        controller.requestedUrl,
        controller.progress,
        controller.isQuandriloPage,
        controller.userAgent,
      ],
      (values) => seen.push(JSON.stringify(values)),
    );
    controller.updateUrl('https://a.example/');
    controller.resetRequestedUrl();
    controller.setProgress(0.5);
    // Needs an address outside the site: the flag is true at first, and setting it to true again
    // would notify nobody.
    controller.updateIsQuandriloPage('https://a.example/');
    controller.setUserAgent('1.0.0');
    stop();
    expect(seen).toHaveLength(5);
  });

  it('deletes the cookies without waiting, and a failing store reaches nobody', async () => {
    const { fakes, controller } = make();
    fakes.cookies.jar.set(SITE, ['member_session=1']);
    // Undefined rather than a promise: the caller gets nothing to wait for, so a failure has to be
    // dealt with inside.
    expect(controller.deleteCookies()).toBeUndefined();
    // One microtask turn is all the clearing gets before its effect is checked.
    await Promise.resolve();
    expect(fakes.cookies.clearCalls).toBe(1);
    expect(fakes.cookies.jar.size).toBe(0);

    // Silences the expected warning and counts it, which shows that the failure is reported once.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    fakes.cookies.failure = new Error('store gone');
    controller.deleteCookies();
    // A timer runs after the pending promise callbacks, so the rejection has been handled by the
    // time the counts are checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Two, because the successful call above is included and the failing one counts as well.
    expect(fakes.cookies.clearCalls).toBe(2);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
