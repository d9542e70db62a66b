/*
 * Drives the tracking set-up against fake ports and checks which platform calls it makes, in which
 * order, and whether its flag ends up stored. `setUp` fills the key-value store, wraps the fakes
 * so that their calls are noted in `journal`, and registers fresh controllers. A test then starts
 * a run, answers the consent dialog where one appears, and compares the journal, the sent requests
 * and the flag. `fakes`, `auth`, `tracking` and `journal` are shared module variables that `setUp`
 * replaces, so it has to run before the other helpers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderDialogShell } from '../../../test/helpers/dialog_shell';
import { loginAnswer, makeToken } from '../../../test/helpers/tokens';
import { ALL_SESSION_STORE_KEYS, CacheManagerKey, OauthProvider, storeKey } from '../../constants/enums';
import { AppTrackingController } from '../../controllers/app_tracking_controller';
import { AuthController } from '../../controllers/auth_controller';
import { navigation } from '../../libs/navigation';
import { put, resetRegistryForTests } from '../../libs/registry';
import { FakeHttp } from '../../platform/http/fake';
import { installFakePorts, type FakePorts } from '../../platform/fakes';
import { askTrackingConsent } from '../../alerts/custom_tracking_dialog';
import { initTracking, registrationMethod } from '../../services/tracking_setup';

const API = 'https://api.test/api/';
/**
 * `exp` counts seconds, as in any JWT, and lies decades ahead, so the stored token does not run
 * out during a test.
 */
const TOKEN = makeToken({ sub: '100001', exp: 4102444800 });
const PHONE = { width: 390, height: 844 };
const SCREEN = { countryCode: 'DE' };

interface Setup {
  os?: 'ios' | 'android';
  /**
   * Left out, no flag is written at all, which is a different case from a stored `false`.
   */
  isNewUser?: boolean;
  provider?: OauthProvider;
  /**
   * Left out, the fake keeps its initial status, which the iOS tests below use as the undecided
   * one.
   */
  status?: FakePorts['trackingTransparency']['current'];
}

let fakes: FakePorts;
let auth: AuthController;
let tracking: AppTrackingController;
/** Every platform call of the flow in one list, in the order made. */
let journal: string[];
let warnings: jest.SpyInstance;

async function setUp({ os = 'android', isNewUser, provider = OauthProvider.none, status }: Setup = {}) {
  resetRegistryForTests();
  fakes = installFakePorts();
  fakes.deviceInfo.runtimeInfo = { ...fakes.deviceInfo.runtimeInfo, os };
  if (status) fakes.trackingTransparency.current = status;
  await fakes.keyValueStore.open({ sessionKeys: ALL_SESSION_STORE_KEYS });
  const store = fakes.keyValueStore;
  await store.setString(storeKey(CacheManagerKey.TOKEN), TOKEN);
  await store.setString(storeKey(CacheManagerKey.USERID), '100001');
  if (isNewUser !== undefined) await store.setBool(storeKey(CacheManagerKey.IS_NEW_USER), isNewUser);
  // Drops the writes made just above, so that a test can expect an empty `log` when the run itself
  // wrote nothing.
  store.log.length = 0;
  fakes.http.respond = () =>
    FakeHttp.json({ data: { updateDevice: { result: { __typename: 'ResponseMessageField', isSuccess: true } } } });

  journal = [];
  const tt = fakes.trackingTransparency;
  // Each original is bound to the fake and reads its fields when called. A test can therefore
  // still change `id`, `promptAnswer` or `failures` after `setUp` and keep the journal entries.
  for (const name of ['status', 'requestAuthorization', 'advertisingId'] as const) {
    const original = tt[name].bind(tt) as (...args: unknown[]) => Promise<unknown>;
    (tt as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
      journal.push(name === 'requestAuthorization' ? 'prompt' : name);
      return original(...args);
    };
  }
  const sdk = fakes.attribution;
  const start = sdk.start.bind(sdk);
  // The entry is pushed before the real call is made, so a step that fails or returns null still
  // shows in the journal as attempted.
  sdk.start = () => (journal.push('sdk start'), start());
  const uid = sdk.installationId.bind(sdk);
  sdk.installationId = () => (journal.push('uid'), uid());
  const customer = sdk.setCustomerUserId.bind(sdk);
  sdk.setCustomerUserId = (id) => (journal.push(`customer ${id}`), customer(id));
  const logEvent = sdk.logEvent.bind(sdk);
  sdk.logEvent = (name, values) => (journal.push(`event ${name} ${JSON.stringify(values)}`), logEvent(name, values));
  // Wraps whatever responder is set at this point. A test that installs its own later must call
  // this one, or "device update" is missing from the journal.
  const respond = fakes.http.respond;
  fakes.http.respond = (request) => (journal.push('device update'), respond(request));

  auth = put(new AuthController({ apiBaseUrl: API }));
  auth.currentProvider = provider;
  tracking = put(new AppTrackingController({ apiBaseUrl: API }));
  await renderDialogShell();
}

beforeEach(() => {
  warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  warnings.mockRestore();
  // A sign-up in a test arms the session's refresh, an hour out: it would hold the worker open.
  auth?.refreshTimer.cancel();
});

/**
 * Looks only for the presence of the entry, not at its value.
 */
function flagStored(): boolean {
  return fakes.keyValueStore.entries.has(storeKey(CacheManagerKey.TRACKING_STATUS));
}

/**
 * Expects each sent request to be a GraphQL call; a body without `variables` would throw here.
 */
function sentDeviceData(): Record<string, unknown>[] {
  return fakes.http.sent.map(
    (request) => (JSON.parse(request.body) as { variables: { deviceData: never } }).variables.deviceData,
  );
}

/**
 * The promise sits inside an object on purpose. An async function that returned it directly would
 * adopt it, and `await start()` would then wait for the whole run, which cannot end before the
 * dialog is answered.
 */
interface Run {
  done: Promise<void>;
}

/** Starts the flow and lets it run until it waits on the dialog or ends. */
async function start(): Promise<Run> {
  let done: Promise<void> = Promise.resolve();
  await act(async () => {
    // Assigned but not awaited, so that `act` can finish while the run is still waiting on the
    // dialog.
    done = initTracking(SCREEN, PHONE, askTrackingConsent);
  });
  return { done };
}

/** Runs the flow to its end where it shows no dialog. */
async function runThrough(): Promise<void> {
  const run = await start();
  await act(async () => run.done);
}

async function answer(button: 'confirm' | 'later', run: Run): Promise<void> {
  await act(async () => {
    fireEvent.press(await screen.findByTestId(`tracking-dialog-${button}`));
  });
  // Waits for everything after the press as well. This suite uses real timers, so the pause before
  // the system prompt really passes here.
  await act(async () => run.done);
}

/**
 * Both texts must match the journal's `event <name> <JSON>` form exactly: `registration('Email')`
 * gives `event af_complete_registration {"af_registration_method":"Email"}`, with no spaces in the
 * JSON.
 */
const LOGIN = 'event af_login {}';
const registration = (method: string) => `event af_complete_registration {"af_registration_method":"${method}"}`;

describe('the tracking set-up on Android', () => {
  it('sends customer id, advertising id, device update and one event, stores the flag, then sends nothing', async () => {
    await setUp();
    await runThrough();
    // No "status", "prompt" or "sdk start" appears: on Android the run goes straight to the
    // customer id. The SDK not having been started is also why the uid below is "Unknown".
    expect(journal).toEqual(['customer 100001', 'advertisingId', 'device update', LOGIN]);
    expect(screen.queryByTestId('tracking-dialog')).toBeNull();
    expect(flagStored()).toBe(true);
    expect(sentDeviceData()).toEqual([
      {
        id: 'android-id-1',
        appBuildNumber: '40',
        advertisingId: 'ADVERTISING-ID-1',
        appsflyerUid: 'Unknown',
        module: 'earn_money',
      },
    ]);
    // `toEqual` ignores the order of keys, so the order in which the fields are sent is compared
    // separately as a list.
    expect(Object.keys(sentDeviceData()[0]!)).toEqual([
      'id',
      'appBuildNumber',
      'advertisingId',
      'appsflyerUid',
      'module',
    ]);
    expect(fakes.http.sent[0]!.headers.authorization).toBe(`Bearer ${TOKEN}`);

    // The first run stored the flag, so the second must end before its first platform call.
    journal.length = 0;
    await runThrough();
    expect(journal).toEqual([]);
  });

  // Only a stored `true` makes a registration. The second row has a Google provider and still
  // expects the login event, because the provider counts for new members alone.
  it.each([
    ['no new-member flag (a session of an earlier version)', undefined, OauthProvider.none, LOGIN],
    ['a returning member', false, OauthProvider.google, LOGIN],
    ['a new member by e-mail', true, OauthProvider.none, registration('Email')],
    ['a new member by Google', true, OauthProvider.google, registration('Google')],
    ['a new member by Facebook', true, OauthProvider.facebook, registration('Facebook')],
    ['a new member by Apple', true, OauthProvider.apple, registration('Apple')],
  ])('reports one event for %s', async (_case, isNewUser, provider, event) => {
    await setUp({ isNewUser, provider });
    await runThrough();
    expect(journal.filter((entry) => entry.startsWith('event'))).toEqual([event]);
  });

  it('names every other provider text "Email"', () => {
    // "Google" with a capital is the reported name, not a provider value, so it falls back to
    // "Email" like an unknown or empty text.
    expect(['none', '', 'Google', 'twitter'].map(registrationMethod)).toEqual(['Email', 'Email', 'Email', 'Email']);
  });
});

describe('the tracking set-up on iOS', () => {
  it('with an undecided status and "later": nothing sent or stored, and the dialog comes again', async () => {
    await setUp({ os: 'ios' });
    let run = await start();
    expect(await screen.findByTestId('tracking-dialog')).toBeTruthy();
    await answer('later', run);
    expect(journal).toEqual(['status']);
    expect(fakes.http.sent).toEqual([]);
    expect(fakes.keyValueStore.log).toEqual([]);
    // The closed dialog must leave no route behind on the stack.
    expect(navigation.stack()).toEqual(['/dashboard']);

    run = await start();
    expect(await screen.findByTestId('tracking-dialog')).toBeTruthy();
    await answer('later', run);
    // The journal was not cleared in between: one "status" per run shows that the second run read
    // the status afresh.
    expect(journal).toEqual(['status', 'status']);
  });

  it('with an undecided status and "allow": 200 ms later the prompt, then the SDK, the update, the event', async () => {
    await setUp({ os: 'ios', isNewUser: true, provider: OauthProvider.apple });
    const run = await start();
    let answeredAt = 0;
    let promptAt = 0;
    // This is already the journalling wrapper from `setUp`, so calling it keeps the "prompt" entry
    // while the time is taken.
    const request = fakes.trackingTransparency.requestAuthorization;
    fakes.trackingTransparency.requestAuthorization = () => ((promptAt = Date.now()), request());
    answeredAt = Date.now();
    await answer('confirm', run);
    // The pause is 200 ms; the 5 ms of slack allow for a timer and a millisecond clock that do not
    // round alike.
    expect(promptAt - answeredAt).toBeGreaterThanOrEqual(195);
    expect(journal).toEqual([
      'status',
      'prompt',
      'sdk start',
      'uid',
      'customer 100001',
      'advertisingId',
      'device update',
      registration('Apple'),
    ]);
    expect(tracking.trackingStatus).toBe('TrackingStatus.authorized');
    expect(sentDeviceData()[0]).toEqual({
      id: 'VENDOR-1',
      appBuildNumber: '40',
      advertisingId: 'ADVERTISING-ID-1',
      appsflyerUid: 'af-uid-1',
      module: 'earn_money',
    });
    expect(flagStored()).toBe(true);
    expect(navigation.stack()).toEqual(['/dashboard']);
  });

  it('goes on after the prompt whatever the member answered there', async () => {
    await setUp({ os: 'ios' });
    // A refusal at the prompt differs from "later" in the dialog: the update and the event still
    // go out and the flag is stored, so the dialog does not return.
    fakes.trackingTransparency.promptAnswer = 'denied';
    fakes.trackingTransparency.id = '00000000-0000-0000-0000-000000000000';
    await answer('confirm', await start());
    expect(tracking.trackingStatus).toBe('TrackingStatus.denied');
    expect(journal.slice(-2)).toEqual(['device update', LOGIN]);
    expect(flagStored()).toBe(true);
  });

  // With a decided status the run skips the whole consent branch, and the SDK start with it, even
  // when the status is "authorized".
  it.each(['denied', 'authorized'] as const)(
    'with the status already %s: no dialog, no prompt, "Unknown" as the uid',
    async (status) => {
      await setUp({ os: 'ios', status });
      await runThrough();
      expect(screen.queryByTestId('tracking-dialog')).toBeNull();
      expect(journal).toEqual(['status', 'customer 100001', 'advertisingId', 'device update', LOGIN]);
      expect(sentDeviceData()[0]!.appsflyerUid).toBe('Unknown');
      expect(flagStored()).toBe(true);
    },
  );

  it('sends the uid when the SDK was started earlier in the process', async () => {
    await setUp({ os: 'ios', status: 'denied' });
    // Started on the controller directly, before the run; the run does not start the SDK itself
    // here, yet the device update carries the uid.
    await act(() => tracking.initAppsFlyerSdk());
    await runThrough();
    expect(sentDeviceData()[0]!.appsflyerUid).toBe('af-uid-1');
  });

  it('shows the dialog when the status cannot be read, and sends the fallback advertising id', async () => {
    await setUp({ os: 'ios' });
    // An unreadable status counts as undecided. An advertising id that throws is replaced by a
    // fallback text and the run goes on, whereas an id of null ends it, as the failing steps below
    // show.
    fakes.trackingTransparency.failures = { status: new Error('no ATT'), advertisingId: new Error('no IDFA') };
    await answer('confirm', await start());
    expect(sentDeviceData()[0]!.advertisingId).toBe('Failed to get platform version.');
    expect(flagStored()).toBe(true);
  });

  it('shows one dialog and reports one event for two overlapping starts', async () => {
    await setUp({ os: 'ios' });
    const first = await start();
    const second = await start();
    // Identity, not equality: the second start must return the very promise of the run under way.
    expect(second.done).toBe(first.done);
    expect(await screen.findAllByTestId('tracking-dialog')).toHaveLength(1);
    await answer('confirm', first);
    await act(async () => second.done);
    expect(journal.filter((entry) => entry.startsWith('event'))).toEqual([LOGIN]);
    expect(journal.filter((entry) => entry === 'status')).toHaveLength(1);
    expect(fakes.http.sent).toHaveLength(1);
  });
});

describe('a failing step', () => {
  // The last column is the journal up to the point where the run stops. The device read has no
  // journal entry of its own, so its failure looks the same as a missing advertising id.
  it.each<[string, (f: FakePorts) => void, string[]]>([
    ['no installation id', (f) => void (f.attribution.uid = null), ['status', 'prompt', 'sdk start', 'uid']],
    [
      'no advertising id',
      (f) => void (f.trackingTransparency.id = null),
      ['status', 'prompt', 'sdk start', 'uid', 'customer 100001', 'advertisingId'],
    ],
    [
      'a failed device read',
      (f) => void (f.deviceInfo.failure = new Error('no vendor id')),
      ['status', 'prompt', 'sdk start', 'uid', 'customer 100001', 'advertisingId'],
    ],
  ])('ends the run at %s, with no later step and no flag', async (_case, breakIt, steps) => {
    await setUp({ os: 'ios' });
    breakIt(fakes);
    // `answer` awaits the run, so this also shows that a failed run resolves; the failure appears
    // only as the warning checked below.
    await answer('confirm', await start());
    expect(journal).toEqual(steps);
    expect(flagStored()).toBe(false);
    expect(warnings).toHaveBeenCalledWith(expect.stringContaining('The tracking set-up stopped'));
  });

  it('ends the run when the event report fails, before the flag, and runs again next time', async () => {
    await setUp();
    // Replaces the journalling wrapper, so the attempted event leaves no entry in either run.
    fakes.attribution.logEvent = async () => {
      throw new Error('offline');
    };
    await runThrough();
    expect(flagStored()).toBe(false);
    journal.length = 0;
    await runThrough();
    // Without the flag the second run repeats every step from the customer id on, the device
    // update included.
    expect(journal).toEqual(['customer 100001', 'advertisingId', 'device update']);
  });

  it('stops with nothing sent when no member is stored', async () => {
    await setUp();
    await fakes.keyValueStore.remove(storeKey(CacheManagerKey.USERID));
    await runThrough();
    // The missing member id stops the run before the first call to the SDK.
    expect(journal).toEqual([]);
    expect(flagStored()).toBe(false);
  });
});

describe('a run and its session', () => {
  it("stops member A's run when B signs up meanwhile; B's own run reports B's sign-up and stores B's flag", async () => {
    await setUp({ isNewUser: false });
    const answered = fakes.http.respond;
    // Set once A's device update is held; calling it lets A's run continue.
    let releaseA: () => void = () => undefined;
    let held = false;
    fakes.http.respond = (request) => {
      if (request.url === `${API}register`) {
        const hour = Date.now() + 3600_000;
        return FakeHttp.json(
          loginAnswer({ sub: '200002', accessExpMs: hour, refreshExpMs: hour, extra: { new_user: true } }),
        );
      }
      // Holds only the first GraphQL request, which is A's; B's later update is answered at once.
      if (request.url === `${API}graphql` && !held) {
        held = true;
        // `answered` runs on release, not on arrival, so A's "device update" is missing from the
        // journal while it is held.
        return new Promise((resolve) => (releaseA = () => resolve(answered(request))));
      }
      return answered(request);
    };
    const runA = await start();
    // Gives A's run time to get as far as the held request.
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(journal).toEqual(['customer 100001', 'advertisingId']);

    await act(async () => {
      await auth.logout();
      await auth.signup('b@example.de', 'geheim123');
    });
    journal.length = 0;
    const runB = await start();
    // B's start must not join A's unfinished run, or B would report nothing.
    expect(runB.done).not.toBe(runA.done);
    await act(async () => runB.done);
    // Released after B has finished, the hardest order: A wakes up in B's session and must neither
    // report an event nor disturb the flag.
    releaseA();
    await act(async () => runA.done);

    // A is a returning member, so an event from A's run would show here as a login. A's own
    // "device update" may still be noted on release and is left out by the filter.
    expect(journal.filter((entry) => entry.startsWith('customer') || entry.startsWith('event'))).toEqual([
      'customer 200002',
      registration('Email'),
    ]);
    expect(flagStored()).toBe(true);
    expect(auth.getUserId()).toBe('200002');
  });
});
