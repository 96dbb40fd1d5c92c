/**
 * The maps on a cheap phone's CPU (Chromium throttled 4×), in the production build of a bench
 * page: the tracking map's first opening to its first frame with tiles, against a bare page that
 * makes one map of the same tiles in the same run; one tracking refresh against a frame; and the
 * gzip size of the JavaScript the app's production build loads at start, with the map code in
 * its own chunk.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { generateCounty } from '../server/county/county';
import { createTileRenderer } from '../server/tiles/tiles';
import { openBenchPage, PHONE_THROTTLE } from './browser';
import { ensureBuild, ROOT } from './builtApp';
import type { Figure } from './run';

/** The app's map on a bus: both maps, the marker, the route and its stops over one bare map's work. */
const TRACKING_LIMIT = 1.8;
/** The same on a stop, where the view moves for a second while the first tiles come. */
const STOP_LIMIT = 3.5;
const FRAME = { value: 16, unit: 'ms (one frame)' };
/** What the main page loads before any screen opens, gzip: the map code must stay out of it. */
const INITIAL_SCRIPT_BUDGET = { value: 60, unit: 'KB' };

/** A tile server for any run prefix: /runN/tiles/wmts/…/EPSG:3857:z/row/col. */
async function tileServer(): Promise<{ url: string; close(): Promise<void> }> {
  const renderer = createTileRenderer(generateCounty());
  const path = /\/tiles\/wmts\/[A-Za-z0-9_-]+\/default\/EPSG:3857\/EPSG:3857:(\d+)\/(\d+)\/(\d+)$/;
  const server = createServer((request, response) => {
    const m = path.exec(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    const png = m ? renderer.tile({ z: Number(m[1]), row: Number(m[2]), col: Number(m[3]) }) : null;
    if (!png) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store', 'Access-Control-Allow-Origin': '*' }).end(png);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

/** The gzip size of the scripts the built main page loads before any screen opens. */
function initialScriptBytes(): { initial: number; mapChunk: number } {
  ensureBuild();
  const outDir = join(ROOT, 'dist');
  const html = readFileSync(join(outDir, 'main.html'), 'utf8');
  const loaded = [...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="\.\/([^"]+\.js)"/g)].map((m) => m[1] ?? '');
  const gz = (file: string): number => gzipSync(readFileSync(join(outDir, file))).length;
  const mapChunk = readdirSync(join(outDir, 'assets')).filter((f) => /^mapView-.*\.js$/.test(f)).map((f) => gz(join('assets', f))).reduce((a, b) => a + b, 0);
  const initial = loaded.map(gz).reduce((a, b) => a + b, 0);
  return { initial, mapChunk };
}

export async function run(): Promise<Figure[]> {
  const tiles = await tileServer();
  const bench = await openBenchPage('maps', { query: `?tiles=${encodeURIComponent(tiles.url)}` });
  try {
    const tracking = await bench.median('tracking', 9, 2);
    const stop = await bench.median('stop', 9, 2);
    const bare = await bench.median('bare', 9, 2);
    const refresh = await bench.median('refresh', 30, 5);
    const size = initialScriptBytes();
    const cpu = `${PHONE_THROTTLE}x CPU throttle`;
    const baseline = { value: bare, unit: 'ms (one bare map of the same tiles)' };
    return [
      { name: `maps: first open of the tracking map on a bus, to the paint of its first frame with tiles (${cpu})`, value: tracking, unit: 'ms', baseline, limit: TRACKING_LIMIT },
      { name: `maps: first open of the tracking map on a stop, with its 1 s animated move, to the paint of its first frame with tiles (${cpu})`, value: stop, unit: 'ms', baseline, limit: STOP_LIMIT },
      { name: `maps: one tracking refresh, answer to moved marker drawn (${cpu})`, value: refresh, unit: 'ms', budget: FRAME },
      { name: 'maps: initial JavaScript of the main page (production build), gzip', value: Math.round(size.initial / 1024), unit: 'KB', budget: INITIAL_SCRIPT_BUDGET },
      { name: 'maps: the map chunk (production build), loaded when a map screen first opens, gzip', value: Math.round(size.mapChunk / 1024), unit: 'KB' },
    ];
  } finally {
    await bench.close();
    await tiles.close();
  }
}
