import { act, render } from '@testing-library/react-native';

import { QuandriloApp } from '../../src/main';

/**
 * Renders the app as a phone starts it, under fake timers: the first frame (the splash's logo)
 * is drawn, then the shell is made, and start-up begins at the current fake time.
 */
export async function renderApp(): Promise<void> {
  await render(<QuandriloApp />);
  await act(async () => {
    jest.advanceTimersToNextFrame();
    await jest.advanceTimersByTimeAsync(0);
  });
}
