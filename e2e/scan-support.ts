import { expect, LaunchOptions, Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { closeSync, copyFileSync, openSync, readFileSync, writeSync } from 'node:fs';
import { join } from 'node:path';

import { CHROMIUM_ARGS, chromiumPath } from '../playwright.config';
import { STYLE_THEMES, themeValue } from '../src/app/domain/style-themes';

export { rentalSession } from './shell-support';

/** The partner colour of a theme, as the app writes it on the page root. */
function firstColourOf(name: string): string {
  const theme = STYLE_THEMES.find((candidate) => candidate.name === name);
  if (!theme) throw new Error(`No theme named ${name}`);
  return themeValue(theme, '--firstColor');
}

/** The theme colour the app applies for each venue of the seed. */
export const FIRST_COLOR = {
  voltaro: firstColourOf('voltaro'),
  kiosquo: firstColourOf('kiosquo'),
  casaldi: firstColourOf('casaldi'),
};

/** The seed's Kiosquo stations and their plans (emulator/seed/README.md). */
export const PART_DIEU = {
  number: '20000001',
  id: 'kiosquo-partdieu-1',
  plan: { hourPricing: 1.5, dailyPricing: 8 },
};
export const BELLECOUR = {
  number: '20000002',
  id: 'kiosquo-bellecour-1',
  plan: { hourPricing: 2, dailyPricing: 10 },
};

/** The theme's main colour, as set on the page root. */
export function firstColor(page: Page): Promise<string> {
  return page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--firstColor').trim(),
  );
}

/** Opens the manual form from the scanner view when the camera view is shown. */
export async function openManualForm(page: Page): Promise<void> {
  const field = stationField(page);
  const manualEntry = page.getByRole('button', { name: 'Saisir le numéro de la station' });
  await expect(field.or(manualEntry)).toBeVisible();
  if (await manualEntry.isVisible()) await manualEntry.click();
  await expect(field).toBeVisible();
}

export function stationField(page: Page) {
  return page.locator('app-qr-scanner').getByRole('textbox', { name: 'Numéro de la station' });
}

/** Types a station number and presses "Valider". */
export async function enterStation(page: Page, number: string): Promise<void> {
  await openManualForm(page);
  await stationField(page).fill(number);
  await page.locator('app-qr-scanner').getByRole('button', { name: 'Valider' }).click();
}

/** The information dialog on screen with this title and body, closed with its "Valider". */
export async function closeDialog(page: Page, title: string, body: string): Promise<void> {
  const dialog = page.locator('ion-modal');
  await expect(dialog.getByText(title)).toBeVisible();
  await expect(dialog.getByText(body)).toBeVisible();
  await dialog.getByRole('button', { name: 'Valider' }).click();
  await expect(dialog).toHaveCount(0);
}

/**
 * Chromium with a fake camera playing `video` (made afresh by scripts/make-camera-fixtures.mjs);
 * camera use is allowed unless `refuse`. The camera is chosen at launch: one set-up per test file.
 */
export function fakeCameraLaunch(video: string, refuse = false): LaunchOptions {
  const root = join(__dirname, '..');
  execFileSync(process.execPath, [join(root, 'scripts', 'make-camera-fixtures.mjs')], {
    stdio: 'pipe',
  });
  return {
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_ARGS,
      refuse ? '--deny-permission-prompts' : '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${join(root, 'e2e', '.fixtures', video)}`,
    ],
  };
}

/**
 * A fake camera that first sees nothing, and that the test then points at one of the videos of
 * make-camera-fixtures.mjs, as a user holds the phone up to a code only once the app asks for it.
 * Chromium reads the Y4M file frame by frame while the camera runs, so the file `name` is
 * overwritten in place (every fixture video has the same size). One file per test file.
 */
export function aimableCamera(name: string): {
  launchOptions: LaunchOptions;
  pointAt(video: string): void;
} {
  const fixtures = join(__dirname, '.fixtures');
  const launchOptions = fakeCameraLaunch(name);
  copyFileSync(join(fixtures, 'blank.y4m'), join(fixtures, name));
  return {
    launchOptions,
    pointAt(video) {
      const frames = readFileSync(join(fixtures, video));
      const camera = openSync(join(fixtures, name), 'r+');
      try {
        writeSync(camera, frames, 0, frames.length, 0);
      } finally {
        closeSync(camera);
      }
    },
  };
}
