/**
 * @jest-environment ./test/node_fetch_environment.js
 */
// The form body as the member API of dev/ reads it, encoded by each URLSearchParams the app meets:
// the browser's (the web preview; Node's here) and React Native's own (both phones).
import { startDevServer, type DevServer } from '../../../test/helpers/dev_server';
import { httpAdapter } from '../../platform/http';
import { postForm } from './member_api';

jest.setTimeout(30_000);
Object.assign(globalThis, (globalThis as unknown as { nodeFetch: object }).nodeFetch);

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(async () => {
  await server?.stop();
});

const WHATWG = globalThis.URLSearchParams;
// The class React Native installs as the global on both phones (Hermes has none of its own).
const { URLSearchParams: ReactNative } = jest.requireActual<{ URLSearchParams: typeof URLSearchParams }>(
  'react-native/Libraries/Blob/URLSearchParams',
);
afterEach(() => {
  globalThis.URLSearchParams = WHATWG;
});

// Each holds what a careless encoding gets wrong: "+", "&" and "=" inside a value, spaces,
// the characters encodeURIComponent leaves alone, "%" itself, and text beyond ASCII.
const EMAIL = "a+b&c=d%41!'*~@example.de";
const PASSWORD = "p=1 +&ü €%20!'()*~😀";
const MODULE = "Grüße & 100% (x+y)*~!'";

describe.each([
  ['the browser', WHATWG],
  ['React Native', ReactNative],
])('form fields encoded by %s', (_name, SearchParams) => {
  it('reach the member API as sent: a new member signs up and then in with the same password', async () => {
    globalThis.URLSearchParams = SearchParams;
    const email = `${_name.replace(/\W/g, '')}.${EMAIL}`;
    const answer = await postForm(
      httpAdapter,
      `${server.apiBaseUrl}register`,
      [
        ['email', email],
        ['password', PASSWORD],
        ['module', MODULE],
      ],
      {},
    );
    expect(answer).toHaveProperty('access_token');

    const [recorded] = (await server.get('/dev/requests?limit=1')).requests as { path: string; form: unknown }[];
    expect(recorded).toMatchObject({
      path: '/api/register',
      form: [
        { name: 'email', value: email },
        // The log keeps a password's length only: 20 UTF-16 units (the emoji is two).
        { name: 'password', length: 20 },
        { name: 'module', value: MODULE },
      ],
    });
    // Signed in with the password as typed, sent as JSON: the server stored exactly that.
    const login = await server.post('/api/login', { email, password: PASSWORD });
    expect(login).toHaveProperty('access_token');
  });
});
