import { Auth, User } from 'firebase/auth';
import { firstValueFrom } from 'rxjs';

import { FirebaseIdentity } from './firebase-identity';

/**
 * Stands in for the SDK's Auth: the signed-in user, whose token the SDK hands out (renewing it when
 * it has expired), and the listeners told of each token change.
 */
function signedInAuth(tokens: string[]) {
  const listeners: ((user: User | null) => void)[] = [];
  const user = { uid: 'u1', email: 'lea@example.com', getIdToken: vi.fn() };
  for (const token of tokens) user.getIdToken.mockResolvedValueOnce(token);
  const auth = {
    currentUser: user,
    onIdTokenChanged: (next: (user: User | null) => void) => {
      listeners.push(next);
      next(auth.currentUser as unknown as User | null);
      return () => listeners.splice(listeners.indexOf(next), 1);
    },
    onAuthStateChanged: () => () => undefined,
  };
  return { auth: auth as unknown as Auth, user, listeners };
}

describe('FirebaseIdentity, the ID token', () => {
  it('gives each new reader the token the SDK hands out then, not the one held since its last change', async () => {
    // The phone slept past the token's expiry: the SDK renews it when asked, before its own timer runs.
    const { auth } = signedInAuth(['token-1', 'token-2']);
    const identity = new FirebaseIdentity(auth);
    const seen: (string | null)[] = [];
    const following = identity.idToken$.subscribe((token) => seen.push(token));
    await vi.waitFor(() => expect(seen).toEqual(['token-1']));

    await expect(firstValueFrom(identity.idToken$)).resolves.toBe('token-2');
    following.unsubscribe();
  });

  it('gives nothing for a token read across a sign-out, and null once signed out', async () => {
    const { auth, user, listeners } = signedInAuth(['token-1']);
    let answer!: (token: string) => void;
    user.getIdToken.mockReset().mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const identity = new FirebaseIdentity(auth);
    const seen: (string | null)[] = [];
    const following = identity.idToken$.subscribe((token) => seen.push(token));

    (auth as unknown as { currentUser: null }).currentUser = null;
    answer('token-1');
    for (const listener of listeners) listener(null);
    await vi.waitFor(() => expect(seen).toEqual([null]));
    following.unsubscribe();
  });
});
