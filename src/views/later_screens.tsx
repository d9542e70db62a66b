// The screens shown after the start-up pause. On phones they are part of the one bundle, so
// there is nothing to load; the web preview loads them during the pause (later_screens.web.tsx).
export { AboutView } from './about_view';
export { AuthView } from './auth_view';
export { DashboardView } from './dashboard/dashboard_view';
export { SocialLoginScreen } from './social_login_screen';
export { StartView } from './start_view';

export function preloadLaterScreens(_signedIn: boolean): Promise<void> {
  return Promise.resolve();
}
