import { atom } from 'jotai';
import { authProvider } from '@features/auth/presentation/providers/auth_provider';

/** Who is signed in, as far as branch context needs to know; null when nobody is. */
export interface CurrentUserIdentity {
  /** The user's database id written as decimal text. */
  userId?: string;
  userName?: string;
  roleName?: string;
}

const identityFixture = atom<{ value: CurrentUserIdentity | null } | null>(null);

/** The one place branch context learns the signed-in user, from `authProvider` (tests may set one). */
export const currentUserIdentityInput = atom(
  (get): CurrentUserIdentity | null => {
    const fixed = get(identityFixture);
    if (fixed) return fixed.value;
    const auth = get(authProvider);
    if (auth.kind !== 'authenticated') return null;
    return { userId: String(auth.user.id), userName: auth.user.name, roleName: auth.role.name };
  },
  (_get, set, value: CurrentUserIdentity | null) => set(identityFixture, { value }),
);
currentUserIdentityInput.debugLabel = 'currentUserIdentityInput';
