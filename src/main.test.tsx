/*
 * Runs main and the shell it starts against fake platform ports. The first group replaces port
 * methods with versions that note their name, then compares the noted order with the one main must
 * keep. The second group renders QuandriloApp, mostly through renderShell, and drives the shared
 * navigation service while reading its stack. The controller registry outlives a single test, so
 * it is emptied before a render that depends on what it holds.
 */
import { act, render, screen } from '@testing-library/react-native';

import { ALL_SESSION_STORE_KEYS } from './constants/enums';
import { Routes } from './constants/routes';
import { AppInfoController } from './controllers/app_info_controller';
import { AuthController } from './controllers/auth_controller';
import { DashboardController } from './controllers/dashboard_controller';
import { navigation } from './libs/navigation';
import { find, ProgrammingError, put, resetRegistryForTests } from './libs/registry';
import { main, QuandriloApp } from './main';

import { installFakePorts, type FakePorts } from './platform/fakes';
import { holdWarnings, NO_MEMBER_ID_WARNING, releaseWarnings } from '../test/helpers/console_warnings';

describe('main', () => {
  it('binds the UI, asks for portrait, initialises Firebase, opens the store, then starts the shell', async () => {
    const fakes = installFakePorts();
    const order: string[] = [];
    const { uiBinding, orientation, keyValueStore, messaging } = fakes;
    // Bound before the property is overwritten: the replacement notes its step, then calls the
    // original with its own object as this.
    const ensure = uiBinding.ensureInitialized.bind(uiBinding);
    uiBinding.ensureInitialized = () => (order.push('binding'), ensure());
    // Main does not await this call, yet "portrait" still comes before "firebase": an async
    // function without an await runs its whole body during the call.
    orientation.lockPortraitUp = async () => void order.push('portrait');
    messaging.initializeApp = async () => void order.push('firebase');
    const open = keyValueStore.open.bind(keyValueStore);
    keyValueStore.open = async (options) => (order.push('store'), open(options));
    const run = uiBinding.run.bind(uiBinding);
    uiBinding.run = (root) => (order.push('shell'), run(root));

    await main(fakes);

    expect(order).toEqual(['binding', 'portrait', 'firebase', 'store', 'shell']);
    expect(keyValueStore.log[0]).toEqual({ op: 'open', sessionKeys: ALL_SESSION_STORE_KEYS });
    expect(uiBinding.root?.type).toBe(QuandriloApp);
  });

  it('starts even when the orientation request is refused', async () => {
    const fakes = installFakePorts();
    fakes.orientation.fail = new Error('not allowed');
    await main(fakes);
    expect(fakes.uiBinding.root).not.toBeNull();
  });

  it.each([
    [
      'Firebase cannot be initialised, and the store is not opened',
      (fakes: FakePorts) => {
        fakes.messaging.initFailure = new Error("No Firebase App '[DEFAULT]' has been created");
      },
      'No Firebase App',
      ['firebase'],
    ],
    [
      'the store cannot be opened',
      (fakes: FakePorts) => {
        fakes.keyValueStore.failWhen = (op) => (op === 'open' ? new Error('Keychain unavailable') : undefined);
      },
      'Keychain unavailable',
      ['firebase', 'store'],
    ],
  ])('ends start-up without the shell when %s', async (_case, fail, message, reached) => {
    const fakes = installFakePorts();
    fail(fakes);
    const steps: string[] = [];
    const { messaging, keyValueStore } = fakes;
    // Taken after fail has set up the failure. Each wrapper notes its step before calling through,
    // so the failing step itself is in the list: a refused Firebase gives ['firebase'], a refused
    // store ['firebase', 'store'].
    const [initializeApp, open] = [messaging.initializeApp.bind(messaging), keyValueStore.open.bind(keyValueStore)];
    messaging.initializeApp = () => (steps.push('firebase'), initializeApp());
    keyValueStore.open = (options) => (steps.push('store'), open(options));
    await expect(main(fakes)).rejects.toThrow(message);
    expect(steps).toEqual(reached);
    expect(fakes.uiBinding.root).toBeNull();
  });
});

describe('the shell', () => {
  afterEach(releaseWarnings);

  async function renderShell(tag: string) {
    const fakes = installFakePorts();
    // Must precede the render: QuandriloApp reads the locale once, in a state initialiser, and
    // ignores later changes.
    fakes.locale.set(tag);
    // Start-up reads the session, as main would have opened the store before the shell.
    await fakes.keyValueStore.open({ sessionKeys: ALL_SESSION_STORE_KEYS });
    // The dashboard and about screens find the controllers that start-up registers.
    resetRegistryForTests();
    // put keeps the first instance of a class, so without the reset above a controller from an
    // earlier test would stay in use.
    put(new AuthController());
    put(new AppInfoController());
    put(new DashboardController());
    await render(<QuandriloApp />);
    // The shell replaces the first frame only after an animation frame and a zero timeout. Waiting
    // for its splash screen means the navigator is mounted before a test navigates.
    await screen.findByTestId('splash-waiting');
  }

  // The country decides, not the language: en-CH gets the same logo as de-DE, while de-IT and a
  // bare "de" get the other.
  it.each([
    ['de-AT', 'logo-quandrilo'],
    ['de-DE', 'logo-quandrilo'],
    ['en-CH', 'logo-quandrilo'],
    ['en-US', 'logo-plivaro'],
    ['de-IT', 'logo-plivaro'],
    ['de', 'logo-plivaro'],
  ])('shows the splash logo for %s: %s, 40 high', async (tag, logo) => {
    await renderShell(tag);
    expect(screen.getByTestId(logo)).toHaveStyle({ height: 40 });
  });

  it('draws the splash logo in its first frame, and makes the navigation and the controllers after it', async () => {
    // Holds back the animation frame and timeout that bring in the shell, so the first frame can
    // be examined alone.
    jest.useFakeTimers();
    try {
      const fakes = installFakePorts();
      fakes.locale.set('de-AT');
      await fakes.keyValueStore.open({ sessionKeys: ALL_SESSION_STORE_KEYS });
      resetRegistryForTests();
      await render(<QuandriloApp />);
      expect(screen.getByTestId('first-frame')).toBeOnTheScreen();
      expect(screen.getByTestId('logo-quandrilo')).toHaveStyle({ height: 40 });
      expect(navigation.ref.isReady()).toBe(false);
      expect(() => find(AuthController)).toThrow(ProgrammingError);

      await act(async () => {
        // Two steps are needed: the frame callback only schedules a zero timeout, and the second
        // advance fires it.
        jest.advanceTimersToNextFrame();
        await jest.advanceTimersByTimeAsync(0);
      });
      expect(screen.queryByTestId('first-frame')).toBeNull();
      expect(screen.getByTestId('splash-waiting')).toBeOnTheScreen();
      expect(navigation.stack()).toEqual(['/']);
      expect(find(AuthController)).toBeInstanceOf(AuthController);
    } finally {
      jest.useRealTimers();
    }
  });

  it('starts with exactly one route, the splash screen, outside the route table', async () => {
    await renderShell('en-US');
    expect(navigation.stack()).toEqual(['/']);
    expect(Routes.routes.map((page) => page.name)).toEqual([
      '/splash',
      '/start',
      '/auth',
      '/social-login',
      '/dashboard',
      '/about',
    ]);
  });

  it('pushes with an argument, pops with a result, replaces a route and the whole stack', async () => {
    const warnings = holdWarnings(/No member id is stored/);
    await renderShell('en-US');
    let result: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // Kept, not awaited: the promise settles only when the dashboard leaves the stack, so
      // awaiting it here would never finish.
      result = navigation.push('/dashboard');
    });
    await act(async () => {
      void navigation.push('/about', { from: 'menu' });
    });
    expect(navigation.stack()).toEqual(['/', '/dashboard', '/about']);
    expect(navigation.ref.getCurrentRoute()?.params).toEqual({ arg: { from: 'menu' } });

    await act(async () => navigation.pop());
    expect(navigation.stack()).toEqual(['/', '/dashboard']);

    // The pusher is answered before the route is removed, so the state change that follows finds
    // no waiting entry and cannot answer undefined first.
    await act(async () => navigation.pop('done'));
    await expect(result).resolves.toBe('done');

    // Only "/" is left after the two pops, so the replacement leaves a stack of one.
    await act(async () => navigation.replace('/start'));
    expect(navigation.stack()).toEqual(['/start']);

    await act(async () => {
      void navigation.push('/social-login', 'Login');
    });
    await act(async () => navigation.resetTo('/dashboard'));
    expect(navigation.stack()).toEqual(['/dashboard']);
    // No session is stored: each dashboard's tracking set-up stops at the missing member id.
    expect(warnings).toContain(NO_MEMBER_ID_WARNING);
  });

  it('answers undefined to a pusher whose route was removed without a result', async () => {
    await renderShell('en-US');
    let result: Promise<unknown> = Promise.resolve('unset');
    await act(async () => {
      result = navigation.push('/about');
    });
    // The reset carries no result: the container's state change reports that the pushed route's
    // key is gone, and that settles the promise. The initial 'unset' would show up if the push had
    // never assigned its own.
    await act(async () => navigation.resetTo('/start'));
    await expect(result).resolves.toBeUndefined();
  });
});
