/** Text that does not have the expected form: a token, a date, a body that is not JSON. */
export class FormatException extends Error {
  override name = 'FormatException';
}

/** A member that must be there is not, e.g. "login_credentials" in an error answer. */
export class LookupError extends Error {
  override name = 'LookupError';
}

/** A provider answered without the value the sign-in needs (cancelled, or no token). */
export class MissingValueError extends Error {
  override name = 'MissingValueError';
}

/** A sign-in whose answer came after a logout or a newer sign-in: it was dropped unapplied. */
export class SessionChangedError extends Error {
  override name = 'SessionChangedError';
}

/**
 * Facebook Login ran as Limited Login (iOS without tracking permission): the token it hands over
 * cannot be checked by a server, so the member API would refuse it.
 */
export class FacebookLimitedLoginError extends Error {
  override name = 'FacebookLimitedLoginError';
}

/** A provider SDK that did not answer within the time the app gives it. */
export class ProviderTimeoutError extends Error {
  override name = 'ProviderTimeoutError';
}
