import { InjectionToken } from '@angular/core';

/** A navigation entry of the side menu; its title is a fixed text. */
export interface MenuEntry {
  title: string;
  url: string;
  icon: string;
}

/**
 * The side menu's entries, in their order. The app's configuration provides them, built from its
 * navigation table (`navigation/side-menu.ts`), which lies above this layer.
 */
export const MENU_ENTRIES = new InjectionToken<readonly MenuEntry[]>('MENU_ENTRIES');
