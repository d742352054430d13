/*
 * Drives EmulatorNativeSignIn with a fake window: an event target whose open() returns a plain
 * object as the popup. Tests post messages to it as the provider page would, or mark the popup
 * closed, and check how the promise settles.
 */
import { EmulatorNativeSignIn } from './emulator-native-sign-in';

const EMULATOR = 'http://127.0.0.1:8090';
const APP = 'http://127.0.0.1:4200';

describe('EmulatorNativeSignIn', () => {
  afterEach(() => vi.useRealTimers());

  function signIn(popupOpens = true) {
    const popup = { closed: false };
    const host = Object.assign(new EventTarget(), {
      location: { origin: APP },
      open: vi.fn(() => (popupOpens ? popup : null)),
    });
    const adapter = new EmulatorNativeSignIn(EMULATOR, host as unknown as Window);
    // The defaults describe a genuine answer; a test overrides one of them to forge the origin or
    // the sending window.
    const post = (data: unknown, origin = EMULATOR, source: unknown = popup) =>
      host.dispatchEvent(Object.assign(new Event('message'), { data, origin, source }));
    return { adapter, host, popup, post };
  }

  it('opens the provider page for this app and takes only that page’s answer for that provider', async () => {
    const { adapter, host, post } = signIn();
    const answer = { type: 'voltaro-provider', providerId: 'apple.com', token: 'apple-id-token' };
    const signedIn = adapter.apple();
    expect(host.open).toHaveBeenCalledWith(
      `${EMULATOR}/identity/provider/apple?origin=${encodeURIComponent(APP)}`,
      'voltaro-apple',
      expect.stringContaining('popup'),
    );
    // Each of these four messages is wrong in one respect: origin, window, provider, type. A
    // promise settles only once, so if one were accepted its token would win over the real answer
    // below.
    post({ ...answer, token: 'from-elsewhere' }, 'https://evil.example');
    post({ ...answer, token: 'from-another-window' }, EMULATOR, {});
    post({ ...answer, providerId: 'google.com', token: 'of-another-provider' });
    post({ ...answer, type: 'something-else', token: 'not-an-answer' });
    post(answer);
    await expect(signedIn).resolves.toEqual({ idToken: 'apple-id-token' });
  });

  it('rejects with the page’s error, "cancelled" when the window is closed, and "popup-blocked"', async () => {
    const refused = signIn();
    const google = refused.adapter.google();
    refused.post({
      type: 'voltaro-provider',
      providerId: 'google.com',
      error: { code: 'cancelled', message: 'Connexion annulée' },
    });
    await expect(google).rejects.toMatchObject({ code: 'cancelled', message: 'Connexion annulée' });

    // Needed before the sign-in starts, as the adapter sets its polling interval while opening the
    // popup.
    vi.useFakeTimers();
    const closed = signIn();
    const facebook = closed.adapter.facebook();
    const outcome = expect(facebook).rejects.toMatchObject({ code: 'cancelled' });
    closed.popup.closed = true;
    // The poll at 400 ms sees the closed popup and allows another 400 ms for a last answer, so the
    // rejection comes at 800 ms.
    await vi.advanceTimersByTimeAsync(1000);
    await outcome;

    await expect(signIn(false).adapter.google()).rejects.toMatchObject({ code: 'popup-blocked' });
  });
});
