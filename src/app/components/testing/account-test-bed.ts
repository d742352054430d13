import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router, UrlTree } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';

import catalogue from '../../../assets/i18n/fr.json';
import { DevicePort } from '../../platform/ports/device.port';
import { AuthService, SignInWatch } from '../../services/auth.service';
import { LoadingService } from '../../services/loading.service';
import { LoggerService } from '../../services/logger.service';
import { UserProfile } from '../../domain/records';
import { ProfileService } from '../../services/profile.service';
import { SignInFlowService } from '../../services/sign-in-flow.service';
import { FakeLoading } from '../../services/testing/fake-ui';
import { trackPromises } from './track-promises';

interface AlertOptions {
  header?: string;
  message: string;
  buttons: { text: string; handler?: () => unknown }[];
}

/** Records the alerts asked for; `validate(i)` presses the "Valider" button of the i-th one. */
export class FakeAlerts {
  readonly shown: AlertOptions[] = [];
  /** The alerts taken away by the code, not by the user. */
  readonly dismissed: AlertOptions[] = [];

  async create(options: AlertOptions) {
    this.shown.push(options);
    let gone!: () => void;
    const closed = new Promise<void>((resolve) => (gone = resolve));
    return {
      present: async () => undefined,
      dismiss: async () => {
        this.dismissed.push(options);
        gone();
        return true;
      },
      onWillDismiss: () => closed,
      onDidDismiss: () => closed,
      remove: () => undefined,
    };
  }

  get messages(): string[] {
    return this.shown.map((alert) => alert.message);
  }

  /** Each alert as "title | message", or the message alone when it has no title. */
  get texts(): string[] {
    return this.shown.map((alert) =>
      alert.header ? `${alert.header} | ${alert.message}` : alert.message,
    );
  }

  validate(index = this.shown.length - 1): void {
    this.shown[index].buttons.find((button) => button.text === 'Valider')?.handler?.();
  }
}

type Answer = (watch?: SignInWatch) => Promise<unknown>;

/** AuthService as the account screens see it: each operation answers as told. */
export class FakeAuth {
  readonly userProfile$ = new BehaviorSubject<UserProfile | null>({ id: 'uid-1' });
  readonly calls: string[] = [];
  answers: Record<string, Answer> = {};

  private answer(name: string, watch: SignInWatch | undefined, ...args: unknown[]) {
    this.calls.push([name, ...args].join(' '));
    return (this.answers[name] ?? (async () => ({ uid: 'uid-1', email: 'a@b.fr' })))(watch);
  }

  loginUserWithEmail(email: string, password: string, watch?: SignInWatch) {
    return this.answer('loginUserWithEmail', watch, email, password);
  }
  loginUserWithApple(watch?: SignInWatch) {
    return this.answer('loginUserWithApple', watch);
  }
  loginUserWithFacebook(watch?: SignInWatch) {
    return this.answer('loginUserWithFacebook', watch);
  }
  loginUserWithGoogle(watch?: SignInWatch) {
    return this.answer('loginUserWithGoogle', watch);
  }
  signupUser(email: string, password: string, watch?: SignInWatch) {
    return this.answer('signupUser', watch, email, password);
  }
  resetPassword(email: string) {
    return this.answer('resetPassword', undefined, email);
  }
}

export class FakeProfile {
  readonly writes: unknown[] = [];
  answer: () => Promise<void> = async () => undefined;

  updateUserData(fields: unknown): Promise<void> {
    this.writes.push(fields);
    return this.answer();
  }
}

export class FakeDevice {
  ios = false;
  readonly opened: string[] = [];

  isIos(): boolean {
    return this.ios;
  }

  async openExternal(url: string): Promise<void> {
    this.opened.push(url);
  }
}

export interface AccountBed<T> {
  fixture: ComponentFixture<T>;
  element: HTMLElement;
  auth: FakeAuth;
  alerts: FakeAlerts;
  loading: FakeLoading;
  profile: FakeProfile;
  device: FakeDevice;
  /** Paths navigated to, as given to the router. */
  navigations: string[];
  settle(): Promise<void>;
}

/** Renders an account screen over fakes of the services and platform it uses. */
export async function renderAccountScreen<T>(
  screen: Type<T>,
  options: { ios?: boolean } = {},
): Promise<AccountBed<T>> {
  const auth = new FakeAuth();
  const alerts = new FakeAlerts();
  const loading = new FakeLoading();
  const profile = new FakeProfile();
  const device = new FakeDevice();
  device.ios = options.ios ?? false;

  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      provideTranslateService({ fallbackLang: 'fr' }),
      { provide: AuthService, useValue: auth },
      { provide: AlertController, useValue: alerts },
      { provide: LoadingService, useValue: loading },
      { provide: ProfileService, useValue: profile },
      { provide: DevicePort, useValue: device },
      { provide: LoggerService, useValue: { log: () => undefined, warn: () => undefined } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('fr', catalogue);
  translate.use('fr');

  const navigations: string[] = [];
  const router = TestBed.inject(Router);
  router.navigateByUrl = async (url: string | UrlTree) => {
    navigations.push(String(url));
    return true;
  };

  const fixture = TestBed.createComponent(screen);
  // What a tap starts (the screen's handlers, the provider buttons' sign-in flow) is waited for
  // until it has run to its end, then the screen is drawn.
  const settleWork = trackPromises(
    fixture.componentInstance as object,
    TestBed.inject(SignInFlowService),
  );
  const settle = async () => {
    await settleWork();
    await fixture.whenStable();
  };
  await settle();
  return {
    fixture,
    element: fixture.nativeElement as HTMLElement,
    auth,
    alerts,
    loading,
    profile,
    device,
    navigations,
    settle,
  };
}

/** Types into an Ionic entry as the user would (each keystroke ends in an ionInput). */
export function typeInto(entry: HTMLElement, value: string): void {
  (entry as HTMLElement & { value: string }).value = value;
  entry.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
}

/** Moves the focus out of an Ionic entry. */
export function leave(entry: HTMLElement): void {
  entry.dispatchEvent(new CustomEvent('ionBlur', { bubbles: true }));
}

export function isDisabled(button: Element | null): boolean {
  if (!button) {
    throw new Error('No such button');
  }
  // Ionic's button takes `disabled` as a property; its attribute is only reflected once Ionic renders.
  return (button as HTMLElement & { disabled?: boolean }).disabled === true;
}
