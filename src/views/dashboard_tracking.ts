import { AuthController } from '../controllers/auth_controller';
import { find } from '../libs/registry';

/** What the tracking flow needs of the dashboard screen that starts it. */
export interface DashboardScreenContext {
  isIos: boolean;
  /** The screen's normalised device country, for the consent dialog's logo; null without one. */
  countryCode: string | null;
}

let running: Promise<void> | null = null;

/**
 * The tracking set-up of the dashboard, started by every build of the screen and awaited by
 * nobody. A build while a run is still under way joins that run instead of starting a second.
 */
export function initTracking(screen: { isIos: boolean }, size: { width: number; height: number }): Promise<void> {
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
