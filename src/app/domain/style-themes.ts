import {
  contrastOf,
  parseHexColour,
  readableShade,
  shadeOf,
  tintOf,
  toHexColour,
  toRgbList,
} from './colour';

/** The variable that carries Ionic's primary colour; its companions are derived from it. */
export const KIT_PRIMARY = '--ion-color-primary';

export type ThemeVariable =
  | '--firstColor'
  | '--secondColor'
  | '--thirdColor'
  | '--disabledColor'
  | typeof KIT_PRIMARY
  | '--titleColor'
  | '--titleBackgroundColor';

export type ThemeProperty = readonly [variable: ThemeVariable, value: string];

export interface StyleTheme {
  readonly name: string;
  /** Always the same seven variables, in the same order. */
  readonly properties: readonly ThemeProperty[];
  readonly isDefault?: true;
}

/** The seven values of a theme, in variable order. */
type ThemeValues = readonly [
  first: string,
  second: string,
  third: string,
  disabled: string,
  primary: string,
  title: string,
  titleBackground: string,
];

const VARIABLES: readonly ThemeVariable[] = [
  '--firstColor',
  '--secondColor',
  '--thirdColor',
  '--disabledColor',
  KIT_PRIMARY,
  '--titleColor',
  '--titleBackgroundColor',
];

function theme(name: string, values: ThemeValues, isDefault?: true): StyleTheme {
  const properties = VARIABLES.map((variable, index): ThemeProperty => [variable, values[index]]);
  return isDefault ? { name, properties, isDefault } : { name, properties };
}

/**
 * Partner themes, first match wins. Values stay exactly as written (case, short forms):
 * some of them are passed on as text to the hosted card page.
 */
export const STYLE_THEMES: readonly StyleTheme[] = [
  theme('voltaro', ['#4ed964', '#ffffff', '#504f4d', '#b8fcc2', '#4ed964', '#000', '#fff'], true),
  theme('casaldi', ['#d82542', '#ffffff', '#504f4d', '#d28390', '#d82542', '#ffffff', '#d82542']),
  theme('morvik', ['#FBD914', '#0058AB', '#504f4d', '#fff3ae', '#FBD914', '#0058AB', '#FBD914']),
  theme('valbrune', ['#AC0815', '#FFF', '#504f4d', '#AE6268', '#AC0815', '#FFF', '#AC0815']),
  theme('telvo', ['#EC0005', '#FFF', '#504f4d', '#EC9D9F', '#EC0005', '#FFF', '#EC0005']),
  theme('stadiom', ['#0198F1', '#FFF', '#504f4d', '#94CFF1', '#0198F1', '#FFF', '#0198F1']),
  theme('hoplis', ['#00529E', '#FFF', '#504f4d', '#6990B5', '#00529E', '#FFF', '#00529E']),
  theme('bricoval', ['#7BB51C', '#FFF', '#504f4d', '#A7C773', '#7BB51C', '#FFF', '#7BB51C']),
  theme('kiosquo', ['#CB061D', '#FFF', '#504f4d', '#C67F87', '#CB061D', '#FFF', '#CB061D']),
];

/** The value `theme` gives `variable`. */
export function themeValue(theme: StyleTheme, variable: ThemeVariable): string {
  const property = theme.properties.find(([name]) => name === variable);
  if (!property) {
    throw new Error(`Le thème ${theme.name} ne donne pas ${variable}`);
  }
  return property[1];
}

function findDefaultTheme(): StyleTheme {
  const found = STYLE_THEMES.find((candidate) => candidate.isDefault);
  if (!found) {
    throw new Error('Aucun thème par défaut');
  }
  return found;
}

/** The product's own theme, applied wherever no partner's is. */
export const DEFAULT_THEME: StyleTheme = findDefaultTheme();

/** Ionic draws a primary control from these companions too, so they follow the primary colour. */
function primaryCompanions(value: string): readonly (readonly [string, string])[] {
  const colour = parseHexColour(value);
  const contrast = contrastOf(colour);
  return [
    [`${KIT_PRIMARY}-rgb`, toRgbList(colour)],
    [`${KIT_PRIMARY}-contrast`, toHexColour(contrast)],
    [`${KIT_PRIMARY}-contrast-rgb`, toRgbList(contrast)],
    [`${KIT_PRIMARY}-shade`, toHexColour(shadeOf(colour))],
    [`${KIT_PRIMARY}-tint`, toHexColour(tintOf(colour))],
  ];
}

/** The partner colour as text and icons on the screens' light surfaces (see themeTextShades). */
export const FIRST_TEXT_COLOUR = '--firstTextColor';

/**
 * The variables a theme adds to its seven for the texts drawn on the light surfaces: the partner
 * colour, darkened within its hue where it is too light to be read on white.
 */
export function themeTextShades(theme: StyleTheme): readonly (readonly [string, string])[] {
  const first = parseHexColour(themeValue(theme, '--firstColor'));
  return [[FIRST_TEXT_COLOUR, toHexColour(readableShade(first))]];
}

/**
 * Every custom property a theme gives the page, in the order they are written: its seven, with
 * Ionic's companions right after the primary colour, then the text shade. The style sheet holds the
 * default theme's (`src/theme/variables.scss`), so the page starts in it with nothing written.
 */
export function themeDeclarations(theme: StyleTheme): readonly (readonly [string, string])[] {
  return [
    ...theme.properties.flatMap(([variable, value]) =>
      variable === KIT_PRIMARY
        ? [[variable, value] as const, ...primaryCompanions(value)]
        : [[variable, value] as const],
    ),
    ...themeTextShades(theme),
  ];
}
