import { acceptLink, decideLink, type LinkRules } from './link_handler';

const SITE = 'https://www.example.test';
const RULES: LinkRules = {
  siteBaseUrl: SITE,
  pathPrefixes: ['/mitglieder/', '/geld_verdienen/auftrag/'],
  refusedPathPrefixes: ['/mitglieder/anmelden'],
};

describe('link handler', () => {
  it.each([
    ['the member overview', `${SITE}/mitglieder/uebersicht/`, `${SITE}/mitglieder/uebersicht/`],
    ['a job page', `${SITE}/geld_verdienen/auftrag/4711/`, `${SITE}/geld_verdienen/auftrag/4711/`],
    [
      'a job page with a query and fragment',
      `${SITE}/geld_verdienen/auftrag/4711/?utm_source=mail#details`,
      `${SITE}/geld_verdienen/auftrag/4711/?utm_source=mail#details`,
    ],
    [
      'a job page with its id encoded',
      `${SITE}/geld_verdienen/auftrag/47%2011/`,
      `${SITE}/geld_verdienen/auftrag/47%2011/`,
    ],
    [
      'a query naming autologin only in a value',
      `${SITE}/mitglieder/uebersicht/?from=autologin`,
      `${SITE}/mitglieder/uebersicht/?from=autologin`,
    ],
    [
      'a stray "%" in a value',
      `${SITE}/mitglieder/uebersicht/?rabatt=50%`,
      `${SITE}/mitglieder/uebersicht/?rabatt=50%`,
    ],
    ['an encoded segment', `${SITE}/mitglieder/%75ebersicht/`, `${SITE}/mitglieder/%75ebersicht/`],
  ])('accepts %s', (_, link, requested) => {
    expect(decideLink(link, RULES)).toEqual({ accepted: true, url: requested });
  });

  it.each([
    ['another path of the site', `${SITE}/agb/`, SITE],
    ['the site root', `${SITE}/`, SITE],
    ['the member area without its slash', `${SITE}/mitglieder`, SITE],
    ['a path that only begins like the member area', `${SITE}/mitglieder_werben/`, SITE],
    ['a member path in other case', `${SITE}/Mitglieder/uebersicht/`, SITE],
    ['a member path left by dot segments', `${SITE}/mitglieder/../agb/`, SITE],
    ['a member path with an encoded dot segment', `${SITE}/mitglieder/%2E%2e/agb/`, SITE],
    ['a job page reached through a dot segment', `${SITE}/mitglieder/./../geld_verdienen/auftrag/1/`, SITE],
    ['a member path with a backslash', `${SITE}/mitglieder/..\\agb/`, SITE],
    ['a member path with a blank', `${SITE}/mitglieder/ uebersicht/`, SITE],
    ['a member path with a line break', `${SITE}/mitglieder/\nuebersicht/`, SITE],
    ['the site in capitals', 'HTTPS://WWW.EXAMPLE.TEST/mitglieder/', SITE],
    ['the site with its default port written out', 'https://www.example.test:443/mitglieder/', `${SITE}:443`],
    ['the site host without a path', SITE, SITE],
    ['the site over plain HTTP', 'http://www.example.test/mitglieder/uebersicht/', 'http://www.example.test'],
    ['the site on another port', 'https://www.example.test:8443/mitglieder/', 'https://www.example.test:8443'],
    [
      'a longer host beginning with the site host',
      'https://www.example.test.evil.test/mitglieder/',
      'https://www.example.test.evil.test',
    ],
    ['a host ending with the site host', 'https://evilwww.example.test/mitglieder/', 'https://evilwww.example.test'],
    ['another site', 'https://other.test/geld_verdienen/auftrag/4711/', 'https://other.test'],
    ['user credentials', 'https://member:secret@www.example.test/mitglieder/', SITE],
    ['a user name alone', 'https://member@www.example.test/mitglieder/', SITE],
    ['the site host as user name of another', 'https://www.example.test@other.test/mitglieder/', 'https://other.test'],
    ['the login page', `${SITE}/mitglieder/anmelden/`, SITE],
    ['an autologin link', `${SITE}/mitglieder/anmelden/?autologin=0123abcd`, SITE],
    ['the login page in other case', `${SITE}/mitglieder/Anmelden/`, SITE],
    ['an encoded autologin link', `${SITE}/mitglieder/%41nmelden/?autologin=0123abcd`, SITE],
    // Look-alikes of the login page on servers that merge slashes, decode separators or drop ";" parameters.
    ['an empty segment before the login page', `${SITE}/mitglieder//anmelden/?autologin=0123abcd`, SITE],
    ['an encoded slash', `${SITE}/mitglieder/%2Fanmelden/?autologin=0123abcd`, SITE],
    ['an encoded slash in lower case', `${SITE}/mitglieder/uebersicht%2fx/`, SITE],
    ['a doubly encoded slash', `${SITE}/mitglieder/%252Fanmelden/`, SITE],
    ['a dot segment with a path parameter', `${SITE}/mitglieder/x/..;/anmelden/?autologin=0123abcd`, SITE],
    ['a path parameter', `${SITE}/mitglieder/uebersicht;jsessionid=1/`, SITE],
    ['an encoded path parameter', `${SITE}/mitglieder/uebersicht%3Bx/`, SITE],
    ['an encoded backslash', `${SITE}/mitglieder/%5canmelden/?autologin=0123abcd`, SITE],
    ['a doubly encoded dot segment', `${SITE}/mitglieder/%252E%252E/agb/`, SITE],
    ['an autologin query on a member page', `${SITE}/mitglieder/uebersicht/?autologin=0123abcd`, SITE],
    ['an autologin query in other case after another one', `${SITE}/geld_verdienen/auftrag/1/?a=1&AutoLogin=x`, SITE],
    ['an encoded autologin query', `${SITE}/mitglieder/uebersicht/?%61utologin=0123abcd`, SITE],
    ['a path that cannot be decoded', `${SITE}/mitglieder/%E0%A4%A/`, SITE],
    // Every rule reads one reading of path and query: decoded until stable, split on "&" and ";".
    ['a doubly encoded login page and name', `${SITE}/mitglieder/%2561nmelden/?%2561utologin=H`, SITE],
    ['a doubly encoded login page', `${SITE}/mitglieder/%2561nmelden/`, SITE],
    ['an autologin query behind ";"', `${SITE}/mitglieder/uebersicht/?x=1;autologin=H`, SITE],
    ['a bracketed autologin name', `${SITE}/mitglieder/uebersicht/?autologin[]=H`, SITE],
    ['an encoded bracketed autologin name', `${SITE}/mitglieder/uebersicht/?autologin%5Bx%5D=H`, SITE],
    ['a triply encoded dot segment', `${SITE}/mitglieder/x/%25252e%25252e/anmelden/`, SITE],
    ['a name read after a second lenient decoding', `${SITE}/mitglieder/uebersicht/?%%361utologin=H`, SITE],
    ['an autologin query inside an encoded parameter', `${SITE}/mitglieder/uebersicht/?x%26autologin%3DH`, SITE],
    ['an autologin name after a blank', `${SITE}/mitglieder/uebersicht/?+autologin=H`, SITE],
    ['an autologin name around a stray "%"', `${SITE}/mitglieder/uebersicht/?auto%login=H`, SITE],
    // Names other servers read as autologin: cut at NUL, folded by case, mapped by NFKC.
    ['an autologin name ended by NUL', `${SITE}/mitglieder/uebersicht/?autologin%00=F`, SITE],
    ['an autologin name with more after NUL', `${SITE}/mitglieder/uebersicht/?autologin%00x=F`, SITE],
    ['an autologin name with a dotless i', `${SITE}/mitglieder/uebersicht/?autolog%C4%B1n=F`, SITE],
    ['an autologin name with a full-width letter', `${SITE}/mitglieder/uebersicht/?%EF%BD%81utologin=F`, SITE],
    // A decoded "?", "#" or NUL in a segment ends the path on some servers.
    ['a query behind an encoded "?"', `${SITE}/mitglieder/uebersicht%3Fautologin=F`, SITE],
    ['a fragment behind an encoded "#"', `${SITE}/mitglieder/uebersicht%23x/`, SITE],
    ['a segment ended by an encoded NUL', `${SITE}/mitglieder/uebersicht%00.html/`, SITE],
    ['a segment nested past any real encoding', `${SITE}/mitglieder/%${'25'.repeat(40)}2e%2e/anmelden/`, SITE],
    ['the app scheme', 'quandrilo://geld_verdienen/auftrag/4711/', 'quandrilo:'],
    ['a script URL', 'javascript:alert(1)//mitglieder/', 'javascript:'],
    ['garbage', 'not a link at all', '(not a URL)'],
    ['an empty text', '', '(not a URL)'],
    ['a bare path', '/mitglieder/uebersicht/', '(not a URL)'],
  ])('ignores %s', (_, link, origin) => {
    expect(decideLink(link, RULES)).toEqual({ accepted: false, origin });
  });

  it('reads a path of very many segments without failing', () => {
    const link = `${SITE}/mitglieder/${'a/'.repeat(500_000)}`;
    expect(decideLink(link, RULES)).toEqual({ accepted: true, url: link });
  });

  it('logs a refused link by its origin only, never its path, query or credentials', () => {
    const lines: string[] = [];
    const link = 'https://member:secret@other.test/mitglieder/anmelden/?autologin=0123abcd';
    expect(acceptLink(link, RULES, (line) => lines.push(line))).toBeNull();
    expect(lines).toEqual(['Link ignored, from https://other.test']);
    expect(acceptLink(`${SITE}/mitglieder/`, RULES, (line) => lines.push(line))).toBe(`${SITE}/mitglieder/`);
    expect(lines).toHaveLength(1);
  });
});
