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

export interface MockBrowser {
  props: Record<string, any>;
  /** Props at creation: what the native view was configured with. */
  initialProps: Record<string, any>;
  injected: string[];
  reloads: number;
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
  if (record.current === null) {
    const fire = {
      loadStart: (url: string) => {
        lastLoadFailed.current = false;
        handlers.current.onLoadingStart(syntheticEvent(nativeState(url)) as never);
      },
      loadFinish: (url: string) => {
        // Android's onPageFinished reports nothing, and runs no script, while the last load failed.
        if (Platform.OS === 'android' && lastLoadFailed.current) return;
        record.current!.scriptRuns.push(url);
        handlers.current.onLoadingFinish(syntheticEvent(nativeState(url)) as never);
      },
      progress: (progress: number) =>
        handlers.current.onLoadingProgress(syntheticEvent({ ...nativeState(''), progress }) as never),
      loadError: ({ url, domain, code, description }: NativeLoadError) => {
        // Android's error report sends its finish event itself, without the page's script.
        if (Platform.OS === 'android') {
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
    };
    record.current = {
      props,
      initialProps: props,
      injected: [],
      reloads: 0,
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
