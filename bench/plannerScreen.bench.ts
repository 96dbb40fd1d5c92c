/**
 * The trip planner on a phone (an iPhone 13's screen at three device pixels to the CSS pixel,
 * Chromium's CPU throttled 4×): one five-itinerary answer handled, from its text to the paint of
 * the frame with the first itinerary drawn and fitted, against a frame that changes nothing on
 * the same page, taken alternately. The first answer of the page (its code run for the first
 * time) is read apart.
 */
import { openBenchPage, PHONE_THROTTLE } from './browser';
import { median } from './builtApp';
import type { Figure } from './run';
import { PHONE } from './touch';

const ROUNDS = 20;
/**
 * The answer against a frame that changes nothing: its check, five rows laid out, the first
 * itinerary's lines decoded and drawn, the view fitted, and the map's frame with its canvas
 * handed over, take 32 to 42 ms, some 3 to 6.4 frames' worth: the frame itself varies from 5.8
 * to 11 ms from run to run while the answer does not, so the ratio moves with it. A guard above
 * the worst of those runs; an answer that decoded every itinerary's lines again took 5 to 6
 * frames of 7 ms.
 */
const ANSWER_LIMIT = 8;

export async function run(): Promise<Figure[]> {
  const bench = await openBenchPage('planner', { context: PHONE });
  try {
    const first = await bench.median('itineraries', 1, 0);
    const answers: number[] = [];
    const idle: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      answers.push(await bench.median('itineraries', 1, 0));
      idle.push(await bench.median('noop', 1, 0));
    }
    const where = `DPR 3, ${PHONE_THROTTLE}x CPU throttle`;
    const floor = { value: median(idle), unit: 'ms (a frame that changes nothing, same page)' };
    return [
      {
        name: `planner: a five-itinerary answer checked, listed, its first itinerary's lines drawn and fitted, to the paint, median of ${ROUNDS} (${where})`,
        value: median(answers),
        unit: 'ms',
        baseline: floor,
        limit: ANSWER_LIMIT,
      },
      {
        name: `planner: the page's first such answer, its code run for the first time, to the paint (${where})`,
        value: first,
        unit: 'ms',
        baseline: floor,
      },
    ];
  } finally {
    await bench.close();
  }
}
