// What a member with large text or a small phone needs of a screen in the web preview: every
// control can be scrolled to and then lies uncovered inside the window, every word of every text
// is drawn inside the boxes that clip it and breaks across lines only at a hyphen (a soft hyphen
// shows as one where the line breaks at it), and every input's hint is drawn whole.
import type { Page } from 'playwright-core';

export interface FitReport {
  /** Controls that scrolling does not bring fully into the window, or that something covers. */
  unreachable: string[];
  /** Words broken across two lines elsewhere than at a hyphen. */
  brokenWords: string[];
  /** Inputs whose placeholder is wider than the room the input gives it. */
  cutHints: string[];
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
  const report = { unreachable: [], brokenWords: [], cutHints: [], cutTexts: [], cutLogos: [] };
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

  const canvas = document.createElement('canvas').getContext('2d');
  for (const input of scope.querySelectorAll('input[placeholder], textarea[placeholder]')) {
    if (!visible(input) || !input.placeholder) continue;
    const style = getComputedStyle(input);
    canvas.font = style.font;
    const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    const needed = canvas.measureText(input.placeholder).width;
    if (needed > room + 1) report.cutHints.push(input.placeholder + ' needs ' + Math.round(needed) + ' of ' + Math.round(room));
  }

  const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
  const texts = new Set();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const element = node.parentElement;
    // The copy of a text that only screen readers get is not drawn.
    if (!element || !visible(element) || !node.textContent.trim() || element.closest('[data-reader-text]')) continue;
    texts.add(element);
    // A break after a hyphen or a soft hyphen is a place to break; a word's piece is what lies
    // between blanks, hyphens and soft hyphens, and is broken when its letters lie on more than
    // one line. Each letter is measured alone, by its last box: the hyphen drawn where a line
    // breaks at a soft hyphen comes as a first box of the letter after it.
    for (const match of node.textContent.matchAll(/[^\\s\u00AD-]+/g)) {
      const lines = new Set();
      for (let at = match.index; at < match.index + match[0].length; at += 1) {
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        const boxes = [...range.getClientRects()].filter((rect) => rect.width > 0);
        const box = boxes[boxes.length - 1];
        if (box) lines.add(Math.round(box.top + box.height / 2));
      }
      if (lines.size > 1) report.brokenWords.push(match[0]);
    }
  }
  for (const element of texts) {
    element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    await settle();
    const style = getComputedStyle(element);
    const overflows = element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1;
    const clipsItself = style.overflow !== 'visible' || style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
    // A text taller than the area that scrolls it is read by scrolling: only its width must show whole.
    let scroller = element.parentElement;
    while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
    const r = element.getBoundingClientRect();
    const tall = scroller !== null && r.height > scroller.clientHeight;
    const shown = tall ? shownPart(element).width >= r.width - 1 : whole(element);
    if (scrolledClips(element) || (overflows && clipsItself) || !shown) report.cutTexts.push(name(element));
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

// The drawn size of each text, by the test id of the element it lies in and its words.
const TEXT_SIZES = `((scopeSelector) => {
  const scopes = document.querySelectorAll(scopeSelector);
  const scope = scopes[scopes.length - 1];
  if (!scope) throw new Error('nothing matches ' + scopeSelector);
  const sizes = {};
  const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const element = node.parentElement;
    const words = node.textContent.replace(/\u00AD/g, '').trim();
    if (!element || !words || element.closest('[data-reader-text]')) continue;
    if (!element.checkVisibility({ visibilityProperty: true })) continue;
    const owner = element.closest('[data-testid]');
    const key = (owner ? owner.getAttribute('data-testid') + ': ' : '') + words.slice(0, 50);
    sizes[key] = parseFloat(getComputedStyle(element).fontSize);
  }
  return sizes;
})`;

/** The CSS font size of every text drawn inside the topmost element that `scopeSelector` matches. */
export function textSizes(page: Page, scopeSelector: string): Promise<Record<string, number>> {
  return page.evaluate(`${TEXT_SIZES}(${JSON.stringify(scopeSelector)})`) as Promise<Record<string, number>>;
}

/**
 * The texts drawn smaller than the member asked for: at `zoom` a text is asked for at `zoom` times
 * its size in the usual window (measured at zoom 1), and drawn at `zoom` times its CSS size.
 */
export function shrunkTexts(usual: Record<string, number>, zoomed: Record<string, number>, zoom: number): string[] {
  return Object.entries(usual)
    .filter(([key, size]) => key in zoomed && zoomed[key]! < size - 0.01)
    .map(([key, size]) => `${key}: drawn at ${zoomed[key]! * zoom} px, ${size * zoom} asked (${size} at 100 %)`);
}

/** The sizes of a list's entry texts (their icons left out) that differ from its first entry's. */
export function mixedListSizes(sizes: Record<string, number>, entry: RegExp): string[] {
  const entries = Object.entries(sizes).filter(([key]) => entry.test(key) && !key.includes('-icon: '));
  const first = entries[0];
  return first
    ? entries
        .filter(([, size]) => size !== first[1])
        .map(([key, size]) => `${key} ${size} px beside ${first[0]} ${first[1]} px`)
    : [];
}

/** Checks the topmost element that `scopeSelector` matches (the screen on top, the menu, the dialog). */
export function checkFit(page: Page, scopeSelector: string): Promise<FitReport> {
  return page.evaluate(`${CHECK_FIT}(${JSON.stringify(scopeSelector)})`) as Promise<FitReport>;
}
