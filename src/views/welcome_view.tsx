import { observer } from 'mobx-react-lite';

import { AuthController } from '../controllers/auth_controller';
import { find } from '../libs/registry';
import { DashboardView, StartView } from './later_screens';

/**
 * The dashboard for a signed-in member, the start screen for everybody else, inside the splash
 * screen's route; rebuilt when the sign-in state changes. A page that a tap or a link asks for
 * later opens through the splash screen's hand-over, like on any other route.
 */
export const WelcomeView = observer(function WelcomeView() {
  const { isAuthenticated } = find(AuthController);
  return isAuthenticated ? <DashboardView /> : <StartView />;
});
