import { androidHtmlText } from './android_text';

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/**
 * What the notification library's Android side shows for a text: HtmlCompat.fromHtml in legacy
 * mode. Tags are dropped except <br>, which is a line break; entities are decoded; then a space or
 * a line break of the text becomes one space, and vanishes after a space, a line break or at the
 * start.
 */
function shownByAndroid(html: string): string {
  let shown = '';
  for (const [, tag, text] of html.matchAll(/(<[^>]*>?)|([^<]+)/g)) {
    if (tag !== undefined) {
      if (/^<br\s*\/?>$/i.test(tag)) shown += '\n';
      continue;
    }
    const decoded = text!.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (entity, name: string) => {
      if (name.startsWith('#x') || name.startsWith('#X')) return String.fromCodePoint(parseInt(name.slice(2), 16));
      if (name.startsWith('#')) return String.fromCodePoint(Number(name.slice(1)));
      return ENTITIES[name] ?? entity;
    });
    for (const char of decoded) {
      if (char === ' ' || char === '\n') {
        const previous = shown.length === 0 ? '\n' : shown[shown.length - 1];
        if (previous !== ' ' && previous !== '\n') shown += ' ';
      } else {
        shown += char;
      }
    }
  }
  return shown;
}

/** The same text on screen: a no-break space looks like a space. */
const onScreen = (text: string) => text.replace(/\u00a0/g, ' ');

describe('Android notification text', () => {
  it.each([
    ['a job <b>now</b> & more', 'Neuer Auftrag: <3 Minuten & 5 € > nichts'],
    ['entities', 'Tom &amp; Jerry &lt;tag&gt; &#169; &nbsp;'],
    ['line breaks', 'Zeile 1\nZeile 2\n\nZeile 4\r\nZeile 5\rZeile 6'],
    ['spaces', '  zwei vorne,   drei innen, hinten  '],
    ['spaces after a break', 'Titel\n   eingerückt'],
    ['a lone tag opener', 'a < b and c<d'],
    ['an unfinished tag', 'endet mit <'],
    ['emoji and umlauts', 'Prämie 💶 für Ümläute'],
    ['empty', ''],
  ])('%s: shows exactly the text that arrived', (_name, text) => {
    const expected = text.replace(/\r\n?/g, '\n');
    expect(onScreen(shownByAndroid(androidHtmlText(text)))).toBe(expected);
  });

  it('without the escaping the same texts would lose characters (the model sees the fault)', () => {
    expect(shownByAndroid('a <b>now</b> & Tom &amp; Jerry')).toBe('a now & Tom & Jerry');
    expect(shownByAndroid('Zeile 1\nZeile 2')).toBe('Zeile 1 Zeile 2');
  });

  it('escapes markup characters and writes line breaks as <br>', () => {
    expect(androidHtmlText('<i>&</i>\nx')).toBe('&lt;i&gt;&amp;&lt;/i&gt;<br>x');
  });
});
