import { APIRequestContext, BrowserContext, expect, Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { selectPricing } from '../src/app/domain/price-plan-selection';
import { acceptTerms, freshEmail } from './account-support';
import {
  EMULATOR,
  navigateInApp,
  openSignedIn,
  saveSessionPricing,
  saveSessionStation,
} from './shell-support';

export interface Account {
  email: string;
  password: string;
  /** Not signed in yet: no profile, so the terms come first. */
  newUser?: boolean;
}

/** Puts the emulator's data back to its seed, so each journey starts from the same cards and rentals. */
export async function resetEmulator(request: APIRequestContext): Promise<void> {
  const reply = await request.post(`${EMULATOR}/operator/api/reset`, { data: {} });
  expect(reply.ok(), await reply.text()).toBe(true);
}

/** A new account, signed up with the emulator: no profile, no card. */
export async function newAccount(request: APIRequestContext): Promise<Account> {
  const account = { email: freshEmail('carte'), password: 'secret-1' };
  const reply = await request.post(`${EMULATOR}/identity/signUp`, { data: account });
  expect(reply.ok(), await reply.text()).toBe(true);
  return { ...account, newUser: true };
}

const seed = (file: string) =>
  JSON.parse(readFileSync(join(__dirname, '..', 'emulator', 'seed', 'documents', file), 'utf8'));

/**
 * Opens the app signed in and brings the user from the station number to the venue's screen.
 * The session is filled as a resolution of that station number would fill it.
 */
export async function reachVenueScreen(
  page: Page,
  request: APIRequestContext,
  stationNumber: string,
  account?: Account,
  roles: string[] = [],
): Promise<string> {
  const credentials = account && { email: account.email, password: account.password };
  // The guard leads a user who has not accepted the terms to them, whatever the path.
  const idToken = await openSignedIn(
    page,
    request,
    account?.newUser ? '/conditions' : '/home/qr-scanner',
    credentials,
  );
  if (account?.newUser) await acceptTerms(page);
  const stationDoc = (seed('station.json') as Record<string, unknown>[]).find(
    (s) => s['stationQR'] === `https://www.example.com/${stationNumber}`,
  )!;
  const station = {
    customer: stationDoc['customer'],
    id: stationDoc['id'],
    localisation: stationDoc['localisation'],
    place: stationDoc['place'],
    stationSN: stationDoc['stationSN'],
    stationQR: stationDoc['stationQR'],
  };
  const group = (seed('customer.json') as { groupName: string }[]).find(
    (c) => c.groupName === station.customer,
  )!;
  const plan = selectPricing(group as never, station.place as string, roles) ?? null;
  await saveSessionStation(page, station);
  await saveSessionPricing(page, plan);
  await navigateInApp(page, `/customer/${String(station.customer).toLowerCase()}`);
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
