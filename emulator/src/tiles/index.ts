/*
 * Answers each valid tile address with the same prebuilt PNG, so no image is drawn or read per
 * request.
 */
import type { FastifyInstance } from 'fastify';
import type { EmulatorService } from '../context.ts';
import { checkTile, TILE } from './tiles.ts';

/** Map tiles at `/tiles/<z>/<x>/<y>.png`, so that a map works with no network. */
export function tilesService(): EmulatorService {
  return {
    name: 'tiles',
    register(app: FastifyInstance) {
      app.get<{ Params: { z: string; x: string; y: string } }>(
        '/tiles/:z/:x/:y.png',
        async (request, reply) => {
          // Throws for coordinates outside the grid, so a refused address gets neither the image
          // nor its day-long cache header.
          checkTile(request.params.z, request.params.x, request.params.y);
          return reply
            .header('content-type', 'image/png')
            .header('cache-control', 'public, max-age=86400')
            .send(TILE);
        },
      );
    },
  };
}
