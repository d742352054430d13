import { FirebaseAuthentication } from '@capacitor-firebase/authentication';

import { PlatformError } from '../ports/errors';
import { AppleSignIn, NativeSignInPort } from '../ports/native-sign-in.port';

function failure(provider: string, error: unknown): PlatformError {
  const code = (error as { code?: unknown } | null)?.code;
  const message = (error as { message?: unknown } | null)?.message;
  return new PlatformError(
    typeof code === 'string' ? code : 'cancelled',
    typeof message === 'string' ? message : `The ${provider} sign-in did not complete`,
  );
}

/**
 * The providers' native sign-in screens. The plugin is asked to skip its own Firebase sign-in: the
 * tokens go to the identity adapter, so the session lives in one place.
 */
export class CapacitorNativeSignIn extends NativeSignInPort {
  override async apple(): Promise<AppleSignIn> {
    const result = await FirebaseAuthentication.signInWithApple({
      skipNativeAuth: true,
      scopes: ['name', 'email'],
    }).catch((error: unknown) => {
      throw failure('Apple', error);
    });
    const idToken = result.credential?.idToken;
    if (!idToken) throw new PlatformError('cancelled', 'Apple gave no identity token');
    return { idToken, rawNonce: result.credential?.nonce };
  }

  override async facebook(): Promise<string> {
    const result = await FirebaseAuthentication.signInWithFacebook({
      skipNativeAuth: true,
      scopes: ['email'],
    }).catch((error: unknown) => {
      throw failure('Facebook', error);
    });
    const token = result.credential?.accessToken;
    if (!token) throw new PlatformError('cancelled', 'Facebook gave no access token');
    return token;
  }

  override async google(): Promise<string> {
    const result = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true }).catch(
      (error: unknown) => {
        throw failure('Google', error);
      },
    );
    const token = result.credential?.accessToken;
    if (!token) throw new PlatformError('cancelled', 'Google gave no access token');
    return token;
  }
}
