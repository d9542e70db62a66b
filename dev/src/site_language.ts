/** The languages of the dev website and the provider stand-ins. */
export type Lang = 'de' | 'en';

/**
 * The language of a page, from the browser's Accept-Language, as the app takes the device's:
 * German when the browser's first choice is German, English for any other. A request that names
 * no language (none, or only "*", as plain HTTP clients send) gets the site's own German.
 */
export function siteLanguage(header: string | string[] | undefined): Lang {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const choices = text
    .split(',')
    .map((entry, index) => {
      const [tag = '', ...params] = entry.trim().split(';');
      const q = params.map((param) => /^\s*q=([0-9.]+)\s*$/.exec(param)?.[1]).find((value) => value !== undefined);
      return { tag: tag.trim().toLowerCase(), q: q === undefined ? 1 : Number(q), index };
    })
    .filter((choice) => choice.tag !== '' && choice.tag !== '*' && choice.q > 0 && !Number.isNaN(choice.q))
    .sort((a, b) => b.q - a.q || a.index - b.index);
  if (choices.length === 0) return 'de';
  return choices[0]!.tag.split(/[-_]/)[0] === 'de' ? 'de' : 'en';
}
