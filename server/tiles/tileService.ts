/**
 * The map tile service: WMTS in REST form under `/tiles`, for any layer id, in the tile matrix
 * set of web-Mercator levels whose ids are "EPSG:3857:" and the level.
 */
import { problem, type Service } from '../http/answer';
import type { TileRenderer } from './tiles';

const TILE_PATH = /^\/tiles\/wmts\/[A-Za-z0-9_-]+\/default\/EPSG:3857\/EPSG:3857:(\d{1,2})\/(\d{1,7})\/(\d{1,7})(?:\.png)?$/;

/** Answers every path under /tiles/: a tile, or 404. */
export function createTileService(renderer: TileRenderer): Service {
  return (request) => {
    if (!request.path.startsWith('/tiles/')) return null;
    const m = TILE_PATH.exec(request.path);
    const png = m ? renderer.tile({ z: Number(m[1]), row: Number(m[2]), col: Number(m[3]) }) : null;
    if (!png) return problem(404, 'no such tile');
    return { status: 200, type: 'image/png', body: png, headers: { 'Cache-Control': 'public, max-age=86400' } };
  };
}
