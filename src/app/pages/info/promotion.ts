import { Transaction } from '../../domain/records';
import { venueKey } from '../../domain/venue';

/** What the upper area of the Info tab shows. */
export type Promotion = 'valbrune' | 'kiosquo' | 'questions';

/** The keys are compared exactly: the theme park's is written with two spaces, as its group name is. */
const PROMOTIONS: Readonly<Record<string, Promotion>> = {
  'val  brune': 'valbrune',
  kiosquo: 'kiosquo',
};

/**
 * The promotion key: the first running rental's venue group in lower case (the default case
 * mapping, whatever the device's language), or null when no rental runs.
 */
export function promotionKey(activeRentals: readonly Transaction[] | null): string | null {
  return venueKey(activeRentals?.[0]?.customer);
}

export function promotionFor(key: string | null): Promotion {
  return (key !== null && Object.hasOwn(PROMOTIONS, key) && PROMOTIONS[key]) || 'questions';
}
