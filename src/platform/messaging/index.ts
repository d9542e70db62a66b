import { getApp } from '@react-native-firebase/app';
import { getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging';

import { dropReason } from './reason';
import type { MessagingPort } from './types';

// The native SDK sets up the default app from google-services.json / GoogleService-Info.plist at
// launch; getApp() fails when it is missing, which is what "not initialised" means here.
export const messagingAdapter: MessagingPort = {
  async initializeApp() {
    getApp();
  },
  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(getMessaging(), async (message) => {
      try {
        await handler({ data: message.data ?? {} });
      } catch (error) {
        console.warn('Push message dropped:', dropReason(error));
      }
    });
  },
};
