import { claimsAppLink } from './app_link_claims';

const SITE = 'https://www.example.test';

// Android resolves a web address to the app when its host and decoded path match the App Links
// filter; every address that might match counts, so that none comes back into the app.
describe('pages the app claims as App Links', () => {
  test.each([
    ['a member page', `${SITE}/mitglieder/uebersicht/`, true],
    ['a job page', `${SITE}/geld_verdienen/auftrag/7/`, true],
    ['a member page over plain HTTP', 'http://www.example.test/mitglieder/', true],
    ['a member page with a port', 'https://www.example.test:8443/mitglieder/', true],
    ['a member page with a user name', 'https://someone@www.example.test/mitglieder/', true],
    ['a member page of the host in capitals, with a closing dot', 'https://WWW.EXAMPLE.TEST./mitglieder/', true],
    ['a member page with an encoded path', `${SITE}/%6Ditglieder/x/`, true],
    ['a member page written with backslashes', 'https://www.example.test\\mitglieder\\x', true],
    ['a legal page', `${SITE}/agb/`, false],
    ['the referral page', `${SITE}/mitglieder_werben/`, false],
    ['a member path on another host', 'https://shop.example.test/mitglieder/', false],
    ['the site host as user name of another', `https://www.example.test@shop.example.test/mitglieder/`, false],
    ['another scheme', 'market://www.example.test/mitglieder/', false],
  ])('%s: %p', (_what, url, claimed) => {
    expect(claimsAppLink(url, SITE)).toBe(claimed);
  });
});
