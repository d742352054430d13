import { readFileSync } from 'node:fs';

import { parseHexColour } from './colour';
import {
  DEFAULT_THEME,
  KIT_PRIMARY,
  STYLE_THEMES,
  themeDeclarations,
  themeValue,
} from './style-themes';

const VARIABLES = [
  '--firstColor',
  '--secondColor',
  '--thirdColor',
  '--disabledColor',
  '--ion-color-primary',
  '--titleColor',
  '--titleBackgroundColor',
] as const;

const WHITE = { r: 255, g: 255, b: 255 };
const BLACK = { r: 0, g: 0, b: 0 };

/** The custom properties the style sheet declares on :root, in file order. */
function rootDeclarations(scss: string): [string, string][] {
  const block = /:root\s*\{([^}]*)\}/.exec(scss)?.[1] ?? '';
  return [...block.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map(([, name, value]) => [
    name,
    value.trim(),
  ]);
}

describe('STYLE_THEMES', () => {
  it('holds the nine themes in order, voltaro alone as default', () => {
    expect(STYLE_THEMES.map((theme) => theme.name)).toEqual([
      'voltaro',
      'casaldi',
      'morvik',
      'valbrune',
      'telvo',
      'stadiom',
      'hoplis',
      'bricoval',
      'kiosquo',
    ]);
    expect(STYLE_THEMES.filter((theme) => theme.isDefault)).toEqual([DEFAULT_THEME]);
    expect(DEFAULT_THEME.name).toBe('voltaro');
  });

  it.each(STYLE_THEMES.map((theme) => [theme.name, theme] as const))(
    '%s: the seven variables in order, each a colour, the kit primary equal to the first colour',
    (_name, theme) => {
      expect(theme.properties.map(([variable]) => variable)).toEqual([...VARIABLES]);
      for (const [, value] of theme.properties) expect(() => parseHexColour(value)).not.toThrow();
      expect(themeValue(theme, KIT_PRIMARY)).toBe(themeValue(theme, '--firstColor'));
    },
  );

  it('draws the default header bar white with black text, and each partner’s in its colour', () => {
    expect(parseHexColour(themeValue(DEFAULT_THEME, '--titleBackgroundColor'))).toEqual(WHITE);
    expect(parseHexColour(themeValue(DEFAULT_THEME, '--titleColor'))).toEqual(BLACK);
    for (const theme of STYLE_THEMES.filter((candidate) => !candidate.isDefault)) {
      expect(themeValue(theme, '--titleBackgroundColor')).toBe(themeValue(theme, '--firstColor'));
    }
  });

  it('is what the style sheet gives the page before the first theme is applied', () => {
    // The unit tests run from the workspace root. The page starts from the style sheet alone, so
    // it must hold everything the theme service writes for the default theme.
    const scss = readFileSync('src/theme/variables.scss', 'utf8');
    expect(Object.fromEntries(rootDeclarations(scss))).toEqual(
      Object.fromEntries(themeDeclarations(DEFAULT_THEME)),
    );
  });
});
