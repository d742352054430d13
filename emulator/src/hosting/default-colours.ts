import {
  DEFAULT_THEME,
  themeValue,
  type ThemeVariable,
} from '../../../src/app/domain/style-themes.ts';

/** A colour of the app's default theme, as hex digits without '#' (the form the card page's address uses). */
function themeColour(variable: ThemeVariable): string {
  return themeValue(DEFAULT_THEME, variable).replace(/^#/, '');
}

/** The default theme's colours, for the emulator's own pages and an address whose colours cannot be read. */
export const DEFAULT_COLOURS = {
  first: themeColour('--firstColor'),
  second: themeColour('--secondColor'),
  third: themeColour('--thirdColor'),
  disabled: themeColour('--disabledColor'),
  title: themeColour('--titleColor'),
} as const;
