/**
 * The timetable on a county ten times the demo's size, on a cheap phone's CPU (Chromium
 * throttled 4×): the whole build of the all-buses timetable from its schedule list (every item and
 * departure row in four tabs, laid out), set against building as many plain rows in the same run;
 * then one tab switch and one expand, each against a frame's 16 ms.
 */
import { existsSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { openBenchPage, PHONE_THROTTLE } from './browser';
import type { Figure } from './run';

const SCALE = 10;
const root = join(import.meta.dirname, '..');
const folder = join(root, 'server/out', `scale-${SCALE}`);
/** The county's service day the schedule is of: a Monday. */
const DAY = '2025-03-03';

async function ensureCounty(): Promise<void> {
  if (!existsSync(join(folder, 'GetRouteGroup.json'))) {
    const made = spawnSync('npx', ['tsx', 'server/generate.ts', '--scale', String(SCALE)], { cwd: root, stdio: 'inherit' });
    if (made.status !== 0) throw new Error(`the county of scale ${SCALE} could not be generated`);
  }
  const schedule = join(folder, `schedule-${DAY}.json`);
  if (existsSync(schedule)) return;
  const { generateCounty } = await import('../server/county/county');
  const { createSimulation } = await import('../server/transit/simulation');
  const { scheduleRecords } = await import('../server/transit/scheduleRecords');
  const { parseDate } = await import('../server/transit/localTime');
  const date = parseDate(DAY);
  if (!date) throw new Error(`bad day ${DAY}`);
  writeFileSync(schedule, JSON.stringify(scheduleRecords(createSimulation(generateCounty(undefined, SCALE)), date)));
}

export async function run(): Promise<Figure[]> {
  await ensureCounty();
  const bench = await openBenchPage('timetable');
  try {
    const info = (await bench.page.evaluate(() => window.benchInfo)) ?? {};
    const build = await bench.median('build', 10, 2);
    const plain = await bench.median('plainRows', 10, 2);
    const tabSwitch = await bench.median('tabSwitch', 30, 5);
    const expand = await bench.median('expand', 30, 5);
    const cpu = `${PHONE_THROTTLE}x CPU throttle`;
    return [
      {
        name: `timetable build: ${info.items} items, ${info.rows} departure rows from ${info.departures} schedule records (${cpu})`,
        value: build,
        unit: 'ms',
        baseline: { value: plain, unit: `ms (${info.plainRows} plain rows built and laid out)` },
      },
      { name: `timetable: one tab switch (${cpu})`, value: tabSwitch, unit: 'ms', baseline: { value: 16, unit: 'ms' } },
      { name: `timetable: one expand of a route with ${info.expandRows} departures (${cpu})`, value: expand, unit: 'ms', baseline: { value: 16, unit: 'ms' } },
    ];
  } finally {
    await bench.close();
  }
}
