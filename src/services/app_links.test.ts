import { APP_LINK_PATH_PREFIXES, APP_LINK_REFUSED_PATH_PREFIXES } from '../constants/app_links';
import { SitePath } from '../constants/pages';
import { settings } from '../constants/settings';
import { FakeLinking } from '../platform/linking/fake';
import { AppLinks } from './app_links';

const SITE = settings.siteBaseUrl;

describe('app links', () => {
  it('link the member area and the job pages of the one page table, never its login page', () => {
    expect(SitePath.memberOverview.startsWith(APP_LINK_PATH_PREFIXES[0])).toBe(true);
    expect(APP_LINK_PATH_PREFIXES).toContain(SitePath.job);
    expect(APP_LINK_REFUSED_PATH_PREFIXES).toContain(SitePath.memberLogin);
  });

  it('turn the launching link into a requested URL, or nothing', async () => {
    const linking = new FakeLinking();
    const log: string[] = [];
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
    linking.open(`${SITE}/geld_verdienen/auftrag/1/`);
    expect(requested).toEqual([`${SITE}/mitglieder/uebersicht/`]);
    expect(linking.listening).toBe(0);
  });
});
