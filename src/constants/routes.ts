import type { ComponentType } from 'react';

import { AboutView, AuthView, DashboardView, SocialLoginScreen, StartView } from '../views/later_screens';
import { SplashView } from '../views/splash_view';

export type RouteName = '/splash' | '/start' | '/auth' | '/social-login' | '/dashboard' | '/about' | DialogRouteName;

/** Dialogs shown above every screen; the shell registers them outside the route table. */
export type DialogRouteName = '/tracking-consent';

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

/** The shell's own first screen, outside the route table (a SplashView). */
export const HOME_ROUTE = '/';
