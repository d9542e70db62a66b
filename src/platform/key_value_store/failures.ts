/**
 * What the device store's library means by the errors it throws. The texts and codes are its
 * own: Android's module throws coded exceptions whose code comes from the class name
 * (DecryptException is "ERR_DECRYPT"), iOS's throws "ERR_KEY_CHAIN" with the Keychain's status.
 */

/** The code of a failure, or its name where it carries none. */
export function failureCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') return code;
  return error instanceof Error ? error.name : 'failure';
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The Android library's reasons for an entry whose stored form is broken: no key and no later
 * read can make it readable again. Every other read failure (the Keystore refusing for now, a
 * Keychain locked until the first unlock) may clear by itself.
 */
export const ENTRY_LOST_FOR_GOOD = [
  'Could not parse the encrypted JSON item in SecureStore',
  'Could not find the encryption scheme used for key',
  'in SecureStore has an unknown encoding scheme',
  'Authentication tag length must be at least',
] as const;

export function isLostForGood(error: unknown): boolean {
  if (failureCode(error) !== 'ERR_DECRYPT') return false;
  const text = message(error);
  return ENTRY_LOST_FOR_GOOD.some((reason) => text.includes(reason));
}

/**
 * Android's write failures that come from the store name's Keystore key: every entry of that name
 * shares the key, so deleting entries does not heal it, while a key under another name is made
 * afresh.
 */
export const KEY_FAILURE_CODES: readonly string[] = ['ERR_ENCRYPT', 'ERR_KEY_STORE', 'ERR_WRITE'];

export function isKeyFailure(error: unknown): boolean {
  return KEY_FAILURE_CODES.includes(failureCode(error));
}
