/**
 * A route's stop list on a cheap phone's CPU (Chromium throttled 4×), in the production build of
 * a bench page: building the rows of the 10x county's longest route, and applying one estimate
 * answer for every stop to them, each laid out, against a frame.
 */
import { openBenchPage, PHONE_THROTTLE } from './browser';
import { countyFolder, countyLabel } from './builtApp';
import type { Figure } from './run';

const SCALE = 10;
const FRAME = { value: 16, unit: 'ms (one frame)' };

export async function run(): Promise<Figure[]> {
  const bench = await openBenchPage('station-rows', { mounts: { '/county/': countyFolder(SCALE) } });
  try {
    const info = (await bench.page.evaluate(() => window.benchInfo)) ?? {};
    const build = await bench.median('build');
    const apply = await bench.median('apply');
    const where = `the longest of ${info.routes} routes, ${countyLabel(SCALE)}, ${PHONE_THROTTLE}x CPU throttle`;
    return [
      { name: `stop list: build ${info.stops} rows (${where})`, value: build, unit: 'ms', budget: FRAME },
      { name: `stop list: apply one estimate answer to ${info.stops} rows (${where})`, value: apply, unit: 'ms', budget: FRAME },
    ];
  } finally {
    await bench.close();
  }
}
