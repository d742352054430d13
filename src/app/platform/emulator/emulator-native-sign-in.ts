import { PlatformError } from '../ports/errors';
import { AppleSignIn, NativeSignInPort } from '../ports/native-sign-in.port';

type Provider = 'apple' | 'facebook' | 'google';

/** What the stand-in provider page posts to its opener. */
interface ProviderAnswer {
  type: 'voltaro-provider';
  providerId: string;
  token?: string;
  error?: { code?: string; message?: string };
}

/** How often a popup closed by hand is noticed. */
const CLOSED_POLL_MS = 400;

/**
 * Native sign-in in a browser: the emulator's stand-in page of each provider, in a popup, hands back
 * the token the provider's own sign-in would have given. Only answers from that page are accepted.
 */
export class EmulatorNativeSignIn extends NativeSignInPort {
  constructor(
    private readonly origin: string,
    private readonly host: Window = window,
  ) {
    super();
  }

  override async apple(): Promise<AppleSignIn> {
    return { idToken: await this.token('apple') };
  }

  override facebook(): Promise<string> {
    return this.token('facebook');
  }

  override google(): Promise<string> {
    return this.token('google');
  }

  private token(provider: Provider): Promise<string> {
    const page = new URL(`/identity/provider/${provider}`, this.origin);
    page.searchParams.set('origin', this.host.location.origin);
    const popup = this.host.open(
      page.toString(),
      `voltaro-${provider}`,
      'popup,width=420,height=640',
    );
    if (!popup) {
      return Promise.reject(
        new PlatformError('popup-blocked', `The ${provider} sign-in window could not be opened`),
      );
    }
    const expectedOrigin = new URL(this.origin).origin;
    const providerId = `${provider}.com`;
    return new Promise<string>((resolve, reject) => {
      const finish = () => {
        this.host.removeEventListener('message', onMessage);
        clearInterval(closedWatch);
      };
      const onMessage = (event: MessageEvent) => {
        const answer = event.data as ProviderAnswer | null;
        if (event.origin !== expectedOrigin || event.source !== popup) return;
        if (answer?.type !== 'voltaro-provider' || answer.providerId !== providerId) return;
        finish();
        if (typeof answer.token === 'string' && answer.token) {
          resolve(answer.token);
        } else {
          reject(
            new PlatformError(
              answer.error?.code ?? 'cancelled',
              answer.error?.message ?? 'The sign-in was cancelled',
            ),
          );
        }
      };
      const closedWatch = setInterval(() => {
        if (!popup.closed) return;
        // Give a last answer posted just before closing the time to arrive.
        setTimeout(() => {
          finish();
          reject(new PlatformError('cancelled', 'The sign-in window was closed'));
        }, CLOSED_POLL_MS);
        clearInterval(closedWatch);
      }, CLOSED_POLL_MS);
      this.host.addEventListener('message', onMessage);
    });
  }
}
