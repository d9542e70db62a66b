import { observer } from 'mobx-react-lite';

import { AuthController } from '../controllers/auth_controller';
import { find } from '../libs/registry';
import { NotificationService } from '../services/notification_service';
import { DashboardView, StartView } from './later_screens';

/**
 * The dashboard for a signed-in member, the start screen for everybody else, inside the splash
 * screen's route. Rebuilt when a tapped notification asks for a page or the sign-in state changes;
 * a new requested page makes a new dashboard, whose browser opens it.
 */
export const WelcomeView = observer(function WelcomeView() {
  const authController = find(AuthController);
  const notificationService = find(NotificationService);
  const { requestedUrl } = notificationService;
  const { isAuthenticated } = authController;

  // The page itself reached the dashboard controller through the splash screen's hand-over
  // before this build; a new page makes a new dashboard, which opens it.
  return isAuthenticated ? <DashboardView key={`dashboard:${requestedUrl}`} /> : <StartView />;
});
