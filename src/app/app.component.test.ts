import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

import { AppComponent } from './app.component';
import { MenuComponent } from './components/menu/menu.component';
import { FirstScreen } from './platform/first-screen';
import { DevicePort } from './platform/ports/device.port';
import { DeepLinkDispatcher } from './services/deep-link-dispatcher.service';
import { letTasksRun } from './domain/testing/let-tasks-run';

@Component({ selector: 'app-menu', template: '' })
class StubMenu {
  readonly openAtOnce = input(false);
}

async function setUp() {
  let ready!: () => void;
  const drawnRuns: (() => void)[] = [];
  const listening = new Subscription();
  const dispatcher = { listen: vi.fn(() => listening) };
  const translate = { use: vi.fn() };
  const device = {
    onBackButton: vi.fn(() => () => undefined),
    setStatusBarDefaultStyle: vi.fn(async () => undefined),
    hideSplash: vi.fn(async () => undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      provideRouter([]),
      { provide: DeepLinkDispatcher, useValue: dispatcher },
      { provide: TranslateService, useValue: translate },
      { provide: DevicePort, useValue: device },
      { provide: FirstScreen, useValue: { whenDrawn: (run: () => void) => drawnRuns.push(run) } },
    ],
  });
  // The menu has its own tests; here only the frame around it matters. The menu is a deferred
  // block: its dependencies are known once compiled.
  TestBed.overrideComponent(AppComponent, {
    remove: { imports: [MenuComponent] },
    add: { imports: [StubMenu] },
  });
  await TestBed.compileComponents();
  vi.spyOn(TestBed.inject(Platform), 'ready').mockReturnValue(
    new Promise<string>((resolve) => (ready = () => resolve('dom'))),
  );
  const fixture = TestBed.createComponent(AppComponent);
  return {
    fixture,
    dispatcher,
    listening,
    translate,
    device,
    ready: () => ready(),
    drawn: () => drawnRuns.forEach((run) => run()),
  };
}

describe('AppComponent', () => {
  it('sets the language "fr" once and holds the outlet "content"', async () => {
    const { fixture, translate } = await setUp();
    await fixture.whenStable();
    expect(translate.use.mock.calls).toEqual([['fr']]);
    expect(
      (fixture.nativeElement as HTMLElement).querySelector('ion-app > ion-router-outlet#content'),
    ).not.toBeNull();
  });

  it('starts deep-link listening once the first screen is drawn and the platform ready, and stops it when it goes away', async () => {
    const { fixture, dispatcher, listening, ready, drawn } = await setUp();
    await fixture.whenStable();
    ready();
    await letTasksRun();
    expect(dispatcher.listen).not.toHaveBeenCalled();
    drawn();
    // The dispatcher's code is fetched first, which takes as long as the machine needs.
    await vi.waitFor(() => expect(dispatcher.listen).toHaveBeenCalledTimes(1));
    fixture.destroy();
    expect(listening.closed).toBe(true);
  });

  it('never starts listening when it goes away before the platform is ready', async () => {
    const { fixture, dispatcher, ready, drawn } = await setUp();
    await fixture.whenStable();
    drawn();
    fixture.destroy();
    ready();
    await letTasksRun();
    expect(dispatcher.listen).not.toHaveBeenCalled();
  });

  it('sets the device up at once: the back button is taken over before anything is on screen', async () => {
    const { device } = await setUp();
    expect(device.onBackButton).toHaveBeenCalledWith(10, expect.any(Function));
  });

  it('builds the menu at the first tap on a menu button, and has it open at once', async () => {
    const { fixture } = await setUp();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('app-menu')).toBeNull();

    const button = document.createElement('ion-menu-button');
    document.body.appendChild(button);
    try {
      button.click();
      await vi.waitFor(async () => {
        await fixture.whenStable();
        const menu = fixture.debugElement.query((node) => node.name === 'app-menu');
        expect((menu?.componentInstance as StubMenu | undefined)?.openAtOnce()).toBe(true);
      });
    } finally {
      button.remove();
    }
  });
});
