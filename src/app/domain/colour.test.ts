import { contrastOf, parseHexColour, shadeOf, tintOf, toHexColour, toRgbList } from './colour';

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
