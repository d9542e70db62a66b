import { AuthController } from '../controllers/auth_controller';
import { find } from '../libs/registry';

let running: Promise<void> | null = null;

/**
 * The tracking set-up of the dashboard, started by every build of the screen and awaited by
 * nobody. A build while a run is still under way joins that run instead of starting a second.
 */
export async function initTracking(screen: { isIos: boolean }, size: { width: number; height: number }): Promise<void> {
  running ??= runTracking(screen, size).finally(() => {
    running = null;
  });
  return running;
}

async function runTracking(_screen: { isIos: boolean }, _size: { width: number; height: number }): Promise<void> {
  // A stored status means this sign-in has been through the set-up already. The consent dialog,
  // the attribution start and the device's tracking update follow here once they exist.
  if (find(AuthController).getTrackingStatus() === true) return;
}
