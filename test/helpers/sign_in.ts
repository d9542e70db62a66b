import { DashboardController } from '../../src/controllers/dashboard_controller';
import { put, resetRegistryForTests } from '../../src/libs/registry';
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

interface ShownToast {
  title: string;
  description?: string;
  duration: number;
  position: string;
  styles?: { toast?: { backgroundColor?: string } };
}

/** Every toast shown in this test file, through the toast library's test double. */
export function shownToasts(): ShownToast[] {
  return (jest.requireMock('sonner-native') as { shownToasts(): ShownToast[] }).shownToasts();
}
