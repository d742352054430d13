import { firstValueFrom } from 'rxjs';

import { REQUEST_TIMEOUT_MS } from './emulator-http';
import { EmulatorIdentity } from './emulator-identity';

const REPLY = {
  user: { uid: 'u1', email: 'lea@example.com' },
  idToken: 'id-token',
  refreshToken: 'refresh-token',
  expiresIn: 3600,
};

/** A fetch that answers after `delayMs` unless its signal aborts it first, as the browser's does. */
function answeringAfter(delayMs: number) {
  return vi.fn(
    (_url: URL, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        const timer = setTimeout(() => resolve(Response.json(REPLY)), delayMs);
        init.signal?.addEventListener('abort', () => {
          clearTimeout(timer);
          // The browser rejects with the signal's reason: here the TimeoutError it was aborted with.
          reject(init.signal?.reason as Error);
        });
      }),
  );
}

function emulatorIdentity(): EmulatorIdentity {
  return new EmulatorIdentity({
    origin: 'http://127.0.0.1:1',
    openSocket: () => {
      throw new Error('no sockets here');
    },
    store: null,
    storeKey: 'test',
  });
}

describe('EmulatorIdentity, an identity call answered after the time limit', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each<[string, (identity: EmulatorIdentity) => Promise<unknown>]>([
    ['a sign-in', (identity) => identity.signInWithPassword('lea@example.com', 'secret1')],
    ['an account creation', (identity) => identity.createAccount('lea@example.com', 'secret1')],
    [
      'a provider sign-in',
      (identity) => identity.signInWithCredential({ kind: 'google', accessToken: 'g' }),
    ],
  ])('%s is waited for, and its late answer signs the user in', async (_case, call) => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', answeringAfter(REQUEST_TIMEOUT_MS + 5_000));
    const identity = emulatorIdentity();
    const answer = call(identity);
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS + 5_000);
    await expect(answer).resolves.toEqual({ uid: 'u1', email: 'lea@example.com' });
    expect(await firstValueFrom(identity.user$)).toEqual({ uid: 'u1', email: 'lea@example.com' });
    identity.close();
  });

  it('gives up any other call at the limit, as not answering', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', answeringAfter(REQUEST_TIMEOUT_MS + 5_000));
    const answer = emulatorIdentity().sendPasswordResetEmail('lea@example.com');
    const outcome = expect(answer).rejects.toMatchObject({ code: 'deadline-exceeded' });
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    await outcome;
  });
});
