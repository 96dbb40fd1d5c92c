/**
 * The route finder on the production build, on a phone (an iPhone 13's screen at three device
 * pixels to the CSS pixel, Chromium's CPU throttled 4×), with the route groups of the demo county
 * and of one ten times its size. Every tap is a finger's, sent through the browser's input
 * pipeline and timed from the lift to the paint after its work: opening the finder (to its filled
 * list painted), one keypad key and the clear key back to back, and, alternately with them in the
 * same run, a tap on the keypad's display, which changes nothing: the floor of this measure (the
 * wait for the next frame and its paint). Each key is held to 1.2 times that floor and every tap
 * to no task over 50 ms; the longest task the clear key leaves for after its paint, to a frame.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright';
import { chromiumPath } from '../scripts/chromium';
import { PHONE_THROTTLE } from './browser';
import { COUNTY_FILES, countyFolder, countyLabel, serveBuiltApp } from './builtApp';
import type { Figure } from './run';
import type { TraceEvent } from './workerTrace';
import { FLOOR_LIMIT, framesFor, LONG_TASK_MS, median, phonePage, tap, type Interaction } from './touch';

/** How long after a key's paint the list's work left for after it is looked for. */
const AFTER_KEY_MS = 300;

/**
 * The longest main-thread task from the end of the task of the tap on `selector` to
 * `AFTER_KEY_MS` after its paint: what the key leaves for after the paint (the entries out of
 * view laid out), which a rider tapping again at once would wait on.
 */
async function longestTaskAfter(page: Page, cdp: CDPSession, selector: string): Promise<number> {
  const events: TraceEvent[] = [];
  const collect = (found: { value: object[] }): void => void events.push(...(found.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: 'toplevel,devtools.timeline', transferMode: 'ReportEvents' });
  await tap(page, cdp, selector);
  await framesFor(page, AFTER_KEY_MS);
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  const click = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click');
  if (!click) throw new Error('no click in the trace');
  const tasks = events.filter(
    (e) => e.tid === click.tid && e.name === 'ThreadControllerImpl::RunTask' && e.ph === 'X' && e.dur !== undefined,
  );
  const tapTask = tasks.find((t) => t.ts <= click.ts && click.ts < t.ts + (t.dur ?? 0));
  const after = tapTask ? tapTask.ts + (tapTask.dur ?? 0) : click.ts;
  return Math.max(0, ...tasks.filter((t) => t.ts >= after).map((t) => (t.dur ?? 0) / 1000));
}

const SESSIONS = 7;
const ROUNDS = 3;
const KEYS = ['1', '2', '3'];
const NO_LONG_TASK = { value: LONG_TASK_MS, unit: 'ms (no long task)' };
const ms = (value: number) => ({ value, unit: 'ms' });

async function measure(browser: Browser, baseURL: string, scale: number): Promise<Figure[]> {
  const folder = countyFolder(scale);
  const bodies = COUNTY_FILES.map((name) => [name, readFileSync(join(folder, name))] as const);
  const opens: Interaction[] = [];
  const keys: Interaction[] = [];
  const clears: Interaction[] = [];
  const idle: Interaction[] = [];
  const afterClear: number[] = [];
  for (let i = 0; i < SESSIONS; i++) {
    const phone = await phonePage(browser, async (context) => {
      for (const [name, body] of bodies)
        await context.route(`**/data/${name}`, (route) => route.fulfill({ body, contentType: 'application/json' }));
      // Estimates and the schedule are not what is measured here.
      await context.route('**/api/schedule**', (route) => route.fulfill({ json: [] }));
    });
    const { page, cdp } = phone;
    try {
      await page.goto(`${baseURL}/main.html`);
      await page.waitForSelector('#mainpage .home-button');
      // Every data set in memory first, as on a phone some seconds after its start.
      await page.waitForLoadState('networkidle');
      await phone.throttle();
      await framesFor(page, 300);
      // The opening is the tap, the panel's slide and the fill once it has opened.
      opens.push(await tap(page, cdp, '.home-button[data-target="est"]', { until: '#est .finder-groups > li' }));
      await framesFor(page, 500);
      for (let round = 0; round < ROUNDS; round++) {
        // The floor, alternately with the keys, on a page at rest.
        idle.push(await tap(page, cdp, '#est .keypad-display'));
        for (const key of KEYS) keys.push(await tap(page, cdp, `#est .keypad-key[data-key="${key}"]`));
        clears.push(await tap(page, cdp, '#est .keypad-key[data-key="clear"]'));
        await framesFor(page, AFTER_KEY_MS);
      }
      for (const key of KEYS) await tap(page, cdp, `#est .keypad-key[data-key="${key}"]`);
      afterClear.push(await longestTaskAfter(page, cdp, '#est .keypad-key[data-key="clear"]'));
    } finally {
      await phone.close();
    }
  }
  // The list keeps only the groups near view in the page: the county's count is that of its file.
  const groups = (JSON.parse(readFileSync(join(folder, 'GetRouteGroup.json'), 'utf8')) as unknown[]).length;
  const where = `${countyLabel(scale)}, DPR 3, ${PHONE_THROTTLE}x CPU throttle`;
  const floor = { value: median(idle.map((t) => t.ms)), unit: 'ms (a tap that changes nothing, same run)' };
  const worst = (list: readonly Interaction[]) => Math.max(...list.map((t) => t.longest));
  return [
    {
      name: `route finder: one keypad key, lift to paint, ${groups} groups (${where})`,
      ...ms(median(keys.map((t) => t.ms))),
      baseline: floor,
      limit: FLOOR_LIMIT,
    },
    {
      name: `route finder: the clear key, lift to paint (${where})`,
      ...ms(median(clears.map((t) => t.ms))),
      baseline: floor,
      limit: FLOOR_LIMIT,
    },
    {
      name: `route finder: keys and clear key, the longest task of any of ${keys.length + clears.length} taps, 0 when none is over 50 ms (${where})`,
      ...ms(worst([...keys, ...clears])),
      budget: NO_LONG_TASK,
    },
    {
      name: `route finder: the clear key, the longest task within ${AFTER_KEY_MS} ms after its paint, the entries out of view laid out (${where})`,
      ...ms(median(afterClear)),
      budget: { value: 16, unit: 'ms (one frame)' },
    },
    {
      name: `route finder: opened, lift to the filled list painted, its 300 ms slide included (${where})`,
      ...ms(median(opens.map((t) => t.ms))),
    },
    {
      name: `route finder: opened, the longest task from the lift to the filled list painted, 0 when none is over 50 ms, worst of ${opens.length} (${where})`,
      ...ms(worst(opens)),
      budget: NO_LONG_TASK,
    },
  ];
}

export async function run(): Promise<Figure[]> {
  const app = await serveBuiltApp();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    return [...(await measure(browser, app.url, 1)), ...(await measure(browser, app.url, 10))];
  } finally {
    await browser.close();
    await app.close();
  }
}
