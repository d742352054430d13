import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

import { AppComponent } from './app.component';
import { MenuComponent } from './components/menu/menu.component';
import { DeepLinkDispatcher } from './services/deep-link-dispatcher.service';

@Component({ selector: 'app-menu', template: '' })
class StubMenu {}

function setUp() {
  let ready!: () => void;
  const listening = new Subscription();
  const dispatcher = { listen: vi.fn(() => listening) };
  const translate = { use: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      provideRouter([]),
      { provide: DeepLinkDispatcher, useValue: dispatcher },
      { provide: TranslateService, useValue: translate },
    ],
  });
  // The menu has its own tests; here only the frame around it matters.
  TestBed.overrideComponent(AppComponent, {
    remove: { imports: [MenuComponent] },
    add: { imports: [StubMenu] },
  });
  vi.spyOn(TestBed.inject(Platform), 'ready').mockReturnValue(
    new Promise<string>((resolve) => (ready = () => resolve('dom'))),
  );
  const fixture = TestBed.createComponent(AppComponent);
  return { fixture, dispatcher, listening, translate, ready: () => ready() };
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('AppComponent', () => {
  it('sets the language "fr" once and holds the outlet "content"', async () => {
    const { fixture, translate } = setUp();
    await fixture.whenStable();
    expect(translate.use.mock.calls).toEqual([['fr']]);
    expect(
      (fixture.nativeElement as HTMLElement).querySelector('ion-app > ion-router-outlet#content'),
    ).not.toBeNull();
  });

  it('starts deep-link listening once on screen and the platform ready, and stops it when it goes away', async () => {
    const { fixture, dispatcher, listening, ready } = setUp();
    await fixture.whenStable();
    await settle();
    expect(dispatcher.listen).not.toHaveBeenCalled();
    ready();
    await settle();
    expect(dispatcher.listen).toHaveBeenCalledTimes(1);
    fixture.destroy();
    expect(listening.closed).toBe(true);
  });

  it('never starts listening when it goes away before the platform is ready', async () => {
    const { fixture, dispatcher, ready } = setUp();
    await fixture.whenStable();
    fixture.destroy();
    ready();
    await settle();
    expect(dispatcher.listen).not.toHaveBeenCalled();
  });
});
