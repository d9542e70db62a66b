// Stands in for react-native-webview's native view: records every browser made, the props it was
// made with and the commands sent to it, and lets a test fire the browser's events. Events fired
// through `native` take the library's own JavaScript road (`useWebViewLogic` of WebViewShared),
// so its view states are the library's: a reload shows the loading view until a load finishes,
// and a load error that the app does not prevent shows the error panel over the page.
import { forwardRef, useEffect, useImperativeHandle, useRef, type ReactElement } from 'react';
import { Platform, View } from 'react-native';

type Shared = typeof import('react-native-webview/lib/WebViewShared');
const { useWebViewLogic, defaultRenderError, defaultRenderLoading } = jest.requireActual<Shared>(
  'react-native-webview/lib/WebViewShared',
);

/** What the native side reports with a load error (the iOS NSError, or Android's error code). */
export interface NativeLoadError {
  url: string;
  domain?: string;
  code: number;
  description: string;
}

/**
 * What the native view does on the handle's reload, as its platform does it (RNCWebViewImpl.m
 * and Android's WebView): the navigation it then asks the app about, or null when it loads
 * nothing. iOS reloads the page that last loaded, which is a resubmission for a form's result,
 * and loads the first request instead while no page has loaded. Android reloads what it shows,
 * the failed address included, asking nobody, and refuses a form's result silently
 * (WebViewClient.onFormResubmission's default).
 */
export interface NativeReload {
  url: string;
  navigationType: 'reload' | 'formresubmit' | 'other';
  /** Whether the app is asked before it loads (iOS asks for every navigation, Android for none). */
  asked: boolean;
}

export interface MockBrowser {
  props: Record<string, any>;
  /** Props at creation: what the native view was configured with. */
  initialProps: Record<string, any>;
  injected: string[];
  reloads: number;
  /** What the last reload made the native view do. */
  lastReload: NativeReload | null;
  unmounted: boolean;
  /** The native view's events, as its platform sends them, through the library's handlers. */
  native: {
    loadStart(url: string): void;
    loadFinish(url: string): void;
    progress(progress: number): void;
    /**
     * A failed load. iOS reports only the error (didFailProvisionalNavigation); Android first
     * reports the failing URL as finished, then the error (RNCWebViewClient.onReceivedError).
     */
    loadError(error: NativeLoadError): void;
    /** A message of a frame's script; `url` as the platform names the frame (see `frameUrl`). */
    message(data: string, url: string): void;
    /**
     * A navigation of the page, put to the app's decision through the library's own road. On
     * Android the patched web view waits 250 ms: an answer that comes later (the app's thread busy
     * for `answerAfterMs`) finds the navigation cancelled, and an "allow" then loads it anew
     * (`lateLoads`). iOS waits for the answer however long it takes.
     */
    navigate(url: string, options?: { answerAfterMs?: number; mainFrame?: boolean }): 'started' | 'cancelled';
    /** A page that a form posted to has loaded (started and finished). */
    formResultLoaded(url: string): void;
    /**
     * iOS: the load fails after its page began to show. WebKit reports it by didFailNavigation,
     * which the library does not implement: nothing reaches the app, not even the end of the load.
     */
    failAfterCommit(): void;
    /** iOS: the web content process ended; the view turns white and keeps its address. */
    contentProcessTerminated(): void;
  };
  /**
   * Pages the injected script ran on: Android runs it when a page finishes, never on the error
   * page of a failed load (RNCWebViewClient.onPageFinished skips it while the last load failed).
   */
  scriptRuns: string[];
  /** Navigations the web view loaded after a late "allow". */
  lateLoads: string[];
}

/** Android's web view waits this long for the app's answer to a navigation. */
export const ANSWER_WAIT_MS = 250;

/** How each platform names the frame a message came from: Android its origin, iOS its address. */
export function frameUrl(pageUrl: string): string {
  return Platform.OS === 'android' ? new URL(pageUrl).origin : pageUrl;
}

export const browsers: MockBrowser[] = [];

/** A React Native synthetic event, with the default action the library tests for. */
function syntheticEvent<T extends object>(nativeEvent: T) {
  let prevented = false;
  return {
    nativeEvent,
    persist: () => undefined,
    preventDefault: () => void (prevented = true),
    isDefaultPrevented: () => prevented,
  };
}

function nativeState(url: string, extra: object = {}) {
  return { url, title: '', loading: false, canGoBack: false, canGoForward: false, lockIdentifier: 0, ...extra };
}

function nativeReload(shown: { url: string; posted: boolean } | null, firstRequest: string): NativeReload | null {
  if (Platform.OS === 'ios') {
    if (shown === null) return { url: firstRequest, navigationType: 'other', asked: true };
    return { url: shown.url, navigationType: shown.posted ? 'formresubmit' : 'reload', asked: true };
  }
  if (shown?.posted) return null;
  return { url: shown?.url ?? firstRequest, navigationType: 'reload', asked: false };
}

export const WebView = forwardRef(function WebView(props: Record<string, any>, ref) {
  const record = useRef<MockBrowser | null>(null);
  const logic = useWebViewLogic({
    startInLoadingState: props.startInLoadingState,
    onNavigationStateChange: props.onNavigationStateChange,
    onLoadStart: props.onLoadStart,
    onLoad: props.onLoad,
    onLoadProgress: props.onLoadProgress,
    onLoadEnd: props.onLoadEnd,
    onError: props.onError,
    onMessageProp: props.onMessage,
    onShouldStartLoadWithRequestProp: props.onShouldStartLoadWithRequest,
    originWhitelist: props.originWhitelist ?? ['http://*', 'https://*'],
    // The answer to a navigation: what the native side does with it is decided in `navigate`.
    onShouldStartLoadWithRequestCallback: (shouldStart: boolean) => void (answered.current = shouldStart),
  });
  const answered = useRef<boolean | null>(null);
  const lastLoadFailed = useRef(false);
  const handlers = useRef(logic);
  handlers.current = logic;
  // The page the native view holds: the last that loaded, or on Android also a failed address.
  const shown = useRef<{ url: string; posted: boolean } | null>(null);
  if (record.current === null) {
    const fire = {
      loadStart: (url: string) => {
        lastLoadFailed.current = false;
        handlers.current.onLoadingStart(syntheticEvent(nativeState(url)) as never);
      },
      loadFinish: (url: string, posted = false) => {
        // Android's onPageFinished reports nothing, and runs no script, while the last load failed.
        if (Platform.OS === 'android' && lastLoadFailed.current) return;
        shown.current = { url, posted };
        record.current!.scriptRuns.push(url);
        handlers.current.onLoadingFinish(syntheticEvent(nativeState(url)) as never);
      },
      progress: (progress: number) =>
        handlers.current.onLoadingProgress(syntheticEvent({ ...nativeState(''), progress }) as never),
      loadError: ({ url, domain, code, description }: NativeLoadError) => {
        // Android's error report sends its finish event itself, without the page's script, and
        // the view then holds the failed address.
        if (Platform.OS === 'android') {
          shown.current = { url, posted: shown.current?.url === url && shown.current.posted };
          lastLoadFailed.current = true;
          handlers.current.onLoadingFinish(syntheticEvent(nativeState(url)) as never);
        }
        handlers.current.onLoadingError(
          syntheticEvent({
            ...nativeState(url),
            domain,
            code,
            description,
            didFailProvisionalNavigation: true,
          }) as never,
        );
      },
      message: (data: string, url: string) =>
        handlers.current.onMessage(syntheticEvent({ ...nativeState(url), data }) as never),
      navigate: (url: string, { answerAfterMs = 0, mainFrame = true } = {}) => {
        answered.current = null;
        const late = Platform.OS === 'android' && answerAfterMs > ANSWER_WAIT_MS;
        handlers.current.onShouldStartLoadWithRequest(
          syntheticEvent({
            ...nativeState(url),
            lockIdentifier: 1,
            isTopFrame: mainFrame,
            navigationType: 'click',
          }) as never,
        );
        if (answered.current === null) throw new Error('the library gave no answer to the navigation');
        if (!late) return answered.current ? 'started' : 'cancelled';
        if (answered.current && mainFrame) record.current!.lateLoads.push(url);
        return 'cancelled';
      },
      formResultLoaded: (url: string) => {
        fire.loadStart(url);
        fire.loadFinish(url, true);
      },
      failAfterCommit: () => {
        if (Platform.OS !== 'ios') throw new Error('failAfterCommit stands for iOS only');
      },
      contentProcessTerminated: () => {
        if (Platform.OS !== 'ios') throw new Error('contentProcessTerminated stands for iOS only');
        record.current!.props.onContentProcessDidTerminate?.(syntheticEvent(nativeState(shown.current?.url ?? '')));
      },
    };
    record.current = {
      props,
      initialProps: props,
      injected: [],
      reloads: 0,
      lastReload: null,
      unmounted: false,
      native: fire,
      scriptRuns: [],
      lateLoads: [],
    };
    browsers.push(record.current);
  }
  record.current.props = props;
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script: string) => record.current!.injected.push(script),
    // As the library's handle does: the loading view first, then the native command.
    reload: () => {
      // The reload starts a page, which clears the failed load (onPageStarted).
      lastLoadFailed.current = false;
      logic.setViewState('LOADING');
      record.current!.reloads += 1;
      record.current!.lastReload = nativeReload(shown.current, record.current!.initialProps.source?.uri ?? '');
    },
  }));
  useEffect(() => () => void (record.current!.unmounted = true), []);

  // The library draws its loading or error view over the native view (WebView.ios/android.tsx).
  let otherView: ReactElement | null = null;
  if (logic.viewState === 'LOADING') {
    otherView = (props.renderLoading ?? defaultRenderLoading)();
  } else if (logic.viewState === 'ERROR' && logic.lastErrorEvent) {
    const error = logic.lastErrorEvent;
    otherView = (props.renderError ?? defaultRenderError)(error.domain, error.code, error.description);
  }
  return (
    <View testID="webview-container">
      <View testID="native-webview" />
      {otherView}
    </View>
  );
});

export default WebView;
