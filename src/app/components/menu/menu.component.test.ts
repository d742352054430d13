/*
 * Renders the side menu with its real child components and checks its Ionic settings, its items,
 * the development label, and what tapping does. setUp replaces navigation, authentication, the
 * entries and the build flag, then returns the fixture before the first wait, which lets a test
 * prepare spies ahead of rendering. Taps are judged by the calls the stubs receive, as no screen
 * actually changes. The items helper finds rows by position, so the order of ENTRIES matters to
 * several tests.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Routes } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';

import catalogue from '../../../assets/i18n/fr.json';
import { AuthService } from '../../services/auth.service';
import { MenuComponent } from './menu.component';
import { MENU_ENTRIES } from './menu.entries';
import { PRODUCTION_BUILD } from './menu.settings';

// The outlet the menu slides over, as the root view provides it.
beforeEach(() => {
  // ion-menu looks its content up in the document by id, so this element must be attached before a
  // menu is created. The id matches the contentId expected below.
  const content = document.createElement('div');
  content.id = 'content';
  document.body.appendChild(content);
});
// Removed after each test, so the next one does not meet two elements with the same id.
afterEach(() => document.getElementById('content')?.remove());

@Component({ template: '' })
class StubScreen {}

/** The entries as the app's configuration provides them (its own list is checked with the route table). */
const ENTRIES = [
  { title: 'Stations', url: '/stations', icon: 'location' },
  { title: 'Contact', url: '/contact', icon: 'person' },
  { title: 'Mon Historique', url: '/history', icon: 'hourglass' },
  { title: 'Aide', url: '/slides-helper', icon: 'help-circle-outline' },
];

/** A route table with a screen for each of the entries, and a catch-all. */
const ALL_SCREENS: Routes = [
  { path: 'stations', component: StubScreen },
  { path: 'contact', component: StubScreen },
  { path: 'history', component: StubScreen },
  { path: 'slides-helper', component: StubScreen },
  { path: '**', redirectTo: 'contact' },
];

/**
 * Each option replaces one condition: the build flag, the outcome of sign-out, or opening on
 * creation. Without options it gives a production build, a sign-out that succeeds and a closed
 * menu.
 */
async function setUp({
  production = true,
  logout = async () => undefined,
  openAtOnce = false,
} = {}) {
  const nav = { navigateForward: vi.fn(async () => true), navigateRoot: vi.fn(async () => true) };
  const auth = { logoutUser: vi.fn(logout) };
  TestBed.configureTestingModule({
    imports: [MenuComponent],
    providers: [
      provideIonicAngular({}),
      provideRouter(ALL_SCREENS),
      provideTranslateService({ fallbackLang: 'fr' }),
      { provide: PRODUCTION_BUILD, useValue: production },
      { provide: MENU_ENTRIES, useValue: ENTRIES },
      { provide: NavController, useValue: nav },
      { provide: AuthService, useValue: auth },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('fr', catalogue);
  translate.use('fr');
  const fixture = TestBed.createComponent(MenuComponent);
  // Set before the first render, because the component reads this input once, in its
  // afterNextRender callback; a later change would open nothing.
  fixture.componentRef.setInput('openAtOnce', openAtOnce);
  return { fixture, element: fixture.nativeElement as HTMLElement, nav, auth };
}

/**
 * Document order: with four entries, indexes 0 to 3 are the entries and index 4 is sign-out.
 */
function items(element: HTMLElement): HTMLElement[] {
  return Array.from(element.querySelectorAll<HTMLElement>('ion-item'));
}

describe('MenuComponent', () => {
  it('is the end-side menu "first" of the outlet "content", not opened by swiping', async () => {
    const { fixture, element } = await setUp();
    await fixture.whenStable();
    const menu = element.querySelector('ion-menu') as HTMLIonMenuElement;
    expect([menu.side, menu.menuId, menu.contentId, menu.swipeGesture]).toEqual([
      'end',
      'first',
      'content',
      false,
    ]);
  });

  it('lists the four entries, then sign-out, under the bar "Menu"', async () => {
    const { fixture, element } = await setUp();
    await fixture.whenStable();
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Menu');
    expect(
      items(element).map((item) => [
        item.textContent?.trim(),
        item.querySelector<HTMLIonIconElement>('ion-icon')?.name,
      ]),
    ).toEqual([
      ['Stations', 'location'],
      ['Contact', 'person'],
      ['Mon Historique', 'hourglass'],
      ['Aide', 'help-circle-outline'],
      ['Se déconnecter', 'log-out'],
    ]);
  });

  it('shows no development label in a production build', async () => {
    const { fixture, element } = await setUp({ production: true });
    await fixture.whenStable();
    expect(element.querySelector('.development-label')).toBeNull();
    // The text is looked for as well as the class, so the label cannot slip through under other
    // markup.
    expect(element.textContent).not.toContain(catalogue.component.menu.label);
  });

  it('shows the development label above the bar in a development build', async () => {
    const { fixture, element } = await setUp({ production: false });
    await fixture.whenStable();
    const header = element.querySelector('ion-header')!;
    // Being the header's first child is what places the label above the toolbar.
    expect(header.firstElementChild?.textContent?.trim()).toBe(catalogue.component.menu.label);
  });

  it('closes itself on every item: all of them sit in a toggle of menu "first"', async () => {
    const { fixture, element } = await setUp();
    await fixture.whenStable();
    for (const item of items(element)) {
      // The toggle is what closes the menu on a tap, so sign-out needs one as much as the entries
      // do. With autoHide off, it stays visible even when its menu is not active.
      const toggle = item.closest<HTMLIonMenuToggleElement>('ion-menu-toggle');
      expect(toggle?.menu).toBe('first');
      expect(toggle?.autoHide).toBe(false);
    }
  });

  it('navigates forward to the entry tapped', async () => {
    const { fixture, element, nav } = await setUp();
    await fixture.whenStable();
    // Index 2 is the third entry, 'Mon Historique', whose url is '/history'.
    items(element)[2].click();
    expect(nav.navigateForward).toHaveBeenCalledWith('/history');
  });

  it('signs out, then opens the welcome screen', async () => {
    const { fixture, element, nav, auth } = await setUp();
    await fixture.whenStable();
    items(element)[4].click();
    // Navigation follows the awaited sign-out, so it happens after click() has returned and has to
    // be waited for.
    await vi.waitFor(() => expect(nav.navigateRoot).toHaveBeenCalledWith('/logsignup'));
    expect(auth.logoutUser).toHaveBeenCalledTimes(1);
  });

  it('stays where it is when sign-out is refused', async () => {
    const { fixture, element, nav, auth } = await setUp({
      logout: async () => {
        throw new Error('network');
      },
    });
    await fixture.whenStable();
    items(element)[4].click();
    await vi.waitFor(() => expect(auth.logoutUser).toHaveBeenCalled());
    // The rejection is handled in microtasks after the call. Waiting one timer turn lets them
    // finish, so that a navigation following the refusal would be recorded before the two negative
    // checks run.
    await new Promise((resolve) => setTimeout(resolve));
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it.each([true, false])(
    'opens at once when built for a tap on a menu button: %s',
    async (openAtOnce) => {
      const { fixture, element } = await setUp({ openAtOnce });
      const menu = element.querySelector('ion-menu') as HTMLIonMenuElement;
      // Placed before whenStable, since rendering is what triggers the opening. The mocked result
      // also keeps Ionic from running the real animation.
      const open = vi.spyOn(menu, 'open').mockResolvedValue(true);
      await fixture.whenStable();
      // With true, the call comes after the element's componentOnReady, if it has one, so the
      // check is retried. With false, the expected count of 0 holds at the first try.
      await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(openAtOnce ? 1 : 0));
    },
  );
});
