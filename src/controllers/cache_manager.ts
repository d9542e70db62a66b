/*
 * Turns the member API's sign-in and refresh answers into a SessionMap, writes that map to the
 * key-value store and gives the values back one at a time. The conversions only compute, so an
 * answer they reject throws before anything is stored. The map's keys then steer
 * saveLoginResponse: a value is written, and a key held as undefined removes what was stored.
 * Expiry dates are taken from the tokens, kept as text and parsed again on each read.
 * getPreferencesData is a second way in, filling the same store keys from an older entry.
 */
import { ALL_SESSION_STORE_KEYS, CacheManagerKey, storeKey } from '../constants/enums';
import { formatLocalDateTime, parseLenientDateTime, parseLocalDateTime } from '../libs/date_time_text';
import { isJsonObject } from '../libs/json_object';
import { expiryText, subjectOf } from '../libs/jwt_claims';
import { FormatException, LookupError } from '../models/errors';
import { HttpException } from '../models/http_exception';
import type { KeyValueStore } from '../platform/key_value_store/types';
import { ports } from '../platform/ports';

/** Hand-over between the conversions and saveLoginResponse; a key that is absent is skipped. */
export interface SessionMap {
  token?: string;
  userId?: string;
  refreshToken?: string;
  expiryDate?: string;
  refreshExpiryDate?: string;
  autologinHash?: string;
  /** Held with the value undefined when the answer had no "new_user": that clears the flag. */
  isNewUser?: unknown;
}

const LEGACY_ENTRY = 'userData';

// An error answer names its reason at error → login_credentials → error_key.
function failOnError(response: Record<string, unknown>): void {
  // Presence decides, not the value: an answer with "error" set to null is still not taken as a
  // success.
  if (!('error' in response)) return;
  const error = response.error;
  if (!isJsonObject(error) || !isJsonObject(error.login_credentials)) {
    throw new LookupError('The error answer holds no "login_credentials"');
  }
  const errorKey = error.login_credentials.error_key;
  // A reason that is not text becomes undefined, so the caller still gets an HttpException.
  throw new HttpException(typeof errorKey === 'string' ? errorKey : undefined);
}

function requiredText(response: Record<string, unknown>, name: string): string {
  const value = response[name];
  if (typeof value !== 'string') throw new FormatException(`The answer has no "${name}" text`);
  return value;
}

/**
 * The persisted half of the session, on the app's key-value store. It has no state of its own;
 * AuthController extends it.
 */
export class CacheManager {
  /**
   * Looked up on each access rather than held in a field, so a call uses the store that ports()
   * gives at that moment.
   */
  protected get store(): KeyValueStore {
    return ports().keyValueStore;
  }

  getToken(): string | undefined {
    return this.store.getString(storeKey(CacheManagerKey.TOKEN));
  }
  getUserId(): string | undefined {
    return this.store.getString(storeKey(CacheManagerKey.USERID));
  }
  getRefreshToken(): string | undefined {
    return this.store.getString(storeKey(CacheManagerKey.REFRESH_TOKEN));
  }
  /**
   * Unlike the text getters, this throws a LookupError when nothing is stored, so the tokens must
   * be saved before a refresh timer is computed from it.
   */
  getExpiryDate(): Date {
    return this.storedDate(CacheManagerKey.EXPIRY_DATE);
  }
  getRefreshExpiryDate(): Date {
    return this.storedDate(CacheManagerKey.REFRESH_EXPIRY_DATE);
  }
  getAutologinHash(): string | undefined {
    return this.store.getString(storeKey(CacheManagerKey.AUTOLOGIN_HASH));
  }
  getIsNewUser(): boolean | undefined {
    return this.store.getBool(storeKey(CacheManagerKey.IS_NEW_USER));
  }
  getTrackingStatus(): boolean | undefined {
    return this.store.getBool(storeKey(CacheManagerKey.TRACKING_STATUS));
  }

  async updateTrackingStatus(): Promise<void> {
    await this.store.setBool(storeKey(CacheManagerKey.TRACKING_STATUS), true);
  }

  /**
   * The error check comes first, so a refused sign-in raises its own reason instead of a complaint
   * about a missing token. The user id is read from the access token, not from the answer.
   */
  convertLoginResponse(response: Record<string, unknown>): SessionMap {
    failOnError(response);
    const token = requiredText(response, 'access_token');
    const userId = subjectOf(token);
    const expiryDate = expiryText(token);
    const refreshToken = requiredText(response, 'refresh_token');
    const refreshExpiryDate = expiryText(refreshToken);
    const hash = response.autologin_hash;
    // The last two keys are present in every result, so saving it replaces what an earlier member
    // left. A missing or null hash becomes '', and a number such as 42 becomes '42'.
    return {
      token,
      userId,
      refreshToken,
      expiryDate,
      refreshExpiryDate,
      autologinHash: typeof hash === 'string' ? hash : hash === undefined || hash === null ? '' : String(hash),
      isNewUser: response.new_user,
    };
  }

  /**
   * Leaves out userId, autologinHash and isNewUser, so saving a refresh keeps the values stored at
   * sign-in.
   */
  convertRefreshResponse(response: Record<string, unknown>): SessionMap {
    failOnError(response);
    const token = requiredText(response, 'access_token');
    const expiryDate = expiryText(token);
    const refreshToken = requiredText(response, 'refresh_token');
    return { token, refreshToken, expiryDate, refreshExpiryDate: expiryText(refreshToken) };
  }

  /**
   * Writes the keys the map holds. `stillCurrent` is asked before each write; once it says no,
   * the rest is left unwritten and the result is false.
   */
  async saveLoginResponse(map: SessionMap, stillCurrent: () => boolean = () => true): Promise<boolean> {
    // Written one by one in this order; a stop or a failing write leaves the earlier ones in
    // place.
    const texts: [keyof SessionMap, CacheManagerKey][] = [
      ['token', CacheManagerKey.TOKEN],
      ['userId', CacheManagerKey.USERID],
      ['refreshToken', CacheManagerKey.REFRESH_TOKEN],
      ['expiryDate', CacheManagerKey.EXPIRY_DATE],
      ['refreshExpiryDate', CacheManagerKey.REFRESH_EXPIRY_DATE],
      ['autologinHash', CacheManagerKey.AUTOLOGIN_HASH],
    ];
    for (const [name, storeName] of texts) {
      // Tests for the key, not its value: {} keeps the stored user id, while { userId: undefined }
      // goes on to the removal below.
      if (!(name in map)) continue;
      // Asked anew in each round, because a logout may have come in while the previous write was
      // awaited.
      if (!stillCurrent()) return false;
      const value = map[name];
      if (value === undefined) await this.store.remove(storeKey(storeName));
      else await this.store.setString(storeKey(storeName), String(value));
    }
    if ('isNewUser' in map) {
      if (!stillCurrent()) return false;
      const value = map.isNewUser;
      // Null clears the flag just as undefined does. Another type, such as the number 1, throws
      // here, after the texts above have been written.
      if (value === undefined || value === null) await this.store.remove(storeKey(CacheManagerKey.IS_NEW_USER));
      else if (typeof value === 'boolean') await this.store.setBool(storeKey(CacheManagerKey.IS_NEW_USER), value);
      else throw new TypeError(`"new_user" must be a boolean, not ${typeof value}`);
    }
    return true;
  }

  /**
   * The list already holds finished store names, so storeKey is not applied again. A removal that
   * fails ends the loop and rejects.
   */
  async removeUserData(): Promise<void> {
    for (const storeName of ALL_SESSION_STORE_KEYS) await this.store.remove(storeName);
  }

  /** Moves the session an earlier app version kept in the platform preferences, once. */
  async getPreferencesData(): Promise<void> {
    const legacy = ports().legacyPreferences;
    await legacy.load();
    const text = await legacy.getString(LEGACY_ENTRY);
    // This is also the way out on later starts, once the entry has been removed at the end of a
    // completed move.
    if (text === undefined) return;
    let entry: unknown;
    try {
      entry = JSON.parse(text);
    } catch {
      throw new FormatException('The earlier session entry is not JSON');
    }
    if (!isJsonObject(entry)) throw new FormatException('The earlier session entry is not a JSON object');
    // Each value is checked at its own step, so a bad one stops the move right there.
    const write = (name: CacheManagerKey, value: string) => this.store.setString(storeKey(name), value);
    // The old entry is removed only after all these writes, so a move that stops midway starts
    // again from the first value on the next call.
    await write(CacheManagerKey.TOKEN, legacyText(entry, 'token'));
    await write(CacheManagerKey.USERID, legacyText(entry, 'userId'));
    await write(CacheManagerKey.REFRESH_TOKEN, legacyText(entry, 'refreshToken'));
    await write(CacheManagerKey.EXPIRY_DATE, legacyDate(legacyText(entry, 'expiryDate')));
    await write(CacheManagerKey.REFRESH_EXPIRY_DATE, legacyDate(legacyText(entry, 'refreshExpiryDate')));
    // The one value that may be missing: absent or null is stored as '', while any other value
    // that is not text stops the move.
    const hash = entry.autologinHash;
    await write(
      CacheManagerKey.AUTOLOGIN_HASH,
      hash === undefined || hash === null ? '' : legacyText(entry, 'autologinHash'),
    );
    // Not awaited: the move is complete once the values are in the store.
    legacy.remove(LEGACY_ENTRY).catch(() => undefined);
  }

  private storedDate(name: CacheManagerKey): Date {
    const text = this.store.getString(storeKey(name));
    if (text === undefined) throw new LookupError(`No ${name} is stored`);
    return parseLocalDateTime(text);
  }
}

function legacyText(entry: Record<string, unknown>, name: string): string {
  const value = entry[name];
  if (typeof value !== 'string') throw new FormatException(`The earlier session entry has no "${name}" text`);
  return value;
}

/**
 * Read leniently, then rewritten with formatLocalDateTime, because storedDate later reads the text
 * with parseLocalDateTime.
 */
function legacyDate(text: string): string {
  return formatLocalDateTime(parseLenientDateTime(text));
}
