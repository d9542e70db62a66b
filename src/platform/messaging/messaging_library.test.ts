import { AppRegistry } from 'react-native';

import { firebaseNativeModules } from '../../../test/helpers/firebase_native';
import { loadOnPlatform } from '../../../test/helpers/native_platform';
import type { BackgroundMessageHandler, MessagingPort } from './types';

/**
 * The messaging adapter over the push library's own JavaScript on iOS, with a stand-in for its
 * native side only: the native side sends each background message as an event, and
 * completeNotificationProcessing completes the one completion slot (RNFBMessagingModule.mm).
 */
function iosDevice() {
  const messaging = {
    getConstants: () => ({ isAutoInitEnabled: true, isDeviceRegisteredForRemoteMessages: true }),
    signalBackgroundMessageHandlerSet: jest.fn(),
    completeNotificationProcessing: jest.fn(),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
  let emitter!: typeof import('react-native').DeviceEventEmitter;
  const adapter = loadOnPlatform('ios', '18.2', { ...firebaseNativeModules(messaging) }, () => {
    emitter = (jest.requireActual('react-native') as typeof import('react-native')).DeviceEventEmitter;
    return (jest.requireActual('./index') as { messagingAdapter: MessagingPort }).messagingAdapter;
  });
  const arrive = (data: Record<string, string>) =>
    emitter.emit('rnfb_messaging_message_received_background', { data, messageId: `m-${data.jobId}` });
  return { adapter, messaging, arrive };
}

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  jest.spyOn(AppRegistry, 'registerHeadlessTask').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('messaging adapter on iOS, through the push library', () => {
  it('completes the shared slot only once no message is still being handled', async () => {
    const { adapter, messaging, arrive } = iosDevice();
    const finish: Record<string, () => void> = {};
    const given: Record<string, number> = {};
    const handler: BackgroundMessageHandler = (message, withinMs) => {
      const jobId = message.data.jobId as string;
      given[jobId] = withinMs;
      return new Promise<void>((resolve) => (finish[jobId] = resolve));
    };
    adapter.setBackgroundMessageHandler(handler);
    expect(messaging.signalBackgroundMessageHandlerSet).toHaveBeenCalledTimes(1);

    arrive({ jobId: '1' });
    await jest.advanceTimersByTimeAsync(3_000);
    arrive({ jobId: '2' });
    await jest.advanceTimersByTimeAsync(0);
    // The first message's library timer completes the slot 25 s after it arrived, and the JS side
    // heard of it late when it launched the app: both get the time until 18 s at most.
    expect(given).toEqual({ '1': 18_000, '2': 15_000 });

    finish['1']!();
    await jest.advanceTimersByTimeAsync(1_000);
    expect(messaging.completeNotificationProcessing).not.toHaveBeenCalled();
    finish['2']!();
    await jest.advanceTimersByTimeAsync(0);
    expect(messaging.completeNotificationProcessing).toHaveBeenCalledTimes(2);
  });

  it('completes at the earliest library timer when a handler overruns its time', async () => {
    const { adapter, messaging, arrive } = iosDevice();
    adapter.setBackgroundMessageHandler((message) =>
      message.data.jobId === '1' ? Promise.resolve() : new Promise<void>(() => undefined),
    );
    arrive({ jobId: '2' });
    await jest.advanceTimersByTimeAsync(1_000);
    arrive({ jobId: '1' });
    await jest.advanceTimersByTimeAsync(16_000);
    expect(messaging.completeNotificationProcessing).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1_000);
    expect(messaging.completeNotificationProcessing).toHaveBeenCalledTimes(1);
  });
});
