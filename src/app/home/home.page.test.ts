import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';

import { FirstScreen } from '../platform/first-screen';
import { HomePage } from './home.page';
import { RunningRentalThemeService } from '../services/running-rental-theme.service';
import { RentalEndNotifications } from './rental-end-notifications.service';

describe('HomePage', () => {
  const start = vi.fn();
  const startTheme = vi.fn();
  /** What waits for the first screen to be drawn. */
  let drawnRuns: (() => void)[] = [];
  beforeEach(() => {
    start.mockClear();
    startTheme.mockClear();
    drawnRuns = [];
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({}),
        provideRouter([]),
        { provide: RentalEndNotifications, useValue: { start } },
        { provide: RunningRentalThemeService, useValue: { start: startTheme } },
        { provide: FirstScreen, useValue: { whenDrawn: (run: () => void) => drawnRuns.push(run) } },
      ],
    });
  });

  it('starts the end-of-rental handler and the running rental theme once the first screen is drawn, not before', async () => {
    TestBed.createComponent(HomePage);
    expect(start).not.toHaveBeenCalled();
    expect(startTheme).not.toHaveBeenCalled();
    drawnRuns.forEach((run) => run());
    // Their code is fetched first.
    await vi.waitFor(() => expect(start).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(startTheme).toHaveBeenCalledTimes(1));
  });

  it('shows a bottom tab bar with the scan and Info tabs, icon only, each named in French', async () => {
    const fixture = TestBed.createComponent(HomePage);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('ion-tab-bar')?.getAttribute('slot')).toBe('bottom');
    const tabs = Array.from(element.querySelectorAll('ion-tab-button')).map((tab) => ({
      tab: tab.tab,
      icon: tab.querySelector('ion-icon')?.getAttribute('name'),
      // Ionic moves the name onto the button inside the tab.
      name:
        tab.getAttribute('aria-label') ??
        tab.shadowRoot?.querySelector('a')?.getAttribute('aria-label'),
      label: tab.querySelector('ion-label'),
    }));
    expect(tabs).toEqual([
      { tab: 'qr-scanner', icon: 'scan-outline', name: 'Scanner', label: null },
      { tab: 'info', icon: 'information-circle-outline', name: 'Informations', label: null },
    ]);
  });
});
