/**
 * Nearby stops and the station search on the 10x county (ten times the demo's size), on a cheap
 * phone's CPU (Chromium throttled 4×), in the production build of a bench page: the nearby build
 * (every route stop measured, those within 300 m ordered and made rows), the first one after a
 * database load, each set against the same work written plainly in the same run; and one
 * keystroke of the station search, from its input event to the paint that shows the narrowed
 * list, against a budget.
 */
import { openBenchPage, PHONE_THROTTLE } from './browser';
import { countyFolder, countyLabel } from './builtApp';
import type { Figure } from './run';

const SCALE = 10;
/** The nearby build is a flat walk of the stops' positions; the plain walk of the stop records is the floor it must stay well under. */
const NEARBY_LIMIT = 0.8;
/** The first build after a load also lays the positions out once: it may cost somewhat more than the plain walk. */
const FIRST_NEARBY_LIMIT = 3;
/** A keystroke answered within a few frames even over every station of the county. */
const KEYSTROKE_BUDGET = { value: 50, unit: 'ms' };

export async function run(): Promise<Figure[]> {
  const bench = await openBenchPage('nearby', { mounts: { '/county/': countyFolder(SCALE) } });
  try {
    const info = (await bench.page.evaluate(() => window.benchInfo)) ?? {};
    const nearby = await bench.median('nearbyBuild');
    const firstNearby = await bench.median('nearbyFirstBuild');
    const bare = await bench.median('bareNearby');
    const keystroke = await bench.median('keystroke', 30, 5);
    const moved = await bench.median('keystrokeMoved', 20, 3);
    const where = `${countyLabel(SCALE)}, ${PHONE_THROTTLE}x CPU throttle`;
    const baseline = { value: bare, unit: `ms (the same ${info.routeStops} route stops measured, sorted and made rows plainly)` };
    return [
      { name: `nearby build: ${info.routeStops} route stops measured, ${info.nearRows} rows within 300 m (${where})`, value: nearby, unit: 'ms', baseline, limit: NEARBY_LIMIT },
      { name: `nearby build, first after a database load (${where})`, value: firstNearby, unit: 'ms', baseline, limit: FIRST_NEARBY_LIMIT },
      {
        name: `station search: one keystroke "${info.key}" over ${info.stations} stations, ${info.keyRows} rows found, input event to paint (${where})`,
        value: keystroke,
        unit: 'ms',
        budget: KEYSTROKE_BUDGET,
      },
      { name: `station search: the same keystroke after the position moved, input event to paint (${where})`, value: moved, unit: 'ms', budget: KEYSTROKE_BUDGET },
    ];
  } finally {
    await bench.close();
  }
}
