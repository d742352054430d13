import {
  contrastOf,
  contrastRatio,
  parseHexColour,
  readableShade,
  Rgb,
  shadeOf,
  tintOf,
  toHexColour,
  toRgbList,
} from './colour';
import { STYLE_THEMES, themeTextShades, themeValue } from './style-themes';

const WHITE = parseHexColour('#fff');

/** The hue angle of a colour, in degrees. */
function hueOf({ r, g, b }: Rgb): number {
  const max = Math.max(r, g, b);
  const span = max - Math.min(r, g, b);
  const sector =
    max === r ? ((g - b) / span + 6) % 6 : max === g ? (b - r) / span + 2 : (r - g) / span + 4;
  return sector * 60;
}

describe('colour helpers', () => {
  it.each([
    ['#4ed964', '78, 217, 100'],
    ['#FBD914', '251, 217, 20'],
    ['#FFF', '255, 255, 255'],
    ['#000', '0, 0, 0'],
    ['#a1B', '170, 17, 187'],
  ])('reads %s as %s', (hex, rgb) => {
    expect(toRgbList(parseHexColour(hex))).toBe(rgb);
  });

  it.each(['', '4ed964', '#4ed96', '#ggg', 'red', '#4ed964ff'])(
    'refuses "%s" with a clear error',
    (text) => {
      expect(() => parseHexColour(text)).toThrow(/Couleur invalide/);
    },
  );

  it('derives shade, tint and contrast as Ionic expects', () => {
    const green = parseHexColour('#4ed964');
    expect(toHexColour(shadeOf(green))).toBe('#45bf58');
    expect(toHexColour(tintOf(green))).toBe('#60dd74');
    expect(toHexColour(contrastOf(green))).toBe('#000000');
    expect(toHexColour(contrastOf(parseHexColour('#00529E')))).toBe('#ffffff');
    expect(toHexColour(contrastOf(parseHexColour('#FBD914')))).toBe('#000000');
  });
});

describe('contrastRatio', () => {
  it.each([
    ['#000', '#fff', 21],
    ['#fff', '#fff', 1],
    ['#504f4d', '#ffffff', 8.18],
    ['#767676', '#fff', 4.54],
  ])('%s against %s is %s:1, whichever comes first', (one, other, ratio) => {
    expect(contrastRatio(parseHexColour(one), parseHexColour(other))).toBeCloseTo(ratio, 2);
    expect(contrastRatio(parseHexColour(other), parseHexColour(one))).toBeCloseTo(ratio, 2);
  });
});

describe('readableShade, the partner colour as text on white', () => {
  // theme, --firstColor, its contrast on white, the shade drawn for text, the shade's contrast.
  it.each([
    ['voltaro', '#4ed964', 1.84, '#30873e', 4.51],
    ['casaldi', '#d82542', 4.93, '#d82542', 4.93],
    ['morvik', '#FBD914', 1.4, '#88750b', 4.57],
    ['valbrune', '#AC0815', 7.5, '#ac0815', 7.5],
    ['telvo', '#EC0005', 4.6, '#ec0005', 4.6],
    ['stadiom', '#0198F1', 3.11, '#017bc3', 4.54],
    ['hoplis', '#00529E', 7.78, '#00529e', 7.78],
    ['bricoval', '#7BB51C', 2.48, '#598214', 4.54],
    ['kiosquo', '#CB061D', 5.86, '#cb061d', 5.86],
  ])('%s: %s (%s:1) is drawn %s (%s:1)', (name, first, firstContrast, shade, shadeContrast) => {
    const theme = STYLE_THEMES.find((candidate) => candidate.name === name)!;
    expect(themeValue(theme, '--firstColor')).toBe(first);
    const colour = parseHexColour(first);
    const drawn = readableShade(colour);
    expect(contrastRatio(colour, WHITE)).toBeCloseTo(firstContrast, 2);
    expect(toHexColour(drawn)).toBe(shade);
    expect(contrastRatio(drawn, WHITE)).toBeCloseTo(shadeContrast, 2);
    expect(contrastRatio(drawn, WHITE)).toBeGreaterThanOrEqual(4.5);
    expect(hueOf(drawn)).toBeCloseTo(hueOf(colour), 0);
    expect(themeTextShades(theme)).toEqual([['--firstTextColor', shade]]);
  });

  it('darkens no more than it needs: one step lighter than the shade falls short', () => {
    // #88750b is #FBD914 mixed 46 % towards black, #8a770b 45 %.
    expect(contrastRatio(parseHexColour('#8a770b'), WHITE)).toBeLessThan(4.5);
    expect(toHexColour(readableShade(parseHexColour('#FBD914')))).toBe('#88750b');
  });

  it('reaches the contrast asked for on another surface, down to black', () => {
    const grey = parseHexColour('#f4f4f4');
    expect(
      contrastRatio(readableShade(parseHexColour('#FBD914'), grey), grey),
    ).toBeGreaterThanOrEqual(4.5);
    expect(toHexColour(readableShade(WHITE, WHITE, 21))).toBe('#000000');
    expect(toHexColour(readableShade(parseHexColour('#FBD914'), WHITE, 3))).not.toBe(
      toHexColour(readableShade(parseHexColour('#FBD914'))),
    );
  });
});
