import { StationCard } from '../station-card';

/** A battery with a line across: none left (or no slot free), told by the shape, not the colour. */
const CROSSED_BATTERY =
  '<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">' +
  '<rect x="3" y="7" width="16" height="10" rx="2" fill="none" stroke="currentColor" stroke-width="2"/>' +
  '<rect x="19" y="10" width="2" height="4" fill="currentColor"/>' +
  '<line x1="4" y1="20" x2="20" y2="4" stroke="currentColor" stroke-width="2.5"/></svg>';

/**
 * What a station's marker shows: the batteries free, or while a battery is out the slots free to
 * put it back; a crossed battery when there are none, a question mark when the count is unknown.
 */
export function markerCount(
  card: StationCard,
  returning: boolean,
): { html: string; none: boolean } {
  const count = returning ? card.slotsCount : card.batteriesCount;
  if (count === null) return { html: '?', none: false };
  if (count === 0) return { html: CROSSED_BATTERY, none: true };
  return { html: String(count), none: false };
}
