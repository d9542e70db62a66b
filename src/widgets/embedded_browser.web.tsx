import { createElement, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isWindowTarget } from '../views/dashboard/navigation_decision';
import type { BrowserHandle, EmbeddedBrowserProps } from './embedded_browser_types';

export type { BrowserHandle, EmbeddedBrowserProps } from './embedded_browser_types';

// Progress the preview reports between a navigation's start and its load: a frame gives no
// progress of its own, and a bar that never moved would look stuck.
const STARTED_PERCENT = 10;

type FrameWindow = Window & typeof globalThis;

/** The part of the Navigation API the guard uses (Chromium): it asks before a frame navigates. */
interface NavigateEventLike extends Event {
  readonly cancelable: boolean;
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
}

interface GuardedWindow {
  navigation?: EventTarget;
}

/**
 * What the app's browser has decided: the target it allowed last, which the next navigate event
 * and load of that address need not ask about again.
 */
interface Decided {
  /** Allowed and not yet seen by the frame's navigate event. */
  pending: string | null;
  /** The address the frame was last allowed to load. */
  target: string;
}

function frameLocation(frame: HTMLIFrameElement | null): string | null {
  try {
    return frame?.contentWindow?.location.href ?? null;
  } catch {
    // A page of another origin: the frame's address cannot be read.
    return null;
  }
}

function anchorOf(target: EventTarget | null): HTMLAnchorElement | HTMLAreaElement | null {
  let node = target as Element | null;
  while (node && node.nodeType === 1) {
    if ((node.tagName === 'A' || node.tagName === 'AREA') && (node as HTMLAnchorElement).href) {
      return node as HTMLAnchorElement;
    }
    node = node.parentElement;
  }
  return null;
}

/** The browsing context a link or form names: its own target, else the page's `<base target>`. */
function targetName(element: Element, own: string | null, doc: Document): string {
  if (own !== null) return own;
  if (element.hasAttribute('target')) return element.getAttribute('target') ?? '';
  return doc.querySelector('base[target]')?.getAttribute('target') ?? '';
}

// Any target but this frame: a new window, and also "_top" and "_parent", which in the preview
// would replace the app itself, while on a phone the browser is the top of its page.
function leavesFrame(name: string): boolean {
  const lower = name.trim().toLowerCase();
  return lower !== '' && lower !== '_self';
}

type Submitter = HTMLButtonElement | HTMLInputElement;

function submitterOf(event: Event): Submitter | null {
  const submitter = (event as SubmitEvent).submitter;
  return submitter && 'formAction' in submitter ? (submitter as Submitter) : null;
}

/**
 * The URL a form submission requests, as the browser forms it: a GET form carries its fields in the
 * query, so the fields are what the decision must see. Null for a dialog form, which navigates nowhere.
 */
function submissionUrl(win: FrameWindow, form: HTMLFormElement, submitter: Submitter | null): string | null {
  const action = submitter?.hasAttribute('formaction') ? submitter.formAction : form.action;
  const method = (submitter?.hasAttribute('formmethod') ? submitter.formMethod : form.method).toLowerCase();
  if (method === 'dialog') return null;
  if (method !== 'get') return action;
  try {
    const url = new win.URL(action);
    const fields = new win.URLSearchParams();
    new win.FormData(form, submitter).forEach((value, name) => {
      fields.append(name, typeof value === 'string' ? value : value.name);
    });
    url.search = `?${fields.toString()}`;
    return url.href;
  } catch {
    return action;
  }
}

/**
 * The member site's browser in the web preview: a frame on the site's own origin (the dev server
 * serves the preview there). It reports the same notifications as the device browser and asks
 * the same question before every link, window and load it makes; a window the page opens is
 * shown in this frame.
 */
export function EmbeddedBrowser(props: EmbeddedBrowserProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  // The newest handlers, for events that arrive between renders.
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [initialUrl] = useState(props.initialUrl);
  const lastUrl = useRef(initialUrl);
  const decided = useRef<Decided>({ pending: initialUrl, target: initialUrl });
  // The last page that loaded and passed the decision: where a refused load is sent back to.
  const lastShown = useRef<string | null>(null);

  const handle = useMemo<BrowserHandle>(() => {
    const navigate = (url: string) => {
      if (!latest.current.shouldStartLoad(url)) return;
      // The page shown watches this same record: its navigate event for this target is not asked.
      decided.current.pending = url;
      decided.current.target = url;
      lastUrl.current = url;
      latest.current.onLoadStarted(url);
      latest.current.onProgress(STARTED_PERCENT);
      const target = frame.current?.contentWindow;
      try {
        if (target) target.location.assign(url);
      } catch {
        // The frame shows a page of another origin, or the browser's error page.
        if (frame.current) frame.current.src = url;
      }
    };
    return {
      loadUrl: navigate,
      reload: () => {
        latest.current.onProgress(STARTED_PERCENT);
        frame.current?.contentWindow?.location.reload();
      },
      // The address last allowed is the one the frame was on its way to.
      retry: () => navigate(decided.current.target),
    };
  }, []);

  useEffect(() => {
    latest.current.onCreated(handle);
    latest.current.onLoadStarted(initialUrl);
  }, [handle, initialUrl]);

  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    const onLoad = () => {
      const readable = frameLocation(element);
      if (readable === null && !navigator.onLine) {
        // The browser's own error page: the load failed for want of a connection.
        latest.current.onProgress(100);
        latest.current.onLoadFailed();
        return;
      }
      // Every load is checked, also those the page made without a link or a form the guard saw
      // (a script setting the address, a form sent by script, a redirect, a refresh): a refused
      // page is left at once, for the last page that passed.
      if (readable !== null && readable !== decided.current.target && !latest.current.shouldStartLoad(readable)) {
        decided.current = { pending: null, target: lastShown.current ?? 'about:blank' };
        leave(element, lastShown.current);
        return;
      }
      const url = readable ?? lastUrl.current;
      lastUrl.current = url;
      decided.current = { pending: null, target: url };
      lastShown.current = url;
      const win = element.contentWindow as FrameWindow | null;
      if (win) {
        try {
          watchPage(win, handle, () => latest.current, decided.current);
        } catch {
          // another origin: nothing on it can be watched
        }
      }
      latest.current.onProgress(100);
      latest.current.onLoadFinished(url);
    };
    element.addEventListener('load', onLoad);
    return () => element.removeEventListener('load', onLoad);
  }, [handle]);

  return (
    <View style={styles.fill}>
      {createElement('iframe', {
        ref: frame,
        src: initialUrl,
        title: 'member-site',
        'data-testid': 'embedded-browser',
        allow: 'camera; microphone; autoplay',
        style: { border: 0, width: '100%', height: '100%', display: 'block' },
      })}
    </View>
  );
}

/** Sends a frame that loaded a refused page back to `url`, or to an empty page. */
function leave(element: HTMLIFrameElement, url: string | null): void {
  try {
    element.contentWindow?.location.replace(url ?? 'about:blank');
  } catch {
    element.src = url ?? 'about:blank';
  }
}

/**
 * Asks the decision before the frame's window navigates to another document, where the browser
 * tells (the Navigation API): a script setting the address, a form sent by script, a refresh tag.
 * A target the app has just allowed is not asked about twice; reloads and history steps go to
 * pages that were allowed.
 */
function askBeforeNavigating(win: FrameWindow, props: () => EmbeddedBrowserProps, decided: Decided | null): void {
  (win as GuardedWindow).navigation?.addEventListener('navigate', (event) => {
    const navigation = event as NavigateEventLike;
    if (!navigation.cancelable || navigation.destination.sameDocument) return;
    if (navigation.navigationType === 'reload' || navigation.navigationType === 'traverse') return;
    const target = navigation.destination.url;
    if (decided !== null && decided.pending === target) {
      decided.pending = null;
      return;
    }
    if (!props().shouldStartLoad(target)) navigation.preventDefault();
    else if (decided !== null) decided.target = target;
  });
}

/**
 * Frames inside the page: each of their loads is checked, and a refused one is emptied; their own
 * navigations are asked about first where the browser tells.
 */
function watchFrames(doc: Document, props: () => EmbeddedBrowserProps): void {
  const check = (inner: HTMLIFrameElement) => {
    const url = frameLocation(inner);
    if (url === null || url === 'about:blank') return;
    if (!props().shouldStartLoad(url)) {
      leave(inner, null);
      return;
    }
    const win = inner.contentWindow as FrameWindow | null;
    if (!win) return;
    askBeforeNavigating(win, props, null);
    watchFrames(win.document, props);
  };
  const isFrame = (element: Element | null): element is HTMLIFrameElement =>
    element?.tagName === 'IFRAME' || element?.tagName === 'FRAME';
  // Frames of a page load before the page does: those already there are checked now.
  doc.querySelectorAll('iframe, frame').forEach((element) => check(element as HTMLIFrameElement));
  doc.addEventListener(
    'load',
    (event) => {
      const element = event.target as Element | null;
      if (isFrame(element)) check(element);
    },
    true,
  );
}

/** Hooks a loaded page: its links, its windows, its frames and its history go through the app. */
function watchPage(win: FrameWindow, handle: BrowserHandle, props: () => EmbeddedBrowserProps, decided: Decided): void {
  const doc = win.document;
  askBeforeNavigating(win, props, decided);
  watchFrames(doc, props);
  const allowed = (url: string) => {
    decided.pending = url;
    decided.target = url;
  };
  // A middle click (auxclick) and a click with a modifier open a new window or tab: they go
  // through the decision like any link, and open here if allowed.
  const onLink = (event: MouseEvent) => {
    const middle = event.type === 'auxclick';
    if (event.defaultPrevented || event.button !== (middle ? 1 : 0)) return;
    const anchor = anchorOf(event.target);
    if (!anchor) return;
    const opensWindow =
      middle || event.ctrlKey || event.metaKey || event.shiftKey || leavesFrame(targetName(anchor, null, doc));
    if (!props().shouldStartLoad(anchor.href)) {
      event.preventDefault();
      return;
    }
    if (opensWindow) {
      // A new window would leave the app's browser: the page opens here instead, if it is one.
      event.preventDefault();
      if (isWindowTarget(anchor.href)) handle.loadUrl(anchor.href);
      return;
    }
    allowed(anchor.href);
    props().onLoadStarted(anchor.href);
    props().onProgress(STARTED_PERCENT);
  };
  doc.addEventListener('click', onLink, true);
  doc.addEventListener('auxclick', onLink, true);
  doc.addEventListener(
    'submit',
    (event) => {
      const form = event.target as HTMLFormElement;
      const submitter = submitterOf(event);
      const url = submissionUrl(win, form, submitter);
      if (url === null) return;
      if (!props().shouldStartLoad(url)) {
        event.preventDefault();
        return;
      }
      const own = submitter?.hasAttribute('formtarget') ? submitter.formTarget : null;
      if (leavesFrame(targetName(form, own, doc))) {
        // A form sent to a new window would leave the app's browser: it is sent in this frame,
        // if its answer is a web page, and not at all otherwise.
        if (!isWindowTarget(url)) {
          event.preventDefault();
          return;
        }
        retarget(win, form, submitter);
      }
      allowed(url);
      props().onProgress(STARTED_PERCENT);
    },
    true,
  );
  win.open = ((url?: string | URL) => {
    if (url === undefined || String(url) === '') return null;
    const target = new URL(String(url), win.location.href).href;
    if (isWindowTarget(target)) handle.loadUrl(target);
    else props().shouldStartLoad(target);
    return null;
  }) as typeof win.open;
  for (const method of ['pushState', 'replaceState'] as const) {
    const original = win.history[method].bind(win.history);
    win.history[method] = (...args: Parameters<History['pushState']>) => {
      original(...args);
      props().onHistoryChanged(win.location.href);
    };
  }
  win.addEventListener('popstate', () => props().onHistoryChanged(win.location.href));
  win.addEventListener('hashchange', () => props().onHistoryChanged(win.location.href));
}

/**
 * Sends a form that is being submitted to this frame: the browser reads the target once the submit
 * event has been handled; the page's own attributes come back right after.
 */
function retarget(win: FrameWindow, form: HTMLFormElement, submitter: Submitter | null): void {
  const restore: (() => void)[] = [];
  for (const element of submitter?.hasAttribute('formtarget') ? [form, submitter] : [form]) {
    const name = element === form ? 'target' : 'formtarget';
    const before = element.getAttribute(name);
    element.setAttribute(name, '_self');
    restore.push(() => (before === null ? element.removeAttribute(name) : element.setAttribute(name, before)));
  }
  win.setTimeout(() => restore.forEach((undo) => undo()), 0);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
