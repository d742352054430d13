import { IdentityPort, IdentityUser } from '../identity.port';
import { ContractApi, failureOf, uniqueName } from './contract-api';
import { LiveValues } from './live-values';

/** What a contract run needs from the environment under test. */
export interface IdentityHarness {
  /** A new adapter with nobody signed in. */
  create(): Promise<IdentityPort> | IdentityPort;
  /** Makes the adapter's ID token renew soon (or nothing, where tokens are short-lived already). */
  hastenRenewal(identity: IdentityPort): Promise<void>;
  /** How long a renewal may take to show. */
  renewalWithinMs: number;
  close(identity: IdentityPort): Promise<void> | void;
}

/** The payload of a JWT. */
function claims(token: string): Record<string, unknown> {
  const part = token.split('.')[1] ?? '';
  return JSON.parse(atob(part.replace(/-/g, '+').replace(/_/g, '/'))) as Record<string, unknown>;
}

/**
 * What the app relies on of an identity adapter: accounts with e-mail and password, a live
 * signed-in user and a live ID token that follows renewals, and nothing once signed out.
 */
export function identityContract(
  t: ContractApi,
  name: string,
  harness: () => IdentityHarness,
): void {
  const { describe, it, expect, afterEach } = t;

  describe(`IdentityPort contract: ${name}`, () => {
    const open: (() => unknown)[] = [];
    const identity = async () => {
      const made = await harness().create();
      open.push(() => harness().close(made));
      return made;
    };
    const live = <T>(values: LiveValues<T>) => {
      open.push(() => values.stop());
      return values;
    };
    afterEach(async () => {
      for (const close of open.splice(0).reverse()) await close();
    });
    const newEmail = () => `${uniqueName('user')}@voltaro.test`;
    const signedIn = (email: string) => (user: IdentityUser | null) => user?.email === email;

    it('creates an account that is signed in at once, with a user and an ID token for it', async () => {
      const auth = await identity();
      const users = live(new LiveValues(auth.user$));
      const tokens = live(new LiveValues(auth.idToken$));
      expect(await users.waitFor(() => true)).toBe(null);

      const email = newEmail();
      const user = await auth.createAccount(email, 'secret-1');
      expect(user).toMatchObject({ email });
      expect(await users.waitFor(signedIn(email))).toEqual(user);
      const token = await tokens.waitFor((value) => typeof value === 'string');
      expect(claims(token as string)).toMatchObject({ sub: user.uid });
    });

    it('signs in again with the password, and refuses a wrong one', async () => {
      const auth = await identity();
      const email = newEmail();
      const created = await auth.createAccount(email, 'secret-1');
      await auth.signOut();

      const wrong = await failureOf(auth.signInWithPassword(email, 'not-the-password'));
      expect(['auth/wrong-password', 'auth/invalid-credential']).toContain(
        (wrong as { code?: string }).code,
      );

      const again = await auth.signInWithPassword(email, 'secret-1');
      expect(again.uid).toBe(created.uid);
    });

    it('refuses a second account with the same address', async () => {
      const auth = await identity();
      const email = newEmail();
      await auth.createAccount(email, 'secret-1');
      expect(await failureOf(auth.createAccount(email, 'secret-2'))).toMatchObject({
        code: 'auth/email-already-in-use',
      });
    });

    it('delivers a renewed ID token for the same user', async () => {
      const auth = await identity();
      const tokens = live(new LiveValues(auth.idToken$));
      const user = await auth.createAccount(newEmail(), 'secret-1');
      const first = (await tokens.waitFor((value) => typeof value === 'string')) as string;

      await harness().hastenRenewal(auth);
      const renewed = (await tokens.waitFor(
        (value) => typeof value === 'string' && value !== first,
        harness().renewalWithinMs,
      )) as string;
      expect(claims(renewed)).toMatchObject({ sub: user.uid });
      expect(Number(claims(renewed)['exp']) >= Number(claims(first)['exp'])).toBe(true);
    });

    it('gives nothing once signed out: no user and no ID token', async () => {
      const auth = await identity();
      const users = live(new LiveValues(auth.user$));
      const tokens = live(new LiveValues(auth.idToken$));
      const email = newEmail();
      await auth.createAccount(email, 'secret-1');
      await users.waitFor(signedIn(email));
      await tokens.waitFor((value) => typeof value === 'string');

      const deliveredBefore = { users: users.values.length, tokens: tokens.values.length };
      await auth.signOut();
      await users.waitFor((user) => user === null, 5000, deliveredBefore.users);
      await tokens.waitFor((token) => token === null, 5000, deliveredBefore.tokens);
      expect([users.latest, tokens.latest]).toEqual([null, null]);
    });

    it('sends a reset e-mail for an existing account', async () => {
      const auth = await identity();
      const email = newEmail();
      await auth.createAccount(email, 'secret-1');
      await auth.signOut();
      await auth.sendPasswordResetEmail(email);
    });
  });
}
