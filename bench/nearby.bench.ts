/**
 * Nearby stops and the station search on a county ten times the demo's size, on a cheap phone's
 * CPU (Chromium throttled 4×): the nearby build (every route stop measured, those within 300 m
 * ordered and made rows) and one keystroke of the station search (the list of every station
 * narrowed to the names holding the commonest character, rows shown). Each is set against a bare
 * sort of as many distances as it orders from.
 */
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { openBenchPage, PHONE_THROTTLE } from './browser';
import type { Figure } from './run';

const SCALE = 10;
const root = join(import.meta.dirname, '..');
const county = join(root, 'server/out', `scale-${SCALE}`, 'newdatabase2.json');

function ensureCounty(): void {
  if (existsSync(county)) return;
  const made = spawnSync('npx', ['tsx', 'server/generate.ts', '--scale', String(SCALE)], { cwd: root, stdio: 'inherit' });
  if (made.status !== 0) throw new Error(`the county of scale ${SCALE} could not be generated`);
}

export async function run(): Promise<Figure[]> {
  ensureCounty();
  const bench = await openBenchPage('nearby');
  try {
    const info = (await bench.page.evaluate(() => window.benchInfo)) ?? {};
    const nearby = await bench.median('nearbyBuild');
    const firstNearby = await bench.median('nearbyFirstBuild');
    const sortAll = await bench.median('bareSortRouteStops');
    const keystroke = await bench.median('keystroke', 30, 5);
    const moved = await bench.median('keystrokeMoved', 20, 3);
    const sortStations = await bench.median('bareSortStations');
    const cpu = `${PHONE_THROTTLE}x CPU throttle`;
    return [
      {
        name: `nearby build: ${info.routeStops} route stops measured, ${info.nearRows} rows within 300 m (${cpu})`,
        value: nearby,
        unit: 'ms',
        baseline: { value: sortAll, unit: `ms (bare sort of ${info.routeStops} distances)` },
      },
      {
        name: `nearby build, first after a database load (${cpu})`,
        value: firstNearby,
        unit: 'ms',
        baseline: { value: sortAll, unit: `ms (bare sort of ${info.routeStops} distances)` },
      },
      {
        name: `station search: one keystroke "${info.key}" over ${info.stations} stations, ${info.keyRows} rows shown (${cpu})`,
        value: keystroke,
        unit: 'ms',
        baseline: { value: sortStations, unit: `ms (bare sort of ${info.stations} distances)` },
      },
      {
        name: `station search: the same keystroke after the position moved (${cpu})`,
        value: moved,
        unit: 'ms',
        baseline: { value: sortStations, unit: `ms (bare sort of ${info.stations} distances)` },
      },
    ];
  } finally {
    await bench.close();
  }
}
