import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startEmulator } from '../server/emulator.ts';
import { signedInDocumentSocket, signIn, writeSeed } from '../server/test-harness.ts';

const root = mkdtempSync(join(tmpdir(), 'voltaro-seed-'));
const seedDir = join(root, 'seed');
const dataDir = join(root, 'data');
writeSeed(seedDir, {
  documents: { station: [{ id: 's1', place: 'Hall' }] },
  accounts: [{ uid: 'demo', email: 'demo@voltaro.fr', password: 'demo-secret' }],
  files: { 'image/morvik/logo.png': 'png' },
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** The seeded fields, the search fields and counts the emulator keeps (no position: no geohash). */
const SEEDED_HALL = {
  place: 'Hall',
  searchPlace: 'hall',
  searchVenue: '',
  searchTown: '',
  batteriesAvailable: 6,
  slotsFree: 0,
};

describe('seeding', () => {
  it('seeds on first start only, again with reset, and a running reset ends the sessions of its sockets', async () => {
    let emulator = await startEmulator({ port: 0, dataDir, seedDir });
    expect(emulator.documents.get('station', 's1')!.data).toEqual(SEEDED_HALL);
    await signIn(emulator.origin, 'demo@voltaro.fr', 'demo-secret');
    emulator.documents.merge('station', 's1', { place: 'Changed' });
    await emulator.close();

    emulator = await startEmulator({ port: 0, dataDir, seedDir });
    expect(emulator.documents.get('station', 's1')!.data['place']).toBe('Changed');
    await emulator.close();

    emulator = await startEmulator({ port: 0, dataDir, seedDir, reset: true });
    expect(emulator.documents.get('station', 's1')!.data['place']).toBe('Hall');
    const { socket } = await signedInDocumentSocket(
      emulator.origin,
      'demo@voltaro.fr',
      'demo-secret',
    );
    const sub = (await socket.request('subscribeDoc', { path: 'station/s1' }))['id'];
    emulator.documents.merge('station', 's1', { place: 'Changed again' });
    emulator.documents.set('station', 's2', { place: 'Extra' });
    await socket.waitSnapshots(sub, 2);
    const closed = new Promise<number>((resolve) => socket.ws.once('close', resolve));
    await emulator.ctx.reset();
    // The reset ended every session: the socket is closed, a new sign-in reads the seeded state.
    expect(await closed).toBe(1008);
    const again = await signedInDocumentSocket(emulator.origin, 'demo@voltaro.fr', 'demo-secret');
    const reread = (await again.socket.request('subscribeDoc', { path: 'station/s1' }))['id'];
    const [snapshot] = await again.socket.waitSnapshots(reread, 1);
    expect(snapshot['doc'].data).toEqual(SEEDED_HALL);
    expect(emulator.documents.get('station', 's2')).toBeUndefined();
    again.socket.close();
    await emulator.close();
  });

  it('stops with a clear message on a broken seed file', async () => {
    const broken = join(root, 'broken');
    writeSeed(broken, {});
    writeFileSync(join(broken, 'documents', 'station.json'), '{"id": "not an array"}');
    await expect(
      startEmulator({ port: 0, dataDir: join(root, 'broken-data'), seedDir: broken }),
    ).rejects.toThrow(/station\.json must hold an array/);
  });
});
