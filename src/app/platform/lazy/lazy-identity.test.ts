import { BehaviorSubject, firstValueFrom } from 'rxjs';

import { IdentityPort, IdentityUser } from '../ports/identity.port';
import { LazyIdentity } from './lazy-identity';

const LEA: IdentityUser = { uid: 'u1', email: 'lea@example.com' };

/** The SDK's adapter as far as these tests need it: the user it has restored or signed in. */
function sdk(restored: IdentityUser | null) {
  const user$ = new BehaviorSubject<IdentityUser | null>(restored);
  const identity = {
    user$,
    idToken$: new BehaviorSubject<string | null>(restored ? 'token' : null),
    signInWithPassword: vi.fn(async () => {
      user$.next(LEA);
      return LEA;
    }),
  } as unknown as IdentityPort;
  return { identity, user$, load: vi.fn(async () => identity) };
}

function lazy(stored: boolean, restored: IdentityUser | null) {
  const adapter = sdk(restored);
  let runLater: () => void = () => undefined;
  let drawn: () => void = () => undefined;
  const identity = new LazyIdentity(adapter.load, {
    storedUser: async () => (stored ? LEA : null),
    later: (run) => (runLater = run),
    afterFirstScreen: (run) => (drawn = run),
  });
  return { identity, adapter, runLater: () => runLater(), drawn: () => drawn() };
}

describe('LazyIdentity', () => {
  it.each<[string, (started: ReturnType<typeof lazy>) => void]>([
    ['once the first screen is drawn', (started) => started.drawn()],
    ['at once when a decision asks for it', (started) => started.identity.confirmNow()],
  ])(
    'on a device with a stored session, gives the stored user and fetches the SDK %s',
    async (_when, due) => {
      const started = lazy(true, LEA);
      const { identity, adapter } = started;
      const seen: (IdentityUser | null)[] = [];
      identity.user$.subscribe((user) => seen.push(user));
      expect(await identity.storedUser()).toEqual(LEA);
      expect(adapter.load).not.toHaveBeenCalled();
      due(started);
      await vi.waitFor(() => expect(seen).toEqual([LEA]));
      expect(await firstValueFrom(identity.idToken$)).toBe('token');
      expect(adapter.load).toHaveBeenCalledTimes(1);
      // Confirmed: from now on the SDK alone tells.
      expect(await identity.storedUser()).toBeNull();
    },
  );

  it('on a device without one, is signed out at once and fetches the SDK only later', async () => {
    const { identity, adapter, runLater } = lazy(false, null);
    const seen: (IdentityUser | null)[] = [];
    identity.user$.subscribe((user) => seen.push(user));
    await vi.waitFor(() => expect(seen).toEqual([null]));
    expect(adapter.load).not.toHaveBeenCalled();
    runLater();
    await vi.waitFor(() => expect(adapter.load).toHaveBeenCalledTimes(1));
    expect(seen).toEqual([null]);
  });

  it('reports a user that the look missed once the SDK has loaded', async () => {
    const { identity, runLater } = lazy(false, LEA);
    const seen: (IdentityUser | null)[] = [];
    identity.user$.subscribe((user) => seen.push(user));
    await vi.waitFor(() => expect(seen).toEqual([null]));
    runLater();
    await vi.waitFor(() => expect(seen).toEqual([null, LEA]));
  });

  it('fetches the SDK for a sign-in and follows the user it signs in', async () => {
    const { identity, adapter } = lazy(false, null);
    const seen: (IdentityUser | null)[] = [];
    identity.user$.subscribe((user) => seen.push(user));
    await vi.waitFor(() => expect(seen).toEqual([null]));
    await identity.signInWithPassword(LEA.email!, 'secret');
    await vi.waitFor(() => expect(seen).toEqual([null, LEA]));
    expect(adapter.load).toHaveBeenCalledTimes(1);
  });

  it('tells a later one-shot look the signed-in user, not the signed-out start', async () => {
    const { identity } = lazy(false, null);
    const seen: (IdentityUser | null)[] = [];
    const first = identity.user$.subscribe((user) => seen.push(user));
    await identity.signInWithPassword(LEA.email!, 'secret');
    await vi.waitFor(() => expect(seen).toEqual([null, LEA]));
    first.unsubscribe();
    expect(await firstValueFrom(identity.user$)).toEqual(LEA);
  });
});
