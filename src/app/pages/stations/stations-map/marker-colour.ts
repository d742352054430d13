import { STYLE_THEMES } from '../../../domain/style-themes';
import { venueKey } from '../../../domain/venue';

const DEFAULT_THEME = STYLE_THEMES.find((theme) => theme.isDefault) ?? STYLE_THEMES[0];

/** The main colour of the venue's theme ("Val  Brune" is "valbrune"), else the default theme's. */
export function markerColour(customer: string): string {
  const name = venueKey(customer).replace(/\s+/g, '');
  const theme = STYLE_THEMES.find((candidate) => candidate.name === name) ?? DEFAULT_THEME;
  return theme.properties.find(([variable]) => variable === '--firstColor')?.[1] ?? '#000';
}
