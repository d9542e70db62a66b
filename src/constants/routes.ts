import type { ComponentType } from 'react';

import { AboutView, AuthView, DashboardView, SocialLoginScreen, StartView } from '../views/later_screens';
import type { RouteName } from '../libs/navigation';
import { SplashView } from '../views/splash_view';

export interface RoutePage {
  name: RouteName;
  /** A new screen is made each time the route is opened. */
  screen: ComponentType;
}

let routes: readonly RoutePage[] | null = null;

export const Routes = {
  get routes(): readonly RoutePage[] {
    routes ??= [
      { name: '/splash', screen: SplashView },
      { name: '/start', screen: StartView },
      { name: '/auth', screen: AuthView },
      { name: '/social-login', screen: SocialLoginScreen },
      { name: '/dashboard', screen: DashboardView },
      { name: '/about', screen: AboutView },
    ];
    return routes;
  },
};
