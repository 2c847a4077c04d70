import type { UserModel } from '@/core/models/userModel';

/** The session: being restored at start, signed out, or signed in with the account. */
export type AuthState =
  | { readonly kind: 'restoring' }
  | { readonly kind: 'signedOut' }
  | { readonly kind: 'signedIn'; readonly user: UserModel };

export const AuthStates = {
  restoring: { kind: 'restoring' } as AuthState,
  signedOut: { kind: 'signedOut' } as AuthState,
  signedIn: (user: UserModel): AuthState => ({ kind: 'signedIn', user }),
};

export function userOf(state: AuthState): UserModel | null {
  return state.kind === 'signedIn' ? state.user : null;
}

/** Restoring: loading with no value yet. */
export function isRestoring(state: AuthState): boolean {
  return state.kind === 'restoring';
}
