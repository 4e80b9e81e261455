import { atom } from 'jotai';

/** Who is signed in, as far as branch context needs to know; null when nobody is. */
export interface CurrentUserIdentity {
  /** The user's database id written as decimal text. */
  userId?: string;
  userName?: string;
  roleName?: string;
}

/**
 * The one place branch context learns the signed-in user. Set by the sign-in flow (and by tests);
 * the authentication state may replace it with a derived atom of the same type.
 */
export const currentUserIdentityInput = atom<CurrentUserIdentity | null>(null);
currentUserIdentityInput.debugLabel = 'currentUserIdentityInput';
