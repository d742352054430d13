import {
  APIRequestContext,
  BrowserContext,
  expect,
  Locator,
  Page,
  PlaywrightWorkerArgs,
} from '@playwright/test';
import WebSocket from 'ws';

import { freshEmail } from './account-support';
import { enterStation } from './scan-support';
import { DEMO, EMULATOR, KIOSQUO_STATION, openSignedIn } from './shell-support';

export interface Account {
  email: string;
  password: string;
}

/** Puts the emulator's data back to its seed, so each journey starts from the same cards and rentals. */
export async function resetEmulator(request: APIRequestContext): Promise<void> {
  const reply = await request.post(`${EMULATOR}/operator/api/reset`, { data: {} });
  expect(reply.ok(), await reply.text()).toBe(true);
}

/**
 * Puts the seed back once a file's journeys are over (no page open any more), so the journeys of
 * other files find the seeded users' cards, roles and rentals as the seed has them, whatever order
 * the files run in.
 */
export async function restoreSeed(playwright: PlaywrightWorkerArgs['playwright']): Promise<void> {
  const request = await playwright.request.newContext();
  try {
    await resetEmulator(request);
  } finally {
    await request.dispose();
  }
}

/**
 * A new account, signed up with the emulator, that has accepted the terms as its first sign-in
 * would have it do: no card, no role. Journeys that change a user's cards use one of these, so the
 * seeded users keep theirs for the other journeys.
 */
export async function newAccount(request: APIRequestContext): Promise<Account> {
  const account = { email: freshEmail('carte'), password: 'secret-1' };
  const reply = await request.post(`${EMULATOR}/identity/signUp`, { data: account });
  expect(reply.ok(), await reply.text()).toBe(true);
  const { user, idToken } = (await reply.json()) as { user: { uid: string }; idToken: string };
  await writeOwnProfile(idToken, user.uid, { email: account.email, userConditions: true });
  return account;
}

/** A merge write of the user's own profile through the document service, as the app makes it. */
async function writeOwnProfile(
  idToken: string,
  uid: string,
  fields: Record<string, unknown>,
): Promise<void> {
  const socket = new WebSocket(
    `${EMULATOR.replace('http', 'ws')}/documents?token=${encodeURIComponent(idToken)}`,
  );
  try {
    await new Promise<void>((resolve, reject) => {
      socket.on('error', reject);
      socket.on('open', () =>
        socket.send(
          JSON.stringify({ id: 1, op: 'merge', path: `userProfile/${uid}`, data: fields }),
        ),
      );
      socket.on('message', (raw) => {
        const message = JSON.parse(String(raw)) as { type: string; id?: number; ok?: boolean };
        if (message.type !== 'reply' || message.id !== 1) return;
        if (message.ok) resolve();
        else reject(new Error(`Profile write refused: ${String(raw)}`));
      });
    });
  } finally {
    socket.close();
  }
}

/** Saves a test card for the account, as the hosted card page does when the user saves one. */
export async function saveCard(
  request: APIRequestContext,
  account: Account,
  number: string,
): Promise<void> {
  const signIn = await request.post(`${EMULATOR}/identity/signInWithPassword`, { data: account });
  expect(signIn.ok(), await signIn.text()).toBe(true);
  const { idToken } = (await signIn.json()) as { idToken: string };
  const reply = await request.post(`${EMULATOR}/hosting/api/cards`, {
    headers: { Authorization: `Bearer ${idToken}` },
    data: { number, expMonth: 12, expYear: 2034, cvc: '123' },
  });
  expect(reply.status(), await reply.text()).toBe(201);
}

/**
 * Opens the app signed in and brings the user from the station number, typed on the scan tab, to
 * the venue's screen. Returns the user's ID token.
 */
export async function reachVenueScreen(
  page: Page,
  request: APIRequestContext,
  stationNumber: string,
  account?: Account,
): Promise<string> {
  const idToken = await openSignedIn(page, request, '/home/qr-scanner', account);
  await enterStation(page, stationNumber);
  await expect(page).toHaveURL(/\/customer\/[a-z]+$/);
  return idToken;
}

/** The payment screen on display. */
export function paymentScreen(page: Page): Locator {
  return page.locator('app-payment-stripe:not(.ion-page-hidden)');
}

/** The choice mark of a saved card, named by its masked number and expiry. */
export function cardChoice(page: Page, last4: string): Locator {
  return paymentScreen(page).getByRole('radio', { name: `**** **** **** ${last4}` });
}

/** The information dialog on screen. */
export function dialog(page: Page): Locator {
  return page.locator('ion-modal.show-modal');
}

/** Closes the information dialog with its "Valider". */
export async function closeDialog(page: Page): Promise<void> {
  await dialog(page).getByRole('button', { name: 'Valider' }).click();
  await expect(dialog(page)).toHaveCount(0);
}

/** A rental as the operator API lists it. */
interface RentalView {
  id: string;
  userId: string;
  email: string | null;
  transactionStatus: string;
  stationId: string;
  slotNum: number;
}

/** The rentals the emulator holds as running. */
export async function activeRentals(request: APIRequestContext): Promise<RentalView[]> {
  const reply = await request.get(`${EMULATOR}/operator/api/rentals?status=active`);
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { rentals: RentalView[] }).rentals;
}

/** The hosted card page opened in a new tab by what `open` does. */
export async function hostedCardPage(
  context: BrowserContext,
  open: () => Promise<unknown>,
): Promise<Page> {
  const [tab] = await Promise.all([context.waitForEvent('page'), open()]);
  await expect(tab.getByRole('heading', { name: 'Ajouter une carte bancaire' })).toBeVisible();
  return tab;
}

/** Types an accepted test card on the hosted card page. */
export async function typeCard(tab: Page, number = '4242 4242 4242 4242'): Promise<void> {
  await tab.getByLabel('Numéro de carte').fill(number);
  await tab.getByLabel('Date d’expiration').fill('12/34');
  await tab.getByLabel('Cryptogramme').fill('123');
}

/**
 * Opens a rental of the demo user at the Kiosquo station with the user's first saved card, as the
 * app's "Je déverrouille !" asks for it; resolves with its id.
 */
export async function rentWithSavedCard(request: APIRequestContext): Promise<string> {
  const signIn = await request.post(`${EMULATOR}/identity/signInWithPassword`, { data: DEMO });
  const { idToken } = (await signIn.json()) as { idToken: string };
  const list = await request.post(`${EMULATOR}/functions/getCardList`, {
    data: { userToken: idToken, powerbankSn: KIOSQUO_STATION.stationSN },
  });
  const cardId = ((await list.json()) as { data: { id: string }[] }).data[0].id;
  const before = new Set((await activeRentals(request)).map((rental) => rental.id));
  const rental = await request.post(`${EMULATOR}/functions/createTransaction`, {
    data: {
      userToken: idToken,
      paymentMethodId: cardId,
      station: { ...KIOSQUO_STATION, localisation: null },
    },
  });
  expect(rental.ok(), await rental.text()).toBe(true);
  const opened = (await activeRentals(request)).filter((r) => !before.has(r.id));
  expect(opened).toHaveLength(1);
  return opened[0].id;
}
