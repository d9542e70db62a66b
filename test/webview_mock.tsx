// Stands in for react-native-webview's native view: records every browser made, the props it was
// made with and the commands sent to it, and lets a test fire the browser's events.
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

export interface MockBrowser {
  props: Record<string, any>;
  /** Props at creation: what the native view was configured with. */
  initialProps: Record<string, any>;
  injected: string[];
  reloads: number;
  unmounted: boolean;
}

export const browsers: MockBrowser[] = [];

export const WebView = forwardRef(function WebView(props: Record<string, any>, ref) {
  const record = useRef<MockBrowser | null>(null);
  if (record.current === null) {
    record.current = { props, initialProps: props, injected: [], reloads: 0, unmounted: false };
    browsers.push(record.current);
  }
  record.current.props = props;
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script: string) => record.current!.injected.push(script),
    reload: () => (record.current!.reloads += 1),
  }));
  useEffect(() => () => void (record.current!.unmounted = true), []);
  return <View testID="native-webview" />;
});

export default WebView;
