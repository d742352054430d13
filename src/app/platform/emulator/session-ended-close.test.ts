import { firstValueFrom, filter } from 'rxjs';

import { FakeSocket, restoredSessionOnFakeSockets } from '../testing/fake-socket';
import { EmulatorConfig } from './emulator-config';
import { EmulatorDeviceChannel } from './emulator-device-channel';
import { EmulatorDocumentDatabase } from './emulator-document-database';
import { EmulatorIdentity } from './emulator-identity';

const USER = { uid: 'u1', email: 'ended@example.com' };

/** The identity service's answers to token renewals, in turn; the last one repeats. */
function renewals(...answers: { status: number; body: unknown }[]) {
  const fetch = vi.fn(async (url: URL | string) => {
    expect(String(url)).toContain('/identity/token');
    const { status, body } = answers.length > 1 ? answers.shift()! : answers[0];
    return new Response(JSON.stringify(body), { status });
  });
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

const renewed = (idToken: string) => ({
  status: 200,
  body: { user: USER, idToken, refreshToken: 'refresh-1', expiresIn: 3600 },
});
const refused = { status: 400, body: { error: { code: 'auth/invalid-refresh-token' } } };

/** Each socket adapter, signed in on its socket with the current token. */
const ADAPTERS = [
  {
    name: 'document socket',
    signIn: (config: EmulatorConfig, identity: EmulatorIdentity, socket: () => FakeSocket) => {
      const db = new EmulatorDocumentDatabase(config, identity);
      db.watchDocument(`userProfile/${USER.uid}`).subscribe({ error: () => undefined });
      return {
        close: () => db.close(),
        // The live read is asked for once the emulator has accepted the token.
        answer: async () => {
          socket().replyTo('auth');
          await vi.waitFor(() => expect(socket().ops()).toContain('subscribeDoc'));
        },
      };
    },
  },
  {
    name: 'device socket',
    signIn: (config: EmulatorConfig, identity: EmulatorIdentity, socket: () => FakeSocket) => {
      const channel = new EmulatorDeviceChannel(config, identity);
      channel.start();
      return {
        close: () => channel.close(),
        answer: async () => {
          socket().replyTo('register', { token: 'device-1' });
          await vi.waitFor(() => expect(socket().ops()).toContain('auth'));
          socket().replyTo('auth');
          await channel.registrationToken();
        },
      };
    },
  },
];

describe('a socket the emulator ends by its rules', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  describe.each(ADAPTERS)('($name)', ({ signIn }) => {
    async function signedIn() {
      const { config, sockets } = restoredSessionOnFakeSockets(USER);
      const identity = new EmulatorIdentity(config);
      await firstValueFrom(identity.idToken$.pipe(filter((token) => token === 'token-1')));
      const adapter = signIn(config, identity, () => sockets[0]);
      sockets[0].open();
      await adapter.answer();
      return { identity, socket: sockets[0], close: () => (adapter.close(), identity.close()) };
    }

    it.each([
      { close: 1008, renewal: refused, user: null, why: 'a session that ended signs the user out' },
      { close: 1008, renewal: renewed('token-2'), user: USER, why: 'an expired token is renewed' },
    ])('renews at once on $close: $why', async ({ close, renewal, user }) => {
      const fetch = renewals(renewed('token-1'), renewal);
      const { identity, socket, close: stop } = await signedIn();
      expect(fetch).toHaveBeenCalledTimes(1);

      socket.drop({ code: close, reason: 'The session ended; sign in again' });
      expect(fetch).toHaveBeenCalledTimes(2);
      const expected = user ? 'token-2' : null;
      await firstValueFrom(identity.idToken$.pipe(filter((token) => token === expected)));
      expect(await firstValueFrom(identity.user$)).toEqual(user);
      stop();
    });

    it('keeps the session on any other close (a client too slow to read, a lost connection)', async () => {
      const fetch = renewals(renewed('token-1'));
      const { identity, socket, close: stop } = await signedIn();
      socket.drop({ code: 1013, reason: 'The client stopped reading' });
      expect(fetch).toHaveBeenCalledTimes(1);
      expect(identity.currentIdToken()).toBe('token-1');
      stop();
    });
  });
});
