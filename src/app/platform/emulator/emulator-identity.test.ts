import { firstValueFrom } from 'rxjs';

import { REQUEST_TIMEOUT_MS } from './emulator-http';
import { EmulatorIdentity, RENEWAL_CHECK_MS } from './emulator-identity';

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

describe('EmulatorIdentity, a signed-in session', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** Signs in with a token of `expiresIn` seconds; every renewal after it answers a new token. */
  function signedIn(expiresIn: number) {
    let renewals = 0;
    const fetch = vi.fn(async (url: URL | string) => {
      if (!String(url).endsWith('/identity/token')) return Response.json({ ...REPLY, expiresIn });
      renewals++;
      return Response.json({ ...REPLY, idToken: `renewed-${renewals}`, expiresIn });
    });
    vi.stubGlobal('fetch', fetch);
    const identity = emulatorIdentity();
    return { identity, renewals: () => renewals };
  }

  it.each([
    { expiresIn: 3600, renewedAfterS: 3300, why: 'five minutes before a long token expires' },
    { expiresIn: 120, renewedAfterS: 60, why: 'halfway through a token of ten minutes or less' },
  ])('renews the ID token on its own, $why', async ({ expiresIn, renewedAfterS }) => {
    vi.useFakeTimers();
    const { identity, renewals } = signedIn(expiresIn);
    const tokens: (string | null)[] = [];
    const subscription = identity.idToken$.subscribe((token) => tokens.push(token));
    await identity.signInWithPassword('lea@example.com', 'secret1');

    await vi.advanceTimersByTimeAsync(renewedAfterS * 1000 - 1);
    expect(renewals()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(renewals()).toBe(1);
    expect(tokens.at(-1)).toBe('renewed-1');

    // The renewed token is renewed in its turn, on the same schedule.
    await vi.advanceTimersByTimeAsync(renewedAfterS * 1000);
    expect(tokens.at(-1)).toBe('renewed-2');
    subscription.unsubscribe();
    identity.close();
  });

  // A phone asleep: its wall clock runs on while its timers are held back, then it wakes.
  it.each<[string, (identity: EmulatorIdentity) => Promise<unknown>]>([
    ['at the next look at the clock', () => vi.advanceTimersByTimeAsync(RENEWAL_CHECK_MS)],
    [
      'at once when the app comes back to the front',
      async () => {
        document.dispatchEvent(new Event('visibilitychange'));
        await vi.advanceTimersByTimeAsync(0);
      },
    ],
    [
      'at once when someone asks for the token',
      async (identity) => {
        // Never the expired token: the one it waits for is the renewed one.
        await expect(firstValueFrom(identity.idToken$)).resolves.toBe('renewed-1');
      },
    ],
  ])('renews a token that expired while the phone slept, %s', async (_case, wake) => {
    vi.useFakeTimers();
    const { identity, renewals } = signedIn(3600);
    await identity.signInWithPassword('lea@example.com', 'secret1');
    await vi.advanceTimersByTimeAsync(RENEWAL_CHECK_MS);
    expect(identity.currentIdToken()).toBe('id-token');

    vi.setSystemTime(Date.now() + 3 * 3_600_000);
    expect(identity.currentIdToken()).toBeUndefined();
    expect(renewals()).toBe(0);
    await wake(identity);
    expect(renewals()).toBe(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(identity.currentIdToken()).toBe('renewed-1');
    identity.close();
  });
});
