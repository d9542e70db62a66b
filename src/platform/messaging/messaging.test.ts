/*
 * Runs the device messaging adapter against mocked Firebase modules, so no native side is needed.
 * The adapter registers a wrapper with the mocked library, and the tests take that wrapper out of
 * the mock's recorded calls and invoke it as the library would. Nothing here clears those calls
 * between tests, so which recorded call a test reads depends on the tests before it.
 */
import { getApp } from '@react-native-firebase/app';
import { setBackgroundMessageHandler } from '@react-native-firebase/messaging';

import { messagingAdapter } from './index';

jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({ app: '[DEFAULT]' })),
  setBackgroundMessageHandler: jest.fn(),
}));

describe('messaging adapter', () => {
  it('is ready when the default app exists, and fails when it does not', async () => {
    await expect(messagingAdapter.initializeApp()).resolves.toBeUndefined();
    // Applies to the next getApp call only; later calls get the default app from the mock factory
    // again.
    (getApp as jest.Mock).mockImplementationOnce(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    await expect(messagingAdapter.initializeApp()).rejects.toThrow('No Firebase App');
  });

  it('hands the data map to the handler and logs only the reason a message was dropped', async () => {
    // Rejects on every call, so the wrapper can resolve below only if it catches the failure
    // itself.
    const handler = jest.fn(async () => {
      throw new TypeError('"jobId" is missing');
    });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    messagingAdapter.setBackgroundMessageHandler(handler);
    const [messaging, registered] = (setBackgroundMessageHandler as jest.Mock).mock.calls[0];
    // Compared by content, because the mocked getMessaging builds a new object on each call.
    expect(messaging).toEqual({ app: '[DEFAULT]' });

    await expect(registered({ data: { title: 'Geheimer Titel' }, messageId: 'm1' })).resolves.toBeUndefined();
    expect(handler).toHaveBeenCalledWith({ data: { title: 'Geheimer Titel' } }, expect.any(Number));
    await registered({ messageId: 'm2' });
    expect(handler).toHaveBeenLastCalledWith({ data: {} }, expect.any(Number));
    expect(warn).toHaveBeenCalledWith('Push message dropped:', 'TypeError: "jobId" is missing');
    expect(JSON.stringify(warn.mock.calls)).not.toContain('Geheimer');
    warn.mockRestore();
  });

  it('settles only once the handler has: the push library ends the background work then', async () => {
    // lib/index.ts: iOS calls completeNotificationProcessing in the handler promise's finally,
    // and Android's headless task ends when the task's promise settles.
    let finish!: () => void;
    const handler = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    messagingAdapter.setBackgroundMessageHandler(handler);
    // The last registration, not the first: calls[0] may still be the previous test's wrapper
    // around the failing handler.
    const registered = (setBackgroundMessageHandler as jest.Mock).mock.calls.at(-1)![1];
    let settled = false;
    const done = registered({ data: { jobId: '1' } }).then(() => (settled = true));
    // setImmediate fires after the pending promise callbacks have run, so a wrapper that resolved
    // too early would already have set `settled` to true.
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    finish();
    await done;
    expect(settled).toBe(true);
  });
});
