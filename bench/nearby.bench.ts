/**
 * Nearby stops and the station search on the 10x county (ten times the demo's size), on a cheap
 * phone's CPU (Chromium throttled 4×), in the production build of a bench page: the nearby build
 * (every route stop measured, those within 300 m ordered and made rows), the first one after a
 * database load, each set against the same work written plainly in the same run; and one
 * keystroke of the station search, from its input event to the paint that shows the narrowed
 * list, against a budget.
 */
import { openBenchPage, PHONE_THROTTLE, type BrowserBench } from './browser';
import { countyFolder, countyLabel } from './builtApp';
import type { Figure } from './run';
import { median, PHONE, type, type Interaction } from './touch';

const SCALE = 10;
/** The nearby build is a flat walk of the stops' positions; the plain walk of the stop records is the floor it must stay well under. */
const NEARBY_LIMIT = 0.8;
/** The first build after a load also lays the positions out once: it may cost somewhat more than the plain walk. */
const FIRST_NEARBY_LIMIT = 3;
/**
 * A keystroke against the same keystroke into a field nothing listens to: the search over every
 * station of the 10x county and its rows cost some 3 to 5 times that now. A guard above that.
 */
const KEYSTROKE_LIMIT = 7;

/** `runs` keystrokes, each typed after `window.bench[prepare]()` has made it ready and given its text. */
async function keystrokes(bench: BrowserBench, prepare: string, runs: number): Promise<Interaction[]> {
  const out: Interaction[] = [];
  for (let i = 0; i < runs; i++) {
    const text = await bench.page.evaluate((prepare) => window.bench?.[prepare]?.(), prepare);
    if (typeof text !== 'string') throw new Error(`${prepare} gave no text to type`);
    out.push(await type(bench.page, bench.cdp, text, { queued: true }));
  }
  return out;
}

export async function run(): Promise<Figure[]> {
  const bench = await openBenchPage('nearby', { mounts: { '/county/': countyFolder(SCALE) }, context: PHONE });
  try {
    const info = (await bench.page.evaluate(() => window.benchInfo)) ?? {};
    const nearby = await bench.median('nearbyBuild');
    const firstNearby = await bench.median('nearbyFirstBuild');
    const bare = await bench.median('bareNearby');
    const idle: Interaction[] = [];
    const keys: Interaction[] = [];
    const moved: Interaction[] = [];
    await keystrokes(bench, 'keystroke', 3);
    for (let i = 0; i < 10; i++) {
      idle.push(...(await keystrokes(bench, 'noop', 1)));
      keys.push(...(await keystrokes(bench, 'keystroke', 1)));
      idle.push(...(await keystrokes(bench, 'noop', 1)));
      moved.push(...(await keystrokes(bench, 'keystrokeMoved', 1)));
    }
    const where = `${countyLabel(SCALE)}, DPR 3, ${PHONE_THROTTLE}x CPU throttle`;
    const baseline = { value: bare, unit: `ms (the same ${info.routeStops} route stops measured, sorted and made rows plainly)` };
    const floor = { value: median(idle.map((t) => t.ms)), unit: 'ms (the same keystroke into a field nothing listens to, same run)' };
    return [
      {
        name: `nearby build: ${info.routeStops} route stops measured, ${info.nearRows} rows within 300 m (${where})`,
        value: nearby,
        unit: 'ms',
        baseline,
        limit: NEARBY_LIMIT,
      },
      { name: `nearby build, first after a database load (${where})`, value: firstNearby, unit: 'ms', baseline, limit: FIRST_NEARBY_LIMIT },
      {
        name: `station search: one keystroke "${info.key}" over ${info.stations} stations, ${info.keyRows} rows found, input event to paint (${where})`,
        value: median(keys.map((t) => t.ms)),
        unit: 'ms',
        baseline: floor,
        limit: KEYSTROKE_LIMIT,
      },
      {
        name: `station search: the same keystroke after the position moved, input event to paint (${where})`,
        value: median(moved.map((t) => t.ms)),
        unit: 'ms',
        baseline: floor,
        limit: KEYSTROKE_LIMIT,
      },
      {
        name: `station search: the longest task of any keystroke, 0 when none is over 50 ms (${where})`,
        value: Math.max(...[...keys, ...moved].map((t) => t.longest)),
        unit: 'ms',
        budget: { value: 50, unit: 'ms (no long task)' },
      },
    ];
  } finally {
    await bench.close();
  }
}
