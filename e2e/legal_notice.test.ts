// The legal notice of the sign-in frame as the browser lays it out: its two links wrap across
// lines at a phone's width, and an underline must end with the word, not run on over the blank
// left at the end of a line.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { browserSuite } from './suite';

/**
 * Underlined blanks that end a line of a link: each as the link's test id and its text up to the
 * blank. Written without inner named functions: the test loader would wrap those in a helper the
 * page does not have.
 */
function hangingUnderlines(): string[] {
  const found: string[] = [];
  for (const id of ['legal-terms', 'legal-privacy']) {
    const links = document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`);
    // A hyphenated link draws its words in a copy hidden from screen readers.
    const link = links[links.length - 1];
    const text = (link?.querySelector('[aria-hidden="true"]') ?? link)?.firstChild;
    if (!text || text.nodeType !== Node.TEXT_NODE) throw new Error(`no text in ${id}`);
    const content = text.textContent ?? '';
    const boxes: DOMRect[] = [];
    for (let i = 0; i < content.length; i++) {
      const range = document.createRange();
      range.setStart(text, i);
      range.setEnd(text, i + 1);
      boxes.push(range.getBoundingClientRect());
    }
    for (let i = 0; i + 1 < content.length; i++) {
      // A drawn blank whose next character starts a new line hangs at the end of its line.
      if (content[i] === ' ' && boxes[i]!.width > 0 && boxes[i + 1]!.top > boxes[i]!.top + 1) {
        found.push(`${id}: "${content.slice(0, i + 1)}"`);
      }
    }
  }
  return found;
}

describe('the legal notice in the web preview', () => {
  const suite = browserSuite();

  const cases = [
    // At 390 the English notice breaks inside "terms and conditions"; the others are checked too.
    { locale: 'en-US', width: 390, wraps: 'legal-terms' },
    { locale: 'de-DE', width: 390, wraps: null },
    { locale: 'en-US', width: 820, wraps: null },
    { locale: 'de-DE', width: 820, wraps: null },
  ] as const;

  for (const { locale, width, wraps } of cases) {
    it(`underlines no blank at a line break (${locale}, ${width} px)`, async () => {
      const { context, page } = await suite.openApp({
        locale,
        viewport: { width, height: 844 },
        isMobile: width < 600,
      });
      await page.getByTestId('start-sign-up').last().click({ timeout: 20_000 });
      const notice = page.getByTestId('auth-info-text').last();
      await notice.waitFor();
      if (wraps) {
        // The case that matters: the link really is split over two lines here.
        const lines = await page
          .getByTestId(wraps)
          .last()
          .evaluate((link) => {
            const range = document.createRange();
            range.selectNodeContents(link);
            return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
          });
        assert.ok(lines >= 2, `${wraps} wraps over ${lines} line(s)`);
      }
      assert.deepEqual(await page.evaluate(hangingUnderlines), []);
      await context.close();
    });
  }
});
