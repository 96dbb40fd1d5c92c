/**
 * The trip planner on a cheap phone: one five-itinerary answer handled, from its text to the
 * frame with the first itinerary drawn and fitted.
 */
import { openBenchPage, PHONE_THROTTLE } from './browser';
import type { Figure } from './run';

export async function run(): Promise<Figure[]> {
  const bench = await openBenchPage('planner');
  try {
    const value = await bench.median('itineraries', 30, 5);
    return [
      {
        name: `planner: a five-itinerary answer checked, listed, its first itinerary's lines drawn and fitted, to the frame (${PHONE_THROTTLE}x CPU throttle)`,
        value,
        unit: 'ms',
        budget: { value: 16, unit: 'ms (one frame)' },
      },
    ];
  } finally {
    await bench.close();
  }
}
