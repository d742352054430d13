import { deleteApp, FirebaseApp, initializeApp } from 'firebase/app';
import {
  Auth,
  connectAuthEmulator,
  getIdToken,
  initializeAuth,
  inMemoryPersistence,
} from 'firebase/auth';
import { firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { probeFreePort } from '../../../../../emulator/src/testing/launcher';
import { ContractApi, uniqueName } from '../../contracts/contract-api';
import { identityContract } from '../../contracts/identity.contract';
import { IdentityPort } from '../../ports/identity.port';
import { FirebaseIdentity } from '../firebase-identity';
import { DEMO_PROJECT_ID, RunningAuthEmulator, startAuthEmulator } from './auth-emulator';

// The identity contract against FirebaseIdentity, the production adapter, on Google's
// Authentication emulator: the SDK's own requests, answered by Google's own code.
// With FIREBASE_PROJECT_ID and FIREBASE_API_KEY set, the same contract runs against that real
// project instead (e-mail/password sign-in enabled; it creates throwaway accounts there).

const realProject = process.env['FIREBASE_PROJECT_ID'] && {
  projectId: process.env['FIREBASE_PROJECT_ID'],
  apiKey: process.env['FIREBASE_API_KEY'] ?? '',
  authDomain: `${process.env['FIREBASE_PROJECT_ID']}.firebaseapp.com`,
};

let emulator: RunningAuthEmulator | undefined;
beforeAll(async () => {
  if (realProject) {
    console.log(`Firebase Authentication of the project ${realProject.projectId}`);
    return;
  }
  emulator = await startAuthEmulator();
  console.log(`Google's Authentication emulator at ${emulator.origin}; ${emulator.java}`);
});
afterAll(() => emulator?.stop());

/** One Firebase app per adapter, so that each holds its own session, in memory. */
const made = new Map<IdentityPort, { app: FirebaseApp; auth: Auth }>();

/** An adapter on the emulator at `origin`, or on the real project when none is given. */
function adapterAt(origin?: string): FirebaseIdentity {
  const app = initializeApp(
    realProject || {
      apiKey: 'demo-api-key',
      projectId: DEMO_PROJECT_ID,
      authDomain: `${DEMO_PROJECT_ID}.firebaseapp.com`,
    },
    uniqueName('app'),
  );
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  if (origin) connectAuthEmulator(auth, origin, { disableWarnings: true });
  const identity = new FirebaseIdentity(auth);
  made.set(identity, { app, auth });
  return identity;
}

/** Resolves once the clock has passed the given second. */
function afterSecond(seconds: number): Promise<void> {
  return new Promise((resolve) =>
    setTimeout(resolve, Math.max(0, (seconds + 1) * 1000 - Date.now())),
  );
}

const api: ContractApi = { describe, it, beforeAll, afterAll, afterEach, expect };

const target = realProject
  ? `Firebase Authentication of ${realProject.projectId}`
  : "Firebase Authentication on Google's emulator";

identityContract(api, target, () => ({
  create: () => adapterAt(emulator?.origin),
  hastenRenewal: async (identity) => {
    const user = made.get(identity)?.auth.currentUser;
    if (!user) throw new Error('nobody is signed in');
    // The emulator's tokens carry their issue time in whole seconds: a token renewed within the
    // same second is the same text, so the renewal is asked for once that second is over.
    const { issuedAtTime } = await user.getIdTokenResult();
    await afterSecond(Date.parse(issuedAtTime) / 1000);
    await getIdToken(user, true);
  },
  renewalWithinMs: 5_000,
  // A port that nobody listens on, as the emulator's once it has stopped.
  unreachable: async () => adapterAt(`http://127.0.0.1:${await probeFreePort()}`),
  close: async (identity) => {
    const entry = made.get(identity);
    made.delete(identity);
    if (entry) await deleteApp(entry.app);
  },
}));

describe.skipIf(realProject)(
  "FirebaseIdentity once Google's emulator has stopped under a signed-in session",
  () => {
    it('fails as a service that cannot be reached, and keeps the user signed in', async () => {
      const running = emulator!;
      const identity = adapterAt(running.origin);
      const email = `${uniqueName('user')}@voltaro.test`;
      const user = await identity.createAccount(email, 'secret-1');
      await running.stop();

      for (const call of [
        () => identity.signInWithPassword(email, 'secret-1'),
        () => identity.sendPasswordResetEmail(email),
      ]) {
        expect(await call().catch((error: unknown) => error)).toMatchObject({
          code: 'unavailable',
        });
      }
      expect(await firstValueFrom(identity.user$)).toEqual(user);
      await deleteApp(made.get(identity)!.app);
    });
  },
);
