import { Suspense, lazy, type ComponentType } from 'react';

/**
 * The web preview parses and runs its code before the first paint, so the screens after the
 * splash come as separate code, loaded with import(): those that follow the start-up during its
 * pause, the others when first opened. Once loaded, a screen renders directly; one asked for
 * before its code has arrived waits for it.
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
  const Waiting = lazy(async () => ({ default: await start() }));
  function LaterScreen() {
    if (loaded) {
      const Screen = loaded;
      return <Screen />;
    }
    return (
      <Suspense fallback={null}>
        <Waiting />
      </Suspense>
    );
  }
  return {
    screen: LaterScreen,
    preload: () => start().then(() => undefined),
  };
}

const start = later(async () => (await import('./start_view')).StartView);
const auth = later(async () => (await import('./auth_view')).AuthView);
const socialLogin = later(async () => (await import('./social_login_screen')).SocialLoginScreen);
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
  await Promise.all(next.map((screen) => screen.preload()));
}
