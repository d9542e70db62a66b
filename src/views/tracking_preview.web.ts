import { Dimensions } from 'react-native';

import { deviceCountryCode } from '../constants/business_configurations';
import { settings } from '../constants/settings';
import { AppTrackingController } from '../controllers/app_tracking_controller';
import { AuthController } from '../controllers/auth_controller';
import { find, put } from '../libs/registry';
import { initTracking } from './dashboard_tracking';

// The start-up registers both controllers; until it has, the preview registers its own.
function ensureRegistered(): void {
  try {
    find(AuthController);
  } catch {
    put(new AuthController());
  }
  try {
    find(AppTrackingController);
  } catch {
    put(new AppTrackingController());
  }
}

/**
 * Development builds of the web preview that take the iOS tracking path get a handle for browser
 * tests to start the tracking set-up as a dashboard build does, on whatever screen is showing.
 */
export function installTrackingPreview(): void {
  if (settings.buildProfile !== 'development' || settings.previewIosTracking !== 'true') return;
  Object.assign(globalThis, {
    quandriloTrackingPreview: {
      start(): Promise<void> {
        ensureRegistered();
        const { width, height } = Dimensions.get('window');
        return initTracking({ countryCode: deviceCountryCode() }, { width, height });
      },
    },
  });
}
