import { useEffect, useState, type ComponentType } from 'react';

import { MaterialIcons } from '../widgets/material_icons';
import { loadToastLibrary } from '../widgets/toasts.web';

/**
 * The web preview parses and runs its code before the first paint, so the screens after the
 * splash come as separate code, loaded with import(): those that follow the start-up during its
 * pause, the others when first opened. Once loaded, a screen renders directly; one asked for
 * before its code has arrived waits for it, and one whose code could not be fetched (the network
 * gone) shows nothing and is fetched again when the browser is back online.
 */
type Loader = () => Promise<ComponentType>;

function later(load: Loader): { screen: ComponentType; preload(): Promise<void> } {
  let loaded: ComponentType | null = null;
  let pending: Promise<ComponentType> | null = null;
  const start = () => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed download is tried again by the next preload or first show of the screen.
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  function LaterScreen() {
    const [Screen, setScreen] = useState<ComponentType | null>(() => loaded);
    useEffect(() => {
      if (Screen) return;
      let live = true;
      const fetchCode = () =>
        start().then(
          (component) => live && setScreen(() => component),
          () => window.addEventListener('online', fetchCode, { once: true }),
        );
      void fetchCode();
      return () => {
        live = false;
        window.removeEventListener('online', fetchCode);
      };
    }, [Screen]);
    return Screen ? <Screen /> : null;
  }
  return {
    screen: LaterScreen,
    preload: () => start().then(() => undefined),
  };
}

const start = later(async () => (await import('./start_view')).StartView);
// The sign-in screens' failures are notifications: the library comes with them, so that a
// refusal shows when the network is gone too.
const auth = later(async () => (await Promise.all([import('./auth_view'), loadToastLibrary()]))[0].AuthView);
const socialLogin = later(
  async () => (await Promise.all([import('./social_login_screen'), loadToastLibrary()]))[0].SocialLoginScreen,
);
const dashboard = later(async () => (await import('./dashboard/dashboard_view')).DashboardView);
const about = later(async () => (await import('./about_view')).AboutView);

export const StartView = start.screen;
export const AuthView = auth.screen;
export const SocialLoginScreen = socialLogin.screen;
export const DashboardView = dashboard.screen;
export const AboutView = about.screen;

/**
 * Starts loading the screens that follow the start-up: the dashboard for a signed-in member, the
 * start screen and the two sign-in screens for everybody else. The others load when first opened,
 * so their code takes no memory in a visit that never shows them. Resolves when all have arrived,
 * or rejects on the first failure.
 */
export async function preloadLaterScreens(signedIn: boolean): Promise<void> {
  const next = signedIn ? [dashboard] : [start, auth, socialLogin];
  // Every screen after the splash draws icons: their font too, while the network is there.
  await Promise.all([...next.map((screen) => screen.preload()), MaterialIcons.loadFont()]);
}
