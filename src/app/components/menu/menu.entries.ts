/** A navigation entry of the side menu; its title is a fixed text. */
export interface MenuEntry {
  title: string;
  url: string;
  icon: string;
}

export const MENU_ENTRIES: readonly MenuEntry[] = [
  { title: 'Contact', url: '/contact', icon: 'person' },
  { title: 'Mon Historique', url: '/history', icon: 'hourglass' },
  { title: 'Aide', url: '/slides-helper', icon: 'help-circle-outline' },
];
