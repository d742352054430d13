import { DOCUMENT, Injectable, inject } from '@angular/core';

import {
  contrastOf,
  parseHexColour,
  shadeOf,
  tintOf,
  toHexColour,
  toRgbList,
} from '../domain/colour';
import { DEFAULT_THEME, KIT_PRIMARY, STYLE_THEMES, themeTextShades } from '../domain/style-themes';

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

@Injectable({ providedIn: 'root' })
export class StyleThemeService {
  private readonly root = inject(DOCUMENT).documentElement;

  /** Applies the theme named exactly so (case and spaces count), or the default theme. */
  setTheme(name?: string | null): void {
    const theme = STYLE_THEMES.find((candidate) => candidate.name === name) ?? DEFAULT_THEME;
    for (const [variable, value] of theme.properties) {
      this.root.style.setProperty(variable, value);
      if (variable === KIT_PRIMARY) {
        for (const [companion, derived] of primaryCompanions(value)) {
          this.root.style.setProperty(companion, derived);
        }
      }
    }
    for (const [variable, shade] of themeTextShades(theme)) {
      this.root.style.setProperty(variable, shade);
    }
  }
}
