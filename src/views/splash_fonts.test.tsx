/*
 * Checks that the splash screen gives way only when both the start-up pause and the font loading
 * are over, whichever ends last. The mocked `useFonts` stays unloaded until a test calls
 * `fonts.settle`, and the pause moves only through `advance` on the fake clock, so each test sets
 * the order itself.
 */
import { act, screen } from '@testing-library/react-native';

import { ALL_SESSION_STORE_KEYS } from '../constants/enums';
import { AuthController } from '../controllers/auth_controller';
import { find, resetRegistryForTests } from '../libs/registry';
import { installFakePorts } from '../platform/fakes';
import { renderApp } from '../../test/helpers/app_start';

// The browser's font loading, held until a test settles it (the phones have every face built in,
// so only the web preview waits for fonts at all).
const fonts: { settle: (error?: Error) => void } = { settle: () => undefined };
jest.mock('expo-font', () => {
  // Jest lifts the mock above the imports, so the factory fetches React on its own.
  const { useEffect, useState } = jest.requireActual<typeof import('react')>('react');
  return {
    ...jest.requireActual<object>('expo-font'),
    useFonts: () => {
      const [state, setState] = useState<[boolean, Error | null]>([false, null]);
      // `settle` does something only once the app is mounted and this effect has run; call it
      // after `renderApp`.
      useEffect(() => {
        fonts.settle = (error) => setState(error ? [false, error] : [true, null]);
      }, []);
      return state;
    },
  };
});

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(async () => {
  jest.useFakeTimers();
  resetRegistryForTests();
  const fakes = installFakePorts();
  fakes.locale.set('en-US');
  await fakes.keyValueStore.open({ sessionKeys: ALL_SESSION_STORE_KEYS });
});
afterEach(() => {
  find(AuthController).refreshTimer.cancel();
  jest.useRealTimers();
});

describe('the splash screen and the fonts', () => {
  it.each([
    ['once the fonts have loaded', undefined],
    ['when a font fails to load, in the system face', new Error('font file unreachable')],
  ])('draws the logo before the fonts arrive and shows the start screen %s', async (_case, error) => {
    await renderApp();
    expect(screen.getByTestId('splash-waiting')).toBeOnTheScreen();
    // Start-up is done after its pause; the start screen has text, so it waits for the fonts.
    await advance(1500);
    expect(screen.getByTestId('splash-waiting')).toBeOnTheScreen();
    expect(screen.queryByTestId('start_view')).toBeNull();
    // With an error the hook reports "not loaded" plus the error, and that must end the wait as
    // well.
    await act(async () => fonts.settle(error));
    expect(screen.getByTestId('start_view')).toBeOnTheScreen();
  });

  it('fonts that arrive during the pause do not shorten it', async () => {
    await renderApp();
    await advance(300);
    await act(async () => fonts.settle());
    // 300 + 600 = 900 ms, still inside the pause; the last 100 complete the second.
    await advance(600);
    expect(screen.getByTestId('splash-waiting')).toBeOnTheScreen();
    await advance(100);
    expect(screen.getByTestId('start_view')).toBeOnTheScreen();
  });
});
