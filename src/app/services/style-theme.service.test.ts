import { TestBed } from '@angular/core/testing';

import { StyleThemeService } from './style-theme.service';
import { DEFAULT_THEME, STYLE_THEMES, StyleTheme, themeValue } from '../domain/style-themes';

const VARIABLES = DEFAULT_THEME.properties.map(([variable]) => variable);
const valuesOf = (theme: StyleTheme) => theme.properties.map(([, value]) => value);
const themeNamed = (name: string) => STYLE_THEMES.find((theme) => theme.name === name)!;

const rootStyle = () => document.documentElement.style;
const written = () => VARIABLES.map((variable) => rootStyle().getPropertyValue(variable));

describe('StyleThemeService', () => {
  let service: StyleThemeService;

  beforeEach(() => {
    document.documentElement.removeAttribute('style');
    service = TestBed.inject(StyleThemeService);
  });

  it.each(STYLE_THEMES.map((theme) => [theme.name, valuesOf(theme)] as const))(
    'writes the exact values of %s on the page root',
    (name, values) => {
      service.setTheme(name);
      expect(written()).toEqual(values);
    },
  );

  it('writes the seven variables in column order', () => {
    const setProperty = vi.spyOn(rootStyle(), 'setProperty');
    service.setTheme('morvik');
    const themeWrites = setProperty.mock.calls
      .map(([variable]) => variable)
      .filter((v) => (VARIABLES as readonly string[]).includes(v));
    expect(themeWrites).toEqual(VARIABLES);
    setProperty.mockRestore();
  });

  it.each<[string, string | null | undefined]>([
    ['another letter case', 'Casaldi'],
    ['a name off by a space', 'val brune'],
    ['an unknown name', 'inconnu'],
    ['an empty name', ''],
    ['undefined', undefined],
    ['null', null],
  ])('falls back to the default theme for %s', (_case, name) => {
    service.setTheme('casaldi');
    service.setTheme(name);
    expect(written()).toEqual(valuesOf(DEFAULT_THEME));
  });

  it('falls back to the default theme when called with nothing', () => {
    service.setTheme('hoplis');
    service.setTheme();
    expect(written()).toEqual(valuesOf(DEFAULT_THEME));
  });

  it('brings the default header bar back after casaldi then voltaro', () => {
    const casaldi = themeNamed('casaldi');
    service.setTheme('casaldi');
    expect(rootStyle().getPropertyValue('--titleBackgroundColor')).toBe(
      themeValue(casaldi, '--titleBackgroundColor'),
    );
    service.setTheme('voltaro');
    expect(rootStyle().getPropertyValue('--titleBackgroundColor')).toBe(
      themeValue(DEFAULT_THEME, '--titleBackgroundColor'),
    );
    expect(rootStyle().getPropertyValue('--titleColor')).toBe(
      themeValue(DEFAULT_THEME, '--titleColor'),
    );
    expect(written()).toEqual(valuesOf(DEFAULT_THEME));
  });

  it.each([
    ['voltaro', '#30873e'],
    ['casaldi', '#d82542'],
    ['morvik', '#88750b'],
    ['bricoval', '#598214'],
  ])('writes the readable shade of %s for texts in the partner colour', (name, shade) => {
    service.setTheme('stadiom');
    service.setTheme(name);
    expect(rootStyle().getPropertyValue('--firstTextColor')).toBe(shade);
  });

  it.each([
    ['voltaro', '78, 217, 100', '#000000', '0, 0, 0', '#45bf58', '#60dd74'],
    ['hoplis', '0, 82, 158', '#ffffff', '255, 255, 255', '#00488b', '#1a63a8'],
    ['morvik', '251, 217, 20', '#000000', '0, 0, 0', '#ddbf12', '#fbdd2c'],
  ])('makes Ionic primary set follow %s', (name, rgb, contrast, contrastRgb, shade, tint) => {
    service.setTheme('casaldi');
    service.setTheme(name);
    const ionic = (suffix: string) => rootStyle().getPropertyValue(`--ion-color-primary${suffix}`);
    expect([
      ionic('-rgb'),
      ionic('-contrast'),
      ionic('-contrast-rgb'),
      ionic('-shade'),
      ionic('-tint'),
    ]).toEqual([rgb, contrast, contrastRgb, shade, tint]);
  });
});
