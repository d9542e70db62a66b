import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';

import { AuthController } from '../controllers/auth_controller';
import { DashboardController } from '../controllers/dashboard_controller';
import { find } from '../libs/registry';
import { NotificationService } from '../services/notification_service';
import { DashboardView, StartView } from './later_screens';

/**
 * The dashboard for a signed-in member, the start screen for everybody else, inside the splash
 * screen's route. Rebuilt when a tapped notification asks for a page or the sign-in state changes;
 * each build makes a new dashboard, whose browser opens the page then requested.
 */
export const WelcomeView = observer(function WelcomeView() {
  const authController = find(AuthController);
  const notificationService = find(NotificationService);
  const dashboardController = find(DashboardController);
  const { requestedUrl } = notificationService;
  const { isAuthenticated } = authController;

  // A tap while the app runs reaches the dashboard controller at once, before this screen is
  // rebuilt, so the dashboard on screen is told outside any build.
  useEffect(
    () =>
      reaction(
        () => notificationService.requestedUrl,
        (url) => {
          if (url !== '') dashboardController.setRequestedUrl(url);
        },
      ),
    [notificationService, dashboardController],
  );

  // Handed on at every build, and not cleared: the notification's page stays the one asked for.
  if (requestedUrl !== '') dashboardController.setRequestedUrl(requestedUrl);
  return isAuthenticated ? <DashboardView key={`dashboard:${requestedUrl}`} /> : <StartView />;
});
