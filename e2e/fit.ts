// What a member with large text or a small phone needs of a screen in the web preview: every
// control can be scrolled to and then lies uncovered inside the window, and every word of every
// text is drawn whole, on one line and inside the boxes that clip it.
import type { Page } from 'playwright-core';

export interface FitReport {
  /** Controls that scrolling does not bring fully into the window, or that something covers. */
  unreachable: string[];
  /** Words broken across two lines. */
  brokenWords: string[];
  /** Texts cut off by their own box or by a box around them that clips. */
  cutTexts: string[];
  /** Logos cut off by the boxes around them. */
  cutLogos: string[];
}

// Runs in the page as written: the test loader would wrap named functions in a helper the page lacks.
const CHECK_FIT = `(async (scopeSelector) => {
  const scopes = document.querySelectorAll(scopeSelector);
  const scope = scopes[scopes.length - 1];
  if (!scope) throw new Error('nothing matches ' + scopeSelector);
  const report = { unreachable: [], brokenWords: [], cutTexts: [], cutLogos: [] };
  const visible = (element) => element.checkVisibility({ opacityProperty: false, visibilityProperty: true });
  const name = (element) =>
    (element.getAttribute('data-testid') || element.getAttribute('aria-label') || element.textContent || element.tagName)
      .trim()
      .slice(0, 60);
  const settle = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  // The part of a box that the boxes around it let show: scroll areas and clipping boxes cut it.
  const shownPart = (element) => {
    let { left, top, right, bottom } = element.getBoundingClientRect();
    for (let box = element.parentElement; box; box = box.parentElement) {
      const style = getComputedStyle(box);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const r = box.getBoundingClientRect();
      if (style.overflowX !== 'visible') (left = Math.max(left, r.left)), (right = Math.min(right, r.right));
      if (style.overflowY !== 'visible') (top = Math.max(top, r.top)), (bottom = Math.min(bottom, r.bottom));
    }
    left = Math.max(left, 0);
    top = Math.max(top, 0);
    right = Math.min(right, innerWidth);
    bottom = Math.min(bottom, innerHeight);
    return { width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
  };
  // scrollIntoView also scrolls boxes that clip without a scroll bar, which no member can scroll back.
  const scrolledClips = (element) => {
    let scrolled = false;
    for (let box = element.parentElement; box; box = box.parentElement) {
      const style = getComputedStyle(box);
      const clips = (axis) => style['overflow' + axis] === 'hidden' || style['overflow' + axis] === 'clip';
      if ((clips('X') && box.scrollLeft !== 0) || (clips('Y') && box.scrollTop !== 0)) {
        scrolled = true;
        box.scrollLeft = 0;
        box.scrollTop = 0;
      }
    }
    return scrolled;
  };
  const whole = (element) => {
    const r = element.getBoundingClientRect();
    const shown = shownPart(element);
    return shown.width >= r.width - 1 && shown.height >= r.height - 1;
  };

  const controls = [...scope.querySelectorAll('button, a[href], input, textarea, [role="button"], [role="link"], [role="menuitem"]')]
    .filter((element) => visible(element) && element.getAttribute('tabindex') !== '-1')
    .filter((element, index, all) => !all.some((other) => other !== element && other.contains(element)));
  for (const control of controls) {
    control.scrollIntoView({ block: 'center', inline: 'center' });
    await settle();
    const clipped = scrolledClips(control);
    await settle();
    // A link inside a sentence may run over two lines: its first line is where a finger finds it.
    const r = control.getClientRects()[0] || control.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (clipped || r.width < 1 || r.height < 1 || !whole(control) || !hit || !(control === hit || control.contains(hit)))
      report.unreachable.push(name(control) + ' at ' + [r.left, r.top, r.width, r.height].map(Math.round).join(','));
  }

  const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
  const texts = new Set();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const element = node.parentElement;
    if (!element || !visible(element) || !node.textContent.trim()) continue;
    texts.add(element);
    // A break after a hyphen is a place to break; a word is what lies between blanks and hyphens.
    for (const match of node.textContent.matchAll(/[^\\s-]+-?/g)) {
      const range = document.createRange();
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      const lines = new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top)));
      if (lines.size > 1) report.brokenWords.push(match[0]);
    }
  }
  for (const element of texts) {
    element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    await settle();
    const style = getComputedStyle(element);
    const overflows = element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1;
    const clipsItself = style.overflow !== 'visible' || style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
    if (scrolledClips(element) || (overflows && clipsItself) || !whole(element)) report.cutTexts.push(name(element));
  }
  for (const logo of scope.querySelectorAll('[data-testid^="logo-"]')) {
    if (!visible(logo)) continue;
    logo.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    await settle();
    if (scrolledClips(logo) || !whole(logo)) report.cutLogos.push(name(logo));
  }
  scrollTo(0, 0);
  return report;
})`;

/** Checks the topmost element that `scopeSelector` matches (the screen on top, the menu, the dialog). */
export function checkFit(page: Page, scopeSelector: string): Promise<FitReport> {
  return page.evaluate(`${CHECK_FIT}(${JSON.stringify(scopeSelector)})`) as Promise<FitReport>;
}
