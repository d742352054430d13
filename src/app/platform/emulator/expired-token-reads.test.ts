import { filter, firstValueFrom } from 'rxjs';

import { DocumentSnapshot } from '../ports/document-database.port';
import { FakeSocket, restoredSessionOnFakeSockets } from '../testing/fake-socket';
import { EmulatorDocumentDatabase } from './emulator-document-database';
import { EmulatorIdentity } from './emulator-identity';

const USER = { uid: 'u1', email: 'lea@example.com' };
const PROFILE = `userProfile/${USER.uid}`;

/** Each renewal answers the next token: token-1, token-2, ... */
function renewingTokens() {
  let issued = 0;
  const fetch = vi.fn(async () => {
    issued++;
    return Response.json({
      user: USER,
      idToken: `token-${issued}`,
      refreshToken: 'refresh-1',
      expiresIn: 3600,
    });
  });
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

/** Refuses the last request of this `op`, and lets its refusal be handled. */
async function refuse(socket: FakeSocket, op: string, code: string): Promise<void> {
  const request = [...socket.sent].reverse().find((message) => message['op'] === op)!;
  socket.onmessage?.({
    data: JSON.stringify({ type: 'reply', id: request['id'], ok: false, error: { code } }),
  });
  await new Promise((resolve) => setTimeout(resolve, 0));
}

const sentOf = (socket: FakeSocket) =>
  socket.sent.map((message) =>
    message['op'] === 'auth' ? `auth ${String(message['token'])}` : message['op'],
  );

/** A restored session on token-1 and the document socket open and signed in with it. */
async function signedInSocket() {
  const fetch = renewingTokens();
  const { config, sockets } = restoredSessionOnFakeSockets(USER);
  const identity = new EmulatorIdentity(config);
  await firstValueFrom(identity.idToken$.pipe(filter((token) => token === 'token-1')));
  const db = new EmulatorDocumentDatabase(config, identity);
  const delivered: DocumentSnapshot[] = [];
  const errors: unknown[] = [];
  db.watchDocument(PROFILE).subscribe({
    next: (doc) => delivered.push(doc),
    error: (error: unknown) => errors.push(error),
  });
  sockets[0].open();
  sockets[0].replyTo('auth');
  await vi.waitFor(() => expect(sockets[0].ops()).toContain('subscribeDoc'));
  const snapshot = (socket: FakeSocket, token: string) => {
    const sub = [...socket.sent].reverse().find((m) => m['op'] === 'subscribeDoc')!['id'];
    socket.onmessage?.({
      data: JSON.stringify({
        type: 'snapshot',
        sub,
        doc: { id: USER.uid, exists: true, data: { token } },
      }),
    });
  };
  return {
    fetch,
    sockets,
    delivered,
    errors,
    snapshot,
    close: () => (db.close(), identity.close()),
  };
}

describe('the document socket, with a token the emulator finds expired', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('after a dropped connection, renews before asking again for the live reads', async () => {
    const bed = await signedInSocket();
    bed.sockets[0].replyTo('subscribeDoc');
    bed.snapshot(bed.sockets[0], 'a');
    bed.sockets[0].drop({ code: 1006 });
    await vi.waitFor(() => expect(bed.sockets).toHaveLength(2));

    const next = bed.sockets[1];
    next.open();
    await refuse(next, 'auth', 'unauthenticated');
    await vi.waitFor(() => expect(sentOf(next)).toEqual(['auth token-1', 'auth token-2']));
    next.replyTo('auth');
    await vi.waitFor(() => expect(next.ops()).toContain('subscribeDoc'));
    next.replyTo('subscribeDoc');
    bed.snapshot(next, 'b');

    expect(sentOf(next)).toEqual(['auth token-1', 'auth token-2', 'subscribeDoc']);
    expect(bed.errors).toEqual([]);
    expect(bed.delivered.map((doc) => doc.data['token'])).toEqual(['a', 'b']);
    bed.close();
  });

  it.each<[string, string[], string[]]>([
    ['refused once: asked again with the renewed token', ['unauthenticated'], []],
    [
      'refused again after the renewal: the refusal reaches the reader',
      ['unauthenticated', 'unauthenticated'],
      ['unauthenticated'],
    ],
    ['refused by the rules: at once to the reader', ['permission-denied'], ['permission-denied']],
  ])('a live read %s', async (_case, refusals, errors) => {
    const bed = await signedInSocket();
    const socket = bed.sockets[0];
    for (const [i, code] of refusals.entries()) {
      await refuse(socket, 'subscribeDoc', code);
      if (code === 'unauthenticated' && i === 0) {
        await vi.waitFor(() => expect(sentOf(socket)).toContain(`auth token-2`));
        socket.replyTo('auth');
        await vi.waitFor(() =>
          expect(socket.ops().filter((op) => op === 'subscribeDoc')).toHaveLength(2),
        );
      }
    }
    if (errors.length === 0) {
      socket.replyTo('subscribeDoc');
      bed.snapshot(socket, 'a');
      expect(bed.delivered.map((doc) => doc.data['token'])).toEqual(['a']);
    }
    expect(bed.errors.map((error) => (error as { code: string }).code)).toEqual(errors);
    bed.close();
  });
});
