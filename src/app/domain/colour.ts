/** An sRGB colour as three channels in 0..255. */
export interface Rgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

const SHORT_HEX = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i;
const LONG_HEX = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

/** Reads "#rgb" or "#rrggbb" (any letter case); anything else is a programming error. */
export function parseHexColour(hex: string): Rgb {
  const long = LONG_HEX.exec(hex);
  if (long) {
    return { r: parseInt(long[1], 16), g: parseInt(long[2], 16), b: parseInt(long[3], 16) };
  }
  const short = SHORT_HEX.exec(hex);
  if (short) {
    return {
      r: parseInt(short[1] + short[1], 16),
      g: parseInt(short[2] + short[2], 16),
      b: parseInt(short[3] + short[3], 16),
    };
  }
  throw new Error(`Couleur invalide : "${hex}" (attendu #rgb ou #rrggbb)`);
}

export function toHexColour({ r, g, b }: Rgb): string {
  return '#' + [r, g, b].map((channel) => channel.toString(16).padStart(2, '0')).join('');
}

/** The "r, g, b" form Ionic's *-rgb variables expect inside rgba(). */
export function toRgbList({ r, g, b }: Rgb): string {
  return `${r}, ${g}, ${b}`;
}

function mix(colour: Rgb, towards: Rgb, weight: number): Rgb {
  const channel = (from: number, to: number) => Math.round(from + (to - from) * weight);
  return {
    r: channel(colour.r, towards.r),
    g: channel(colour.g, towards.g),
    b: channel(colour.b, towards.b),
  };
}

const BLACK: Rgb = { r: 0, g: 0, b: 0 };
const WHITE: Rgb = { r: 255, g: 255, b: 255 };

/** Ionic's pressed state: 12 % towards black. */
export function shadeOf(colour: Rgb): Rgb {
  return mix(colour, BLACK, 0.12);
}

/** Ionic's hover state: 10 % towards white. */
export function tintOf(colour: Rgb): Rgb {
  return mix(colour, WHITE, 0.1);
}

/** Black or white, whichever reads better on the colour (YIQ brightness). */
export function contrastOf({ r, g, b }: Rgb): Rgb {
  const brightness = (r * 299 + g * 587 + b * 114) / 1000;
  return brightness >= 128 ? BLACK : WHITE;
}

/** WCAG 2.1's least contrast for body text (level AA); large text needs 3:1. */
export const TEXT_CONTRAST = 4.5;

/** WCAG 2.1's relative luminance, 0 for black to 1 for white. */
export function relativeLuminance({ r, g, b }: Rgb): number {
  const linear = (channel: number) => {
    const value = channel / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** WCAG 2.1's contrast ratio of two colours, from 1 (the same) to 21 (black and white). */
export function contrastRatio(one: Rgb, other: Rgb): number {
  const [lighter, darker] = [relativeLuminance(one), relativeLuminance(other)].sort(
    (a, b) => b - a,
  );
  return (lighter + 0.05) / (darker + 0.05);
}

/**
 * The colour as text on `surface`: itself when it reads there already, otherwise the lightest
 * shade of the same hue (mixed towards black, 1 % at a time) that reaches `minimum`, so a light
 * partner colour keeps its hue and can still be read on a light surface.
 */
export function readableShade(colour: Rgb, surface: Rgb = WHITE, minimum = TEXT_CONTRAST): Rgb {
  for (let percent = 0; percent < 100; percent++) {
    const shade = mix(colour, BLACK, percent / 100);
    if (contrastRatio(shade, surface) >= minimum) return shade;
  }
  return BLACK;
}
