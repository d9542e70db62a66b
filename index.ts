import { main } from './src/main';
import { adapters } from './src/platform/adapters';
import { installPorts } from './src/platform/ports';
import { firebaseMessagingBackgroundHandler } from './src/services/notification_service';

installPorts(adapters);
// Before the root component: a message that wakes a stopped app runs this file without a screen.
adapters.messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
main().catch((error: unknown) => {
  // Nothing of the app is shown after a failed start; the reason goes to the console.
  console.error('Start-up failed:', error instanceof Error ? error.message : String(error));
});
