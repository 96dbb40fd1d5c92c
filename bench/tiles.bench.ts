/**
 * The base map's tiles kept on the device: one tile shown from the copy kept on the device against
 * the same work from the local network, in the same run on a cheap phone's CPU, in the production
 * build of a bench page, over a sample of the island's tiles.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateCounty } from '../server/county/county';
import { createTileRenderer } from '../server/tiles/tiles';
import { openBenchPage, PHONE_THROTTLE } from './browser';
import type { Figure } from './run';

const root = join(import.meta.dirname, '..');
const R = 6378137;
const HALF_WORLD = 20037508.342789244;
/** A kept tile stands in for the network's: it may cost a little more (a read from Cache Storage), not much. */
const KEPT_LIMIT = 2;

/** The tile of level z that holds a longitude and latitude. */
function tileAt(z: number, lon: number, lat: number): { row: number; col: number } {
  const size = (2 * HALF_WORLD) / 2 ** z;
  const x = (R * lon * Math.PI) / 180;
  const y = R * Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360));
  return { row: Math.floor((HALF_WORLD - y) / size), col: Math.floor((x + HALF_WORLD) / size) };
}

export async function run(): Promise<Figure[]> {
  const county = generateCounty();
  const renderer = createTileRenderer(county);
  const corners = county.islands.flatMap((i) => i.coast.map((p) => county.frame.toLonLat(p)));
  const lons = corners.map((c) => c.lon);
  const lats = corners.map((c) => c.lat);
  const sample: string[] = [];
  const folder = join(root, 'bench-out', 'bench-tiles');
  // Level 16 tiles of the island, from its north-west corner.
  const z = 16;
  const a = tileAt(z, Math.min(...lons), Math.max(...lats));
  const b = tileAt(z, Math.max(...lons), Math.min(...lats));
  for (let row = a.row; row <= b.row && sample.length < 60; row++) {
    for (let col = a.col; col <= b.col && sample.length < 60; col++) {
      const png = renderer.tile({ z, row, col });
      if (!png) continue;
      const path = join(folder, String(z), String(row));
      mkdirSync(path, { recursive: true });
      writeFileSync(join(path, `${col}.png`), png);
      sample.push(`/bench-tiles/${z}/${row}/${col}.png`);
    }
  }
  const bench = await openBenchPage('tiles', { mounts: { '/bench-tiles/': folder } });
  try {
    await bench.page.evaluate((urls) => (window.tileURLs = urls), sample);
    const network = await bench.median('network', 40, 5);
    const kept = await bench.median('kept', 40, 5);
    const cpu = `${PHONE_THROTTLE}x CPU throttle`;
    return [
      {
        name: `map tile shown from the copy kept on the device (${cpu})`,
        value: kept,
        unit: 'ms',
        baseline: { value: network, unit: 'ms (the same tile from the local network)' },
        limit: KEPT_LIMIT,
      },
    ];
  } finally {
    await bench.close();
  }
}
