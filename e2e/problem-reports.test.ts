import { APIRequestContext } from '@playwright/test';
import { expect } from './fixtures';
import { test } from './saved-card-fixture';

import { dialog } from './payment-support';
import {
  answerInConsole,
  fillReport,
  PHOTO,
  reportRow,
  reportScreen,
  reportsOf,
  setStateInConsole,
} from './problem-reports-support';
import { openOperatorConsole } from './operator-console-support';
import {
  rentAt,
  returnBattery,
  returnEveryDemoRental,
  signInToScanTab,
  STATIONS,
} from './rental-end-support';
import { DEMO, EMULATOR, openMenuEntry, openSignedIn } from './shell-support';

/** A rental of the demo user at Kiosquo Bellecour, its battery already back; the only one it has. */
async function closedDemoRental(request: APIRequestContext, cardId: string): Promise<string> {
  await returnEveryDemoRental(request);
  const rentalId = await rentAt(request, STATIONS.bellecour, cardId);
  await returnBattery(request, rentalId);
  return rentalId;
}

const SENT = 'Votre signalement a bien été envoyé. Nous vous répondons au plus vite.';
const ANSWER = 'Nous avons terminé votre location à l’heure de votre signalement.';

test.describe('a problem reported from the app and handled in the operator console', () => {
  test('a running rental that goes on after the return: ended at the report’s time, the answer read live', async ({
    page,
    request,
    browser,
    savedCard,
  }) => {
    await returnEveryDemoRental(request);
    await signInToScanTab(page);
    const rentalId = await rentAt(request, STATIONS.kiosquo, savedCard);

    await page.getByRole('tab', { name: 'Informations' }).click();
    await page.locator('app-info').getByRole('button', { name: 'Signaler un problème' }).click();
    await expect(page).toHaveURL(new RegExp(`/support/${rentalId}$`));
    const screen = reportScreen(page);
    await expect(screen.getByText('Kiosquo - Kiosquo Gare Part-Dieu')).toBeVisible();
    await fillReport(
      page,
      "J'ai rendu la batterie mais la location continue",
      'Rendue à la station de la gare, l’écran dit encore « en cours ».',
      PHOTO,
    );
    await expect(screen.getByText(/Inutile d'attendre à la station/)).toBeVisible();
    await screen.getByRole('button', { name: 'Envoyer' }).click();
    await expect(screen.getByRole('status')).toHaveText(SENT);
    await expect(screen.locator('.report-card .report-state')).toHaveText('Reçu');
    // While it is open, the same kind cannot be sent again.
    await expect(
      screen.getByRole('radio', { name: "J'ai rendu la batterie mais la location continue" }),
    ).toBeDisabled();

    const operator = await browser.newContext();
    const consolePage = await operator.newPage();
    await openOperatorConsole(consolePage);
    const row = reportRow(consolePage, DEMO.email);
    await expect(row).toContainText("J'ai rendu la batterie mais la location continue");
    await expect(row).toContainText('Rendue à la station de la gare');
    await expect(row).toContainText(PHOTO.name);
    const photo = row.getByRole('img', { name: `Photo du signalement de ${DEMO.email}` });
    await expect(photo).toBeVisible();
    expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
    await answerInConsole(consolePage, DEMO.email, ANSWER);
    // The answer reaches the open screen live, before any state change.
    await expect(screen.getByText(ANSWER)).toBeVisible();
    await row.getByRole('button', { name: /^Terminer la location maintenant/ }).click();
    await expect(consolePage.getByRole('status')).toContainText(
      'terminée à l’heure du signalement',
    );

    // The normal end of a rental: the summary opens over the report screen.
    const summary = page.locator('app-closure-modal');
    await expect(summary.getByText('Batterie reposée')).toBeVisible();
    await expect(summary.locator('.place .second')).toHaveText('Kiosquo Gare Part-Dieu');
    await summary.getByRole('button', { name: 'Valider' }).click();
    await expect(summary).toHaveCount(0);

    await setStateInConsole(consolePage, DEMO.email, 'done', 'Traité');
    await operator.close();
    // The push of the new state is told, and is no rental's end.
    await expect(dialog(page).getByText(/Votre signalement a été mis à jour/)).toBeVisible();
    await expect(page.locator('app-closure-modal')).toHaveCount(0);
    await dialog(page).getByRole('button', { name: 'Valider' }).click();
    await expect(screen.locator('.report-card .report-state')).toHaveText('Traité');
    await expect(screen.locator('.report-card .answer')).toHaveText(ANSWER);

    const [report] = await reportsOf(request, rentalId);
    expect(report).toMatchObject({ reportStatus: 'done', photo: { name: PHOTO.name } });
  });

  test('a closed rental’s amount, reported from the recap and refunded once; "Mes signalements" lists it', async ({
    page,
    request,
    browser,
    savedCard,
  }) => {
    const rentalId = await closedDemoRental(request, savedCard);
    await openSignedIn(page, request, `/recap?id=${rentalId}`);
    await page.locator('app-recap').getByRole('button', { name: 'Signaler un problème' }).click();
    await expect(page).toHaveURL(new RegExp(`/support/${rentalId}$`));
    await fillReport(page, 'Le montant ne me semble pas juste', 'Débité deux fois ? <b>2 €</b>');
    await expect(reportScreen(page).getByText(/Inutile d'attendre/)).toHaveCount(0);
    await reportScreen(page).getByRole('button', { name: 'Envoyer' }).click();
    await expect(reportScreen(page).getByRole('status')).toHaveText(SENT);

    const operator = await browser.newContext();
    const consolePage = await operator.newPage();
    await openOperatorConsole(consolePage);
    const row = reportRow(consolePage, DEMO.email);
    await expect(row).toContainText('Le montant ne me semble pas juste');
    await expect(row).toContainText('Kiosquo – Kiosquo Bellecour');
    // The user's text is shown as typed, never read as markup.
    await expect(row).toContainText('Débité deux fois ? <b>2 €</b>');
    await expect(row.locator('b')).toHaveCount(0);
    await expect(row.getByRole('button', { name: /^Terminer la location/ })).toHaveCount(0);
    await row.getByRole('button', { name: /^Annuler le débit/ }).click();
    await expect(row).toContainText('Débit annulé');
    await expect(row.getByRole('button', { name: /^Annuler le débit/ })).toHaveCount(0);
    await operator.close();
    const [report] = await reportsOf(request, rentalId);
    expect(report.refunded).toBe(true);
    // A second refund is refused by the operator API.
    const again = await request.post(`${EMULATOR}/operator/api/reports/${report.id}/refund`, {
      data: {},
    });
    expect(again.status()).toBe(409);

    await openMenuEntry(page, 'Mes signalements');
    await expect(page).toHaveURL(/\/reports$/);
    const mine = page.locator('app-reports').getByRole('button').filter({
      hasText: 'Le montant ne me semble pas juste',
    });
    await expect(mine.first()).toContainText('Kiosquo - Kiosquo Bellecour');
    await expect(mine.first()).toContainText(/\d\d\/\d\d\/\d{4}/);
    await expect(mine.first()).toContainText('Reçu');
  });

  test('sent with the connection cut, the report stays on screen, then goes once', async ({
    page,
    context,
    request,
    savedCard,
  }) => {
    const rentalId = await closedDemoRental(request, savedCard);
    await openSignedIn(page, request, `/support/${rentalId}`);
    await fillReport(page, 'La batterie ne charge pas', 'Le voyant reste éteint.', PHOTO);

    await context.setOffline(true);
    const screen = reportScreen(page);
    await screen.getByRole('button', { name: 'Envoyer' }).click();
    await expect(screen.getByRole('alert')).toContainText('la connexion au service a échoué');
    await expect(screen.getByRole('radio', { name: 'La batterie ne charge pas' })).toBeChecked();
    await expect(screen.getByRole('textbox', { name: /Votre message/ })).toHaveValue(
      'Le voyant reste éteint.',
    );
    await expect(screen.getByText(PHOTO.name)).toBeVisible();
    expect(await reportsOf(request, rentalId)).toEqual([]);

    await context.setOffline(false);
    await screen.getByRole('button', { name: 'Envoyer' }).click();
    await expect(screen.getByRole('status')).toHaveText(SENT);
    await expect(screen.locator('.report-card')).toHaveCount(1);
    const reports = await reportsOf(request, rentalId);
    expect(reports.map((report) => [report.kind, report.photo?.name])).toEqual([
      ['notCharging', PHOTO.name],
    ]);
  });
});
