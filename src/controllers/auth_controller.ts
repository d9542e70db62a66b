import { action, makeObservable, observable } from 'mobx';

import { OauthProvider } from '../constants/enums';
import { settings } from '../constants/settings';
import { memberApiUserAgent, postForm, type FormFields } from '../libs/http/member_api';
import { idleTimer, startTimer, type OneShotTimer } from '../libs/long_timer';
import {
  FacebookLimitedLoginError,
  MissingValueError,
  ProviderTimeoutError,
  SessionChangedError,
} from '../models/errors';
import type { GoogleSignInPort } from '../platform/google_sign_in/types';
import { StoreUnreadableError, unlessUnreadable } from '../platform/key_value_store/types';
import { ports } from '../platform/ports';
import { sendDeviceUpdate } from '../services/graphql_service';
import { CacheManager, type SessionMap } from './cache_manager';
import { androidDeviceData, iosDeviceData, type DeviceData } from './device_data';
import { trackingBeforeFacebookLogin } from './facebook_tracking';
import type { TrackingConsent } from './tracking_platform';

function reportBackgroundFailure(what: string, error: unknown): void {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : typeof error;
  console.warn(`The ${what} started in the background failed (${text})`);
}

function superseded(): SessionChangedError {
  return new SessionChangedError('A logout or a newer sign-in came first; this sign-in was dropped');
}

export interface AuthControllerOptions {
  /** The member API base, ending with "/"; the deployment setting unless given. */
  apiBaseUrl?: string;
}

/** How long a provider's sign-out may take before it is given up. */
export const PROVIDER_SIGN_OUT = { timeoutMs: 10_000 };

const FACEBOOK_PERMISSIONS = ['email', 'public_profile'] as const;
// What the operator expects from this app in the refresh request.
const REFRESH_BUILD_NUMBER = '80000';
/**
 * Set while the device of the stored session is still unregistered because the push service had
 * no token to give; the next start registers it. Not part of the session: it names no member.
 */
export const DEVICE_REGISTRATION_OWED_KEY = 'deviceRegistration.owed';

export interface SocialLoginExtras {
  appleEmail?: string | null;
  appleFirstname?: string | null;
  appleLastname?: string | null;
}

/**
 * The member's session while the app runs: sign-in and sign-up, the access-token refresh timer,
 * logout, and the device registration after each sign-in. Its persisted half is CacheManager.
 */
export class AuthController extends CacheManager {
  isAuthenticated = false;
  autologinHash = '';
  refreshTimer: OneShotTimer = idleTimer();
  currentProvider: OauthProvider = OauthProvider.none;
  readonly googleSignInClient: GoogleSignInPort;
  private readonly apiBaseUrl: string;
  // A logout and every accepted sign-in answer start a new session epoch. Work that began in an
  // earlier epoch (a refresh, a sign-in, its device registration) looks again after each wait and
  // changes nothing once the epoch has moved on: no store write, no timer.
  private sessionEpoch = 0;
  // Only the newest sign-in may be applied; an older one still on its way is dropped.
  private latestSignIn = 0;
  // Saves and removals of the session run one after another, in the order they were started, so
  // a removal cannot be overtaken by a write that was already under way, nor undo a later save.
  private storeQueue: Promise<unknown> = Promise.resolve();
  // What a store read that failed left undone, for the epoch it belongs to: done again when the
  // app next becomes active (iOS's Keychain reads again after the first unlock).
  private owed: { loginStatus: boolean; refresh: boolean; epoch: number } | null = null;
  private stopWaitingForActive: (() => void) | null = null;
  // The epoch of the session that was restored or signed in last; a logout moves past it.
  private signedInEpoch = -1;
  // The stop of the wait for a push token, while a device registration waits for one.
  private stopTokenWait: (() => void) | null = null;

  constructor(options: AuthControllerOptions = {}) {
    super();
    this.apiBaseUrl = options.apiBaseUrl ?? settings.apiBaseUrl;
    this.googleSignInClient = ports().googleSignIn;
    makeObservable<AuthController, 'markSignedIn'>(this, {
      isAuthenticated: observable,
      autologinHash: observable,
      checkLoginStatus: action,
      markSignedIn: action,
    });
  }

  /** Changes with every logout and accepted sign-in: work tied to one session compares it. */
  get sessionGeneration(): number {
    return this.sessionEpoch;
  }

  get oauthProvider(): string {
    return this.currentProvider;
  }

  checkLoginStatus(): void {
    try {
      if (this.getToken() === undefined) return;
    } catch (error) {
      // Unknown is not absent: the member is shown as signed in once the token reads.
      if (!(error instanceof StoreUnreadableError)) throw error;
      this.oweUntilActive('loginStatus');
      return;
    }
    this.isAuthenticated = true;
    this.signedInEpoch = this.sessionEpoch;
  }

  /**
   * Whether a member's session is held now: one was restored or signed in, an access token is
   * stored, and no logout came since. `isAuthenticated` stays true after a logout until the next
   * start, and the removal of the stored values may still be under way. A token that cannot be
   * read now counts as no session: nothing is opened on a guess.
   */
  get hasSession(): boolean {
    return this.signedInEpoch === this.sessionEpoch && unlessUnreadable(() => this.getToken() !== undefined, false);
  }

  signin(email: string, password: string): Promise<void> {
    return this.authenticate(email, password, true);
  }

  signup(email: string, password: string): Promise<void> {
    return this.authenticate(email, password, false);
  }

  async authenticate(email: string, password: string, isLogin: boolean): Promise<void> {
    const url = this.apiBaseUrl + (isLogin ? 'login' : 'register');
    await this.signInWith(url, [
      ['email', email],
      ['password', password],
      ['module', '1'],
    ]);
  }

  async _socialLogin(token: string, extras: SocialLoginExtras = {}): Promise<void> {
    const provider = this.currentProvider;
    const fields: FormFields =
      provider === OauthProvider.apple
        ? [
            ['provider', provider],
            ['module', '1'],
            ['appleEmail', extras.appleEmail ?? ''],
            ['appleFirstname', extras.appleFirstname ?? ''],
            ['appleLastname', extras.appleLastname ?? ''],
            ['appleIdentityToken', token],
          ]
        : [
            ['provider', provider],
            ['module', '1'],
            ['accessToken', token],
          ];
    await this.signInWith(`${this.apiBaseUrl}social-login`, fields);
  }

  async refreshAccessToken(): Promise<void> {
    const epoch = this.sessionEpoch;
    const response = await postForm(
      ports().http,
      `${this.apiBaseUrl}refresh`,
      [
        ['appBuildNumber', REFRESH_BUILD_NUMBER],
        ['module', '1'],
      ],
      { authorization: `Bearer ${this.getRefreshToken()}` },
    );
    // The refreshed tokens belong to a session that may have ended or been replaced meanwhile.
    if (epoch !== this.sessionEpoch) return;
    if (!(await this.saveInEpoch(this.convertRefreshResponse(response), epoch))) return;
    this._setRefreshTimer();
  }

  _setRefreshTimer(): void {
    if (this.refreshTimer.isPending) this.refreshTimer.cancel();
    const delayMs = Math.trunc((this.getExpiryDate().getTime() - Date.now()) / 1000) * 1000;
    this.refreshTimer = startTimer(delayMs, () => this.autoRefresh());
  }

  autoRefresh(): void {
    let due: boolean;
    try {
      const refreshToken = this.getRefreshToken();
      due = refreshToken !== undefined && this.getRefreshExpiryDate().getTime() >= Date.now();
    } catch (error) {
      // A refresh token that cannot be read now may well be there: no logout, and the refresh is
      // tried again when the app next becomes active.
      if (!(error instanceof StoreUnreadableError)) throw error;
      this.oweUntilActive('refresh');
      return;
    }
    if (!due) {
      void this.logout();
      return;
    }
    // Nobody waits for this work: a failure leaves the old tokens and no timer, and is only
    // reported on the console, by its kind and message (which carry no secret).
    this.refreshAccessToken().catch((error: unknown) => {
      if (error instanceof StoreUnreadableError) this.oweUntilActive('refresh');
      reportBackgroundFailure('refresh', error);
    });
  }

  private oweUntilActive(what: 'loginStatus' | 'refresh'): void {
    if (this.owed?.epoch !== this.sessionEpoch)
      this.owed = { loginStatus: false, refresh: false, epoch: this.sessionEpoch };
    this.owed[what] = true;
    this.stopWaitingForActive ??= ports().appState.onActive(() => this.settleOwed());
  }

  private settleOwed(): void {
    const owed = this.owed;
    this.owed = null;
    this.stopWaitingForActive?.();
    this.stopWaitingForActive = null;
    // A logout or a sign-in since has settled the session anew.
    if (!owed || owed.epoch !== this.sessionEpoch) return;
    if (owed.loginStatus) this.checkLoginStatus();
    if (owed.refresh && !this.refreshTimer.isPending) this.autoRefresh();
  }

  async logout(): Promise<void> {
    this.sessionEpoch += 1;
    if (this.refreshTimer.isPending) {
      this.refreshTimer.cancel();
      this.refreshTimer = idleTimer();
    }
    this.inStoreQueue(() => this.removeUserData()).catch((error: unknown) =>
      reportBackgroundFailure('session removal', error),
    );
  }

  async googleSignIn(): Promise<void> {
    const account = await this.googleSignInClient.signIn();
    if (account === null) throw new MissingValueError('The Google sign-in was cancelled');
    const { accessToken } = await this.googleSignInClient.getTokens();
    this.currentProvider = OauthProvider.google;
    await this._socialLogin(accessToken);
  }

  /** `askConsent` is the app's tracking consent dialog, shown on iOS before the system prompt. */
  async facebookSignIn(askConsent: TrackingConsent): Promise<void> {
    const { limitedLogin } = await trackingBeforeFacebookLogin(askConsent);
    // Known before Facebook opens: its Limited Login token is one the member API cannot check,
    // so the member is not sent through a login whose result would be thrown away.
    if (limitedLogin) {
      throw new FacebookLimitedLoginError('Without tracking allowed, Facebook would run a Limited Login');
    }
    const { accessToken } = await ports().facebookLogin.logIn(FACEBOOK_PERMISSIONS);
    if (accessToken === null) throw new MissingValueError('The Facebook login was cancelled or refused');
    this.currentProvider = OauthProvider.facebook;
    await this._socialLogin(accessToken);
  }

  async appleSignIn(): Promise<void> {
    const credential = await ports().appleSignIn.signIn();
    if (credential.identityToken === null) throw new MissingValueError('Apple sent no identity token');
    this.currentProvider = OauthProvider.apple;
    await this._socialLogin(credential.identityToken, {
      appleEmail: credential.email,
      appleFirstname: credential.givenName,
      appleLastname: credential.familyName,
    });
  }

  googleSignOut(): Promise<void> {
    return this.providerSignOut(() => this.googleSignInClient.signOut());
  }

  facebookSignOut(): Promise<void> {
    return this.providerSignOut(() => ports().facebookLogin.logOut());
  }

  /**
   * Ends the session at once, then signs out of the provider. The menu shows the start screen
   * without waiting, so the session must not outlive a provider that answers late or never: the
   * logout moves the session on first, and the sign-out is given PROVIDER_SIGN_OUT.timeoutMs.
   * Only a sign-out that succeeds before any newer sign-in forgets the provider, so a later
   * logout tries it again; a failure or time-out is raised afterwards.
   */
  private async providerSignOut(signOut: () => Promise<void>): Promise<void> {
    void this.logout();
    const epoch = this.sessionEpoch;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(
        () => reject(new ProviderTimeoutError('The provider did not answer the sign-out in time')),
        PROVIDER_SIGN_OUT.timeoutMs,
      );
    });
    try {
      await Promise.race([signOut(), timedOut]);
      if (epoch === this.sessionEpoch) this.currentProvider = OauthProvider.none;
    } finally {
      clearTimeout(timer);
    }
  }

  async updateDevice(): Promise<void> {
    const { push, deviceInfo } = ports();
    const authorization = await push.requestPermission();
    let deviceData: DeviceData;
    if (deviceInfo.runtime().os === 'ios') {
      const info = await deviceInfo.iosInfo();
      const pushToken = authorization === 'authorized' ? await push.getToken() : null;
      deviceData = iosDeviceData(info, pushToken);
    } else {
      const info = await deviceInfo.androidInfo();
      deviceData = androidDeviceData(info, await push.getToken());
    }
    // The device stays unregistered until the next sign-in; the sign-in itself goes on.
    await sendDeviceUpdate(this.apiBaseUrl, this.getToken() ?? '', deviceData);
  }

  private async signInWith(url: string, fields: FormFields): Promise<void> {
    const attempt = ++this.latestSignIn;
    const startEpoch = this.sessionEpoch;
    const userAgent = memberApiUserAgent(ports().deviceInfo.runtime());
    const response = await postForm(ports().http, url, fields, { 'User-Agent': userAgent });
    if (attempt !== this.latestSignIn || startEpoch !== this.sessionEpoch) throw superseded();
    const session: SessionMap = this.convertLoginResponse(response);
    const epoch = ++this.sessionEpoch;
    if (!(await this.saveInEpoch(session, epoch))) throw superseded();
    this.markSignedIn(session.autologinHash ?? '');
    await this.registerDevice(epoch);
    if (epoch !== this.sessionEpoch) throw superseded();
    this._setRefreshTimer();
  }

  /**
   * At start: registers the device of a restored session whose sign-in could not, without
   * waiting. Returns at once.
   */
  resumeDeviceRegistration(): void {
    if (!this.hasSession) return;
    // A note that cannot be read now is looked at again at the next start.
    if (unlessUnreadable(() => this.store.getBool(DEVICE_REGISTRATION_OWED_KEY) === true, false))
      void this.registerDevice(this.sessionEpoch);
  }

  /**
   * Runs updateDevice for the session of `epoch`. The member is signed in whether or not it
   * succeeds: when the push service has no token yet (iOS before the APNs registration, Android
   * without Google Play services) the registration is owed, and it runs again once a token
   * arrives, or at the next start. Never fails.
   */
  private async registerDevice(epoch: number): Promise<void> {
    this.stopWaitingForToken();
    const owed = DEVICE_REGISTRATION_OWED_KEY;
    try {
      await this.updateDevice();
    } catch (error) {
      console.warn(
        `The device could not be registered yet (${error instanceof Error ? error.name : typeof error}); ` +
          'it is registered once the push service has a token',
      );
      if (epoch !== this.sessionEpoch) return;
      this.store
        .setBool(owed, true)
        .catch((failure: unknown) => reportBackgroundFailure('note of the registration', failure));
      this.stopTokenWait = ports().push.onTokenRefresh(() => {
        this.stopWaitingForToken();
        // A logout or another sign-in since then has a registration of its own, or none.
        if (epoch === this.sessionEpoch) void this.registerDevice(epoch);
      });
      return;
    }
    if (epoch === this.sessionEpoch && this.store.getBool(owed) !== undefined) {
      this.store.remove(owed).catch((failure: unknown) => reportBackgroundFailure('note of the registration', failure));
    }
  }

  private stopWaitingForToken(): void {
    this.stopTokenWait?.();
    this.stopTokenWait = null;
  }

  /** Saves the session unless its epoch has passed; true when all of it was written. */
  private async saveInEpoch(session: SessionMap, epoch: number): Promise<boolean> {
    const stillCurrent = () => epoch === this.sessionEpoch;
    const saved = await this.inStoreQueue(
      async () => stillCurrent() && (await this.saveLoginResponse(session, stillCurrent)),
    );
    return saved && stillCurrent();
  }

  private inStoreQueue<T>(work: () => Promise<T>): Promise<T> {
    const run = this.storeQueue.then(work);
    this.storeQueue = run.catch(() => undefined);
    return run;
  }

  private markSignedIn(autologinHash: string): void {
    this.autologinHash = autologinHash;
    this.isAuthenticated = true;
    this.signedInEpoch = this.sessionEpoch;
  }
}
