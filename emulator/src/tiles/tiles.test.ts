/*
 * Checks over HTTP that a valid tile address yields a PNG and that addresses outside the grid are
 * refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestEmulator, type TestEmulator } from '../server/test-harness.ts';

let emulator: TestEmulator;

beforeAll(async () => {
  emulator = await startTestEmulator({});
});
afterAll(async () => {
  await emulator?.dispose();
});

describe('map tiles', () => {
  it('serves one neutral PNG tile for every tile of the grid', async () => {
    const response = await fetch(`${emulator.origin}/tiles/13/4205/2922.png`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
    // A PNG's width is the four bytes at offset 16, after the signature and the header chunk's
    // length and type.
    expect(bytes.readUInt32BE(16)).toBe(256);
  });

  // Zoom 2 has 4 columns and rows, 0 to 3, so 4 is just outside; zoom 20 exceeds the maximum of
  // 19.
  it.each(['20/0/0', '2/4/0', '2/0/4', '1/-1/0', 'a/0/0', '1/0/0.5'])(
    'refuses %s, which names no tile',
    async (tile) => {
      const response = await fetch(`${emulator.origin}/tiles/${tile}.png`);
      expect(response.status).toBeGreaterThanOrEqual(400);
      expect(response.status).toBeLessThan(500);
    },
  );
});
