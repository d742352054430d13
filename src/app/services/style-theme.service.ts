import { DOCUMENT, Injectable, inject } from '@angular/core';

import {
  DEFAULT_THEME,
  KIT_PRIMARY,
  primaryCompanions,
  STYLE_THEMES,
  themeTextShades,
} from '../domain/style-themes';

/**
 * Writes a venue's theme on the page. The page starts in the default theme from the style sheet
 * alone (`src/theme/variables.scss`), so this code and the theme table load with the first screen
 * that changes the theme, not with the start.
 */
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
