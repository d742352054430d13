import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { NEVER, Observable, throwError } from 'rxjs';

import { AuthService } from '../../services/auth.service';
import { LoadingService } from '../../services/loading.service';
import { LoggerService } from '../../services/logger.service';
import { UserProfile } from '../../services/models';
import { AccountAlertsService } from './account-alerts.service';
import { PROFILE_WAIT_MS, SignInFlowService } from './sign-in-flow.service';
import { PROFILE_UNAVAILABLE } from './sign-in-messages';
import { FakeLoading } from './testing/account-test-bed';

function flowReading(profile$: Observable<UserProfile | null>) {
  const loading = new FakeLoading();
  const alerts: string[] = [];
  const navigations: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: AuthService, useValue: { userProfile$: profile$ } },
      { provide: LoadingService, useValue: loading },
      {
        provide: AccountAlertsService,
        useValue: { show: async (message: string) => void alerts.push(message) },
      },
      { provide: LoggerService, useValue: { log: () => undefined, warn: () => undefined } },
    ],
  });
  TestBed.inject(Router).navigateByUrl = async (url) => {
    navigations.push(String(url));
    return true;
  };
  return { flow: TestBed.inject(SignInFlowService), loading, alerts, navigations };
}

describe('SignInFlowService.routingAfterLogin', () => {
  afterEach(() => vi.useRealTimers());

  it('tells the user, and ends the busy indicator, when the profile never arrives', async () => {
    vi.useFakeTimers();
    const { flow, loading, alerts, navigations } = flowReading(NEVER);
    const routing = flow.routingAfterLogin();

    await vi.advanceTimersByTimeAsync(PROFILE_WAIT_MS - 1);
    expect(alerts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await routing;

    expect(alerts).toEqual([PROFILE_UNAVAILABLE]);
    expect(loading.calls).toEqual(['hide']);
    expect(navigations).toEqual([]);
    // Well before the busy indicator's own 30 s limit.
    expect(PROFILE_WAIT_MS).toBeLessThan(30000);
  });

  it('tells the user when the profile read is refused', async () => {
    const { flow, alerts, navigations } = flowReading(
      throwError(() => new Error('permission-denied')),
    );
    await flow.routingAfterLogin();
    expect(alerts).toEqual([PROFILE_UNAVAILABLE]);
    expect(navigations).toEqual([]);
  });
});
