import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

// The route names live here, where no screen is imported: the screens import this file.
export type RouteName = '/splash' | '/start' | '/auth' | '/social-login' | '/dashboard' | '/about' | DialogRouteName;

/** Dialogs shown above every screen; the shell registers them outside the route table. */
export type DialogRouteName = '/tracking-consent';

/** The shell's own first screen, outside the route table (a SplashView). */
export const HOME_ROUTE = '/';

export type StackName = RouteName | typeof HOME_ROUTE;
export interface RouteParams {
  arg?: unknown;
}
export type StackParamList = Record<StackName, RouteParams | undefined>;

type AnyState = NavigationState | PartialState<NavigationState> | undefined;

/**
 * The four ways the app navigates: push (with an argument), replace the current route,
 * replace the whole stack, and pop with a result that the pusher receives.
 */
export class NavigationService {
  readonly ref = createNavigationContainerRef<StackParamList>();
  private readonly waiting = new Map<string, (result: unknown) => void>();

  /** Opens `name` on top; resolves with the value it is popped with (undefined on back). */
  push<R = unknown>(name: RouteName, arg?: unknown): Promise<R | undefined> {
    this.ref.dispatch(StackActions.push(name, { arg }));
    const key = this.ref.getCurrentRoute()?.key;
    return new Promise((resolve) => {
      if (key) this.waiting.set(key, resolve as (result: unknown) => void);
      else resolve(undefined);
    });
  }

  replace(name: RouteName, arg?: unknown): void {
    this.ref.dispatch(StackActions.replace(name, { arg }));
  }

  /** Replaces the whole stack with `name`. */
  resetTo(name: RouteName, arg?: unknown): void {
    this.ref.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: { arg } }] }));
  }

  pop(result?: unknown): void {
    const key = this.ref.getCurrentRoute()?.key;
    if (key) this.settle(key, result);
    if (this.ref.canGoBack()) this.ref.dispatch(StackActions.pop());
  }

  /** Names of the routes on the stack, bottom first. */
  stack(): StackName[] {
    return (this.ref.getRootState()?.routes ?? []).map((route) => route.name as StackName);
  }

  /** Called by the container on every change: a route that left the stack answers undefined. */
  onStateChange(state: AnyState): void {
    const live = new Set((state?.routes ?? []).map((route) => route.key));
    for (const key of [...this.waiting.keys()]) if (!live.has(key)) this.settle(key, undefined);
  }

  private settle(key: string, result: unknown): void {
    const resolve = this.waiting.get(key);
    this.waiting.delete(key);
    resolve?.(result);
  }
}

export const navigation = new NavigationService();

/** The argument the current route was opened with. */
export function routeArg<T>(params: RouteParams | undefined): T | undefined {
  return params?.arg as T | undefined;
}
