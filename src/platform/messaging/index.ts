import { getApp } from '@react-native-firebase/app';
import { getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging';

import { Platform } from 'react-native';

import { coordinateBackgroundWork } from './background_work';
import { dropReason } from './reason';
import type { MessagingPort } from './types';

// The native SDK sets up the default app from google-services.json / GoogleService-Info.plist at
// launch; getApp() fails when it is missing, which is what "not initialised" means here.
export const messagingAdapter: MessagingPort = {
  async initializeApp() {
    getApp();
  },
  setBackgroundMessageHandler(handler) {
    // The library ends the background work when the promise given back to it settles: on iOS for
    // every message at once (lib/index.ts calls completeNotificationProcessing), on Android for
    // this message's headless task.
    const coordinated = coordinateBackgroundWork(
      Platform.OS === 'ios' ? 'ios' : 'android',
      async (message, withinMs) => {
        try {
          await handler(message, withinMs);
        } catch (error) {
          console.warn('Push message dropped:', dropReason(error));
        }
      },
    );
    setBackgroundMessageHandler(getMessaging(), (message) => coordinated({ data: message.data ?? {} }));
  },
};
