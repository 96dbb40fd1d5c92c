/**
 * The maps on a cheap phone: the tracking map's first opening to its first frame with tiles,
 * against a bare page that makes one map of the same tiles; one tracking refresh; and the gzip
 * size of the JavaScript the app loads at start, with the map code in its own chunk.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { build } from 'vite';
import { generateCounty } from '../server/county/county';
import { createTileRenderer } from '../server/tiles/tiles';
import { openBenchPage, PHONE_THROTTLE } from './browser';
import type { Figure } from './run';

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
async function initialScriptBytes(): Promise<{ initial: number; mapChunk: number }> {
  const outDir = mkdtempSync(join(tmpdir(), 'jiyu-bench-build-'));
  await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const html = readFileSync(join(outDir, 'main.html'), 'utf8');
  const loaded = [...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="\.\/([^"]+\.js)"/g)].map((m) => m[1] ?? '');
  const gz = (file: string): number => gzipSync(readFileSync(join(outDir, file))).length;
  const mapChunk = readdirSync(join(outDir, 'assets')).filter((f) => /^mapView-.*\.js$/.test(f)).map((f) => gz(join('assets', f))).reduce((a, b) => a + b, 0);
  const initial = loaded.map(gz).reduce((a, b) => a + b, 0);
  rmSync(outDir, { recursive: true, force: true });
  return { initial, mapChunk };
}

export async function run(): Promise<Figure[]> {
  const tiles = await tileServer();
  const bench = await openBenchPage('maps', PHONE_THROTTLE, `?tiles=${encodeURIComponent(tiles.url)}`);
  try {
    const tracking = await bench.median('tracking', 9, 2);
    const stop = await bench.median('stop', 9, 2);
    const bare = await bench.median('bare', 9, 2);
    const refresh = await bench.median('refresh', 30, 5);
    const size = await initialScriptBytes();
    return [
      { name: `maps: first open of the tracking map on a bus, to its first frame with tiles (${PHONE_THROTTLE}x CPU throttle)`, value: tracking, unit: 'ms', baseline: { value: bare, unit: 'ms (one bare map of the same tiles)' } },
      { name: `maps: first open of the tracking map on a stop, with its 1 s animated move, to its first frame with tiles (${PHONE_THROTTLE}x CPU throttle)`, value: stop, unit: 'ms', baseline: { value: bare, unit: 'ms (one bare map of the same tiles)' } },
      { name: `maps: one tracking refresh, answer to moved marker drawn (${PHONE_THROTTLE}x CPU throttle)`, value: refresh, unit: 'ms', baseline: { value: 16, unit: 'ms' } },
      { name: 'maps: initial JavaScript of the main page, gzip', value: Math.round(size.initial / 1024), unit: 'KB', baseline: { value: 60, unit: 'KB' } },
      { name: 'maps: the map chunk, loaded when a map screen first opens, gzip', value: Math.round(size.mapChunk / 1024), unit: 'KB' },
    ];
  } finally {
    await bench.close();
    await tiles.close();
  }
}
