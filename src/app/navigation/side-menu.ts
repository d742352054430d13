import { MenuEntry } from '../components/menu/menu.entries';
import { MENU_ENTRY_TITLES } from '../messages';
import { SCREENS } from './screens';

/** The screens of the navigation table that have a `menu` entry, in their menu order. */
export const SIDE_MENU_ENTRIES: readonly MenuEntry[] = SCREENS.flatMap((screen) =>
  screen.menu ? [{ ...screen.menu, path: screen.path }] : [],
)
  .sort((a, b) => a.position - b.position)
  .map(({ title, icon, path }) => ({ title: MENU_ENTRY_TITLES[title], url: `/${path}`, icon }));
