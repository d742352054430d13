import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { NEVER, Observable, throwError } from 'rxjs';

import { AuthService } from './auth.service';
import { LoadingService } from './loading.service';
import { LoggerService } from './logger.service';
import { UserProfile } from '../domain/records';
import { AccountAlertsService } from './account-alerts.service';
import { PROFILE_WAIT_MS, SignInFlowService } from './sign-in-flow.service';
import { CONNECTION_FAILED_MESSAGE, PROFILE_UNAVAILABLE } from '../messages';
import { PlatformError } from '../platform/ports/errors';
import { FakeLoading } from './testing/fake-ui';

function flowReading(
  profile$: Observable<UserProfile | null>,
  providerAnswer: () => Promise<unknown> = async () => undefined,
) {
  const loading = new FakeLoading();
  const alerts: string[] = [];
  const logged: { level: 'log' | 'warn'; message: string }[] = [];
  const navigations: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      {
        provide: AuthService,
        useValue: { userProfile$: profile$, loginUserWithGoogle: providerAnswer },
      },
      { provide: LoadingService, useValue: loading },
      {
        provide: AccountAlertsService,
        useValue: {
          show: async (message: string) => void alerts.push(message),
          showConnectionFailure: async () => void alerts.push(CONNECTION_FAILED_MESSAGE),
        },
      },
      {
        provide: LoggerService,
        useValue: {
          log: (message: string) => void logged.push({ level: 'log', message }),
          warn: (message: string) => void logged.push({ level: 'warn', message }),
        },
      },
    ],
  });
  TestBed.inject(Router).navigateByUrl = async (url) => {
    navigations.push(String(url));
    return true;
  };
  return { flow: TestBed.inject(SignInFlowService), loading, alerts, navigations, logged };
}

describe('SignInFlowService.routingAfterLogin', () => {
  afterEach(() => vi.useRealTimers());

  it('says the connection failed, and ends the busy indicator, when the profile never arrives', async () => {
    vi.useFakeTimers();
    const { flow, loading, alerts, navigations } = flowReading(NEVER);
    const routing = flow.routingAfterLogin();

    await vi.advanceTimersByTimeAsync(PROFILE_WAIT_MS - 1);
    expect(alerts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await routing;

    expect(alerts).toEqual([CONNECTION_FAILED_MESSAGE]);
    expect(loading.calls).toEqual(['hide']);
    expect(navigations).toEqual([]);
    // Well before the busy indicator's own 30 s limit.
    expect(PROFILE_WAIT_MS).toBeLessThan(30000);
  });

  it.each([
    ['refused', new PlatformError('permission-denied', 'x'), PROFILE_UNAVAILABLE],
    ['cut off', new PlatformError('unavailable', 'x'), CONNECTION_FAILED_MESSAGE],
  ])('tells the user when the profile read is %s', async (_case, failure, message) => {
    const { flow, alerts, navigations } = flowReading(throwError(() => failure));
    await flow.routingAfterLogin();
    expect(alerts).toEqual([message]);
    expect(navigations).toEqual([]);
  });
});

describe('SignInFlowService.signInWithProvider', () => {
  it.each([
    [
      'the provider window closed by the user: a cancel',
      new Error('Google authentication error : {}', {
        cause: new PlatformError('cancelled', 'The sign-in window was closed'),
      }),
      'log',
    ],
    [
      'a refusal of the provider: an error',
      new Error('Google authentication error : {}', {
        cause: new PlatformError('access_denied', 'refused'),
      }),
      'warn',
    ],
  ] as const)('logs %s', async (_case, failure, level) => {
    const { flow, logged, alerts } = flowReading(NEVER, async () => {
      throw failure;
    });
    await flow.signInWithProvider('google');
    expect(logged.map((entry) => entry.level)).toEqual([level]);
    expect(alerts).toHaveLength(1);
  });
});
