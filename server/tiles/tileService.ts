/**
 * The map tile service: WMTS in REST form under `/tiles`, for any layer id, in the tile matrix
 * set of web-Mercator levels whose ids are "EPSG:3857:" and the level.
 *
 * Drawing a tile takes the server's one thread for milliseconds, and a map asks for dozens at
 * once, so tiles are drawn in turns: a few milliseconds of drawing, then every other request
 * that came in meanwhile is answered before the next turn. A burst of tiles never holds up the
 * transit answers behind it.
 */
import { problem, type Answer, type Service } from '../http/answer';
import type { TileAddress, TileRenderer } from './tiles';

const TILE_PATH = /^\/tiles\/wmts\/[A-Za-z0-9_-]+\/default\/EPSG:3857\/EPSG:3857:(\d{1,2})\/(\d{1,7})\/(\d{1,7})(?:\.png)?$/;

/** How long one turn of drawing may run before the server answers the rest. */
export const DRAW_TURN_MS = 8;

/** Runs queued work in turns of about `turnMs`, letting the event loop answer other requests between turns. */
function inTurns(turnMs: number): <T>(work: () => T) => Promise<T> {
  const queue: Array<() => void> = [];
  let scheduled = false;
  const turn = (): void => {
    const until = performance.now() + turnMs;
    while (queue.length > 0 && performance.now() < until) queue.shift()?.();
    scheduled = queue.length > 0;
    if (scheduled) setImmediate(turn);
  };
  return (work) =>
    new Promise((resolve, reject) => {
      queue.push(() => {
        try {
          resolve(work());
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)));
        }
      });
      if (!scheduled) {
        scheduled = true;
        setImmediate(turn);
      }
    });
}

/** Answers every path under /tiles/: a tile, or 404. */
export function createTileService(renderer: TileRenderer, turnMs = DRAW_TURN_MS): Service {
  const draw = inTurns(turnMs);
  const answer = (address: TileAddress): Answer => {
    const png = renderer.tile(address);
    if (!png) return problem(404, 'no such tile');
    return { status: 200, type: 'image/png', body: png, headers: { 'Cache-Control': 'public, max-age=86400' } };
  };
  return (request) => {
    if (!request.path.startsWith('/tiles/')) return null;
    const m = TILE_PATH.exec(request.path);
    if (!m) return problem(404, 'no such tile');
    const address = { z: Number(m[1]), row: Number(m[2]), col: Number(m[3]) };
    return draw(() => answer(address));
  };
}
