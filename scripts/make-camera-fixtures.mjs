// Makes the videos that Chromium's fake camera plays in the scanner browser tests (e2e/.fixtures/):
// a station QR code and a loyalty-card barcode, each as a Y4M file (YUV4MPEG2, 4:2:0), plus a JSON
// file with the texts they hold.   node scripts/make-camera-fixtures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import bwipjs from 'bwip-js';
import QRCode from 'qrcode';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'e2e', '.fixtures');

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 10;

/**
 * The texts the fixtures hold: station links (prefix + 8-digit number: the casino's Lyon station and
 * Kiosquo Gare Part-Dieu), a loyalty card number, and the number of a loyalty card the emulator knows
 * (emulator/seed/loyalty-cards.json).
 */
export const FIXTURE_TEXTS = {
  station: 'https://www.example.com/10000001',
  partDieuStation: 'https://www.example.com/20000001',
  loyaltyCard: '30012345678',
  knownLoyaltyCard: '12345678',
};

/** A white 8-bit grey image. */
function blank() {
  return new Uint8Array(WIDTH * HEIGHT).fill(235);
}

/**
 * Fills a rectangle of the grey image.
 * @param {Uint8Array} image
 * @param {number} x @param {number} y @param {number} w @param {number} h @param {number} value
 */
function fill(image, x, y, w, h, value) {
  for (let row = Math.max(0, y); row < Math.min(HEIGHT, y + h); row++) {
    image.fill(value, row * WIDTH + Math.max(0, x), row * WIDTH + Math.min(WIDTH, x + w));
  }
}

/** The QR code of `text`, centred, with its quiet zone. @param {string} text */
function qrImage(text) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const scale = Math.floor((Math.min(WIDTH, HEIGHT) * 0.8) / (modules.size + 8));
  const side = modules.size * scale;
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  const image = blank();
  for (let r = 0; r < modules.size; r++) {
    for (let c = 0; c < modules.size; c++) {
      if (modules.get(r, c)) fill(image, left + c * scale, top + r * scale, scale, scale, 16);
    }
  }
  return image;
}

/** The Code 128 barcode of `text`, centred: bars and spaces from the encoder's width sequence. */
/** @param {string} text */
function barcodeImage(text) {
  // A linear symbology: its one symbol carries the bar-and-space widths.
  const [{ sbs }] = /** @type {{ sbs: number[] }[]} */ (bwipjs.raw('code128', text, {}));
  const modules = sbs.reduce((sum, width) => sum + width, 0);
  const scale = Math.floor((WIDTH * 0.8) / (modules + 20));
  const height = Math.floor(HEIGHT * 0.4);
  let x = Math.floor((WIDTH - modules * scale) / 2);
  const top = Math.floor((HEIGHT - height) / 2);
  const image = blank();
  sbs.forEach((width, index) => {
    if (index % 2 === 0) fill(image, x, top, width * scale, height, 16);
    x += width * scale;
  });
  return image;
}

/** A Y4M video of `frames` copies of a grey image (chroma neutral). @param {Uint8Array} image */
function y4m(image, frames = FRAMES) {
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), Buffer.from(image), chroma]);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

mkdirSync(out, { recursive: true });
writeFileSync(join(out, 'station-qr.y4m'), y4m(qrImage(FIXTURE_TEXTS.station)));
writeFileSync(join(out, 'part-dieu-qr.y4m'), y4m(qrImage(FIXTURE_TEXTS.partDieuStation)));
writeFileSync(join(out, 'loyalty-barcode.y4m'), y4m(barcodeImage(FIXTURE_TEXTS.loyaltyCard)));
writeFileSync(
  join(out, 'known-loyalty-barcode.y4m'),
  y4m(barcodeImage(FIXTURE_TEXTS.knownLoyaltyCard)),
);
writeFileSync(join(out, 'blank.y4m'), y4m(blank()));
writeFileSync(join(out, 'texts.json'), JSON.stringify(FIXTURE_TEXTS, null, 2));
console.log(`camera fixtures written to ${out}`);
