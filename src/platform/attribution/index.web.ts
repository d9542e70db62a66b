import { RecordingAttributionSdk } from './recording_sdk';
import type { AttributionPort, AttributionSdk } from './types';

let handle: AttributionSdk | null = null;

// The SDK has no browser build; the preview keeps what a device would send.
export const attributionAdapter: AttributionPort = {
  sdk(options) {
    handle ??= new RecordingAttributionSdk(options, 'the web preview has no attribution SDK');
    return handle;
  },
};
