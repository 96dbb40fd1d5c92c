/**
 * The timetable on the 10x county (ten times the demo's size), on a phone (an iPhone 13's screen
 * at three device pixels to the CSS pixel, Chromium's CPU throttled 4×), in the production build
 * of a bench page: the whole build of the all-buses timetable from its schedule list (every item
 * and departure row in four tabs) to its paint, set against building and laying out as many plain
 * rows in the same run, and its longest task; then a finger's taps, each from the lift to the
 * paint after it, alternately with a tap that changes nothing: one tab switch, one expand of a
 * route opened before, and its first expand since a build (held a tenth of a second, as a finger
 * rests, then lifted).
 */
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openBenchPage, PHONE_THROTTLE } from './browser';
import { countyFolder, countyLabel } from './builtApp';
import type { Figure } from './run';
import { FLOOR_LIMIT, median, PHONE, type Interaction } from './touch';

const SCALE = 10;
/** The county's service day the schedule is of: a Monday. */
export const SCHEDULE_DAY = '2025-03-03';
/**
 * The timetable lays out only what can be seen (tab 1, collapsed items), so it builds in well
 * under the time the same number of plain rows take to lay out; past this share, that is lost.
 */
const BUILD_LIMIT = 0.5;
/**
 * A tab switch turns the rendering of two tabs off and on (content-visibility). The second tab
 * holds most of the 10x county (some 80,000 elements, 500 items), but its items are in lists of
 * twenty, each rendered only near view, and closed bodies are not rendered, so the switch renders
 * and paints a screenful of items and walks a few dozen lists: some 1.3 to 1.45 times a no-op tap
 * now (it was 2.3 to 2.6 times, the walk over every item one task of 100 to 150 ms). A guard at
 * about 1.4 times that. Hiding tabs without turning their rendering off (opacity, stacking) would
 * leave the hidden tab's buttons reachable by focus.
 */
const TAB_LIMIT = 2;
const NO_LONG_TASK = { value: 50, unit: 'ms (no long task)' };
/** The build starts as the panel starts to open: its 300 ms slide, then a fifth of a second at most. */
const FIRST_TAB_BUDGET = { value: 500, unit: 'ms (the slide and 200 ms)' };

/** The county's folder, with the schedule of `SCHEDULE_DAY` written beside its data copies when missing. */
export async function countyWithSchedule(): Promise<string> {
  const folder = countyFolder(SCALE);
  const schedule = join(folder, `schedule-${SCHEDULE_DAY}.json`);
  if (existsSync(schedule)) return folder;
  const { generateCounty } = await import('../server/county/county');
  const { createSimulation } = await import('../server/transit/simulation');
  const { scheduleRecords } = await import('../server/transit/scheduleRecords');
  const { parseDate } = await import('../server/transit/localTime');
  const date = parseDate(SCHEDULE_DAY);
  if (!date) throw new Error(`bad day ${SCHEDULE_DAY}`);
  writeFileSync(schedule, JSON.stringify(scheduleRecords(createSimulation(generateCounty(undefined, SCALE)), date)));
  return folder;
}

export async function run(): Promise<Figure[]> {
  const bench = await openBenchPage('timetable', { mounts: { '/county/': await countyWithSchedule() }, context: PHONE });
  try {
    const info = (await bench.page.evaluate(() => window.benchInfo)) ?? {};
    const builds: number[] = [];
    const buildLongest: number[] = [];
    const firstTab: number[] = [];
    const plain: number[] = [];
    for (let i = 0; i < 6; i++) {
      builds.push(await bench.median('build', 1, 0));
      buildLongest.push(await bench.median('buildLongest', 1, 0));
      firstTab.push(await bench.median('firstTab', 1, 0));
      plain.push(await bench.median('plainRows', 1, 0));
    }
    // The no-op tap alternately with each kind of tap, so that drift touches them alike.
    const idle: Interaction[] = [];
    const tabs: Interaction[] = [];
    const expands: Interaction[] = [];
    const firsts: Interaction[] = [];
    for (let i = 0; i < 10; i++) {
      idle.push(...(await bench.taps('noop', 1)));
      tabs.push(...(await bench.taps('tabSwitch', 1)));
      idle.push(...(await bench.taps('noop', 1)));
      expands.push(...(await bench.taps('expand', 1)));
      if (i % 2 === 0) firsts.push(...(await bench.taps('firstExpand', 1, 0, { hold: 100 })));
    }
    const where = `${countyLabel(SCALE)}, DPR 3, ${PHONE_THROTTLE}x CPU throttle`;
    const floor = { value: median(idle.map((t) => t.ms)), unit: 'ms (a tap that changes nothing, same run)' };
    const worst = (list: readonly Interaction[]) => Math.max(...list.map((t) => t.longest));
    return [
      {
        name: `timetable build: ${info.items} items, ${info.rows} departure rows from ${info.departures} schedule records, to its paint (${where})`,
        value: median(builds),
        unit: 'ms',
        baseline: { value: median(plain), unit: `ms (${info.plainRows} plain rows built and laid out)` },
        limit: BUILD_LIMIT,
      },
      {
        name: `timetable build: from its start (the panel's opening) to the first tab painted, the overlay lifted (${where})`,
        value: median(firstTab),
        unit: 'ms',
        budget: FIRST_TAB_BUDGET,
      },
      {
        name: `timetable build: its longest task, 0 when none is over 50 ms, median of ${buildLongest.length} builds (${where})`,
        value: median(buildLongest),
        unit: 'ms',
        budget: NO_LONG_TASK,
      },
      {
        name: `timetable build: its longest task, worst of ${buildLongest.length} builds (a collection of the heap may fall in one) (${where}; each: ${buildLongest.join(', ')} ms)`,
        value: Math.max(...buildLongest),
        unit: 'ms',
      },
      {
        name: `timetable: one tab switch, lift to paint (${where})`,
        value: median(tabs.map((t) => t.ms)),
        unit: 'ms',
        baseline: floor,
        limit: TAB_LIMIT,
      },
      {
        name: `timetable: one expand of a route with ${info.expandRows} departures, lift to paint (${where})`,
        value: median(expands.map((t) => t.ms)),
        unit: 'ms',
        baseline: floor,
        limit: FLOOR_LIMIT,
      },
      {
        name: `timetable: its first expand since the build, held 100 ms then lifted, lift to paint (${where})`,
        value: median(firsts.map((t) => t.ms)),
        unit: 'ms',
        baseline: floor,
        limit: FLOOR_LIMIT,
      },
      {
        name: `timetable: expands, the longest task of any tap, 0 when none is over 50 ms (${where})`,
        value: worst([...expands, ...firsts]),
        unit: 'ms',
        budget: NO_LONG_TASK,
      },
      {
        name: `timetable: tab switches, the longest task of any tap, 0 when none is over 50 ms (${where})`,
        value: worst(tabs),
        unit: 'ms',
        budget: NO_LONG_TASK,
      },
    ];
  } finally {
    await bench.close();
  }
}
