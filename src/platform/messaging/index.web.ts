import { settings } from '../../constants/settings';
import { isRelease } from '../../constants/settings_rules';
import { HANDLER_BUDGET_MS } from './background_work';
import { dropReason } from './reason';
import type { MessagingPort } from './types';

const STREAM_PATH = '/dev/push/stream';

// The web preview has no Firebase: the local member API pushes job messages to it as
// server-sent events, and each goes through the same handler as a device's background message.
export const messagingAdapter: MessagingPort = {
  async initializeApp() {},
  setBackgroundMessageHandler(handler) {
    // Only the local member API has the stream; a release site has no such page.
    if (isRelease(settings.buildProfile) || typeof globalThis.EventSource !== 'function') return;
    const stream = new EventSource(new URL(STREAM_PATH, settings.siteBaseUrl).toString());
    stream.addEventListener('message', (event: MessageEvent<string>) => {
      let data: unknown;
      try {
        data = JSON.parse(event.data);
      } catch {
        console.warn('Push message dropped: the event is not JSON');
        return;
      }
      const map = typeof data === 'object' && data !== null && !Array.isArray(data) ? data : {};
      handler({ data: map as Record<string, unknown> }, HANDLER_BUDGET_MS).catch((error: unknown) =>
        console.warn('Push message dropped:', dropReason(error)),
      );
    });
  },
};
