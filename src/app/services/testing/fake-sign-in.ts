import { Subject } from 'rxjs';

import { AppleSignIn, NativeSignInPort } from '../../platform/ports/native-sign-in.port';
import { PushMessage, PushPort } from '../../platform/ports/push.port';

/** Native sign-in screens: each resolves with its configured answer or rejects with its configured failure. */
export class FakeNativeSignIn extends NativeSignInPort {
  appleAnswer: () => Promise<AppleSignIn> = async () => ({ idToken: 'apple-token' });
  facebookAnswer: () => Promise<string> = async () => 'facebook-token';
  googleAnswer: () => Promise<string> = async () => 'google-token';

  apple(): Promise<AppleSignIn> {
    return this.appleAnswer();
  }

  facebook(): Promise<string> {
    return this.facebookAnswer();
  }

  google(): Promise<string> {
    return this.googleAnswer();
  }
}

export class FakePush extends PushPort {
  readonly messages$ = new Subject<PushMessage>();
  readonly acknowledged: PushMessage[] = [];
  tokenAnswer: () => Promise<string> = async () => 'push-token-1';

  async acknowledge(message: PushMessage): Promise<void> {
    this.acknowledged.push(message);
  }

  registrationToken(): Promise<string> {
    return this.tokenAnswer();
  }
}
