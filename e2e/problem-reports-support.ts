import { APIRequestContext, expect, Locator, Page } from '@playwright/test';

import { consoleTable, rowOf } from './operator-console-support';
import { EMULATOR } from './shell-support';

/** A 1 × 1 PNG picture, as a phone's photo stands in for in the journeys. */
export const PHOTO = {
  name: 'ecran-station.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  ),
};

/** The report screen in view (Ionic keeps the screens left behind in the page, hidden). */
export function reportScreen(page: Page): Locator {
  return page.locator('app-support:not(.ion-page-hidden)');
}

/** Picks the kind, types the message and, when given, attaches the photo; does not send. */
export async function fillReport(
  page: Page,
  kind: string,
  message: string,
  photo?: typeof PHOTO,
): Promise<void> {
  const screen = reportScreen(page);
  await screen.getByRole('radio', { name: kind }).check();
  await screen.getByRole('textbox', { name: 'Votre message (facultatif)' }).fill(message);
  await expect(screen.getByText(`${message.length} / 500 caractères`)).toBeVisible();
  if (photo) {
    await screen.getByLabel('Ajouter une photo (facultatif)').setInputFiles(photo);
    await expect(screen.getByText(photo.name)).toBeVisible();
  }
}

export interface ReportView {
  id: string;
  kind: string;
  reportStatus: string;
  refunded: boolean;
  photo: { name: string } | null;
  rental: { id: string };
}

/** The reports of a rental, as the operator API lists them. */
export async function reportsOf(
  request: APIRequestContext,
  rentalId: string,
): Promise<ReportView[]> {
  const reply = await request.get(`${EMULATOR}/operator/api/reports`);
  expect(reply.ok(), await reply.text()).toBe(true);
  const { reports } = (await reply.json()) as { reports: ReportView[] };
  return reports.filter((report) => report.rental.id === rentalId);
}

/** The console's row of the user's newest report. */
export function reportRow(consolePage: Page, email: string): Locator {
  return rowOf(consoleTable(consolePage, 'Signalements'), email).first();
}

/** Answers the report and moves it to a state, as an operator does in the console. */
export async function answerInConsole(
  consolePage: Page,
  email: string,
  answer: string,
): Promise<void> {
  const row = reportRow(consolePage, email);
  await row.getByRole('textbox', { name: /^Réponse pour/ }).fill(answer);
  await row.getByRole('button', { name: /^Répondre à/ }).click();
  await expect(row).toContainText(`Réponse : ${answer}`);
}

export async function setStateInConsole(
  consolePage: Page,
  email: string,
  state: 'received' | 'inProgress' | 'done',
  text: string,
): Promise<void> {
  const row = reportRow(consolePage, email);
  await row.getByRole('combobox', { name: /^État pour/ }).selectOption(state);
  await row.getByRole('button', { name: /^Changer l’état pour/ }).click();
  await expect(row.locator('.done').first()).toHaveText(text);
}
