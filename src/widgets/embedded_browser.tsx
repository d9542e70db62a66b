import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Platform, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { linkOrigin } from '../libs/link_handler';
import { isWindowTarget } from '../views/dashboard/navigation_decision';
import type { BrowserHandle, EmbeddedBrowserProps } from './embedded_browser_types';

// The library's class type defaults its extra props to `undefined`, which leaves no props at all.
type NativeBrowser = WebView<object>;

export type { BrowserHandle, EmbeddedBrowserProps } from './embedded_browser_types';

/** Script that navigates the page; the URL is JSON-encoded so no quote in it can end the string. */
export function navigationScript(url: string): string {
  return `window.location.assign(${JSON.stringify(url)});true;`;
}

// iOS has no zoom-scale property: the viewport keeps the page at 1.0, neither smaller nor larger.
const FIXED_ZOOM_SCRIPT = `(function(){var c='width=device-width,initial-scale=1.0,minimum-scale=1.0,maximum-scale=1.0,user-scalable=no';var m=document.querySelector('meta[name=viewport]');if(!m){m=document.createElement('meta');m.name='viewport';(document.head||document.documentElement).appendChild(m);}m.setAttribute('content',c);})();true;`;

// Android: the page reports whether it is scrolled to the top, so the refresh gesture is only
// offered there and never takes a downward swipe from a page that scrolls.
const SCROLL_TOP_SCRIPT = `(function(){var last=null;function report(){var top=(window.scrollY||document.documentElement.scrollTop||0)<=0;if(top!==last){last=top;window.ReactNativeWebView.postMessage(JSON.stringify({quandriloScrollTop:top}));}}window.addEventListener('scroll',report,{passive:true});report();})();true;`;

// The library covers the page with its own white loading view after every reload through the
// handle, until a load finishes, which a failed load never does; the screen shows its own
// spinner and progress bar instead.
function noLibraryView() {
  return <></>;
}

function isScrollTopMessage(data: string): boolean | null {
  try {
    const parsed: unknown = JSON.parse(data);
    if (typeof parsed === 'object' && parsed !== null && 'quandriloScrollTop' in parsed) {
      return (parsed as { quandriloScrollTop: unknown }).quandriloScrollTop === true;
    }
  } catch {
    // a message of the page itself
  }
  return null;
}

/**
 * The web origin of a URL as the web views name a message's frame (Android its origin, iOS its
 * address): the scheme's own port left out. Null for anything but an http(s) address with a host.
 */
function webOrigin(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const match = /^(https?):\/\/([^/?#\\]+)$/.exec(linkOrigin(url));
  if (!match) return null;
  const [, scheme, host] = match;
  const ownPort = scheme === 'https' ? ':443' : ':80';
  return `${scheme}://${host!.endsWith(ownPort) ? host!.slice(0, -ownPort.length) : host}`;
}

/**
 * The member site's browser on devices. Its first request and options are read once; the
 * handle stays the same for the life of the component, even when Android's renderer dies and
 * the native view is made anew on the last page.
 */
export function EmbeddedBrowser(props: EmbeddedBrowserProps) {
  const webView = useRef<NativeBrowser>(null);
  const latest = useRef(props);
  // The newest handlers, for events that arrive between renders.
  useLayoutEffect(() => {
    latest.current = props;
  });
  const lastUrl = useRef(props.initialUrl);
  // The address of the last top-frame load that started: the one to load again when it failed.
  const loadingUrl = useRef(props.initialUrl);
  // Set while a reload the app asked for itself is on its way, so it is not taken for a pull.
  const ownReload = useRef(false);
  // iOS: the web content process ended and the app's reload is on its way.
  const restarting = useRef(false);
  // Whether a page has loaded in this native view; until then an iOS reload loads the first
  // request instead (RNCWebViewImpl.m, reload).
  const loadedOnce = useRef(false);
  // Android: the top-frame addresses the app allowed since the last load started. A page
  // that starts without having been asked about was posted to (the web view asks about no POST)
  // or reached through the page's history: a reload would post a form's result again, which the
  // web view refuses silently.
  const asked = useRef(new Set<string>());
  const nativeLoad = useRef(true);
  const notAsked = useRef(false);
  // Read once: later values of these props never reconfigure the browser.
  const [initial] = useState(() => ({
    url: props.initialUrl,
    userAgent: props.userAgent,
    origin: webOrigin(props.initialUrl),
  }));
  const [source, setSource] = useState(() => ({ uri: initial.url }));
  const [generation, setGeneration] = useState(0);
  const [atTop, setAtTop] = useState(true);

  const reloadOwn = useCallback(() => {
    ownReload.current = true;
    webView.current?.reload();
  }, []);

  const navigate = useCallback((url: string) => webView.current?.injectJavaScript(navigationScript(url)), []);

  const restart = useCallback((url: string) => {
    // A new native view opens the page: a dead renderer cannot be reloaded, nor a form's result
    // whose reload is refused.
    restarting.current = false;
    loadedOnce.current = false;
    nativeLoad.current = true;
    setSource({ uri: url });
    setGeneration((value) => value + 1);
  }, []);

  const handle = useMemo<BrowserHandle>(
    () => ({
      loadUrl: navigate,
      // A form's result is asked for anew, by its address (iOS cancels that reload as a
      // resubmission, and the decision below loads it anew).
      reload: () => (Platform.OS === 'android' && notAsked.current ? navigate(lastUrl.current) : reloadOwn()),
      // Android keeps the failed address as its error page's, and reloads it. iOS stays on the
      // last page that loaded, so that page is sent to the failed address; with none, a reload
      // loads the first request, which is then the one that failed.
      retry: () => {
        if (Platform.OS === 'android' && !notAsked.current) reloadOwn();
        else if (Platform.OS === 'ios' && !loadedOnce.current) reloadOwn();
        else navigate(loadingUrl.current);
      },
    }),
    [navigate, reloadOwn],
  );

  useEffect(() => {
    latest.current.onCreated(handle);
  }, [handle]);

  const onShouldStartLoadWithRequest = useCallback(
    ({ url, navigationType, isTopFrame }: ShouldStartLoadRequest) => {
      if (Platform.OS === 'ios' && isTopFrame !== false) {
        // A reload or history step onto a form's result would post the form again, without a
        // word to the member (WebKit asks nobody). It is cancelled, and the result's address is
        // loaded anew: in a new view when the content process had ended (its white view shows
        // nothing to send elsewhere), else from the page shown.
        if (navigationType === 'formresubmit') {
          ownReload.current = false;
          if (restarting.current) restart(url);
          else navigate(url);
          return false;
        }
        // The web view's own refresh control reloads by itself and ends its spinner at once,
        // telling the app nothing but this reload. It is cancelled, and the screen's refresh
        // reloads through the app and keeps a spinner until that load ends.
        if (navigationType === 'reload') {
          if (!ownReload.current) {
            latest.current.onRefresh();
            return false;
          }
          ownReload.current = false;
        }
      }
      const allowed = latest.current.shouldStartLoad(url);
      if (allowed && Platform.OS === 'android' && isTopFrame !== false) asked.current.add(url);
      return allowed;
    },
    [navigate, restart],
  );

  const onMessage = useCallback(
    (event: WebViewMessageEvent) => {
      // Any frame may post (a page of another site, a frame in a member page): only the member
      // site's own are heard.
      if (initial.origin === null || webOrigin(event.nativeEvent.url) !== initial.origin) return;
      const top = isScrollTopMessage(event.nativeEvent.data);
      if (top !== null) setAtTop(top);
    },
    [initial.origin],
  );

  const browser = (
    <WebView<object>
      key={generation}
      ref={webView}
      source={source}
      style={styles.fill}
      userAgent={initial.userAgent}
      applicationNameForUserAgent={initial.userAgent}
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction={false}
      geolocationEnabled={false}
      setSupportMultipleWindows
      onOpenWindow={({ nativeEvent }) => {
        // Asked first, so that a target of another app still goes to the system; a script, data or
        // file target would run in the member page if it were loaded there.
        const target = nativeEvent.targetUrl;
        if (latest.current.shouldStartLoad(target) && isWindowTarget(target)) navigate(target);
      }}
      allowsInlineMediaPlayback
      dataDetectorTypes="none"
      contentInsetAdjustmentBehavior="never"
      allowsBackForwardNavigationGestures
      allowsLinkPreview
      allowsPictureInPictureMediaPlayback
      allowsAirPlayForMediaPlayback
      sharedCookiesEnabled={false}
      injectedJavaScript={Platform.OS === 'ios' ? FIXED_ZOOM_SCRIPT : SCROLL_TOP_SCRIPT}
      pullToRefreshEnabled={Platform.OS === 'ios'}
      onMessage={onMessage}
      onLoadStart={({ nativeEvent }) => {
        const { url } = nativeEvent;
        if (Platform.OS === 'android') {
          // Addresses asked about before this start (a redirect's first address) are over.
          notAsked.current = !asked.current.has(url) && !ownReload.current && !nativeLoad.current;
          asked.current.clear();
          nativeLoad.current = false;
        }
        // The app's reload has started (as a reload, or as a first load of a page that never
        // loaded): any later reload is the member's again.
        ownReload.current = false;
        restarting.current = false;
        lastUrl.current = url;
        loadingUrl.current = url;
        latest.current.onLoadStarted(url);
      }}
      onNavigationStateChange={(state) => {
        lastUrl.current = state.url;
        latest.current.onHistoryChanged(state.url);
      }}
      onLoadProgress={({ nativeEvent }) => latest.current.onProgress(Math.round(nativeEvent.progress * 100))}
      onLoad={({ nativeEvent }) => {
        loadedOnce.current = true;
        latest.current.onLoadFinished(nativeEvent.url);
      }}
      onError={(event) => {
        // Without this the library switches to its error state and draws its own English panel
        // over the page (and, on iOS, over the scroll view that holds the refresh control): the
        // web view keeps its own page, or the last one, and a pull refreshes it.
        event.preventDefault();
        // Android runs no injected script on its error page, so nothing would report the top
        // there: the error page does not scroll, and a pull is what brings the member back.
        if (Platform.OS === 'android') setAtTop(true);
        latest.current.onLoadFailed();
      }}
      renderLoading={noLibraryView}
      onContentProcessDidTerminate={() => {
        restarting.current = true;
        reloadOwn();
      }}
      onRenderProcessGone={() => restart(lastUrl.current)}
    />
  );

  if (Platform.OS === 'ios') {
    return (
      <View style={styles.fill}>
        {browser}
        {props.refreshing ? (
          <ActivityIndicator testID="pull-to-refresh-spinner" style={styles.spinner} pointerEvents="none" />
        ) : null}
      </View>
    );
  }
  if (Platform.OS !== 'android') return browser;
  return (
    <ScrollView
      testID="pull-to-refresh-area"
      style={styles.fill}
      contentContainerStyle={styles.fill}
      scrollEnabled={false}
      refreshControl={
        <RefreshControl
          testID="pull-to-refresh"
          enabled={atTop}
          refreshing={props.refreshing}
          onRefresh={() => latest.current.onRefresh()}
        />
      }
    >
      {browser}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinner: { position: 'absolute', top: 16, left: 0, right: 0 },
});
