import { MenuEntry } from '../components/menu/menu.entries';
import { MENU_ENTRY_TITLES } from '../messages/shell.messages';
import { SCREENS } from './screens';

/**
 * The screens of the navigation table that have a `menu` entry, in their menu order. Part of the
 * start's code (the app's configuration provides it): the titles are read from their own file, as
 * the messages index would bring every fixed text into the start.
 */
export const SIDE_MENU_ENTRIES: readonly MenuEntry[] = SCREENS.flatMap((screen) =>
  screen.menu ? [{ ...screen.menu, path: screen.path }] : [],
)
  .sort((a, b) => a.position - b.position)
  .map(({ title, icon, path }) => ({ title: MENU_ENTRY_TITLES[title], url: `/${path}`, icon }));
