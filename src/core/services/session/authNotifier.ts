import { ApiConstants } from '@/core/constants/apiConstants';
import { UserModel } from '@/core/models/userModel';
import { NotADriverAccountException } from '@/core/services/api/notADriverAccountException';
import type {
  FcmServiceContract,
  LocationTrackerContract,
  NavigationServiceContract,
} from '@/core/services/contracts/sessionParticipants';
import type { StorageService } from '@/core/services/storage/storageService';
import { systemClock, withTimeLimit, type Clock } from '@/core/utils/clock';
import { debugLog } from '@/core/utils/debugLog';
import { isJsonObject, type JsonObject } from '@/core/utils/json';
import { StateNotifier, type StateCell } from '@/core/utils/stateNotifier';

import { AuthStates, userOf, type AuthState } from './authState';

/** What the session needs of the API client. */
export interface SessionApi {
  get(path: string): Promise<JsonObject>;
  post(path: string, options?: { data?: JsonObject; bearerToken?: string; signal?: AbortSignal }): Promise<JsonObject>;
  put(path: string, data: JsonObject, options?: { signal?: AbortSignal }): Promise<JsonObject>;
}

export type SessionStorage = Pick<
  StorageService,
  'getToken' | 'getUser' | 'saveToken' | 'saveUser' | 'clearSession'
>;

/** The services a session start or end reaches; read when needed, as they are created lazily. */
export interface SessionParticipants {
  api(): SessionApi;
  locationTracker(): LocationTrackerContract;
  navigationService(): NavigationServiceContract;
  fcmService(): FcmServiceContract;
  /** The driver's current service status ("offline", "available", "busy", …). */
  driverStatus(): string;
}

/** Raised when the sign-in answer lacks the token or the account. */
export class UnexpectedSignInAnswer extends Error {
  constructor() {
    super('Réponse de connexion inattendue.');
    this.name = 'UnexpectedSignInAnswer';
  }
}

export const STATUS_CALL_LIMIT_MS = 5_000;
export const LOGOUT_CALL_LIMIT_MS = 8_000;

function isOnDuty(status: string): boolean {
  return status === 'available' || status === 'busy';
}

/**
 * The signed-in session: restored from the store at creation, opened by a sign-in, refreshed from
 * the server, and ended — by the driver, or when the server rejects the token — through one
 * coalesced end that always reaches the signed-out state.
 */
export class AuthNotifier extends StateNotifier<AuthState> {
  private endInFlight: Promise<void> | null = null;

  constructor(
    cell: StateCell<AuthState>,
    private readonly storage: SessionStorage,
    private readonly participants: SessionParticipants,
    private readonly clock: Clock = systemClock,
  ) {
    super(cell);
    void this.restore();
  }

  get user(): UserModel | null {
    return userOf(this.state);
  }

  private async restore(): Promise<void> {
    let user: UserModel | null = null;
    try {
      const token = await this.storage.getToken();
      if (token) user = await this.storage.getUser().catch(() => null);
    } catch (error) {
      debugLog('Session restore: reading the token failed: ', error);
    }
    if (!this.mounted) return;
    this.state = user ? AuthStates.signedIn(user) : AuthStates.signedOut;
    if (user) {
      this.registerPush();
      void this.refreshUser();
    }
  }

  login(phone: string, password: string): Promise<UserModel> {
    return this.signIn(ApiConstants.login, { phone, password });
  }

  verifyOtp(phone: string, code: string): Promise<UserModel> {
    return this.signIn(ApiConstants.verifyOtp, { phone, otp: code });
  }

  private async signIn(path: string, data: JsonObject): Promise<UserModel> {
    const body = await this.participants.api().post(path, { data });
    const token = body.token;
    const userJson = body.user;
    // A blank token would be stored and sent as "Bearer ": treat it like a missing one.
    if (typeof token !== 'string' || token.trim() === '' || !isJsonObject(userJson)) throw new UnexpectedSignInAnswer();
    const user = UserModel.fromJson(userJson);
    if (!user.isDriver) {
      try {
        await this.participants.api().post(ApiConstants.logout, { bearerToken: token });
      } catch (error) {
        debugLog('Sign-in: revoking the token of a non-driver account failed: ', error);
      }
      throw new NotADriverAccountException();
    }
    await this.storage.saveToken(token);
    await this.storage.saveUser(user);
    if (this.mounted) this.state = AuthStates.signedIn(user);
    this.registerPush();
    return user;
  }

  /** Reloads the account; never fails, gives the current account when the reload does. */
  async refreshUser(): Promise<UserModel | null> {
    const current = this.user;
    if (!current) return null;
    try {
      const body = await this.participants.api().get(ApiConstants.me);
      if (!isJsonObject(body.user)) return current;
      const user = UserModel.fromJson(body.user);
      if (!this.mounted || !this.user) return null;
      await this.storage.saveUser(user);
      if (!this.mounted || !this.user) return null;
      this.state = AuthStates.signedIn(user);
      return user;
    } catch (error) {
      debugLog('Session refresh failed: ', error);
      return this.user ?? current;
    }
  }

  async changePassword(current: string, next: string): Promise<void> {
    await this.participants.api().put(ApiConstants.changePassword, {
      current_password: current,
      new_password: next,
      new_password_confirmation: next,
    });
    const user = this.user;
    if (user && this.mounted) {
      const updated = user.copyWith({ mustChangePassword: false });
      await this.storage.saveUser(updated);
      if (this.mounted && this.user) this.state = AuthStates.signedIn(updated);
    }
    void this.refreshUser();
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
    try {
      this.participants.locationTracker().stop();
      this.participants.navigationService().stopNavigation();
    } catch (error) {
      debugLog('Session end: stopping tracking or guidance failed: ', error);
    }

    if (notifyServer) {
      const user = this.user;
      if (user?.driver && isOnDuty(this.participants.driverStatus())) {
        await this.limitedCall(STATUS_CALL_LIMIT_MS, (signal) =>
          this.participants.api().put(ApiConstants.driverStatus, { status: 'offline' }, { signal }),
        ).catch((error: unknown) => debugLog('Session end: going off duty failed: ', error));
      }
      await this.limitedCall(LOGOUT_CALL_LIMIT_MS, (signal) =>
        this.participants.api().post(ApiConstants.logout, { signal }),
      ).catch((error: unknown) => debugLog('Session end: logout call failed: ', error));
    }

    await this.storage.clearSession().catch((error: unknown) => debugLog('Session end: clearing the store failed: ', error));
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
