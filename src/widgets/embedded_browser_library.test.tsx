// The embedded browser over react-native-webview's own Android JavaScript (WebView.android and
// WebViewShared), with only the native view and module standing in: events arrive as the native
// side sends them, through the messaging module the library registers.
import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { browserProps } from '../../test/helpers/browser_props';
import { EmbeddedBrowser } from './embedded_browser';
import type { EmbeddedBrowserProps } from './embedded_browser_types';

const mockNativeProps: Record<string, any>[] = [];

jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const { createElement, forwardRef } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const native = forwardRef(function RNCWebView(props: Record<string, any>, _ref) {
    mockNativeProps.push(props);
    return createElement(View, { testID: 'native-webview' });
  });
  return {
    __esModule: true,
    default: native,
    Commands: {},
  };
});
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { shouldStartLoadWithLockIdentifier: () => undefined },
}));
jest.mock('react-native-webview', () => ({
  WebView: jest.requireActual('react-native-webview/lib/WebView.android').default,
}));

const props = (overrides: Partial<EmbeddedBrowserProps> = {}) =>
  browserProps({ initialUrl: 'https://site.test/mitglieder/uebersicht/?autologin=OWN', ...overrides });

/** The module through which Android's web view sends its direct events to the JavaScript side. */
function messaging(): { onMessage(event: object): void } {
  // React Native's bridge, on which the library registers the module outside a device's runtime.
  const bridge = jest.requireActual<{ default: { getCallableModule(name: string): object | null } }>(
    'react-native/Libraries/BatchedBridge/BatchedBridge',
  ).default;
  const module = bridge.getCallableModule('RNCWebViewMessagingModule');
  if (!module) throw new Error('react-native-webview registered no messaging module');
  return module as never;
}

function nativeEvent(url: string, extra: object = {}) {
  return { url, title: '', loading: false, canGoBack: false, canGoForward: false, ...extra };
}

beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'android');
  mockNativeProps.length = 0;
});

describe("the embedded browser through the library's Android JavaScript", () => {
  it("hears the page's scroll reports only from frames of the member site's origin", async () => {
    await render(<EmbeddedBrowser {...props()} />);
    const moduleName = mockNativeProps.at(-1)!.messagingModuleName as string;
    expect(mockNativeProps.at(-1)!.messagingEnabled).toBe(true);
    const enabled = () => screen.getByTestId('pull-to-refresh-area').props.refreshControl.props.enabled;
    // RNCWebView.onMessage: the event's url is the origin the web view names for the frame.
    const post = (origin: string, top: boolean) =>
      messaging().onMessage({
        messagingModuleName: moduleName,
        nativeEvent: nativeEvent(origin, { data: JSON.stringify({ quandriloScrollTop: top }) }),
      });

    await act(async () => post('https://other.test', false));
    expect(enabled()).toBe(true);
    await act(async () => post('https://site.test', false));
    expect(enabled()).toBe(false);
    await act(async () => post('https://site.test.other.test', true));
    expect(enabled()).toBe(false);
    await act(async () => post('https://site.test', true));
    expect(enabled()).toBe(true);
  });
});
