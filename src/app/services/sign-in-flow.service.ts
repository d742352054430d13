import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { firstValueFrom, timeout } from 'rxjs';

import { PROFILE_UNAVAILABLE, Provider, PROVIDER_LOGIN_FAILED } from '../messages';
import { URLS } from '../domain/paths';
import { PlatformError, rootCode } from '../platform/ports/errors';
import { NO_ANSWER, SERVICE_TIME_LIMIT_MS } from '../platform/time-limit';
import { AuthService, SignInWatch } from './auth.service';
import { isConnectionFailure } from './connection-failure';
import { LoadingService } from './loading.service';
import { LoggerService } from './logger.service';
import { UserProfile } from '../domain/records';
import { AccountAlertsService, ShownAlert } from './account-alerts.service';

/** How long the profile may take to arrive after a sign-in before the user is told. */
export const PROFILE_WAIT_MS = SERVICE_TIME_LIMIT_MS;

/** The code of a provider sign-in the user gave up (the provider's window closed, "Annuler"). */
const CANCELLED = 'cancelled';

/** What the login and signup screens do after, and around, a sign-in. */
@Injectable({ providedIn: 'root' })
export class SignInFlowService {
  private readonly auth = inject(AuthService);
  private readonly loading = inject(LoadingService);
  private readonly alerts = inject(AccountAlertsService);
  private readonly router = inject(Router);
  private readonly logger = inject(LoggerService);

  /**
   * Runs a sign-in to its end, however long the identity service takes. Once it counts as slow,
   * the busy indicator gives way to a notice saying so, which goes away when the sign-in ends.
   */
  async signingIn<T>(signIn: (watch: SignInWatch) => Promise<T>): Promise<T> {
    let notice: Promise<ShownAlert | undefined> | undefined;
    const onSlow = () => {
      if (notice) return;
      this.loading.hideLoader();
      notice = this.alerts.showSlowSignIn().catch((error: unknown) => {
        this.logger.warn('The slow sign-in notice could not be shown', error);
        return undefined;
      });
    };
    try {
      return await signIn({ onSlow });
    } finally {
      void notice?.then((alert) => alert?.dismiss());
    }
  }

  /**
   * A provider sign-in (no busy indicator). Its failure shows the provider's message, or the
   * connection message when the identity service could not be reached.
   */
  async signInWithProvider(provider: Provider): Promise<void> {
    try {
      await this.providerSignIn(provider);
    } catch (error) {
      if (rootCode(error) === CANCELLED) {
        this.logger.log(`Sign-in with ${provider} cancelled by the user`);
      } else {
        this.logger.warn(`Sign-in with ${provider} failed`, error);
      }
      await (isConnectionFailure(error)
        ? this.alerts.showConnectionFailure()
        : this.alerts.show(PROVIDER_LOGIN_FAILED[provider]));
      return;
    }
    await this.routingAfterLogin();
  }

  /**
   * Sends the user to the terms, or to the help slides once the terms were accepted; then ends the
   * busy indicator. A profile that cannot be read is told to the user rather than left spinning:
   * as a failed connection when the database did not answer, otherwise as an unavailable profile.
   */
  async routingAfterLogin(): Promise<void> {
    let profile: UserProfile | null;
    try {
      profile = await this.readProfile();
    } catch (error) {
      this.logger.warn('Profile read after sign-in failed', error);
      this.loading.hideLoader();
      await (isConnectionFailure(error)
        ? this.alerts.showConnectionFailure()
        : this.alerts.show(PROFILE_UNAVAILABLE));
      return;
    }
    if (!profile) {
      this.loading.hideLoader();
      await this.alerts.show(PROFILE_UNAVAILABLE);
      return;
    }
    try {
      await this.router.navigateByUrl(profile.userConditions ? URLS.slidesHelper : URLS.conditions);
    } finally {
      this.loading.hideLoader();
    }
  }

  private readProfile(): Promise<UserProfile | null> {
    return firstValueFrom(
      this.auth.userProfile$.pipe(
        timeout({
          first: PROFILE_WAIT_MS,
          with: () => {
            throw new PlatformError(NO_ANSWER, 'The profile did not arrive in time');
          },
        }),
      ),
    );
  }

  private providerSignIn(provider: Provider): Promise<unknown> {
    return this.signingIn((watch) => {
      switch (provider) {
        case 'apple':
          return this.auth.loginUserWithApple(watch);
        case 'facebook':
          return this.auth.loginUserWithFacebook(watch);
        case 'google':
          return this.auth.loginUserWithGoogle(watch);
      }
    });
  }
}
