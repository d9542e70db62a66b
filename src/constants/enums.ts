/** Navigation argument of "/social-login" and "/auth". */
export enum AuthMode {
  Signup = 'Signup',
  Login = 'Login',
}

/** Sign-in provider; the value is its text form. */
export enum OauthProvider {
  google = 'google',
  facebook = 'facebook',
  apple = 'apple',
  none = 'none',
}

/** The persisted session keys, stored as "CacheManagerKey." + the value name. */
export enum CacheManagerKey {
  TOKEN = 'TOKEN',
  USERID = 'USERID',
  REFRESH_TOKEN = 'REFRESH_TOKEN',
  EXPIRY_DATE = 'EXPIRY_DATE',
  REFRESH_EXPIRY_DATE = 'REFRESH_EXPIRY_DATE',
  AUTOLOGIN_HASH = 'AUTOLOGIN_HASH',
  IS_NEW_USER = 'IS_NEW_USER',
  TRACKING_STATUS = 'TRACKING_STATUS',
}

export function storeKey(key: CacheManagerKey): string {
  return `CacheManagerKey.${key}`;
}

export const ALL_SESSION_STORE_KEYS: readonly string[] = Object.values(CacheManagerKey).map(storeKey);
