import { APIRequestContext, expect, Locator, Page } from '@playwright/test';
import { EMULATOR, saveCardOnHostedPage } from './shell-support';

/** The emulator's operator console page, once its live feed is up. */
export async function openOperatorConsole(page: Page): Promise<void> {
  await page.goto(`${EMULATOR}/operator`);
  await expect(page.getByRole('heading', { name: 'Voltaro – console opérateur' })).toBeVisible();
  await expect(page.getByText('En direct')).toBeVisible();
}

/** One of the console's lists, by its title: "Locations en cours", "Utilisateurs et rôles"… */
export function consoleTable(page: Page, name: string): Locator {
  return page.getByRole('table', { name, exact: true });
}

/** The row of a list that names the user (by e-mail). */
export function rowOf(table: Locator, email: string): Locator {
  return table.getByRole('row').filter({ hasText: email });
}

/** Returns the user's running battery with the given charge, as an operator clicks it. */
export async function returnBatteryFromConsole(
  page: Page,
  email: string,
  chargePercent: number,
): Promise<void> {
  const row = rowOf(consoleTable(page, 'Locations en cours'), email);
  await row
    .getByRole('spinbutton', { name: /^Charge au retour \(%\)/ })
    .fill(String(chargePercent));
  await row.getByRole('button', { name: new RegExp(`^Rendre la batterie de ${email}`) }).click();
  await expect(page.getByRole('status').filter({ hasText: 'rendue' })).toContainText(
    `Batterie de ${email} rendue`,
  );
}

export interface ProtocolRental {
  id: string;
  slotNum: number;
}

/**
 * A new account with a saved card that rents a battery at a station, all through the emulator's
 * protocol (as the app would, without the app). Returns the user's uid and the rental.
 */
export async function rentThroughProtocol(
  request: APIRequestContext,
  account: { email: string; password: string },
  stationId: string,
): Promise<{ uid: string; rental: ProtocolRental }> {
  const signUp = await request.post(`${EMULATOR}/identity/signUp`, { data: account });
  expect(signUp.ok(), await signUp.text()).toBe(true);
  const { user, idToken } = (await signUp.json()) as { user: { uid: string }; idToken: string };
  const cardId = await saveCardOnHostedPage(request, idToken);
  const created = await request.post(`${EMULATOR}/functions/createTransaction`, {
    data: { userToken: idToken, paymentMethodId: cardId, station: { id: stationId } },
  });
  expect(created.ok(), await created.text()).toBe(true);
  const { slotNum } = (await created.json()) as { slotNum: number };
  const active = await request.get(`${EMULATOR}/operator/api/rentals?status=active`);
  const rentals = ((await active.json()) as { rentals: { id: string; userId: string }[] }).rentals;
  const rental = rentals.find((r) => r.userId === user.uid);
  expect(rental, 'the new rental is listed').toBeDefined();
  return { uid: user.uid, rental: { id: rental!.id, slotNum } };
}
