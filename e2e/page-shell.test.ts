/*
 * Checks what surrounds the app's screens: the content security policy, the language and zoom
 * settings of the document, the names read out by a screen reader and the painted bottom edge of
 * the contact screen. Most checks read the DOM, but the waves are judged from the pixels of a
 * screenshot. The policy test provokes a violation in the shared `cspViolations` record and clears
 * it again.
 */
import sharp from 'sharp';

import { signUp, freshEmail, termsBox } from './account-support';
import { expect, test } from './fixtures';
import { openSignedIn } from './shell-support';

test.describe('page shell', () => {
  test('the app runs under its content security policy, which refuses an inline script', async ({
    page,
    cspViolations,
  }) => {
    await page.goto('/logsignup');
    await expect(page.locator('app-logsignup .signInButton')).toHaveText('Créer un compte');
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain('connect-src');
    // The journey so far reported nothing; an inline script is refused and reported.
    expect(cspViolations.list()).toEqual([]);
    // An inline script runs during `appendChild` when it is allowed, so the flag can be read
    // straight after, in the same call.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineScriptRan = true;';
      document.head.appendChild(script);
      return (window as unknown as { inlineScriptRan?: boolean }).inlineScriptRan === true;
    });
    expect(ran).toBe(false);
    // The browser reports a violation asynchronously, hence the poll instead of a single look at
    // the list.
    await expect.poll(() => cspViolations.list().length).toBeGreaterThan(0);
    expect(cspViolations.list().join('\n')).toMatch(/script-src/);
    cspViolations.clear();
  });

  test('the page is French and may be zoomed', async ({ page }) => {
    await page.goto('/logsignup');
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable=no|maximum-scale/);
  });

  test('the terms box is named by its label', async ({ page }) => {
    await signUp(page, freshEmail('libelle'));
    await expect(termsBox(page)).toBeVisible();
    await expect(termsBox(page)).toHaveAttribute('aria-checked', 'false');
  });

  test('the help slides speak French to a screen reader', async ({ page, request }) => {
    await openSignedIn(page, request, '/slides-helper');
    const dots = page.locator('app-slides-helper .swiper-pagination-bullet');
    await expect(dots).toHaveCount(4);
    await expect(dots.nth(1)).toHaveAttribute('aria-label', 'Aller à la diapositive 2');
    await expect(page.locator('app-slides-helper swiper-slide').first()).toHaveAttribute(
      'aria-label',
      '1 sur 4',
    );
  });

  test("the contact screen's waves reach the bottom of the screen", async ({ page, request }) => {
    await openSignedIn(page, request, '/contact');
    const content = page.locator('app-contact ion-content');
    await expect(page.locator('app-contact .contact-box')).toBeVisible();
    // The clip below is placed from this box: with `y` 56 and height 788 it starts at 836 and
    // covers the last 8 px.
    const box = (await content.boundingBox())!;
    // The last rows of the screen are the waves' green, not a white band.
    const strip = await page.screenshot({
      clip: { x: 0, y: box.y + box.height - 8, width: box.width, height: 8 },
    });
    const { data, info } = await sharp(strip).raw().toBuffer({ resolveWithObject: true });
    let white = 0;
    // The raw buffer holds the pixels one after another, so the step is the number of channels,
    // with or without alpha.
    for (let i = 0; i < data.length; i += info.channels) {
      if (data[i] > 250 && data[i + 1] > 250 && data[i + 2] > 250) white++;
    }
    // Dividing by the number of pixels gives a share that does not depend on the screen's pixel
    // density. A strip of 390 by 8 has 3120 pixels, of which fewer than 156 may be white.
    expect(white / (data.length / info.channels)).toBeLessThan(0.05);
  });
});
