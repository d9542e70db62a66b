/*
 * Decides who may sign in to the development server and gives out their tokens. Password login,
 * registration and provider login all end in one private step that issues a token pair;
 * registration falls back to login when the e-mail is taken. Refresh instead exchanges a bearer
 * token for a new pair. Members, failure counts, tokens and provider checks live in the four
 * injected collaborators, so the service keeps no state of its own. Refusals are thrown as
 * AuthError with the key and HTTP status for the client.
 */
import type { IdentityProvider, Provider } from './identity_provider.ts';
import { burnPasswordCheck, hashPassword, verifyPassword } from './passwords.ts';
import type { FailedLogins, Member, MemberStore } from './members.ts';
import type { TokenPair, TokenService } from './tokens.ts';

export type ErrorKey =
  | 'InvalidRequest'
  | 'RequestTooLarge'
  | 'InvalidEmail'
  | 'InvalidPassword'
  | 'InvalidLoginCredentials'
  | 'DeletedUserState'
  | 'DeactivatedUserState'
  | 'LockedUserState'
  | 'InvalidSecurityPolicy'
  | 'DeactivatedModule'
  | 'ExistingOAuthEmail'
  | 'InvalidOAuthToken'
  | 'InvalidRefreshToken';

/**
 * The message reaches the client too, through sendAuthError in the API routes, so it must hold
 * nothing secret.
 */
export class AuthError extends Error {
  constructor(
    readonly key: ErrorKey,
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface SignInAnswer extends TokenPair {
  autologin_hash: string;
  new_user: boolean;
}

export interface SocialLoginInput {
  provider: Provider;
  token: string;
  appleFirstname: string;
  appleLastname: string;
}

export const minPasswordLength = 5;
export const maxPasswordLength = 1024;
/** The longest address SMTP can carry (RFC 5321). */
export const maxEmailLength = 254;
export const maxNameLength = 200;
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Control characters, and the invisible and direction-changing marks that make one text look like another.
const hiddenCharacters = /[\u0000-\u001f\u007f-\u009f\u00ad\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff]/u;

export function isValidEmail(email: string): boolean {
  const trimmed = email.trim();
  return trimmed.length <= maxEmailLength && emailPattern.test(trimmed) && !hiddenCharacters.test(trimmed);
}

/** A name as a member may give it: bounded and free of hidden characters. */
export function isValidName(name: string): boolean {
  return name.length <= maxNameLength && !hiddenCharacters.test(name);
}

export class AuthService {
  constructor(
    private readonly members: MemberStore,
    private readonly failures: FailedLogins,
    private readonly tokens: TokenService,
    private readonly idp: IdentityProvider,
  ) {}

  /**
   * Checks e-mail and password, counting failures per e-mail and client address; shared by the API and
   * the website form.
   */
  async checkPassword(email: string, password: string, client: string): Promise<Member> {
    // Comes before any lookup or hashing, so a blocked pair of e-mail and address is refused even
    // with the right password.
    if (this.failures.isBlocked(email, client)) {
      throw new AuthError('InvalidSecurityPolicy', 429, 'Too many failed sign-ins for this e-mail; try again later');
    }
    // An unknown e-mail or a member without a password still goes through burnPasswordCheck, so
    // that a quick answer does not give away which addresses exist.
    const member = this.members.byEmail(email);
    // Members created through a provider have no password and cannot sign in with one.
    const ok = member?.passwordHash
      ? await verifyPassword(password, member.passwordHash)
      : (await burnPasswordCheck(password), false);
    if (!member || !ok) {
      this.failures.record(email, client);
      throw new AuthError('InvalidLoginCredentials', 401, 'E-mail or password is wrong');
    }
    // The password was right, so the count is cleared even if the state check then refuses the
    // member; on this path a locked or deleted state is told only to someone who knows the
    // password.
    this.failures.clear(email, client);
    assertCanSignIn(member);
    return member;
  }

  async login(email: string, password: string, client: string): Promise<SignInAnswer> {
    return this.answer(await this.checkPassword(email, password, client));
  }

  /** Creates the member; a taken e-mail signs in when the password is right. */
  async register(email: string, password: string, client: string): Promise<SignInAnswer> {
    if (!isValidEmail(email)) {
      throw new AuthError('InvalidEmail', 400, `The e-mail address is not valid (at most ${maxEmailLength} characters)`);
    }
    if (password.length < minPasswordLength || password.length > maxPasswordLength) {
      throw new AuthError(
        'InvalidPassword',
        400,
        `The password needs ${minPasswordLength} to ${maxPasswordLength} characters`,
      );
    }
    if (/[\u0000-\u001f\u007f]/.test(password)) {
      throw new AuthError('InvalidPassword', 400, 'The password must not contain control characters');
    }
    // A wrong password for a taken e-mail counts as a failed sign-in, just as at login.
    if (this.members.byEmail(email)) return this.login(email, password, client);
    const created = this.members.create({ email, passwordHash: await hashPassword(password), method: 'email', isNew: true });
    // Undefined when a concurrent request took the e-mail while we were hashing.
    return created ? this.answer(created) : this.login(email, password, client);
  }

  async socialLogin(input: SocialLoginInput): Promise<SignInAnswer> {
    const identity = await this.idp.verify(input.provider, input.token);
    if (!identity) throw new AuthError('InvalidOAuthToken', 401, `The ${input.provider} token is not valid`);
    if (!isValidName(input.appleFirstname) || !isValidName(input.appleLastname)) {
      throw new AuthError('InvalidRequest', 400, `Names must be at most ${maxNameLength} characters without control characters`);
    }
    // The provider's name wins; the app's is used when the provider gives none or an empty one.
    const givenName = identity.givenName || input.appleFirstname.trim();
    const familyName = identity.familyName || input.appleLastname.trim();
    // Only signed claims identify the member; the app's plain apple e-mail field is not trusted.
    const existing =
      this.members.bySubject(input.provider, identity.subject) ??
      (identity.email ? this.members.byEmail(identity.email) : undefined);
    // Looks up by subject, then by e-mail, then creates; the last lookup covers a create that
    // returned undefined because another request took the e-mail meanwhile.
    const member =
      existing ??
      this.members.create({
        email: identity.email ?? `${identity.subject}@privaterelay.dev-idp.invalid`,
        passwordHash: null,
        method: input.provider,
        oauthSubject: identity.subject,
        firstName: givenName,
        lastName: familyName,
        isNew: true,
      }) ??
      (identity.email ? this.members.byEmail(identity.email) : undefined);
    if (!member) throw new AuthError('InvalidOAuthToken', 401, 'The identity could not be matched to a member');
    // The e-mail lookup may find a member of another method: one registered with a password who
    // comes through Google gets 409, and the accounts are not joined.
    if (member.method !== input.provider) {
      throw new AuthError('ExistingOAuthEmail', 409, 'This e-mail is registered with another sign-in method');
    }
    assertCanSignIn(member);
    // A member created just now already has these names.
    if (existing) this.members.fillMissingNames(member.id, givenName, familyName);
    return this.answer(member);
  }

  async refresh(authorization: string | undefined): Promise<TokenPair> {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
    if (!match) throw new AuthError('InvalidRefreshToken', 401, 'A bearer refresh token is required');
    // The callback loads the member anew, so one locked or deleted since the last sign-in is
    // refused even with a valid refresh token.
    const pair = await this.tokens.rotate(match[1]!, (memberId) => {
      const member = this.members.byId(memberId);
      if (!member) throw new AuthError('InvalidRefreshToken', 401, 'The refresh token is not valid');
      assertCanSignIn(member);
    });
    if (!pair) throw new AuthError('InvalidRefreshToken', 401, 'The refresh token is not valid');
    return pair;
  }

  private async answer(member: Member): Promise<SignInAnswer> {
    const pair = await this.tokens.issuePair(member.id);
    // The new-member flag is taken only after the tokens exist, so a failed issue leaves it
    // untouched.
    return { ...pair, autologin_hash: member.autologinHash, new_user: this.members.takeNewMemberFlag(member.id) };
  }
}

/**
 * The type demands an entry for each state but active, so adding a member state without a refusal
 * here fails type checking.
 */
const stateRefusals: Record<Exclude<Member['state'], 'active'>, [ErrorKey, string]> = {
  deleted: ['DeletedUserState', 'This member has been deleted'],
  deactivated: ['DeactivatedUserState', 'This member has been deactivated'],
  locked: ['LockedUserState', 'This member is locked'],
  module_not_activated: ['DeactivatedModule', 'The module is not activated for this member'],
};

export function assertCanSignIn(member: Member): void {
  if (member.state === 'active') return;
  const [key, message] = stateRefusals[member.state];
  throw new AuthError(key, 403, message);
}
