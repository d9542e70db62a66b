/*
 * Checks the stored half of the session through the controller: saving a sign-in or refresh
 * answer, refusing bad answers, removing everything, and moving an entry left by an earlier
 * version. Each test takes its own fakes and controller from freshSession, so no stored value
 * carries over. Answers are first converted, which only validates and maps, and then saved, which
 * writes key by key. The fake store logs its operations, and most expectations compare that log,
 * so the order of writes is part of what is pinned.
 */
import { freshSession, storeOps } from '../../test/helpers/session';
import { loginAnswer, makeToken } from '../../test/helpers/tokens';
import { formatLocalDateTime } from '../libs/date_time_text';
import { FormatException, LookupError } from '../models/errors';
import { HttpException } from '../models/http_exception';
import { FakeLegacyPreferences } from '../platform/legacy_preferences/fake';

/**
 * Date.UTC counts months from zero, so 5 is June and 6 is July: the refresh token outlives the
 * access token by 30 days.
 */
const ACCESS_EXP = Date.UTC(2026, 5, 1, 12, 0, 0);
const REFRESH_EXP = Date.UTC(2026, 6, 1, 12, 0, 0);
const answer = (extra: Record<string, unknown> = {}) =>
  loginAnswer({ sub: 12345, accessExpMs: ACCESS_EXP, refreshExpMs: REFRESH_EXP, extra });

describe('saving a sign-in', () => {
  it('writes the seven values in order, with the numeric "sub" as text and local expiry text', async () => {
    const { fakes, auth } = await freshSession();
    const response = answer({ autologin_hash: 'hash-1', new_user: true });
    await expect(auth.saveLoginResponse(auth.convertLoginResponse(response))).resolves.toBe(true);
    // Values appear as JSON, so the quotes around 12345 prove that text was stored, while the bare
    // true is a real boolean.
    expect(storeOps(fakes)).toEqual([
      `set TOKEN=${JSON.stringify(response.access_token)}`,
      'set USERID="12345"',
      `set REFRESH_TOKEN=${JSON.stringify(response.refresh_token)}`,
      `set EXPIRY_DATE="${formatLocalDateTime(new Date(ACCESS_EXP))}"`,
      `set REFRESH_EXPIRY_DATE="${formatLocalDateTime(new Date(REFRESH_EXP))}"`,
      'set AUTOLOGIN_HASH="hash-1"',
      'set IS_NEW_USER=true',
    ]);
    // The stored text has no zone offset, so it must be read back as local time to give the same
    // instant.
    expect(auth.getExpiryDate().getTime()).toBe(ACCESS_EXP);
    expect(auth.getUserId()).toBe('12345');
  });

  it('stores "" for a null hash and clears the new-member flag when "new_user" is missing', async () => {
    const { fakes, auth } = await freshSession();
    await auth.saveLoginResponse(auth.convertLoginResponse(answer({ new_user: true })));
    // The first save sets the flag to true, so that the second one has something to clear; a flag
    // left over would mark a returning member as new.
    await auth.saveLoginResponse(auth.convertLoginResponse(answer({ autologin_hash: null })));
    expect(storeOps(fakes).slice(-2)).toEqual(['set AUTOLOGIN_HASH=""', 'remove IS_NEW_USER']);
    expect(auth.getIsNewUser()).toBeUndefined();
  });

  it('keeps member id, hash and new-member flag across a refresh', async () => {
    const { fakes, auth } = await freshSession();
    await auth.saveLoginResponse(auth.convertLoginResponse(answer({ autologin_hash: 'hash-1', new_user: false })));
    // Emptying the log drops only the record of operations; the saved values stay in the store and
    // are read again below.
    fakes.keyValueStore.log.length = 0;
    // The member id, hash and flag all differ from the first sign-in, so any of them leaking
    // through the refresh would show.
    const refreshed = loginAnswer({ sub: 999, accessExpMs: ACCESS_EXP + 1000, refreshExpMs: REFRESH_EXP + 1000 });
    await auth.saveLoginResponse(
      auth.convertRefreshResponse({ ...refreshed, autologin_hash: 'other', new_user: true }),
    );
    expect(storeOps(fakes).map((op) => op.split('=')[0])).toEqual([
      'set TOKEN',
      'set REFRESH_TOKEN',
      'set EXPIRY_DATE',
      'set REFRESH_EXPIRY_DATE',
    ]);
    // The flag was saved as false, so false here means kept, whereas undefined would mean removed.
    expect([
      auth.getUserId(),
      auth.getIsNewUser(),
      fakes.keyValueStore.getString('CacheManagerKey.AUTOLOGIN_HASH'),
    ]).toEqual(['12345', false, 'hash-1']);
  });

  it('fails on a "new_user" that is not a boolean after writing the first six values', async () => {
    const { fakes, auth } = await freshSession();
    // Conversion runs while the argument is built, outside the promise, so this rejection can only
    // come from the save. Values are checked as their turn comes, and the six already written are
    // not rolled back.
    await expect(auth.saveLoginResponse(auth.convertLoginResponse(answer({ new_user: 'yes' })))).rejects.toThrow(
      TypeError,
    );
    expect(storeOps(fakes).map((op) => op.split('=')[0])).toEqual([
      'set TOKEN',
      'set USERID',
      'set REFRESH_TOKEN',
      'set EXPIRY_DATE',
      'set REFRESH_EXPIRY_DATE',
      'set AUTOLOGIN_HASH',
    ]);
  });
});

describe('converting an answer', () => {
  // Built while the tests are being collected, because the table below needs it; rows that spread
  // it spoil or add one field only.
  const good = answer();
  it.each<{ name: string; response: Record<string, unknown>; type: new (...args: never[]) => Error; key?: string }>([
    {
      name: '"error" beside tokens',
      response: { ...good, error: { login_credentials: { error_key: 'LockedUserState' } } },
      type: HttpException,
      key: 'LockedUserState',
    },
    { name: '"error" without "login_credentials"', response: { error: { message: 'x' } }, type: LookupError },
    { name: '"error" that is text', response: { error: 'x' }, type: LookupError },
    { name: 'no error and no token', response: {}, type: FormatException },
    { name: 'an access token of two segments', response: { ...good, access_token: 'a.b' }, type: FormatException },
    {
      name: 'a refresh token whose "exp" is a float',
      response: { ...good, refresh_token: makeToken({ exp: 1.5 }) },
      type: FormatException,
    },
  ])('refuses $name and stores nothing', async ({ response, type, key }) => {
    const { fakes, auth } = await freshSession();
    // A method taken off its object loses "this", hence convert.call with the controller.
    for (const convert of [auth.convertLoginResponse, auth.convertRefreshResponse]) {
      const run = () => convert.call(auth, response);
      expect(run).toThrow(type);
      // Given a string, toThrow looks for it inside the message, so the error key must be part of
      // the text.
      if (key !== undefined) expect(run).toThrow(key);
    }
    expect(fakes.keyValueStore.log).toEqual([]);
  });

  it('gives an HttpException with an absent key when "login_credentials" names none', async () => {
    const { auth } = await freshSession();
    // Returns the thrown error so its field can be read; if nothing were thrown, failure would be
    // undefined and the instance check would fail.
    const failure = (() => {
      try {
        auth.convertLoginResponse({ error: { login_credentials: {} } });
      } catch (error) {
        return error;
      }
    })();
    expect(failure).toBeInstanceOf(HttpException);
    expect((failure as HttpException).errorKey).toBeUndefined();
  });
});

describe('removing the session and the tracking flag', () => {
  it('removes all eight keys in order; the tracking flag comes back absent', async () => {
    const { fakes, auth } = await freshSession();
    expect(auth.getTrackingStatus()).toBeUndefined();
    await auth.updateTrackingStatus();
    expect(auth.getTrackingStatus()).toBe(true);
    fakes.keyValueStore.log.length = 0;
    await auth.removeUserData();
    // Only the tracking flag was written here, yet a removal is issued for every key, present or
    // not.
    expect(storeOps(fakes)).toEqual(
      [
        'TOKEN',
        'USERID',
        'REFRESH_TOKEN',
        'EXPIRY_DATE',
        'REFRESH_EXPIRY_DATE',
        'AUTOLOGIN_HASH',
        'IS_NEW_USER',
        'TRACKING_STATUS',
      ].map((name) => `remove ${name}`),
    );
    expect(auth.getTrackingStatus()).toBeUndefined();
    // Unlike the getters that answer undefined, this one throws without a stored date, so a
    // refresh timer can only be set once a session is saved.
    expect(() => auth.getExpiryDate()).toThrow(LookupError);
  });
});

describe('moving the session of an earlier version', () => {
  // The two dates differ on purpose: one has microseconds and no offset, the other is in UTC.
  const entry = {
    token: 'old-access',
    userId: '42',
    refreshToken: 'old-refresh',
    expiryDate: '2026-06-01T12:00:00.123456',
    refreshExpiryDate: '2026-07-01T10:00:00Z',
  };

  it('writes the six values in order, dates in the stored form, then removes the entry', async () => {
    const legacy = new FakeLegacyPreferences({ userData: JSON.stringify(entry) });
    const { fakes, auth } = await freshSession({ legacyPreferences: legacy });
    await auth.getPreferencesData();
    // Microseconds are cut to .123, and 10:00Z becomes local text, for example 12:00 in a zone two
    // hours ahead. The entry has no hash, so an empty one is stored.
    expect(storeOps(fakes)).toEqual([
      'set TOKEN="old-access"',
      'set USERID="42"',
      'set REFRESH_TOKEN="old-refresh"',
      'set EXPIRY_DATE="2026-06-01T12:00:00.123"',
      `set REFRESH_EXPIRY_DATE="${formatLocalDateTime(new Date(Date.UTC(2026, 6, 1, 10)))}"`,
      'set AUTOLOGIN_HASH=""',
    ]);
    expect(legacy.removed).toEqual(['userData']);
    // A second start finds nothing to move.
    fakes.keyValueStore.log.length = 0;
    // If the entry survived, each start would write the old session over a newer one.
    await auth.getPreferencesData();
    expect(fakes.keyValueStore.log).toEqual([]);
  });

  it('writes and removes nothing without an entry', async () => {
    const { fakes, auth } = await freshSession();
    await auth.getPreferencesData();
    expect(fakes.keyValueStore.log).toEqual([]);
    expect(fakes.legacyPreferences.removed).toEqual([]);
  });

  // The last column is the number of writes before the failure. The bad refresh date is reached
  // only after TOKEN, USERID, REFRESH_TOKEN and EXPIRY_DATE, hence 4.
  it.each([
    ['not JSON', '{token:', 0],
    ['a JSON array', '[1]', 0],
    ['a refresh expiry that does not parse', JSON.stringify({ ...entry, refreshExpiryDate: 'morgen' }), 4],
  ])('stops on an entry that is %s, keeping what it wrote and the entry', async (_case, text, written) => {
    const legacy = new FakeLegacyPreferences({ userData: text });
    const { fakes, auth } = await freshSession({ legacyPreferences: legacy });
    await expect(auth.getPreferencesData()).rejects.toThrow();
    expect(fakes.keyValueStore.log).toHaveLength(written);
    // The entry is removed only after the last write, so a failed move leaves it in place for the
    // next start.
    expect(legacy.entries.has('userData')).toBe(true);
  });
});
