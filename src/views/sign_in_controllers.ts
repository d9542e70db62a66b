import { AuthController } from '../controllers/auth_controller';
import { DashboardController } from '../controllers/dashboard_controller';
import { find } from '../libs/registry';

/** What both sign-in cards look up once, when they are made. */
export interface SignInControllers {
  authController: AuthController;
  dashboardController: DashboardController;
}

export function lookUpSignInControllers(): SignInControllers {
  return { authController: find(AuthController), dashboardController: find(DashboardController) };
}
