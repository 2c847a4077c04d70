import type { UserModel } from '@/core/models/userModel';
import type { AuthApi, SignIn } from '@/core/services/api/authApi';
import type { DriverApi } from '@/core/services/api/driverApi';
import { NotADriverAccountException } from '@/core/services/api/notADriverAccountException';
import type {
  FcmServiceContract,
  LocationTrackerContract,
  NavigationServiceContract,
} from '@/core/services/contracts/sessionParticipants';
import type { StorageService } from '@/core/services/storage/storageService';
import { systemClock, withTimeLimit, type Clock } from '@/core/utils/clock';
import { debugLog } from '@/core/utils/debugLog';
import type { Observable } from '@/core/utils/observable';
import { StateNotifier } from '@/core/utils/stateNotifier';

import { AuthStates, userOf, type AuthState } from './authState';

/** The account requests the session makes. */
export type SessionApi = Pick<AuthApi, 'login' | 'verifyOtp' | 'me' | 'changePassword' | 'logout' | 'revokeToken'>;

export type SessionStorage = Pick<
  StorageService,
  'getToken' | 'getUser' | 'saveToken' | 'saveUser' | 'clearSession'
>;

/** The services a session start or end reaches; read when needed, as they are created lazily. */
export interface SessionParticipants {
  api(): SessionApi;
  /** Going off duty on the way out. */
  driverApi(): Pick<DriverApi, 'setStatus'>;
  locationTracker(): LocationTrackerContract;
  navigationService(): NavigationServiceContract;
  fcmService(): FcmServiceContract;
  /** The driver's current service status ("offline", "available", "busy", …). */
  driverStatus(): string;
  /** Lets go of the proof photos still kept on the device. */
  releasePhotos?(): Promise<void>;
}

export const STATUS_CALL_LIMIT_MS = 5_000;
export const LOGOUT_CALL_LIMIT_MS = 8_000;

function isOnDuty(status: string): boolean {
  return status === 'available' || status === 'busy';
}

/**
 * The stored session's account: null when no token is stored, when the account cannot be read, or
 * when the store fails (the driver signs in again).
 */
export async function readStoredSession(storage: Pick<SessionStorage, 'getToken' | 'getUser'>): Promise<UserModel | null> {
  try {
    const token = await storage.getToken();
    return token ? await storage.getUser().catch(() => null) : null;
  } catch (error) {
    debugLog('Session restore: reading the token failed: ', error);
    return null;
  }
}

/**
 * The signed-in session: restored from the store at creation, opened by a sign-in, refreshed from
 * the server, and ended — by the driver, or when the server rejects the token — through one
 * coalesced end that always reaches the signed-out state.
 */
export class AuthNotifier extends StateNotifier<AuthState> {
  private endInFlight: Promise<void> | null = null;
  /**
   * Changes whenever the session changes hands (restored, signed in, ending): an answer that was
   * asked for under another generation belongs to another session and is dropped.
   */
  private generation = 0;
  /** The account in memory is newer than the stored one: the next account write saves it. */
  private accountUnsaved = false;

  constructor(
    cell: Pick<Observable<AuthState>, 'get' | 'set'>,
    private readonly storage: SessionStorage,
    private readonly participants: SessionParticipants,
    private readonly clock: Clock = systemClock,
  ) {
    super(cell);
    // A session already read at start-up (see `readStoredSession`) is taken up as it stands.
    if (this.state.kind === 'restoring') void this.restore();
    else void this.resume(userOf(this.state));
  }

  get user(): UserModel | null {
    return userOf(this.state);
  }

  private async restore(): Promise<void> {
    const user = await readStoredSession(this.storage);
    if (!this.mounted || this.state.kind !== 'restoring') return;
    this.generation += 1;
    this.state = user ? AuthStates.signedIn(user) : AuthStates.signedOut;
    if (user) this.resumeSignedIn();
  }

  /** The session found at start-up: its follow-ups, once the notifier is in place. */
  private async resume(user: UserModel | null): Promise<void> {
    await Promise.resolve();
    if (!this.mounted || user === null || this.user !== user) return;
    this.generation += 1;
    this.resumeSignedIn();
  }

  private resumeSignedIn(): void {
    this.registerPush();
    void this.refreshUser();
  }

  login(phone: string, password: string): Promise<UserModel> {
    return this.signIn((api) => api.login(phone, password));
  }

  verifyOtp(phone: string, code: string): Promise<UserModel> {
    return this.signIn((api) => api.verifyOtp(phone, code));
  }

  private async signIn(request: (api: SessionApi) => Promise<SignIn>): Promise<UserModel> {
    const { token, user } = await request(this.participants.api());
    if (!user.isDriver) {
      try {
        await this.participants.api().revokeToken(token);
      } catch (error) {
        debugLog('Sign-in: revoking the token of a non-driver account failed: ', error);
      }
      throw new NotADriverAccountException();
    }
    await this.storage.saveToken(token);
    await this.storage.saveUser(user);
    if (this.mounted) {
      this.generation += 1;
      this.accountUnsaved = false;
      this.state = AuthStates.signedIn(user);
    }
    this.registerPush();
    return user;
  }

  /** Reloads the account; never fails, gives the current account when the reload does. */
  async refreshUser(): Promise<UserModel | null> {
    const current = this.user;
    if (!current) return null;
    const stillOurs = this.sessionCheck();
    try {
      const user = await this.participants.api().me();
      if (user === null) {
        if (stillOurs()) await this.saveUnsavedAccount();
        return stillOurs() ? this.user : null;
      }
      if (!stillOurs()) return null;
      await this.storage.saveUser(user);
      if (!stillOurs()) return null;
      this.accountUnsaved = false;
      this.state = AuthStates.signedIn(user);
      return user;
    } catch (error) {
      debugLog('Session refresh failed: ', error);
      if (!stillOurs()) return null;
      await this.saveUnsavedAccount();
      return this.user ?? current;
    }
  }

  /**
   * Once the server has accepted the change it is done, whatever happens on the device: the
   * session in memory takes the updated account at once, and a failed save of it is retried at
   * the next account write rather than reported (the old password no longer works).
   */
  async changePassword(current: string, next: string): Promise<void> {
    const stillOurs = this.sessionCheck();
    await this.participants.api().changePassword(current, next);
    const user = this.user;
    if (!user || !stillOurs()) return;
    const updated = user.copyWith({ mustChangePassword: false });
    this.state = AuthStates.signedIn(updated);
    try {
      await this.storage.saveUser(updated);
    } catch (error) {
      debugLog('Password change: saving the account failed, kept for the next write: ', error);
      if (stillOurs()) this.accountUnsaved = true;
    }
    void this.refreshUser();
  }

  /**
   * True while the session of the moment of the call is still the one in place and not ending:
   * an answer landing while the store is being cleared must not write the account back.
   */
  private sessionCheck(): () => boolean {
    const generation = this.generation;
    return () => this.mounted && this.generation === generation && this.user !== null && this.endInFlight === null;
  }

  private async saveUnsavedAccount(): Promise<void> {
    const user = this.user;
    if (!this.accountUnsaved || !user) return;
    try {
      await this.storage.saveUser(user);
      if (this.user === user) this.accountUnsaved = false;
    } catch (error) {
      debugLog('Session: saving the account failed again: ', error);
    }
  }

  logout(): Promise<void> {
    return this.endSession(true);
  }

  /** The server refused the token: end the session without telling it. */
  async handleUnauthorized(): Promise<void> {
    if (this.endInFlight) return;
    if (!this.user) {
      await this.storage.clearSession().catch((error: unknown) => debugLog('Session: clearing the store failed: ', error));
      return;
    }
    await this.endSession(false);
  }

  private endSession(notifyServer: boolean): Promise<void> {
    if (this.endInFlight) return this.endInFlight;
    const end = this.runEnd(notifyServer).finally(() => {
      if (this.endInFlight === end) this.endInFlight = null;
    });
    this.endInFlight = end;
    return end;
  }

  private async runEnd(notifyServer: boolean): Promise<void> {
    // From here on no answer asked for by the ending session may write the account again.
    const user = this.user;
    this.generation += 1;
    this.accountUnsaved = false;
    try {
      this.participants.locationTracker().stop();
      this.participants.navigationService().stopNavigation();
    } catch (error) {
      debugLog('Session end: stopping tracking or guidance failed: ', error);
    }

    if (notifyServer) {
      if (user?.driver && isOnDuty(this.participants.driverStatus())) {
        await this.limitedCall(STATUS_CALL_LIMIT_MS, (signal) =>
          this.participants.driverApi().setStatus('offline', signal),
        ).catch((error: unknown) => debugLog('Session end: going off duty failed: ', error));
      }
      await this.limitedCall(LOGOUT_CALL_LIMIT_MS, (signal) =>
        this.participants.api().logout(signal),
      ).catch((error: unknown) => debugLog('Session end: logout call failed: ', error));
    }

    await this.storage.clearSession().catch((error: unknown) => debugLog('Session end: clearing the store failed: ', error));
    try {
      await this.participants.releasePhotos?.();
    } catch (error) {
      debugLog('Session end: letting go of the proof photos failed: ', error);
    }
    if (this.mounted) this.state = AuthStates.signedOut;

    try {
      await this.participants.fcmService().reset();
    } catch (error) {
      debugLog('Session end: push reset failed: ', error);
    }
  }

  /** Runs a call on the way out, giving up (and cancelling it) after `ms`. */
  private async limitedCall(ms: number, call: (signal: AbortSignal) => Promise<unknown>): Promise<void> {
    const controller = new AbortController();
    try {
      await withTimeLimit(call(controller.signal), ms, this.clock);
    } finally {
      controller.abort();
    }
  }

  private registerPush(): void {
    try {
      this.participants
        .fcmService()
        .initialize()
        .catch((error: unknown) => debugLog('Session: push registration failed: ', error));
    } catch (error) {
      debugLog('Session: push registration failed: ', error);
    }
  }
}
