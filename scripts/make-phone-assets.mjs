#!/usr/bin/env node
// App icon and splash screen of the phone projects, from the brand drawings in src/assets/brand/.
// Renders the source pictures @capacitor/assets expects (icon-only, icon-foreground,
// icon-background, splash) into a scratch folder, then lets it write every size into android/
// and ios/. The outputs are committed; run this again only when the brand art changes.
//
//   node scripts/make-phone-assets.mjs
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const brand = (/** @type {string} */ name) => join(root, 'src', 'assets', 'brand', name);

const WHITE = '#ffffff';
const ICON = 1024;
const SPLASH = 2732;

/** The drawing inside an SVG file, without its outer <svg> element, and its view box size. */
/** @param {string} file */
async function drawing(file) {
  const text = await readFile(brand(file), 'utf8');
  const viewBox = /viewBox="0 0 (\d+(?:\.\d+)?) (\d+(?:\.\d+)?)"/.exec(text);
  if (!viewBox) throw new Error(`${file}: no view box`);
  const body = text
    .replace(/^[\s\S]*?<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '')
    .replace(/<title>[\s\S]*?<\/title>/, '');
  return { body, width: Number(viewBox[1]), height: Number(viewBox[2]) };
}

/**
 * A square (or given) canvas with a drawing centred on it, `width` pixels wide.
 * @param {{ body: string, width: number, height: number }} art
 * @param {{ canvas: number, height?: number, width: number, background?: string }} layout
 */
function compose(art, { canvas, height = canvas, width, background }) {
  const scale = width / art.width;
  const x = (canvas - width) / 2;
  const y = (height - art.height * scale) / 2;
  const fill = background ? `<rect width="100%" height="100%" fill="${background}"/>` : '';
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${canvas}" height="${height}">${fill}` +
      `<g transform="translate(${x} ${y}) scale(${scale})">${art.body}</g></svg>`,
  );
}

/** @param {Buffer} svg @param {string} file */
async function png(svg, file) {
  await sharp(svg).png().toFile(file);
}

const emblem = await drawing('embleme_VT_vert.svg');
const logo = await drawing('logo-voltaro.svg');
const scratch = await mkdtemp(join(tmpdir(), 'voltaro-phone-assets-'));
try {
  // iOS and older Android: the emblem on white. Adaptive Android icons: the emblem over a white
  // layer; the tool insets both layers into the launcher's safe zone itself.
  await png(
    compose(emblem, { canvas: ICON, width: ICON * 0.82, background: WHITE }),
    join(scratch, 'icon-only.png'),
  );
  await png(
    compose(emblem, { canvas: ICON, width: ICON * 0.9 }),
    join(scratch, 'icon-foreground.png'),
  );
  await png(
    compose(emblem, { canvas: ICON, width: 1, background: WHITE }),
    join(scratch, 'icon-background.png'),
  );
  // The splash is cropped to the screen around its centre: the logo stays well inside a phone's width.
  await png(
    compose(logo, { canvas: SPLASH, width: 1000, background: WHITE }),
    join(scratch, 'splash.png'),
  );

  // The tool reads its folder relative to the project, and rewrites the Android manifest's layout
  // while it checks the icon attributes, which are already there: keep the manifest as written.
  const manifest = join(root, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  const manifestText = await readFile(manifest, 'utf8');
  const result = spawnSync(
    'npx',
    ['capacitor-assets', 'generate', '--assetPath', relative(root, scratch), '--ios', '--android'],
    { cwd: root, stdio: 'inherit' },
  );
  await writeFile(manifest, manifestText);
  if (result.status !== 0) process.exitCode = result.status ?? 1;
} finally {
  await rm(scratch, { recursive: true, force: true });
}
