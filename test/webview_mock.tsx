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
  };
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
    originWhitelist: props.originWhitelist ?? ['http://*', 'https://*'],
    onShouldStartLoadWithRequestCallback: () => undefined,
  });
  const handlers = useRef(logic);
  handlers.current = logic;
  if (record.current === null) {
    const fire = {
      loadStart: (url: string) => handlers.current.onLoadingStart(syntheticEvent(nativeState(url)) as never),
      loadFinish: (url: string) => handlers.current.onLoadingFinish(syntheticEvent(nativeState(url)) as never),
      progress: (progress: number) =>
        handlers.current.onLoadingProgress(syntheticEvent({ ...nativeState(''), progress }) as never),
      loadError: ({ url, domain, code, description }: NativeLoadError) => {
        if (Platform.OS === 'android') fire.loadFinish(url);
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
    };
    record.current = { props, initialProps: props, injected: [], reloads: 0, unmounted: false, native: fire };
    browsers.push(record.current);
  }
  record.current.props = props;
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script: string) => record.current!.injected.push(script),
    // As the library's handle does: the loading view first, then the native command.
    reload: () => {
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
