import { MENU_ENTRY_TITLES } from '../../messages';
import { SCREENS } from '../../navigation/screens';

/** A navigation entry of the side menu; its title is a fixed text. */
export interface MenuEntry {
  title: string;
  url: string;
  icon: string;
}

/** The screens of the navigation table that have a `menu` entry, in their menu order. */
export const MENU_ENTRIES: readonly MenuEntry[] = SCREENS.flatMap((screen) =>
  screen.menu ? [{ ...screen.menu, path: screen.path }] : [],
)
  .sort((a, b) => a.position - b.position)
  .map(({ title, icon, path }) => ({ title: MENU_ENTRY_TITLES[title], url: `/${path}`, icon }));
