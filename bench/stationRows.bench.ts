/** A route's stop list on a cheap phone: building 120 rows, and applying one estimate answer. */
import { openBenchPage, PHONE_THROTTLE } from './browser';
import type { Figure } from './run';

export async function run(): Promise<Figure[]> {
  const bench = await openBenchPage('station-rows');
  try {
    const build = await bench.median('build');
    const apply = await bench.median('apply');
    return [
      { name: `stop list: build 120 rows (${PHONE_THROTTLE}x CPU throttle)`, value: build, unit: 'ms', budget: { value: 16, unit: 'ms' } },
      { name: `stop list: apply one estimate answer to 120 rows (${PHONE_THROTTLE}x CPU throttle)`, value: apply, unit: 'ms', budget: { value: 16, unit: 'ms' } },
    ];
  } finally {
    await bench.close();
  }
}
