#!/usr/bin/env node
// Renders the app's raster pictures (PNG, GIF, JPEG) from our own SVG drawings.
// Sources live in art/; the kiosk barcode is computed here. The outputs are committed
// under src/assets/, so the app never needs this script at run time.
//
//   node scripts/render-pictures.mjs
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const art = (/** @type {string} */ name) => join(root, 'art', name);
const asset = (/** @type {string} */ path) => join(root, 'src', 'assets', path);

// Made-up EAN-13 number: the leading 2 is the range kept for in-store codes,
// so it can never collide with a real product. The check digit is computed.
const KIOSK_PROMO_NUMBER = '290123456789';

/** Each raster picture: its SVG source (file in art/ or generated) and its output size. */
const pictures = [
  { source: 'scan_aim.svg', out: 'brand/scan_aim.png', width: 525, height: 525 },
  {
    source: 'contact-background.svg',
    out: 'brand/contact-background.png',
    width: 1080,
    height: 1921,
  },
  {
    source: 'barcode-casaldi-aim.svg',
    out: 'customers/casaldi/barcode-casaldi-aim.png',
    width: 960,
    height: 600,
  },
  { source: 'frimint.svg', out: 'customers/kiosquo/frimint.png', width: 900, height: 600 },
  {
    source: 'broche_argent.svg',
    out: 'customers/valbrune/broche_argent.jpg',
    width: 1200,
    height: 675,
  },
  {
    svg: () => ean13Svg(KIOSK_PROMO_NUMBER),
    out: 'customers/kiosquo/barcode.gif',
    width: 452,
    height: 180,
  },
];

// EAN-13 digit patterns (1 = bar). R is the complement of L; G is R reversed.
const L_CODES = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const R_CODES = L_CODES.map((code) => [...code].map((bit) => (bit === '1' ? '0' : '1')).join(''));
const G_CODES = R_CODES.map((code) => [...code].reverse().join(''));
// Which of L/G each left-hand digit uses, chosen by the leading digit.
const PARITY = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

/** @param {string} twelveDigits */
function ean13CheckDigit(twelveDigits) {
  const sum = [...twelveDigits].reduce((acc, d, i) => acc + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  return String((10 - (sum % 10)) % 10);
}

/** The 95 modules of an EAN-13 symbol, guards included, as a string of 0/1. */
function ean13Modules(/** @type {string} */ thirteenDigits) {
  const digits = [...thirteenDigits].map(Number);
  const parity = PARITY[digits[0]];
  const left = digits
    .slice(1, 7)
    .map((d, i) => (parity[i] === 'L' ? L_CODES : G_CODES)[d])
    .join('');
  const right = digits
    .slice(7)
    .map((d) => R_CODES[d])
    .join('');
  return `101${left}01010${right}101`;
}

/** @param {string} twelveDigits */
function ean13Svg(twelveDigits) {
  if (!/^\d{12}$/.test(twelveDigits))
    throw new Error(`EAN-13 needs 12 digits, got "${twelveDigits}"`);
  const number = twelveDigits + ean13CheckDigit(twelveDigits);
  const modules = ean13Modules(number);
  const m = 4; // pixels per module
  const quietLeft = 11;
  const top = 12;
  const barBottom = 140;
  const guardBottom = 156;
  const isGuard = (/** @type {number} */ i) => i < 3 || (i >= 45 && i < 50) || i >= 92;

  const bars = [];
  for (let i = 0; i < modules.length;) {
    if (modules[i] !== '1') {
      i++;
      continue;
    }
    let run = 1;
    while (modules[i + run] === '1' && isGuard(i + run) === isGuard(i)) run++;
    const bottom = isGuard(i) ? guardBottom : barBottom;
    bars.push(
      `<rect x="${(quietLeft + i) * m}" y="${top}" width="${run * m}" height="${bottom - top}"/>`,
    );
    i += run;
  }

  const digitAt = (/** @type {string} */ char, /** @type {number} */ module) =>
    `<text x="${(quietLeft + module) * m}" y="172">${char}</text>`;
  const texts = [digitAt(number[0], -5)];
  for (let k = 0; k < 6; k++) texts.push(digitAt(number[1 + k], 3 + k * 7 + 3.5));
  for (let k = 0; k < 6; k++) texts.push(digitAt(number[7 + k], 50 + k * 7 + 3.5));

  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 452 180" width="452" height="180">
  <rect width="452" height="180" fill="#ffffff"/>
  <g fill="#000000" shape-rendering="crispEdges">${bars.join('')}</g>
  <g fill="#000000" font-family="'DejaVu Sans Mono', 'Courier New', monospace" font-size="26" text-anchor="middle">${texts.join('')}</g>
</svg>`;
}

/** @param {{ source?: string, svg?: () => string, out: string, width: number, height: number }} picture */
async function render({ source, svg, out, width, height }) {
  const svgText = svg ? svg() : await readFile(art(/** @type {string} */ (source)), 'utf8');
  const image = sharp(Buffer.from(svgText), { density: 72 * 4 }).resize(width, height, {
    fit: 'fill',
  });
  let encoded;
  if (out.endsWith('.png'))
    encoded = image.png({ compressionLevel: 9, palette: true, quality: 95 });
  else if (out.endsWith('.jpg'))
    encoded = image.flatten({ background: '#ffffff' }).jpeg({ quality: 84, mozjpeg: true });
  else if (out.endsWith('.gif'))
    encoded = image.flatten({ background: '#ffffff' }).gif({ colours: 16, dither: 0 });
  else throw new Error(`No encoder for ${out}`);
  const target = asset(out);
  await mkdir(dirname(target), { recursive: true });
  const buffer = await encoded.toBuffer();
  await writeFile(target, buffer);
  console.log(`${relative(root, target)}  ${width}×${height}  ${buffer.length} bytes`);
}

for (const picture of pictures) await render(picture);
