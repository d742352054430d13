import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { firstValueFrom, timeout } from 'rxjs';

import { AuthService } from '../../services/auth.service';
import { LoadingService } from '../../services/loading.service';
import { LoggerService } from '../../services/logger.service';
import { UserProfile } from '../../services/models';
import { AccountAlertsService } from './account-alerts.service';
import { PROFILE_UNAVAILABLE, Provider, PROVIDER_LOGIN_FAILED } from './sign-in-messages';

/** How long the profile may take to arrive after a sign-in before the user is told. */
export const PROFILE_WAIT_MS = 10000;

/** What the login and signup screens do after, and around, a sign-in. */
@Injectable({ providedIn: 'root' })
export class SignInFlowService {
  private readonly auth = inject(AuthService);
  private readonly loading = inject(LoadingService);
  private readonly alerts = inject(AccountAlertsService);
  private readonly router = inject(Router);
  private readonly logger = inject(LoggerService);

  /** A provider sign-in (no busy indicator); its failure shows the provider's message. */
  async signInWithProvider(provider: Provider): Promise<void> {
    try {
      await this.providerSignIn(provider);
    } catch (error) {
      this.logger.warn(`Sign-in with ${provider} failed`, error);
      await this.alerts.show(PROVIDER_LOGIN_FAILED[provider]);
      return;
    }
    await this.routingAfterLogin();
  }

  /**
   * Sends the user to the terms, or to the help slides once the terms were accepted; then ends the
   * busy indicator. A profile that cannot be read is told to the user rather than left spinning.
   */
  async routingAfterLogin(): Promise<void> {
    const profile = await this.readProfile();
    if (!profile) {
      this.loading.hideLoader();
      await this.alerts.show(PROFILE_UNAVAILABLE);
      return;
    }
    try {
      await this.router.navigateByUrl(profile.userConditions ? 'slides-helper' : 'conditions');
    } finally {
      this.loading.hideLoader();
    }
  }

  private async readProfile(): Promise<UserProfile | null> {
    try {
      return await firstValueFrom(this.auth.userProfile$.pipe(timeout(PROFILE_WAIT_MS)));
    } catch (error) {
      this.logger.warn('Profile read after sign-in failed', error);
      return null;
    }
  }

  private providerSignIn(provider: Provider): Promise<unknown> {
    switch (provider) {
      case 'apple':
        return this.auth.loginUserWithApple();
      case 'facebook':
        return this.auth.loginUserWithFacebook();
      case 'google':
        return this.auth.loginUserWithGoogle();
    }
  }
}
