/*
 * Drives the sign-in and sign-up form through its fields, button and keyboard keys, with the
 * server's replies faked. A test opens the form in one mode, sets the reply for an API path, fills
 * the fields and submits. It then reads the field errors, the calls sent, the route stack or the
 * toasts. A successful request leaves the session's refresh timer pending, so tests that reach one
 * cancel it before they end.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthMode } from '../constants/enums';
import { pageUrl } from '../constants/pages';
import { navigation } from '../libs/navigation';
import { HttpException } from '../models/http_exception';
import {
  answer,
  apiCalls,
  displayTimes,
  held,
  refusal,
  shownToasts,
  signInWorld,
  success,
} from '../../test/helpers/sign_in';
import { openInShell, setScreenSize } from '../../test/helpers/screens';
import { authErrorMessage } from './auth_view';

beforeEach(() => setScreenSize(390, 844));
// One test switches to fake timers midway; resetting here covers it even when it fails before its
// end.
afterEach(() => jest.useRealTimers());

/**
 * The returned world holds the fakes and controllers of this one test, so replies can be set after
 * the form is open but before it is submitted.
 */
async function open(mode: AuthMode, tag = 'en-US') {
  const world = await signInWorld(tag);
  await openInShell('/auth', mode);
  return world;
}

/**
 * A value left out leaves its field untouched. Sign-in has no repeat field, so giving `repeat`
 * there throws.
 */
async function fill(values: { email?: string; password?: string; repeat?: string }) {
  if (values.email !== undefined) await fireEvent.changeText(screen.getByTestId('field-email'), values.email);
  if (values.password !== undefined) await fireEvent.changeText(screen.getByTestId('field-password'), values.password);
  if (values.repeat !== undefined)
    await fireEvent.changeText(screen.getByTestId('field-password-repeat'), values.repeat);
}

/**
 * The async `act` also waits for queued promise work, so an unheld reply has normally been handled
 * when this resolves. A held one is still open.
 */
const submit = () => act(async () => fireEvent.press(screen.getByTestId('auth-submit')));
/**
 * Maps each field with a message to its text. Fields without one are left out, so `{}` means the
 * form showed no error.
 */
const shownErrors = () =>
  Object.fromEntries(
    ['field-email', 'field-password', 'field-password-repeat'].flatMap((field) => {
      const message = screen.queryByTestId(`${field}-error`);
      return message ? [[field, message.props.accessibilityLabel as string]] : [];
    }),
  );

describe('AuthCard form checks', () => {
  // Each row gives the typed values and the exact errors expected. The empty form has no repeat
  // error, because two empty passwords are equal. The rows on either side of a limit fix it: four
  // characters are too short and five are enough, while `a@` passes as an e-mail without any
  // domain.
  it.each([
    ['an empty form', {}, { 'field-email': 'Invalid email', 'field-password': 'The password is too short' }],
    [
      'an e-mail without "@"',
      { email: 'anna.example.de', password: 'geheim', repeat: 'geheim' },
      { 'field-email': 'Invalid email' },
    ],
    ['a letter and "@"', { email: 'a@', password: 'geheim', repeat: 'geheim' }, {}],
    [
      'a password of 4 characters',
      { email: 'a@b', password: '1234', repeat: '1234' },
      { 'field-password': 'The password is too short' },
    ],
    ['a password of 5 characters', { email: 'a@b', password: '12345', repeat: '12345' }, {}],
    [
      'a repeat differing only in case',
      { email: 'a@b', password: 'Geheim', repeat: 'geheim' },
      { 'field-password-repeat': 'The passwords does not match.' },
    ],
    [
      'everything wrong at once',
      { email: 'x', password: 'abc', repeat: 'abd' },
      {
        'field-email': 'Invalid email',
        'field-password': 'The password is too short',
        'field-password-repeat': 'The passwords does not match.',
      },
    ],
  ])('sign-up with %s', async (_, values, expected) => {
    const { fakes, auth } = await open(AuthMode.Signup);
    // A success is ready even for the bad forms, so one that slipped through the checks would show
    // up as a sent call.
    answer(fakes, { register: success });
    await fill(values);
    await submit();
    expect(shownErrors()).toEqual(expected);
    // The request goes out exactly when no field has an error; a single message holds it back.
    expect(apiCalls(fakes)).toEqual(Object.keys(expected).length === 0 ? ['register'] : []);
    auth.refreshTimer.cancel();
  });

  it('sign-in shows two fields and never runs the repeat check; messages stay until the next press', async () => {
    const { fakes } = await open(AuthMode.Login, 'de-DE');
    // A refusal keeps the form on screen after the last press. After a success the form would be
    // gone, and finding no errors would prove nothing.
    answer(fakes, { login: () => refusal('InvalidLoginCredentials') });
    expect(screen.queryByTestId('field-password-repeat')).toBeNull();
    await fill({ email: 'anna' });
    await submit();
    expect(shownErrors()).toEqual({ 'field-email': 'Ungültige E-Mail', 'field-password': 'Das Passwort ist zu kurz!' });
    expect(screen.getByTestId('field-email-error')).toHaveProp('accessibilityRole', 'alert');
    // Typing does not check again.
    await fill({ email: 'anna@example.de', password: 'geheim' });
    // Both values are valid by now, yet the two messages of the first press remain.
    expect(Object.keys(shownErrors())).toHaveLength(2);
    await submit();
    expect(shownErrors()).toEqual({});
    expect(apiCalls(fakes)).toEqual(['login']);
  });

  it('uses the e-mail keyboard, hides the passwords and moves on with the keyboard keys', async () => {
    const { fakes } = await open(AuthMode.Signup);
    // Which error comes back does not matter here: only the request is examined, and a refusal
    // starts no session.
    answer(fakes, { register: () => refusal('Whatever') });
    const email = screen.getByTestId('field-email');
    expect(email).toHaveProp('keyboardType', 'email-address');
    // The hint is drawn inside the field as a text of its own; screen readers get it as the field's name.
    expect(email).toHaveAccessibleName('Email');
    expect(screen.getByTestId('field-email-hint', { includeHiddenElements: true })).toHaveTextContent('Email');
    expect(screen.getByTestId('field-password')).toHaveProp('secureTextEntry', true);
    expect(screen.getByTestId('field-password-repeat')).toHaveProp('secureTextEntry', true);
    expect(screen.getByTestId('field-password-repeat')).toHaveProp('returnKeyType', 'done');
    await fill({ email: ' Anna@Example.de ', password: 'Geheim 1', repeat: 'Geheim 1' });
    // The key on the last field submits the form without the button being pressed.
    await act(async () => fireEvent(screen.getByTestId('field-password-repeat'), 'submitEditing'));
    // Values are sent as typed.
    const body = new URLSearchParams(fakes.http.sent[0]!.body);
    // Parsing undoes the form encoding, so the outer spaces and the capitals show that the address
    // was neither trimmed nor lowercased.
    expect([body.get('email'), body.get('password')]).toEqual([' Anna@Example.de ', 'Geheim 1']);
  });
});

describe('AuthCard requests', () => {
  it('on success leaves "/dashboard" as the only route and resets the requested URL', async () => {
    const { fakes, auth, dashboard } = await open(AuthMode.Login);
    // A job page is requested beforehand, so that the reset to the member overview is a visible
    // change.
    dashboard.setRequestedUrl('https://site.test/geld_verdienen/auftrag/7/');
    answer(fakes, { login: success });
    await fill({ email: 'anna@example.de', password: 'demo-passwort' });
    await submit();
    expect(navigation.stack()).toEqual(['/dashboard']);
    expect(dashboard.requestedUrl).toBe(pageUrl('memberOverview'));
    auth.refreshTimer.cancel();
  });

  it('opens the dashboard and shows no error when the push service has no token yet', async () => {
    const { fakes, auth } = await open(AuthMode.Signup);
    // Only the push token fails; the registration itself succeeds, and the member must not be held
    // up by it.
    fakes.push.tokenFailure = new Error('SERVICE_NOT_AVAILABLE');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    answer(fakes, { register: success });
    await fill({ email: 'neu@example.de', password: 'demo-passwort', repeat: 'demo-passwort' });
    await submit();
    expect(navigation.stack()).toEqual(['/dashboard']);
    expect(await shownToasts()).toEqual([]);
    // A pending refresh shows that the session was set up in spite of the missing token.
    expect(auth.refreshTimer.isPending).toBe(true);
    auth.refreshTimer.cancel();
    // No hook in these tests restores spies, so the silenced console is given back by hand.
    warn.mockRestore();
  });

  it('shows the progress indicator while the request runs, then the button, the typed values and the notice', async () => {
    const { fakes } = await open(AuthMode.Signup, 'de-DE');
    // The reply is held until `release()`, which gives the test time to look at the form while the
    // request is open.
    const gate = held(() => refusal('InvalidLoginCredentials'));
    answer(fakes, { register: gate.reply });
    await fill({ email: 'anna@example.de', password: 'geheim', repeat: 'geheim' });
    await submit();
    // Named for a screen reader, in the member's language.
    expect(screen.getByLabelText('Wird geladen')).toBe(screen.getByTestId('auth-progress'));
    // The indicator takes the button's place, so there is nothing left to press during the
    // request.
    expect(screen.queryByTestId('auth-submit')).toBeNull();
    // The notification's display time is read on the fake clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Released only after the clock is faked, so that the toast's timer starts on it. The
    // functions left real above let promises go on resolving.
    await act(async () => gate.release());

    expect(screen.getByTestId('auth-submit')).toBeOnTheScreen();
    expect(screen.getByTestId('field-email')).toHaveProp('value', 'anna@example.de');
    expect(screen.getByTestId('field-password')).toHaveProp('value', 'geheim');
    expect(await shownToasts()).toEqual([
      expect.objectContaining({
        title: 'Es ist ein Fehler bei der Anmeldung aufgetreten',
        description: 'Die E-Mail ist registriert, das Passwort stimmt nicht mit den aktuellen Anmeldedaten überein.',
        position: 'top-center',
      }),
    ]);
    // A refused member stays on the form, with no dashboard beneath it.
    expect(navigation.stack()).toEqual(['/auth']);
    expect(await displayTimes()).toEqual([4000]);
  });

  // The button is gone during a request, but the keyboard can still submit. Each mode is tried on
  // its last field, with the API path that mode calls.
  it.each([
    ['the keyboard\'s "done" on the password', AuthMode.Login, 'field-password', 'login'],
    ['the keyboard\'s "done" on the repeat', AuthMode.Signup, 'field-password-repeat', 'register'],
  ])(
    "%s while the request runs sends nothing more, and the answer is the first one's",
    async (_, mode, field, path) => {
      const { fakes, auth } = await open(mode);
      const gate = held(success);
      answer(fakes, { [path]: gate.reply });
      await fill({
        email: 'anna@example.de',
        password: 'geheim',
        repeat: mode === AuthMode.Signup ? 'geheim' : undefined,
      });
      await submit();
      // Two more submits arrive while the first reply is held; the call list must still have one
      // entry.
      for (let press = 0; press < 2; press += 1)
        await act(async () => fireEvent(screen.getByTestId(field), 'submitEditing'));
      expect(apiCalls(fakes)).toEqual([path]);
      // The one reply then signs the member in as usual, and the ignored submits leave no toast
      // behind.
      await act(async () => gate.release());
      expect(navigation.stack()).toEqual(['/dashboard']);
      expect(await shownToasts()).toEqual([]);
      auth.refreshTimer.cancel();
    },
  );

  it('takes the next press once a refused request has been answered', async () => {
    const { fakes } = await open(AuthMode.Login);
    answer(fakes, { login: () => refusal('InvalidLoginCredentials') });
    await fill({ email: 'anna@example.de', password: 'geheim' });
    await submit();
    // The refusal has been answered, so the block on a second request must be lifted. The typed
    // values are still in the fields, which is why the form passes its checks again.
    await act(async () => fireEvent(screen.getByTestId('field-password'), 'submitEditing'));
    expect(apiCalls(fakes)).toEqual(['login', 'login']);
  });

  // A specific text needs both the `HttpException` class and a known code: a plain `Error` with
  // the same message gets the generic one. `toString` is a name every plain object inherits, so a
  // careless table lookup would find a function there instead of nothing.
  it.each([
    [new HttpException('InvalidLoginCredentials'), 'auth_error_message_already_registered'],
    [new HttpException('DeletedUserState'), 'auth_error_message_deleted_user'],
    [new HttpException('DeactivatedUserState'), 'auth_error_message_deactivated_user'],
    [new HttpException('LockedUserState'), 'auth_error_message_locked_user'],
    [new HttpException('InvalidSecurityPolicy'), 'auth_error_message_security_reject'],
    [new HttpException('DeactivatedModule'), 'auth_error_message_deactivated_module'],
    [new HttpException('ExistingOAuthEmail'), 'auth_error_message_generic'],
    [new HttpException('toString'), 'auth_error_message_generic'],
    [new HttpException(undefined), 'auth_error_message_generic'],
    [new TypeError('Network request failed'), 'auth_error_message_generic'],
    [new Error('InvalidLoginCredentials'), 'auth_error_message_generic'],
  ])('%s is shown as %s', (error, key) => {
    expect(authErrorMessage(error)).toBe(key);
  });

  it('turns a lost connection into the generic message', async () => {
    const { fakes } = await open(AuthMode.Login);
    // Throwing here stands for a request that never got an answer, so there is no error code to
    // translate.
    fakes.http.respond = () => {
      throw new TypeError('Network request failed');
    };
    await fill({ email: 'a@b', password: '12345' });
    await submit();
    // Only the start of the text is compared. With no toast at all the value is undefined, and the
    // match fails as well.
    expect((await shownToasts())[0]?.description).toMatch(/^Try again later or contact /);
  });
});
