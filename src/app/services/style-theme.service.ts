import { DOCUMENT, Injectable, inject } from '@angular/core';

import { DEFAULT_THEME, STYLE_THEMES, themeDeclarations } from '../domain/style-themes';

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
    for (const [variable, value] of themeDeclarations(theme)) {
      this.root.style.setProperty(variable, value);
    }
  }
}
