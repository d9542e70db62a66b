import type { EmbeddedBrowserProps } from '../../src/widgets/embedded_browser_types';

/** Props of the dashboard's browser with every callback a mock, for tests of the browser widget. */
export function browserProps(overrides: Partial<EmbeddedBrowserProps> = {}): EmbeddedBrowserProps {
  return {
    initialUrl: 'https://site.test/',
    userAgent: 'UA',
    refreshing: false,
    onRefresh: jest.fn(),
    onCreated: jest.fn(),
    onLoadStarted: jest.fn(),
    onLoadFinished: jest.fn(),
    onLoadFailed: jest.fn(),
    onProgress: jest.fn(),
    onHistoryChanged: jest.fn(),
    shouldStartLoad: jest.fn(() => true),
    ...overrides,
  };
}
