import { TestBed } from '@angular/core/testing';

import { StyleThemeService } from './style-theme.service';
import { STYLE_THEMES } from '../domain/style-themes';

const VARIABLES = [
  '--firstColor',
  '--secondColor',
  '--thirdColor',
  '--disabledColor',
  '--ion-color-primary',
  '--titleColor',
  '--titleBackgroundColor',
] as const;

// Written out again on purpose: a typo in the theme table must not hide behind itself.
const EXPECTED: Record<string, readonly string[]> = {
  voltaro: ['#4ed964', '#ffffff', '#504f4d', '#b8fcc2', '#4ed964', '#000', '#fff'],
  casaldi: ['#d82542', '#ffffff', '#504f4d', '#d28390', '#d82542', '#ffffff', '#d82542'],
  morvik: ['#FBD914', '#0058AB', '#504f4d', '#fff3ae', '#FBD914', '#0058AB', '#FBD914'],
  valbrune: ['#AC0815', '#FFF', '#504f4d', '#AE6268', '#AC0815', '#FFF', '#AC0815'],
  telvo: ['#EC0005', '#FFF', '#504f4d', '#EC9D9F', '#EC0005', '#FFF', '#EC0005'],
  stadiom: ['#0198F1', '#FFF', '#504f4d', '#94CFF1', '#0198F1', '#FFF', '#0198F1'],
  hoplis: ['#00529E', '#FFF', '#504f4d', '#6990B5', '#00529E', '#FFF', '#00529E'],
  bricoval: ['#7BB51C', '#FFF', '#504f4d', '#A7C773', '#7BB51C', '#FFF', '#7BB51C'],
  kiosquo: ['#CB061D', '#FFF', '#504f4d', '#C67F87', '#CB061D', '#FFF', '#CB061D'],
};

const rootStyle = () => document.documentElement.style;
const written = () => VARIABLES.map((variable) => rootStyle().getPropertyValue(variable));

describe('StyleThemeService', () => {
  let service: StyleThemeService;

  beforeEach(() => {
    document.documentElement.removeAttribute('style');
    service = TestBed.inject(StyleThemeService);
  });

  it('holds the nine themes in order, voltaro alone as default, each with the seven variables in order', () => {
    expect(STYLE_THEMES.map((theme) => theme.name)).toEqual(Object.keys(EXPECTED));
    expect(STYLE_THEMES.filter((theme) => theme.isDefault).map((theme) => theme.name)).toEqual([
      'voltaro',
    ]);
    for (const theme of STYLE_THEMES) {
      expect(theme.properties).toEqual(
        VARIABLES.map((variable, index) => [variable, EXPECTED[theme.name][index]]),
      );
    }
  });

  it.each(Object.entries(EXPECTED))(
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
    expect(themeWrites).toEqual([...VARIABLES]);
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
    expect(written()).toEqual(EXPECTED['voltaro']);
  });

  it('falls back to the default theme when called with nothing', () => {
    service.setTheme('hoplis');
    service.setTheme();
    expect(written()).toEqual(EXPECTED['voltaro']);
  });

  it('brings the white header bar with black text back after casaldi then voltaro', () => {
    service.setTheme('casaldi');
    expect(rootStyle().getPropertyValue('--titleBackgroundColor')).toBe('#d82542');
    service.setTheme('voltaro');
    expect(rootStyle().getPropertyValue('--titleBackgroundColor')).toBe('#fff');
    expect(rootStyle().getPropertyValue('--titleColor')).toBe('#000');
    expect(written()).toEqual(EXPECTED['voltaro']);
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
