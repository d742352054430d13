/*
 * Drives the operator console in the browser while accounts, rentals and reset mails are made by
 * direct calls to the emulator, so what a test waits for on the page comes from the backend's
 * data. The rental and role journeys then ask the operator API too, which ties what a table shows
 * to what is stored. Each test makes its own address with `freshEmail` and finds its row by it, so
 * rows of other accounts do not disturb it.
 */
import { freshEmail } from './account-support';
import { expect, test } from './fixtures';
import { expectNoSeriousA11yViolations } from './a11y-support';
import {
  consoleTable,
  openOperatorConsole,
  rentThroughProtocol,
  returnBatteryFromConsole,
  rowOf,
} from './operator-console-support';
import { EMULATOR } from './shell-support';

const STATION = 'telvo-croixrousse-1';
const PASSWORD = 'voltaro-console';

test.describe('operator console', () => {
  test('a rental appears live, is returned with a chosen charge and moves to the closed list', async ({
    page,
    request,
  }) => {
    const email = freshEmail('console.rental');
    await openOperatorConsole(page);
    const running = consoleTable(page, 'Locations en cours');
    // The console is open and without a row for this address before the rental is made. No reload
    // follows, so the row found below must have come in as a live update.
    await expect(rowOf(running, email)).toHaveCount(0);

    const { uid, rental } = await rentThroughProtocol(
      request,
      { email, password: PASSWORD },
      STATION,
    );

    // A locator is looked up again at each use: this same constant finds the new row here and,
    // after the return, shows that it has left the running rentals.
    const row = rowOf(running, email);
    await expect(row).toContainText('Telvo – Telvo Croix-Rousse');
    await expect(row).toContainText(`${STATION} · emplacement ${rental.slotNum}`);
    // The first three minutes are free.
    await expect(row.getByRole('cell', { name: '0 €', exact: true })).toBeVisible();
    const slots = page.getByRole('list', { name: `Emplacements de la station ${STATION}` });
    // Slots are numbered from 1 and `nth` counts from 0, so slot 3 is `nth(2)`. The text repeats
    // the number, which checks the order of the list as well.
    await expect(slots.getByRole('listitem').nth(rental.slotNum - 1)).toHaveText(
      `${rental.slotNum} : sortie (${email})`,
    );
    await expectNoSeriousA11yViolations(page);

    // A live update while the operator types keeps what is typed, and where.
    const charge = row.getByRole('spinbutton', { name: /^Charge au retour \(%\)/ });
    // The value is typed but not yet sent, so the field holds unsaved input when the next update
    // comes.
    await charge.fill('42');
    const bystander = freshEmail('console.bystander');
    await request.post(`${EMULATOR}/identity/signUp`, {
      data: { email: bystander, password: PASSWORD },
    });
    // Waiting for the bystander's row proves the update has been drawn. Without this wait the two
    // checks below could pass before anything had changed on the page.
    await expect(rowOf(consoleTable(page, 'Utilisateurs et rôles'), bystander)).toHaveCount(1);
    await expect(charge).toHaveValue('42');
    await expect(charge).toBeFocused();

    await returnBatteryFromConsole(page, email, 42);

    await expect(row).toHaveCount(0);
    const closed = rowOf(consoleTable(page, 'Locations terminées'), email);
    await expect(closed).toContainText('100 % → 42 %');
    await expect(closed).toContainText('pas notée');
    await expect(slots.getByRole('listitem').nth(rental.slotNum - 1)).toHaveText(
      `${rental.slotNum} : libre`,
    );
    const stored = await request.get(`${EMULATOR}/operator/api/rentals?status=closed`);
    const rentals = ((await stored.json()) as { rentals: Record<string, unknown>[] }).rentals;
    // The list is narrowed to this user and compared with an array of one, so a second closed
    // rental fails the test just as a missing one does. `objectContaining` leaves the other fields
    // of the rental free.
    expect(rentals.filter((r) => r['userId'] === uid)).toEqual([
      expect.objectContaining({ id: rental.id, transactionStatus: 'closed', endingElec: 42 }),
    ]);
  });

  test('grants and revokes a role from the user’s row', async ({ page, request }) => {
    const email = freshEmail('console.role');
    await openOperatorConsole(page);
    const signUp = await request.post(`${EMULATOR}/identity/signUp`, {
      data: { email, password: PASSWORD },
    });
    expect(signUp.ok()).toBe(true);
    const row = rowOf(consoleTable(page, 'Utilisateurs et rôles'), email);
    await expect(row).toContainText('E-mail et mot de passe');
    await expect(row.getByRole('cell', { name: 'aucun', exact: true })).toBeVisible();

    await row.getByRole('combobox', { name: `Rôle à accorder à ${email}` }).fill('Abonné');
    await row.getByRole('button', { name: `Accorder le rôle à ${email}` }).click();
    const revoke = row.getByRole('button', { name: `Retirer le rôle Abonné de ${email}` });
    await expect(revoke).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: 'accordé' })).toHaveText(
      `Rôle Abonné accordé à ${email}.`,
    );
    // `rolesOf` asks once and does not retry, so it has to come after the waits on the page that
    // show the grant has gone through.
    expect(await rolesOf(email)).toEqual(['Abonné']);

    // The check runs at a width of 1280 px and before the revoke, so the granted role and its
    // button are part of what is examined.
    await page.setViewportSize({ width: 1280, height: 900 });
    await expectNoSeriousA11yViolations(page);

    await revoke.click();
    await expect(revoke).toHaveCount(0);
    await expect(row.getByRole('cell', { name: 'aucun', exact: true })).toBeVisible();
    expect(await rolesOf(email)).toEqual([]);

    async function rolesOf(address: string): Promise<string[]> {
      const reply = await request.get(`${EMULATOR}/operator/api/console`);
      const users = ((await reply.json()) as { users: { email: string; roles: string[] }[] }).users;
      // An address missing from the list gives the same empty array as a user without roles. The
      // row checked just before the last call is what shows the account is still there.
      return users.find((u) => u.email === address)?.roles ?? [];
    }
  });

  test('shows a reset mail whole on a phone, its link opening the page of the new password', async ({
    page,
    request,
  }) => {
    const email = freshEmail('console.reset');
    const signUp = await request.post(`${EMULATOR}/identity/signUp`, {
      data: { email, password: PASSWORD },
    });
    expect(signUp.ok()).toBe(true);
    await openOperatorConsole(page);
    const sent = await request.post(`${EMULATOR}/identity/sendPasswordResetEmail`, {
      data: { email },
    });
    expect(sent.ok()).toBe(true);

    const mail = rowOf(consoleTable(page, 'E-mails de réinitialisation du mot de passe'), email);
    const message = mail.getByRole('cell').filter({ hasText: 'Bonjour' });
    await expect(message).toContainText('/identity/action?mode=resetPassword');
    // The long link wraps inside the 390 px wide card instead of running past its edge.
    const overflow = await message.evaluate((cell) => cell.scrollWidth - cell.clientWidth);
    // `scrollWidth` counts content hidden past the edge: a 520 px line in a 350 px cell would give
    // 170, while wrapped text gives 0.
    expect(overflow).toBeLessThanOrEqual(0);

    // The heading is looked for on the same `page`, so the link has to open in this tab and not in
    // a new one.
    await mail.getByRole('link', { name: 'Ouvrir le lien du message' }).click();
    await expect(
      page.getByRole('heading', { name: 'Choisissez un nouveau mot de passe' }),
    ).toBeVisible();
    await expect(page.getByText(email)).toBeVisible();
  });
});
