import { ApiConstants } from '@/core/constants/apiConstants';
import { UserModel } from '@/core/models/userModel';
import { isJsonObject, type JsonObject } from '@/core/utils/json';

/** What the account requests need of the API client. */
export interface AuthTransport {
  get(path: string): Promise<JsonObject>;
  post(path: string, options?: { data?: JsonObject; bearerToken?: string; signal?: AbortSignal }): Promise<JsonObject>;
  put(path: string, data: JsonObject): Promise<JsonObject>;
}

/** Raised when the sign-in answer lacks the token or the account. */
export class UnexpectedSignInAnswer extends Error {
  constructor() {
    super('Réponse de connexion inattendue.');
    this.name = 'UnexpectedSignInAnswer';
  }
}

/** What a sign-in gives: the session's token and its account. */
export type SignIn = { token: string; user: UserModel };

const PUBLIC_AUTH_ROUTES = [ApiConstants.login, ApiConstants.verifyOtp, ApiConstants.resendOtp];

/** The sign-in calls, sent without the stored token. */
export function isPublicAuthRoute(path: string): boolean {
  return PUBLIC_AUTH_ROUTES.some((route) => path.endsWith(route));
}

/** The sign-out call: a refused token there ends nothing more than the sign-out already does. */
export function isLogoutRoute(path: string): boolean {
  return path.endsWith(ApiConstants.logout);
}

/**
 * Every request on the driver's account: sign-in by password or SMS code, a new code, the account
 * itself, the password change and the sign-out. No screen builds these requests itself.
 */
export class AuthApi {
  constructor(private readonly api: AuthTransport) {}

  login(phone: string, password: string): Promise<SignIn> {
    return this.signIn(ApiConstants.login, { phone, password });
  }

  verifyOtp(phone: string, code: string): Promise<SignIn> {
    return this.signIn(ApiConstants.verifyOtp, { phone, otp: code });
  }

  /** Asks the server to send another sign-in code to `phone`. */
  resendOtp(phone: string): Promise<JsonObject> {
    return this.api.post(ApiConstants.resendOtp, { data: { phone } });
  }

  /** The signed-in account, or null when the answer holds none; an unreadable account throws. */
  async me(): Promise<UserModel | null> {
    const body = await this.api.get(ApiConstants.me);
    return isJsonObject(body.user) ? UserModel.fromJson(body.user) : null;
  }

  changePassword(current: string, next: string): Promise<JsonObject> {
    return this.api.put(ApiConstants.changePassword, {
      current_password: current,
      new_password: next,
      new_password_confirmation: next,
    });
  }

  /** Ends the stored session on the server. */
  logout(signal?: AbortSignal): Promise<JsonObject> {
    return this.api.post(ApiConstants.logout, { signal });
  }

  /** Ends on the server a session that was never stored, by its token. */
  revokeToken(token: string): Promise<JsonObject> {
    return this.api.post(ApiConstants.logout, { bearerToken: token });
  }

  private async signIn(path: string, data: JsonObject): Promise<SignIn> {
    const body = await this.api.post(path, { data });
    const token = body.token;
    const userJson = body.user;
    // A blank token would be stored and sent as "Bearer ": treat it like a missing one.
    if (typeof token !== 'string' || token.trim() === '' || !isJsonObject(userJson)) throw new UnexpectedSignInAnswer();
    return { token, user: UserModel.fromJson(userJson) };
  }
}
