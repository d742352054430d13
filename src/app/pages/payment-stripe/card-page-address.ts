import { Pricing, Station } from '../../domain/records';

/** The theme colours the hosted card page is drawn with. */
export const CARD_PAGE_COLOURS = ['--firstColor', '--secondColor', '--disabledColor'] as const;

/** A colour as the page takes it: the first "#" removed, then trimmed ("#d82542" gives d82542). */
export function colourSegment(value: string): string {
  return value.replace('#', '').trim();
}

/**
 * The hosted card page's address: base/ID token/station id/deposit/three colours. The ID token
 * in the path is the page's own format; the address must therefore never be logged. Null when
 * there is no station or no price plan to rent with.
 */
export function cardPageAddress(
  baseUrl: string,
  idToken: string,
  station: Station | null,
  plan: Pricing | null,
  colours: readonly string[],
): string | null {
  if (!station || !plan) {
    return null;
  }
  const segments = [
    idToken,
    station.id,
    amountOrZero(plan.depositAmount),
    ...colours.map(colourSegment),
  ].map((segment) => encodeURIComponent(segment));
  return [baseUrl, ...segments].join('/');
}

function amountOrZero(amount: number | undefined): string {
  return String(typeof amount === 'number' ? amount : 0);
}
