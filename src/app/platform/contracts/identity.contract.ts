import { IdentityPort, IdentityUser } from '../ports/identity.port';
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
  /** A new adapter for an address where the service has stopped: nothing answers there. */
  unreachable(): Promise<IdentityPort> | IdentityPort;
  close(identity: IdentityPort): Promise<void> | void;
}

/** The codes of a service that could not be reached, never a refusal's. */
const UNREACHED = ['unavailable', 'deadline-exceeded'];

const codeOf = (error: unknown) => (error as { code?: unknown } | null)?.code;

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

    it('signs in again with the password, and refuses a wrong one or an unknown address', async () => {
      const auth = await identity();
      const email = newEmail();
      const created = await auth.createAccount(email, 'secret-1');
      await auth.signOut();

      // Projects with e-mail enumeration protection answer both with auth/invalid-credential.
      const refusals: [string, string, string[]][] = [
        [email, 'not-the-password', ['auth/wrong-password', 'auth/invalid-credential']],
        [newEmail(), 'secret-1', ['auth/user-not-found', 'auth/invalid-credential']],
      ];
      for (const [address, password, codes] of refusals) {
        const refused = await failureOf(auth.signInWithPassword(address, password));
        expect(codes).toContain(codeOf(refused));
      }

      const again = await auth.signInWithPassword(email, 'secret-1');
      expect(again.uid).toBe(created.uid);
    });

    it('refuses a password too short or missing, and creates no account', async () => {
      const auth = await identity();
      const refusals: [string, string][] = [
        ['12345', 'auth/weak-password'],
        ['', 'auth/missing-password'],
      ];
      for (const [password, code] of refusals) {
        const email = newEmail();
        expect(await failureOf(auth.createAccount(email, password))).toMatchObject({ code });
        const signIn = await failureOf(auth.signInWithPassword(email, 'secret-1'));
        expect(['auth/user-not-found', 'auth/invalid-credential']).toContain(codeOf(signIn));
      }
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

    it('sends a reset e-mail for an existing account, and refuses an unknown address', async () => {
      const auth = await identity();
      const email = newEmail();
      await auth.createAccount(email, 'secret-1');
      await auth.signOut();
      await auth.sendPasswordResetEmail(email);

      // With e-mail enumeration protection a project answers as if it had sent one.
      const unknown = await auth.sendPasswordResetEmail(newEmail()).then(
        () => 'sent',
        (error: unknown) => codeOf(error),
      );
      expect(['auth/user-not-found', 'sent']).toContain(unknown);
    });

    it('reports a service that cannot be reached as such, never as a refusal', async () => {
      const auth = await harness().unreachable();
      open.push(() => harness().close(auth));
      const users = live(new LiveValues(auth.user$));
      expect(await users.waitFor(() => true)).toBe(null);
      const calls = [
        () => auth.createAccount(newEmail(), 'secret-1'),
        () => auth.signInWithPassword(newEmail(), 'secret-1'),
        () => auth.sendPasswordResetEmail(newEmail()),
      ];
      for (const call of calls) {
        expect(UNREACHED).toContain(codeOf(await failureOf(call())));
      }
      expect(users.values.every((user) => user === null)).toBe(true);
    });
  });
}
