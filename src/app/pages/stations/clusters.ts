/** A point of the map in screen pixels, for grouping markers that would overlap. */
export interface ScreenPoint {
  id: string;
  x: number;
  y: number;
}

/** One marker to draw: a lone station, or a group of neighbours drawn as one with their count. */
export type MarkerGroup = { kind: 'station'; id: string } | { kind: 'cluster'; ids: string[] };

/** Markers are grouped only from this many on the view: a handful are always drawn one by one. */
export const CLUSTER_FROM = 60;

/** The side of the square cells that group markers, in pixels. */
export const CLUSTER_CELL_PX = 56;

/**
 * Groups the points by square cells of `cellPx` on the screen, once there are `from` of them or
 * more; a cell holding one point stays that point. Groups come in the order of their first point.
 */
export function clusterPoints(
  points: readonly ScreenPoint[],
  cellPx = CLUSTER_CELL_PX,
  from = CLUSTER_FROM,
): MarkerGroup[] {
  if (points.length < from) return points.map(({ id }) => ({ kind: 'station', id }));
  const cells = new Map<string, string[]>();
  for (const { id, x, y } of points) {
    const key = `${Math.floor(x / cellPx)}:${Math.floor(y / cellPx)}`;
    const cell = cells.get(key);
    if (cell) cell.push(id);
    else cells.set(key, [id]);
  }
  return [...cells.values()].map((ids) =>
    ids.length === 1 ? { kind: 'station', id: ids[0] } : { kind: 'cluster', ids },
  );
}
