/**
 * Start-up on the production build, on a cheap phone's CPU (Chromium throttled 4×, iPhone
 * viewport, the fake device layer), with the demo county and one ten times its size. Every run is
 * a cold start in a new browser context, either a fresh install (no saved files: the database
 * comes from the shipped copy) or a device that saved the database on an earlier start (its text
 * is read from the app data directory; the fake layer holds it in the page, so that start's first
 * paint comes later and is not compared with anything).
 *
 * - From the first paint of the home page to the database being in memory (the moment the
 *   start-up check asks the server for its stamp, which it does right after the load): the
 *   longest main-thread task over 50 ms (0 when there is none) and the total blocking time (the
 *   sum over tasks of their time past 50 ms).
 * - Taps on the home page through that window, opening and closing the side menu, each timed
 *   from the event to the next paint (the Event Timing API, which reports only events of 16 ms
 *   or more: a tap it does not report counts as 16 ms).
 * - A start that finds a newer edition (the saved file's, stamped a second later by the server):
 *   from the stamp's answer (the download follows it at once) to the new edition saved, the longest main-thread task over
 *   50 ms (0 when there is none) and the total blocking time.
 * - Cold start of a fresh install to the route finder ready (opened with a tap as soon as the
 *   home page shows, its list filled and the database in memory), against a bare page that only
 *   fetches and `JSON.parse`s the same database, both from the navigation's start. The panel's
 *   300 ms slide is part of it: the route finder fills once it has opened.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright';
import { chromiumPath } from '../scripts/chromium';
import { installFakeDevice } from '../test/fake-device';
import { PHONE_THROTTLE } from './browser';
import { COUNTY_FILES, countyFolder, countyLabel, median, serveBuiltApp } from './builtApp';
import type { Figure } from './run';

/** Cold starts for each start-up window (the demo county's is short: a tap or two fall in each). */
const WINDOW_RUNS = 8;
/** Cold starts of each kind for the route finder against the bare page. */
const RUNS = 5;
const IPHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
} as const;
/** The home page's menu button (when the side menu is open, its title lies there). */
const MENU_SPOT = { x: 30, y: 30 };
/** Where a tap closes the open side menu: on its dimmed overlay, below the home page's buttons. */
const OVERLAY_SPOT = { x: 360, y: 800 };
const TAP_GAP_MS = 50;
/**
 * Route finder ready against the bare page. On the demo county the bare page takes some 150 ms,
 * while the app's own steps before a filled list hold a floor of about 3.4 times that: the first
 * paint (some 210 ms), then the panel's 300 ms slide before the list fills. The limit there only
 * guards against a slower start (some 4.3 now); on the 10x county the database dominates and the
 * start stays within 1.5 times the bare page (some 1.35 to 1.45 now).
 */
const DEMO_READY_LIMIT = 5;
const READY_LIMIT = 1.5;
const LONG_TASK_MS = 50;
/** The Event Timing API's floor: shorter events are not reported. */
const EVENT_FLOOR_MS = 16;

interface Probe {
  longTasks: Array<[start: number, duration: number]>;
  events: Array<[start: number, duration: number]>;
  taps: number[];
}

declare global {
  interface Window {
    __probe?: Probe;
    __bareDone?: number;
  }
}

/** Runs in the page before its scripts: records long tasks, slow events and every tap. */
function installProbe(): void {
  const probe: Probe = { longTasks: [], events: [], taps: [] };
  window.__probe = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.events.push([e.startTime, e.duration]);
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  document.addEventListener('pointerdown', (e) => probe.taps.push(e.timeStamp), { capture: true });
}

/**
 * The source of a call of `fn` in the page. tsx names functions through a helper of its own,
 * which the page lacks, so the page is given a stand-in.
 */
function inPage(fn: (arg: never) => void, arg?: unknown): string {
  return `(() => { const __name = (f) => f; (${fn.toString()})(${JSON.stringify(arg)}); })();`;
}

function countyBodies(scale: number): Map<string, Buffer> {
  const folder = countyFolder(scale);
  return new Map(COUNTY_FILES.map((name) => [name, readFileSync(join(folder, name))]));
}

/** A fresh install (no saved files), a device that saved the database on an earlier start, or the desktop preview. */
type Start = 'fresh' | 'saved' | 'preview';

/**
 * Runs `use` on a page of a cold context, the county's shipped copies and the transit server's
 * answers served by the test, and closes the context after.
 */
async function onColdPage<T>(browser: Browser, bodies: Map<string, Buffer>, start: Start, use: (page: Page) => Promise<T>): Promise<T> {
  const context = await browser.newContext(IPHONE);
  const files = start === 'saved' ? { 'newdatabase2.json': bodies.get('newdatabase2.json')?.toString('utf8') } : {};
  if (start !== 'preview') await context.addInitScript({ content: inPage(installFakeDevice, { platform: 'ios', files }) });
  await context.addInitScript({ content: inPage(installProbe) });
  const json = (name: string): Buffer => bodies.get(name) ?? Buffer.from('null');
  const database = JSON.parse(json('newdatabase2.json').toString('utf8')) as { update_time?: unknown };
  for (const name of COUNTY_FILES) await context.route(`**/data/${name}`, (route) => route.fulfill({ body: json(name), contentType: 'application/json' }));
  // The server's stamp is the shipped edition's: no download, as on most starts.
  await context.route('**/extend/brelk/ledro/checkdb.json**', (route) => route.fulfill({ json: { update_time: database.update_time } }));
  await context.route('**/api/route-group**', (route) => route.fulfill({ body: json('GetRouteGroup.json'), contentType: 'application/json' }));
  await context.route('**/xmlbus4/GetBusData.json**', (route) => route.fulfill({ body: json('GetBusData.json'), contentType: 'application/json' }));
  await context.route('**/api/schedule**', (route) => route.fulfill({ json: [] }));
  await context.route('**/appversion.json**', (route) => route.fulfill({ json: {} }));
  await context.route('**/bare.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><meta charset="utf-8"><script>
        fetch('data/newdatabase2.json').then((r) => r.text()).then((t) => { JSON.parse(t); window.__bareDone = performance.now(); });
      </script>`,
    }),
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_THROTTLE });
  try {
    return await use(page);
  } finally {
    await context.close();
  }
}

/**
 * The page time at which the database was in memory: the start-up check's stamp request, once
 * made (its timing entry is there once its answer has come).
 */
const databaseReadyAt = async (page: Page): Promise<number | null> =>
  (await (
    await page.waitForFunction(() => performance.getEntriesByType('resource').find((e) => e.name.includes('checkdb.json'))?.startTime ?? false, undefined, { timeout: 30_000 })
  ).jsonValue()) as number;

interface StartupRun {
  longest: number;
  blocking: number;
  taps: number[];
}

/** One cold start, tapping the side menu open and shut until the database is in memory. */
async function startupRun(browser: Browser, baseURL: string, bodies: Map<string, Buffer>, start: Start): Promise<StartupRun> {
  return onColdPage(browser, bodies, start, async (page) => {
    let asked = false;
    await page.route('**/extend/brelk/ledro/checkdb.json**', (route) => {
      asked = true;
      return route.fallback();
    });
    await page.goto(`${baseURL}/main.html`, { waitUntil: 'commit' });
    // Blind taps, as a rider's: nothing here waits for the page, so a tap lands while a task runs.
    while (!asked) {
      await page.touchscreen.tap(MENU_SPOT.x, MENU_SPOT.y);
      await page.waitForTimeout(TAP_GAP_MS);
      await page.touchscreen.tap(OVERLAY_SPOT.x, OVERLAY_SPOT.y);
      await page.waitForTimeout(TAP_GAP_MS);
    }
    const ready = await databaseReadyAt(page);
    if (ready === null) throw new Error('no stamp request');
    const probe = await page.evaluate(() => ({
      ...(window.__probe ?? { longTasks: [], events: [], taps: [] }),
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    }));
    if (probe.paint === null) throw new Error('no first paint');
    const paint = probe.paint;
    const end = ready;
    const inWindow = probe.longTasks.filter(([start, duration]) => start + duration > paint && start < end);
    const longest = Math.max(0, ...inWindow.map(([, d]) => d));
    const blocking = inWindow.reduce((sum, [, d]) => sum + Math.max(0, d - LONG_TASK_MS), 0);
    const taps = probe.taps
      .filter((t) => t >= paint && t < end)
      .map((t) => Math.max(EVENT_FLOOR_MS, ...probe.events.filter(([s]) => Math.abs(s - t) < 1).map(([, d]) => d)));
    return { longest, blocking, taps };
  });
}

/** A date-time text of the database one second later. */
function secondLater(time: string): string {
  const [date = '', clock = ''] = time.split(' ');
  const [y, mo, d] = date.split('-').map(Number);
  const [h, mi, se] = clock.split(':').map(Number);
  const later = new Date(y ?? 0, (mo ?? 1) - 1, d ?? 1, h ?? 0, mi ?? 0, (se ?? 0) + 1);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${later.getFullYear()}-${two(later.getMonth() + 1)}-${two(later.getDate())} ${two(later.getHours())}:${two(later.getMinutes())}:${two(later.getSeconds())}`;
}

/** What happens after the new edition is written (its listeners, the last of its intake) still counts. */
const AFTER_SAVE_MS = 300;

/** One start of a device that saved the database, to a server that offers a newer edition: the download's window. */
async function newerRun(browser: Browser, baseURL: string, bodies: Map<string, Buffer>): Promise<{ longest: number; blocking: number }> {
  return onColdPage(browser, bodies, 'saved', async (page) => {
    const database = bodies.get('newdatabase2.json') ?? Buffer.from('null');
    const { update_time: time } = JSON.parse(database.toString('utf8')) as { update_time: string };
    await page.route('**/extend/brelk/ledro/checkdb.json**', (route) => route.fulfill({ json: { update_time: secondLater(time) } }));
    await page.route('**/extend/brelk/ledro/databaselist.php**', (route) => route.fulfill({ body: database, contentType: 'application/json' }));
    await page.goto(`${baseURL}/main.html`, { waitUntil: 'commit' });
    const saved = await page.waitForFunction(() => window.__fakeDevice?.written.some((w) => w.name === 'newdatabase2.json') && performance.now(), undefined, {
      polling: 'raf',
      timeout: 120_000,
    });
    const savedAt = (await saved.jsonValue()) as number;
    await page.waitForTimeout(AFTER_SAVE_MS * PHONE_THROTTLE);
    const { start, longTasks } = await page.evaluate(() => ({
      // The download follows the stamp's answer at once (it may be made on another thread, whose requests the page's timeline lacks).
      start: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) => e.name.includes('checkdb.json'))?.responseEnd ?? null,
      longTasks: window.__probe?.longTasks ?? [],
    }));
    if (start === null) throw new Error('no stamp request');
    const end = savedAt + AFTER_SAVE_MS;
    const inWindow = longTasks.filter(([s, d]) => s + d > start && s < end);
    return { longest: Math.max(0, ...inWindow.map(([, d]) => d)), blocking: inWindow.reduce((sum, [, d]) => sum + Math.max(0, d - LONG_TASK_MS), 0) };
  });
}

/** One cold start to the route finder ready, in page milliseconds from the navigation's start. */
async function finderReadyRun(browser: Browser, baseURL: string, bodies: Map<string, Buffer>): Promise<number> {
  return onColdPage(browser, bodies, 'fresh', async (page) => {
    await page.goto(`${baseURL}/main.html`, { waitUntil: 'commit' });
    await page.locator('.home-button[data-target="est"]').tap();
    const handle = await page.waitForFunction(
      () =>
        document.querySelector('#est .finder-groups > li') !== null &&
        performance.getEntriesByType('resource').some((e) => e.name.includes('checkdb.json')) &&
        performance.now(),
      undefined,
      { polling: 'raf', timeout: 120_000 },
    );
    return (await handle.jsonValue()) as number;
  });
}

/** One cold load of the bare page: the database fetched and parsed, nothing else. */
async function bareRun(browser: Browser, baseURL: string, bodies: Map<string, Buffer>): Promise<number> {
  return onColdPage(browser, bodies, 'preview', async (page) => {
    await page.goto(`${baseURL}/bare.html`, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(() => window.__bareDone, undefined, { timeout: 120_000 });
    return (await handle.jsonValue()) as number;
  });
}

const ms = (value: number) => ({ value, unit: 'ms' });

/** The start-up window's figures over `runs`, with the budgets that hold at this scale. */
function windowFigures(runs: readonly StartupRun[], label: string, demo: boolean): Figure[] {
  const taps = runs.flatMap((r) => r.taps);
  return [
    {
      name: `start-up: longest main-thread task over 50 ms (0: none), first paint to database ready, worst of ${runs.length} starts (${label})`,
      ...ms(Math.max(...runs.map((r) => r.longest))),
      ...(demo ? { budget: ms(50) } : {}),
    },
    {
      name: `start-up: total blocking time, first paint to database ready, median of ${runs.length} starts (${label})`,
      ...ms(median(runs.map((r) => r.blocking))),
      ...(demo ? {} : { budget: ms(200) }),
    },
    { name: `start-up: worst of ${taps.length} taps on the home page, event to next paint (${label})`, ...ms(Math.max(...taps)), budget: ms(100) },
    { name: `start-up: median of ${taps.length} taps on the home page, event to next paint (${label})`, ...ms(median(taps)) },
  ];
}

async function measure(browser: Browser, baseURL: string, scale: number): Promise<Figure[]> {
  const bodies = countyBodies(scale);
  const fresh: StartupRun[] = [];
  const saved: StartupRun[] = [];
  const ready: number[] = [];
  const bare: number[] = [];
  const newer: Array<{ longest: number; blocking: number }> = [];
  // Interleaved, so that drift in the machine's load touches each figure alike.
  for (let i = 0; i < WINDOW_RUNS; i++) {
    fresh.push(await startupRun(browser, baseURL, bodies, 'fresh'));
    saved.push(await startupRun(browser, baseURL, bodies, 'saved'));
    if (i >= RUNS) continue;
    newer.push(await newerRun(browser, baseURL, bodies));
    bare.push(await bareRun(browser, baseURL, bodies));
    ready.push(await finderReadyRun(browser, baseURL, bodies));
  }
  const county = countyLabel(scale);
  const cpu = `${PHONE_THROTTLE}x CPU throttle`;
  const demo = scale === 1;
  return [
    ...windowFigures(fresh, `${county}, fresh install: the shipped copy, ${cpu}`, demo),
    ...windowFigures(saved, `${county}, the saved file, ${cpu}`, demo),
    {
      name: `start-up: a newer edition, longest main-thread task over 50 ms (0: none) from the stamp's answer to ${AFTER_SAVE_MS} ms after it is saved, worst of ${RUNS} starts (${county}, ${cpu})`,
      ...ms(Math.max(...newer.map((r) => r.longest))),
    },
    {
      name: `start-up: a newer edition, total blocking time from the stamp's answer to ${AFTER_SAVE_MS} ms after it is saved, median of ${RUNS} starts (${county}, ${cpu})`,
      ...ms(median(newer.map((r) => r.blocking))),
      ...(demo ? {} : { budget: ms(200) }),
    },
    {
      name: `start-up: cold start to the route finder ready (tapped at once, its 300 ms slide included), against fetch and JSON.parse of the database, median of ${RUNS} (${county}, ${cpu})`,
      ...ms(median(ready)),
      baseline: ms(median(bare)),
      limit: demo ? DEMO_READY_LIMIT : READY_LIMIT,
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
