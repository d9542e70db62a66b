import { loadOnPlatform } from '../../../test/helpers/native_platform';
import type { LauncherPort } from './types';

// The launcher over React Native's own Linking and the browser library's JavaScript, with
// stand-ins for their native modules only.
jest.unmock('react-native/Libraries/Linking/Linking');

const mockBrowser: { current: Record<string, jest.Mock> | null } = { current: null };
// The package exports no subpaths: its native module is named by file.
jest.mock('../../../node_modules/expo-web-browser/build/ExpoWebBrowser', () => ({
  __esModule: true,
  get default() {
    return mockBrowser.current;
  },
}));

// React Native keeps the Linking module it made first for the rest of the file: one stand-in for
// both platforms' native modules.
const linking = {
  canOpenURL: jest.fn(),
  openURL: jest.fn(),
  getInitialURL: jest.fn(),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};

function device(os: 'ios' | 'android') {
  linking.canOpenURL.mockReset().mockResolvedValue(true);
  linking.openURL.mockReset().mockResolvedValue(undefined);
  const browser = { openBrowserAsync: jest.fn(async () => ({ type: 'cancel' })) };
  mockBrowser.current = browser;
  const launcher = loadOnPlatform(
    os,
    os === 'ios' ? '18.2' : 34,
    { LinkingManager: linking, IntentAndroid: linking },
    () => (jest.requireActual('./index') as { launcherAdapter: LauncherPort }).launcherAdapter,
  );
  return { launcher, linking, browser };
}

afterEach(() => jest.restoreAllMocks());

describe('launcher adapter', () => {
  it('on iOS opens a web page in the Safari view and waits until the member closes it', async () => {
    const { launcher, linking, browser } = device('ios');
    await expect(launcher.open('https://www.example.test/impressum/', 'inAppBrowserView')).resolves.toBe(true);
    expect(browser.openBrowserAsync).toHaveBeenCalledWith('https://www.example.test/impressum/', expect.any(Object));
    expect(linking.openURL).not.toHaveBeenCalled();
  });

  it('on iOS reports nothing opened while a Safari view is already open', async () => {
    const { launcher, browser } = device('ios');
    browser.openBrowserAsync.mockResolvedValueOnce({ type: 'locked' });
    await expect(launcher.open('https://www.example.test/agb/', 'inAppBrowserView')).resolves.toBe(false);
  });

  it.each(['ios', 'android'] as const)('on %s hands other links to the system', async (os) => {
    const { launcher, linking, browser } = device(os);
    await expect(launcher.open('mailto:hilfe@example.test', 'externalApplication')).resolves.toBe(true);
    expect(linking.openURL).toHaveBeenCalledWith('mailto:hilfe@example.test');
    expect(browser.openBrowserAsync).not.toHaveBeenCalled();
  });

  it('on Android opens web pages in the default handler, and reports an intent nobody takes as not opened', async () => {
    const { launcher, linking, browser } = device('android');
    await expect(launcher.open('https://www.example.test/impressum/', 'inAppBrowserView')).resolves.toBe(true);
    expect(browser.openBrowserAsync).not.toHaveBeenCalled();
    linking.openURL.mockRejectedValueOnce(new Error("Could not open URL 'x-unknown:1': No Activity found"));
    await expect(launcher.open('x-unknown:1', 'externalApplication')).resolves.toBe(false);
  });

  it('asks the platform whether it can open a URL', async () => {
    const { launcher, linking } = device('android');
    linking.canOpenURL.mockResolvedValueOnce(false);
    await expect(launcher.canOpen('https://www.example.test/')).resolves.toBe(false);
    expect(linking.canOpenURL).toHaveBeenCalledWith('https://www.example.test/');
  });
});
