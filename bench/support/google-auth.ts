// Google's Authentication emulator for the production build's code (the `google-emulators` build
// configuration, which names the emulator's address): the emulator on a free port behind a small
// proxy on that address, which can hold every answer a fixed time as a phone's line would.
import { createServer, request as forward, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from '@playwright/test';

import {
  RunningAuthEmulator,
  startAuthEmulator,
} from '../../src/app/platform/firebase/google-emulators/auth-emulator';
import { ACCEPTED_TERMS_KEY_PREFIX } from '../../src/app/services/accepted-terms-note';
import { settings } from '../../src/app/settings/settings.google-emulators';

/** The hold of each answer in the "slow line" figures: a round trip of a phone on a mobile line. */
export const HELD_ANSWER_MS = 300;

/** What the device keeps for a signed-in user, under the keys the SDK and the app read. */
export interface StoredFirebaseUser {
  uid: string;
  /** Firebase Authentication's key and record (found in localStorage, moved by the SDK on start). */
  key: string;
  record: string;
}

export interface GoogleAuth {
  /** How long the proxy holds each answer; 0 passes them on at once. */
  holdMs: number;
  /** A new account, signed in, as the SDK would have stored it. */
  signedInUser(): Promise<StoredFirebaseUser>;
  stop(): Promise<void>;
}

interface SignUpReply {
  localId: string;
  email: string;
  idToken: string;
  refreshToken: string;
  expiresIn: string;
}

let accounts = 0;

export async function startGoogleAuth(): Promise<GoogleAuth> {
  const emulator: RunningAuthEmulator = await startAuthEmulator(0);
  const target = new URL(emulator.origin);
  const address = new URL(settings.cloud.emulators!.auth);
  const auth: GoogleAuth = {
    holdMs: 0,
    signedInUser: () => signUp(emulator.origin),
    stop: async () => {
      await new Promise<void>((done) => {
        proxy.closeAllConnections();
        proxy.close(() => done());
      });
      await emulator.stop();
    },
  };
  const proxy: Server = createServer((incoming, answer) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      setTimeout(() => {
        const outgoing = forward(
          {
            host: target.hostname,
            port: target.port,
            method: incoming.method,
            path: incoming.url,
            headers: { ...incoming.headers, host: target.host },
          },
          (reply) => {
            answer.writeHead(reply.statusCode ?? 502, reply.headers);
            reply.pipe(answer);
          },
        );
        outgoing.on('error', () => answer.writeHead(502).end());
        outgoing.end(Buffer.concat(chunks));
      }, auth.holdMs);
    });
  });
  await new Promise<void>((resolve, reject) => {
    proxy.once('error', reject);
    proxy.listen(Number(address.port), address.hostname, () => resolve());
  });
  console.log(
    `Google's Authentication emulator (${emulator.java}) behind ${address.origin}, port ${(proxy.address() as AddressInfo).port}`,
  );
  return auth;
}

/** Signs a new account up through the emulator's REST interface; returns it as the SDK stores it. */
async function signUp(origin: string): Promise<StoredFirebaseUser> {
  const { apiKey } = settings.cloud.config;
  const email = `bench-${process.pid}-${++accounts}@example.com`;
  const reply = await fetch(
    `${origin}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${apiKey}`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'bench-secret', returnSecureToken: true }),
    },
  );
  if (!reply.ok) throw new Error(`the emulator refused the sign-up: ${await reply.text()}`);
  const account = (await reply.json()) as SignUpReply;
  const now = String(Date.now());
  const user = {
    uid: account.localId,
    email: account.email,
    emailVerified: false,
    isAnonymous: false,
    providerData: [
      {
        providerId: 'password',
        uid: account.email,
        displayName: null,
        email: account.email,
        phoneNumber: null,
        photoURL: null,
      },
    ],
    stsTokenManager: {
      refreshToken: account.refreshToken,
      accessToken: account.idToken,
      expirationTime: Date.now() + Number(account.expiresIn) * 1000,
    },
    createdAt: now,
    lastLoginAt: now,
    apiKey,
    appName: '[DEFAULT]',
  };
  return {
    uid: account.localId,
    key: `firebase:authUser:${apiKey}:[DEFAULT]`,
    record: JSON.stringify(user),
  };
}

/** The scan tab's title bar: drawn once its title is hydrated, visible and has its text. */
export const SCAN_TAB_TITLE = 'app-qr-scanner ion-title';

/**
 * A returning user of the production build: a new account's session stored as the SDK keeps it,
 * the terms noted as accepted (as the device notes them once the profile has said so), and one
 * start made on the device, in the tab given.
 */
export function returningGoogleUser(auth: GoogleAuth, origin: string) {
  return async (page: Page) => {
    const user = await auth.signedInUser();
    // A file of the origin, so its storage can be written before the app first runs.
    await page.goto(`${origin}/assets/i18n/fr.json`);
    await page.evaluate(
      ([userKey, record, termsKey]) => {
        localStorage.setItem(userKey, record);
        localStorage.setItem(termsKey, 'true');
      },
      [user.key, user.record, ACCEPTED_TERMS_KEY_PREFIX + user.uid],
    );
    await page.goto(origin);
    await page.locator(SCAN_TAB_TITLE).waitFor({ timeout: 60_000 });
  };
}
