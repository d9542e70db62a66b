import { main } from './src/main';
import { adapters } from './src/platform/adapters';
import { installPorts } from './src/platform/ports';
import { installPreviewHooks } from './src/views/preview_hooks';

installPorts(adapters);
installPreviewHooks();
main().catch((error: unknown) => {
  // Nothing of the app is shown after a failed start; the reason goes to the console.
  console.error('Start-up failed:', error instanceof Error ? error.message : String(error));
});
