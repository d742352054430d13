/** How many stations the list wants before it stops widening. */
export const ENOUGH_STATIONS = 10;

/** The radii tried in turn, in metres; the last one covers the whole country from anywhere in it. */
export const SEARCH_RADII_M = [2_000, 10_000, 50_000, 250_000, 1_200_000] as const;

/** The radius to try after `radius`, or null once the whole country has been asked. */
export function nextRadius(radius: number): number | null {
  return SEARCH_RADII_M.find((candidate) => candidate > radius) ?? null;
}

/** Whether the search may stop at this radius with this many stations found. */
export function searchIsDone(radius: number, found: number): boolean {
  return found >= ENOUGH_STATIONS || nextRadius(radius) === null;
}
