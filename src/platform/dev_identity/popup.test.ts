/*
 * Runs the popup sign-in against a hand-made `window` that holds one popup and a set of message
 * listeners. Each test starts a sign-in, then either posts messages or marks the popup closed, and
 * checks how the promise settles. Fake timers drive the closed-window poll, so no test waits in
 * real time.
 */
import { signInWithDevIdentityProvider } from './popup';

type Listener = (event: { origin: string; data: unknown }) => void;

function fakeWindow() {
  const listeners = new Set<Listener>();
  const popup = { closed: false };
  const win = {
    open: jest.fn(() => popup),
    addEventListener: (_type: string, listener: Listener) => listeners.add(listener),
    removeEventListener: (_type: string, listener: Listener) => listeners.delete(listener),
  };
  // Delivers to the listeners registered at that moment, so a message posted before the sign-in
  // has opened its popup reaches nobody.
  const post = (origin: string, data: unknown) => listeners.forEach((listener) => listener({ origin, data }));
  return { win, popup, post, listeners };
}

describe('development identity provider popup', () => {
  const original = (globalThis as { window?: unknown }).window;
  let fake: ReturnType<typeof fakeWindow>;
  beforeEach(() => {
    jest.useFakeTimers();
    fake = fakeWindow();
    (globalThis as { window?: unknown }).window = fake.win;
  });
  afterEach(() => {
    jest.useRealTimers();
    (globalThis as { window?: unknown }).window = original;
  });

  it('takes only the answer from the dev server with its own state', async () => {
    const result = signInWithDevIdentityProvider('google');
    const url = new URL((fake.win.open.mock.calls[0] as unknown as [string])[0]);
    expect(`${url.origin}${url.pathname}`).toBe('http://127.0.0.1:8787/dev/idp/authorize');
    const state = url.searchParams.get('state');
    // The promise settles once, on the first message accepted. A wrong origin and then a wrong
    // state come before the real answer, so accepting either one would show up as `forged` or
    // `other`.
    fake.post('http://evil.test', { type: 'dev-idp-result', state, result: { accessToken: 'forged' } });
    fake.post('http://127.0.0.1:8787', { type: 'dev-idp-result', state: 'other', result: { accessToken: 'other' } });
    fake.post('http://127.0.0.1:8787', { type: 'dev-idp-result', state, result: { accessToken: 'real' } });
    await expect(result).resolves.toEqual({ accessToken: 'real' });
    expect(fake.listeners.size).toBe(0);
  });

  it('counts a closed popup as a cancellation', async () => {
    const result = signInWithDevIdentityProvider('apple');
    fake.popup.closed = true;
    // The poll runs every 500 ms, so this reaches its first check exactly.
    jest.advanceTimersByTime(500);
    await expect(result).resolves.toEqual({ cancelled: true });
  });
});
