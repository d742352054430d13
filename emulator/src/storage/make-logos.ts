// Writes the seed's venue logos: `npx tsx emulator/src/storage/make-logos.ts`.
// Each logo is a rounded badge in the venue's colour with a ring, so venues are told apart at a glance.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png.ts';

const LOGOS: Record<string, [number, number, number]> = {
  casaldi: [0xd8, 0x25, 0x42],
  kiosquo: [0x1e, 0x88, 0xe5],
  morvik: [0x43, 0xa0, 0x47],
  telvo: [0xfb, 0x8c, 0x00],
  stadiom: [0x5e, 0x35, 0xb1],
  'val  brune': [0x6d, 0x4c, 0x41],
};

const SIZE = 128;

function badge([r, g, b]: [number, number, number]): Buffer {
  const centre = (SIZE - 1) / 2;
  return encodePng(SIZE, SIZE, (x, y) => {
    const d = Math.hypot(x - centre, y - centre);
    if (d > centre) return [0, 0, 0, 0];
    if (d > centre - 8 || (d < centre - 26 && d > centre - 34)) return [255, 255, 255, 255];
    return [r, g, b, 255];
  });
}

const storageDir = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'seed',
  'storage',
  'image',
);
for (const [venue, colour] of Object.entries(LOGOS)) {
  const file = join(storageDir, venue, 'logo.png');
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, badge(colour));
  console.log('wrote', file);
}
