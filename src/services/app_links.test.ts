/*
 * Follows links from the linking port through AppLinks to the requested URL. The first group tests
 * the path lists and AppLinks alone, with a FakeLinking of its own; the second runs
 * startPageRequests over the fake ports, where links and notification taps end in the same
 * requestedUrl. That group also covers a failure on either side, after which the other must still
 * deliver.
 */
import { reaction } from 'mobx';

import { APP_LINK_PATH_PREFIXES, APP_LINK_REFUSED_PATH_PREFIXES } from '../constants/app_links';
import { SitePath } from '../constants/pages';
import { settings } from '../constants/settings';
import { resetRegistryForTests } from '../libs/registry';
import { installFakePorts, type FakePorts } from '../platform/fakes';
import { FakeLinking } from '../platform/linking/fake';
import { AppLinks, startPageRequests } from './app_links';
import { NotificationService } from './notification_service';

const SITE = settings.siteBaseUrl;

describe('app links', () => {
  it('link the member area and the job pages of the one page table, never its login page', () => {
    // Reads the first prefix by position, so the one covering the member area has to stay at the
    // head of the list; the other two checks ignore order.
    expect(SitePath.memberOverview.startsWith(APP_LINK_PATH_PREFIXES[0])).toBe(true);
    expect(APP_LINK_PATH_PREFIXES).toContain(SitePath.job);
    expect(APP_LINK_REFUSED_PATH_PREFIXES).toContain(SitePath.memberLogin);
  });

  it('turn the launching link into a requested URL, or nothing', async () => {
    const linking = new FakeLinking();
    const log: string[] = [];
    // The third argument collects the log lines. Three launches follow, yet only the foreign link
    // is logged: having no link at all is silent.
    const links = new AppLinks(linking, undefined, (line) => log.push(line));
    await expect(links.launchUrl()).resolves.toBeNull();
    linking.launchUrl = `${SITE}/geld_verdienen/auftrag/4711/`;
    await expect(links.launchUrl()).resolves.toBe(`${SITE}/geld_verdienen/auftrag/4711/`);
    linking.launchUrl = 'https://other.test/geld_verdienen/auftrag/4711/';
    await expect(links.launchUrl()).resolves.toBeNull();
    expect(log).toEqual(['Link ignored, from https://other.test']);
  });

  it('hand on links of the running app until stopped, dropping the others', () => {
    const linking = new FakeLinking();
    const requested: string[] = [];
    const stop = new AppLinks(linking, undefined, () => {}).listen((url) => requested.push(url));
    linking.open('quandrilo://open');
    linking.open(`${SITE}/mitglieder/uebersicht/`);
    stop();
    // This link would be accepted while listening, so its absence from requested shows that stop()
    // took effect.
    linking.open(`${SITE}/geld_verdienen/auftrag/1/`);
    expect(requested).toEqual([`${SITE}/mitglieder/uebersicht/`]);
    expect(linking.listening).toBe(0);
  });
});

const job = (id: string) => `${SITE}/geld_verdienen/auftrag/${id}/`;

let fakes: FakePorts;
let links: AppLinks;
let info: jest.SpyInstance;
let warnings: jest.SpyInstance;

// Runs before the first group as well. A new registry, new ports and a new AppLinks keep listeners
// and requested URLs from leaking between tests.
beforeEach(() => {
  resetRegistryForTests();
  fakes = installFakePorts();
  links = new AppLinks(fakes.linking);
  info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
  warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  info.mockRestore();
  warnings.mockRestore();
});

describe('links to the member site, on the road of a notification tap', () => {
  it('take the link that launched the app as the requested URL, and still initialise the notifications', async () => {
    fakes.linking.launchUrl = `${job('4711')}?utm_source=mail`;
    const service = new NotificationService();
    await startPageRequests(links, service);
    // The query string survives: the link is taken up whole, not rebuilt from its path.
    expect(service.requestedUrl).toBe(`${job('4711')}?utm_source=mail`);
    expect(fakes.localNotifications.initialized).toBe(true);
  });

  it.each([
    ['another site', 'https://other.test/geld_verdienen/auftrag/4711/', 'https://other.test'],
    ['the app scheme', 'quandrilo://geld_verdienen/auftrag/4711/', 'quandrilo:'],
    ['another page of the site', `${SITE}/agb/`, SITE],
  ])('ignore a launching link to %s, naming only its origin', async (_case, link, origin) => {
    fakes.linking.launchUrl = link;
    const service = new NotificationService();
    await startPageRequests(links, service);
    expect(service.requestedUrl).toBe('');
    // Comparing the whole call list also proves that nothing else was logged, such as the path of
    // the refused link. A custom scheme has no web origin, so only the scheme is named.
    expect(info.mock.calls).toEqual([[`Link ignored, from ${origin}`]]);
  });

  it('hear links only once start-up has started the service, and publish each to observers', async () => {
    const service = new NotificationService();
    expect(fakes.linking.listening).toBe(0);
    await startPageRequests(links, service);
    // A repeated start must not add a second listener, or one link would be handled twice.
    await startPageRequests(links, service);
    expect(fakes.linking.listening).toBe(1);
    const seen: string[] = [];
    // A reaction skips the value present when it is set up, so seen holds only the changes that
    // follow.
    const stop = reaction(
      () => service.requestedUrl,
      (url) => seen.push(url),
    );
    fakes.linking.open(job('1'));
    // The host merely begins like a site address, so comparing by text prefix alone could let it
    // through.
    fakes.linking.open('https://www.example.test.evil.test/mitglieder/');
    // A tap between two links shows that both sources write the same observable, in order of
    // arrival.
    fakes.localNotifications.tap(JSON.stringify({ url: job('2') }));
    fakes.linking.open(`${SITE}/mitglieder/uebersicht/`);
    stop();
    expect(seen).toEqual([job('1'), job('2'), `${SITE}/mitglieder/uebersicht/`]);
  });

  it('keep the notifications working when the launching link cannot be read', async () => {
    // With the launching link unreadable, the notification that launched the app supplies the URL,
    // 77, and a later link still replaces it with 78.
    jest.spyOn(fakes.linking, 'initialUrl').mockRejectedValue(new Error('no activity'));
    fakes.localNotifications.launch = JSON.stringify({ url: job('77') });
    const service = new NotificationService();
    await startPageRequests(links, service);
    expect(service.requestedUrl).toBe(job('77'));
    fakes.linking.open(job('78'));
    expect(service.requestedUrl).toBe(job('78'));
  });

  it('keep links working when the local notifications fail', async () => {
    fakes.linking.launchUrl = job('5');
    fakes.localNotifications.launchFailure = new Error('module not linked');
    const service = new NotificationService();
    // The notification failure still reaches the caller, but by then the launching link has been
    // taken up and the listener is in place, so link 6 arrives after the rejection.
    await expect(startPageRequests(links, service)).rejects.toThrow('module not linked');
    expect(service.requestedUrl).toBe(job('5'));
    fakes.linking.open(job('6'));
    expect(service.requestedUrl).toBe(job('6'));
  });
});
