import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DashboardController } from '../../src/controllers/dashboard_controller';
import { put, resetRegistryForTests } from '../../src/libs/registry';
import { withoutSoftHyphens } from '../../src/libs/hyphenation';
import { FakeHttp, type ScriptedAnswer } from '../../src/platform/http/fake';
import type { FakePorts } from '../../src/platform/fakes';
import { freshSession } from './session';
import { loginAnswer } from './tokens';

export const API = 'https://api.test/api/';

// The endpoint, whichever member API base the controller was made with.
const apiPath = (url: string) => url.replace(/^.*?\/api\//, '');

/** Fake ports and a fresh registry holding the session and dashboard controllers. */
export async function signInWorld(tag = 'en-US') {
  resetRegistryForTests();
  const { fakes, auth } = await freshSession();
  fakes.locale.set(tag);
  put(auth);
  const dashboard = put(new DashboardController());
  return { fakes, auth, dashboard };
}

export const refusal = (errorKey: string) => FakeHttp.json({ error: { login_credentials: { error_key: errorKey } } });

export const success = () => {
  const now = Date.now();
  return FakeHttp.json(
    loginAnswer({ accessExpMs: now + 3600_000, refreshExpMs: now + 86_400_000, extra: { autologin_hash: 'h1' } }),
  );
};

/** Answers the member API by path; the device registration always succeeds. */
export function answer(fakes: FakePorts, byPath: Record<string, () => ScriptedAnswer | Promise<ScriptedAnswer>>) {
  fakes.http.respond = (request) => {
    const path = apiPath(request.url);
    if (path === 'graphql') {
      return FakeHttp.json({
        data: { updateDevice: { result: { __typename: 'ResponseMessageField', isSuccess: true } } },
      });
    }
    const reply = byPath[path];
    if (!reply) throw new TypeError('Network request failed');
    return reply();
  };
}

/** The requests the member API was sent, by path, without the device registration. */
export const apiCalls = (fakes: FakePorts) =>
  fakes.http.sent.map((request) => apiPath(request.url)).filter((path) => path !== 'graphql');

/** A reply that waits until the test lets it go. */
export function held<T>(value: () => T): { reply: () => Promise<T>; release: () => void } {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { reply: () => gate.then(value), release };
}

export interface ShownToast {
  /** The first line: the top notification's title, the snack bar's message. */
  title: string;
  description?: string;
  position: 'top-center' | 'bottom-center';
  backgroundColor?: string;
  textColor?: string;
}

// The toaster adds a toast in the frame after it is asked to.
const FRAME_MS = 20;

const fakeClock = () => 'clock' in setTimeout;

/** Lets the clock, fake or real, run for `ms` inside act (the toaster sets its state on timers). */
async function pass(ms: number): Promise<void> {
  if (fakeClock()) await act(async () => void jest.advanceTimersByTime(ms));
  else await act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

type Drawn = ReturnType<typeof screen.getByTestId>;

const textsIn = (node: Drawn) => node.queryAll((child) => child.type === 'Text');

function readToast(node: Drawn): ShownToast {
  const [title, description] = textsIn(node);
  const text = (line: Drawn) => withoutSoftHyphens(line.children.filter((piece) => typeof piece === 'string').join(''));
  return {
    title: text(title!),
    ...(description ? { description: text(description) } : {}),
    position: node.props.testID === 'toast-top' ? 'top-center' : 'bottom-center',
    backgroundColor: StyleSheet.flatten(node.props.style).backgroundColor as string | undefined,
    textColor: StyleSheet.flatten(title!.props.style).color as string | undefined,
  };
}

const drawnToasts = () => screen.queryAllByTestId(/^toast-(top|bottom)$/);

/** The toasts the toaster draws now (top first, then bottom), once a frame has passed. */
export async function shownToasts(): Promise<ShownToast[]> {
  await pass(FRAME_MS);
  return drawnToasts().map(readToast);
}

/**
 * How long each toast on screen (in the order `shownToasts` gives) stays, in milliseconds down to
 * a tenth of a second: steps the fake clock until all are gone. Under Jest the fade-out takes a
 * frame (the native driver's animation ends at once), so a toast is gone a frame after its time.
 */
export async function displayTimes(): Promise<number[]> {
  if (!fakeClock()) throw new Error('displayTimes needs jest.useFakeTimers()');
  const keys = drawnToasts().map((node) => JSON.stringify(readToast(node)));
  const goneAfter = new Map<string, number>();
  for (let elapsed = 0; goneAfter.size < keys.length && elapsed < 30_000;) {
    await pass(10);
    elapsed += 10;
    const still = new Set(drawnToasts().map((node) => JSON.stringify(readToast(node))));
    for (const key of keys) if (!still.has(key) && !goneAfter.has(key)) goneAfter.set(key, elapsed);
  }
  return keys.map((key) => Math.floor((goneAfter.get(key) ?? Infinity) / 100) * 100);
}
