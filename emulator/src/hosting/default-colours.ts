import { STYLE_THEMES, type ThemeVariable } from '../../../src/app/domain/style-themes.ts';

const DEFAULT_THEME = STYLE_THEMES.find((theme) => theme.isDefault)!;

/** A colour of the app's default theme, as hex digits without '#' (the form the card page's address uses). */
function themeColour(variable: ThemeVariable): string {
  return DEFAULT_THEME.properties.find(([name]) => name === variable)![1].replace(/^#/, '');
}

/** The default theme's colours, for the emulator's own pages and an address whose colours cannot be read. */
export const DEFAULT_COLOURS = {
  first: themeColour('--firstColor'),
  second: themeColour('--secondColor'),
  third: themeColour('--thirdColor'),
  disabled: themeColour('--disabledColor'),
  title: themeColour('--titleColor'),
} as const;
