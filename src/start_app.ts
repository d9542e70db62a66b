import { main } from './main';
import { adapters } from './platform/adapters';
import { installPorts } from './platform/ports';
import { firebaseMessagingBackgroundHandler } from './services/notification_service';

/** Installs the device adapters and starts the app, while the bundle runs. */
export function startApp(): void {
  installPorts(adapters);
  // Before the root component: a message that wakes a stopped app runs the bundle without a screen.
  adapters.messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
  main().catch((error: unknown) => {
    // Nothing of the app is shown after a failed start; the reason goes to the console.
    console.error('Start-up failed:', error instanceof Error ? error.message : String(error));
  });
}
