/*
 * Walks a browser through the welcome, sign-up, login, help-slide and contact screens, beyond the
 * main journeys of account.test.ts. Each test opens its own starting address and looks up controls
 * inside one screen's element, so equal labels on another screen do not get in the way. Form
 * filling, alerts and terms go through the account-support helpers; the slide and contact tests
 * start from an already signed-in page. The emulator keeps its data between tests, so a test that
 * creates an account needs an address of its own.
 */
import { expect, test } from './fixtures';
import { expectAlertAndValidate, fillAndLeave, freshEmail, tickTerms } from './account-support';
import { openMenu, openSignedIn } from './shell-support';

test.describe('account screens, closer', () => {
  test('the welcome screen leads to login, whose back button returns to it', async ({ page }) => {
    await page.goto('/logsignup');
    const welcome = page.locator('app-logsignup');
    // An array makes Playwright check number and order too: exactly these two buttons, top one
    // first.
    await expect(welcome.locator('ion-button')).toHaveText([
      'Créer un compte',
      "J'ai déjà un compte",
    ]);
    await welcome.locator('.memberButton').click();
    await expect(page).toHaveURL(/\/login$/);
    // Given a string, toHaveText collapses and trims whitespace on both sides, so the leading
    // blank here decides nothing.
    await expect(page.locator('app-login ion-title')).toHaveText(' Connexion');

    await page.locator('app-login').getByRole('button', { name: 'Retour' }).click();
    await expect(page).toHaveURL(/\/logsignup$/);
  });

  test('an address already in use is refused with the contact address', async ({ page }) => {
    await page.goto('/signup');
    const signup = page.locator('app-signup');
    await fillAndLeave(signup, 'email', 'demo@example.com');
    // Long enough for the form's minimum of 6 characters, so the refusal below can only concern
    // the address.
    await fillAndLeave(signup, 'password', 'secret-1');
    await signup.locator('#createAccountButton').click();
    await expectAlertAndValidate(
      page,
      "Erreur : Ce courriel est déjà attribué à un compte Voltaro. Si un problème persiste, veuillez nous contacter à l'adresse : contact@example.com",
    );
    await expect(page).toHaveURL(/\/signup$/);
  });

  test('accepted terms are remembered: the next sign-in goes straight to the help slides', async ({
    page,
  }) => {
    // Must be an address without an account: a known one would be refused at sign-up and never
    // reach the terms.
    const email = freshEmail('retour');
    await page.goto('/signup');
    const signup = page.locator('app-signup');
    await fillAndLeave(signup, 'email', email);
    await fillAndLeave(signup, 'password', 'secret-1');
    await signup.locator('#createAccountButton').click();
    const conditions = page.locator('app-conditions');
    await tickTerms(page);
    await conditions.locator('#skip').click();
    // Waiting here lets the app leave the terms screen before its storage is cleared and the page
    // is loaded again.
    await expect(page).toHaveURL(/\/slides-helper$/);

    // A new visit, signed in again from scratch.
    await page.evaluate(() => localStorage.clear());
    // goto loads the document anew, so neither page memory nor localStorage can supply the
    // acceptance any more.
    await page.goto('/login');
    const login = page.locator('app-login');
    await fillAndLeave(login, 'email', email);
    await fillAndLeave(login, 'password', 'secret-1');
    await login.locator('#loginButton').click();
    await expect(page).toHaveURL(/\/slides-helper$/);
  });

  test('swiping the help slides turns the label, and the help starts over on every showing', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request, '/slides-helper');
    const slides = page.locator('app-slides-helper');
    // A locator is looked up again at each use, so this one follows whichever slide is active
    // after a swipe.
    const active = slides.locator('swiper-slide.swiper-slide-active');
    await expect(active.locator('h2')).toHaveText('Scannez');
    // One page dot per slide, the current one marked.
    const dots = slides.locator('.swiper-pagination-bullet');
    await expect(dots).toHaveCount(4);
    await expect(dots.first()).toHaveClass(/swiper-pagination-bullet-active/);
    // Left alone, the slides stay where they are: the slide view runs no autoplay.
    expect(
      await slides.locator('swiper-container').evaluate((container) => {
        // The custom element carries its Swiper instance in a `swiper` property that the DOM types
        // do not know, hence the cast.
        const swiper = (
          container as unknown as {
            swiper: {
              params: { autoplay?: { enabled?: boolean } | boolean };
              autoplay?: { running: boolean };
            };
          }
        ).swiper;
        const autoplay = swiper.params.autoplay;
        // The setting may be a plain boolean or an object with `enabled`; both forms are reduced
        // to one boolean. The second value tells whether autoplay is running, and a missing module
        // counts as not running.
        return [
          typeof autoplay === 'object' ? autoplay.enabled === true : autoplay === true,
          swiper.autoplay?.running ?? false,
        ];
      }),
    ).toEqual([false, false]);

    const box = (await slides.locator('swiper-container').boundingBox())!;
    const y = box.y + box.height / 4;
    // Drags horizontally between two fractions of the container's width; `landsOn` is the
    // zero-based slide expected afterwards. From 0.8 to 0.2 on a 400 px wide container the pointer
    // goes from 320 to 80, which brings the next slide; the reverse brings the previous one.
    const swipe = async (from: number, to: number, landsOn: number) => {
      await page.mouse.move(box.x + box.width * from, y);
      await page.mouse.down();
      // Intermediate moves make this a drag; with a single jump the slider would get just one move
      // event.
      await page.mouse.move(box.x + box.width * to, y, { steps: 8 });
      await page.mouse.up();
      await expect(slides.locator('swiper-slide').nth(landsOn)).toHaveClass(/swiper-slide-active/);
      // The slide is marked as it starts to move; the next swipe waits for it to settle.
      await page.waitForFunction(
        () =>
          !(
            document.querySelector('swiper-container') as unknown as {
              swiper: { animating: boolean };
            }
          ).swiper.animating,
      );
    };
    // Starts on slide 0 and lands on 1, 2 and 3, the last of the four counted above.
    for (let slide = 1; slide <= 3; slide++) {
      await swipe(0.8, 0.2, slide);
    }
    await expect(active.locator('ion-button')).toHaveText('Terminer');

    // Back from slide 3 to 2. This also leaves the slides away from the start, without which the
    // restart check below would prove nothing.
    await swipe(0.2, 0.8, 2);
    await expect(active.locator('ion-button')).toHaveText('Suivant');

    // Away and back inside the app: the same screen is shown again, not created anew.
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Contact' }).click();
    await expect(page).toHaveURL(/\/contact$/);
    // The menu has to be closed again before openMenu is called a second time.
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Aide' }).click();
    await expect(page).toHaveURL(/\/slides-helper$/);
    // Slide 2 was showing on leaving, so the first slide's heading proves the reset.
    await expect(active.locator('h2')).toHaveText('Scannez');
    await expect(active.locator('ion-button')).toHaveText('Suivant');
  });

  test('the contact screen links its details and goes back to the scan tab', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request, '/contact');
    const contact = page.locator('app-contact');
    await expect(contact.locator('ion-title')).toHaveText(' Contactez-nous');
    // Read as drawn: the one sentence, no stray blank before or after it.
    expect(
      await contact.locator('.heading').evaluate((heading) => (heading as HTMLElement).innerText),
    ).toBe('Partagez-nous vos idées et suggestions !');
    // The visible number is in international form, while the link dials the national one.
    await expect(contact.getByRole('link', { name: '(+33) 1 99 00 00 00' })).toHaveAttribute(
      'href',
      'tel:0199000000',
    );
    await expect(contact.getByRole('link', { name: 'contact@example.com' })).toHaveAttribute(
      'href',
      'mailto:contact@example.com',
    );
    await expect(contact.getByRole('link', { name: 'Voltaro sur LinkedIn' })).toBeVisible();

    await contact.getByRole('button', { name: 'Retour' }).click();
    await expect(page).toHaveURL(/\/home\/qr-scanner$/);
  });
});
