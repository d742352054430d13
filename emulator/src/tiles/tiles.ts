import { EmulatorError } from '../context.ts';
import { encodePng } from '../storage/png.ts';

export const TILE_SIZE = 256;
export const MAX_ZOOM = 19;

/** One neutral tile for every address: a light ground with a faint edge, so panning shows. */
export const TILE = encodePng(TILE_SIZE, TILE_SIZE, (x, y) =>
  x === 0 || y === 0 ? [221, 221, 216, 255] : [238, 238, 233, 255],
);

/** The tile's coordinates, refused unless they name a tile of the web map's grid. */
export function checkTile(z: string, x: string, y: string): void {
  const [zoom, column, row] = [z, x, y].map((part) =>
    /^\d{1,7}$/.test(part) ? Number(part) : NaN,
  );
  const size = 2 ** zoom;
  if (!(zoom <= MAX_ZOOM && column < size && row < size))
    throw new EmulatorError('invalid-argument', `No map tile ${z}/${x}/${y}`);
}
