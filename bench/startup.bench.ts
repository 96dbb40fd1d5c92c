/**
 * Start-up on the production build, on a phone (an iPhone 13's screen at three device pixels to
 * the CSS pixel, Chromium's CPU throttled 4×, the fake device layer), with the demo county and one
 * ten times its size. Every run is a cold start in a new browser context, either a fresh install
 * (no saved files: the database comes from the shipped copy) or a device that saved the database
 * on an earlier start (its text is read from the app data directory; the fake layer holds it in
 * the page).
 *
 * The throttle reaches only the page: the browser cannot slow a worker, which reads the database
 * at this machine's full speed. So beside each figure that waits on the worker stands the
 * worker's busy time (its tasks, traced) multiplied by the throttle's rate, what the same work
 * would take on the phone, and the figure corrected by it.
 *
 * - From the navigation's start to the database in memory (the moment the start-up check asks the
 *   server for its stamp, which it does right after the load): the longest main-thread task (the
 *   evaluation of the page's code before its first paint counts) and the total blocking time.
 * - Taps on the home page through that window, opening and closing the side menu, each timed
 *   from the event to the next paint (the Event Timing API, which reports only events of 16 ms
 *   or more: a tap it does not report counts as 16 ms).
 * - A start that finds a newer edition (the saved file's, stamped a second later by the server):
 *   from the stamp's answer to the new edition saved, the same taps and the total blocking time.
 * - Cold start of a fresh install to the route finder ready (opened with a tap as soon as the
 *   home page shows, its list filled and the database in memory), against a bare page that does
 *   the same work plainly: a button tapped as soon as it shows opens a panel with the same 300 ms
 *   slide, which then lists the route groups, while a worker fetches and parses the database.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright';
import { chromiumPath } from '../scripts/chromium';
import { installFakeDevice } from '../test/fake-device';
import { PHONE_THROTTLE } from './browser';
import { COUNTY_FILES, countyFolder, countyLabel, median, serveBuiltApp } from './builtApp';
import type { Figure } from './run';
import { inPage, LONG_TASK_MS, PHONE } from './touch';
import { traceWorkers } from './workerTrace';

/** Cold starts for each start-up window (the demo county's is short: a tap or two fall in each). */
const WINDOW_RUNS = 8;
/** Cold starts of each kind for the route finder against the bare page. */
const RUNS = 5;
/** The home page's menu button (when the side menu is open, its title lies there). */
const MENU_SPOT = { x: 30, y: 30 };
/** Where a tap closes the open side menu: on its dimmed overlay, below the home page's buttons. */
const OVERLAY_SPOT = { x: 360, y: 800 };
const TAP_GAP_MS = 50;
/**
 * The route finder ready against the bare page that does the same work plainly, by county scale:
 * some 1.35 to 1.55 on the demo county (as when every screen was built at start) and 1.4 to 1.55
 * on the 10x county now (1.55 to 1.7 before the database was read once, from bridge ready). What
 * comes on top of the bare page's work is mostly the checked edition's intake on the page's
 * thread (structured copies of every route record, some 300 ms at 4x on the 10x county, where
 * the bare worker sends back a word). 1.5 is the aim; a guard a little above the figures.
 */
const READY_LIMIT: Readonly<Record<number, number>> = { 1: 1.6, 10: 1.6 };
/**
 * The longest task from the navigation's start to the database in memory. No task of the app's
 * own code is over 50 ms now (start-up comes in tasks of 10 to 45 ms, each screen's code is
 * evaluated as it comes and the screen built when it first opens), so this reads 0 on most starts;
 * what can pass 50 ms on a loaded machine is the first frame, the home page's style, layout
 * (its Chinese text) and paint, some 45 ms at 4x. A guard above that; none over 50 ms is the aim.
 */
const LONG_TASK_BUDGET = { value: 100, unit: 'ms (a guard; none over 50 ms is the aim)' };
/** Some 0 to 5 ms now (95 to 155 ms when the page's code was one task before the first paint). */
const BLOCKING_BUDGET = { value: 50, unit: 'ms' };
/** The Event Timing API's floor: shorter events are not reported. */
const EVENT_FLOOR_MS = 16;

interface Probe {
  longTasks: Array<[start: number, duration: number]>;
  events: Array<[start: number, duration: number]>;
  taps: number[];
  /** When the start-up check asked for the server's stamp (its timing entry comes with its answer). */
  stampAsked?: number;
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
  // Watched here rather than looked up at each poll: a lookup of every timing entry at each frame
  // would load the page it measures.
  new PerformanceObserver((list) => {
    const stamp = list.getEntries().find((e) => e.name.includes('checkdb.json'));
    if (stamp && probe.stampAsked === undefined) probe.stampAsked = stamp.startTime;
  }).observe({ type: 'resource', buffered: true });
}

function countyBodies(scale: number): Map<string, Buffer> {
  const folder = countyFolder(scale);
  return new Map(COUNTY_FILES.map((name) => [name, readFileSync(join(folder, name))]));
}

/** A fresh install (no saved files), a device that saved the database on an earlier start, or the desktop preview. */
type Start = 'fresh' | 'saved' | 'preview';

/**
 * The route finder's work written plainly: a worker fetches and parses the database while a
 * button, tapped as soon as it shows, slides a panel in over 300 ms, which then lists the route
 * groups (the finder's first screenful); done when both are.
 */
const BARE_PAGE = `<!doctype html><html lang="zh-Hant-TW"><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>
  body { margin: 0; font: 16px sans-serif; }
  .open { margin: 80px 20px; padding: 16px; font-size: 18px; }
  .panel { position: fixed; inset: 0; background: #fff; transform: translateX(100%); transition: transform 300ms ease; }
  .panel.shown { transform: none; }
  li { padding: 12px 16px; border-bottom: 1px solid #ddd; }
</style>
<button class="open" type="button">公車動態</button>
<div class="panel"><ul class="groups"></ul></div>
<script>
  let parsed = false;
  let listed = false;
  const done = () => { if (parsed && listed) window.__bareDone = performance.now(); };
  const worker = new Worker('bare-worker.js');
  worker.onmessage = () => { parsed = true; done(); };
  worker.postMessage(new URL('data/newdatabase2.json', location.href).href);
  const panel = document.querySelector('.panel');
  document.querySelector('.open').addEventListener('click', () => {
    panel.addEventListener('transitionend', async () => {
      const groups = await (await fetch('data/GetRouteGroup.json')).json();
      panel.querySelector('.groups').append(...groups.slice(0, 20).map((g) => Object.assign(document.createElement('li'), { textContent: g.name })));
      requestAnimationFrame(() => setTimeout(() => { listed = true; done(); }, 0));
    }, { once: true });
    panel.classList.add('shown');
  });
</script>`;
const BARE_WORKER = `onmessage = async (e) => { JSON.parse(await (await fetch(e.data)).text()); postMessage('parsed'); };`;

/**
 * Runs `use` on a page of a cold context, the county's shipped copies and the transit server's
 * answers served by the test, and closes the context after.
 */
async function onColdPage<T>(
  browser: Browser,
  bodies: Map<string, Buffer>,
  start: Start,
  use: (page: Page, cdp: CDPSession) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext(PHONE);
  const files = start === 'saved' ? { 'newdatabase2.json': bodies.get('newdatabase2.json')?.toString('utf8') } : {};
  if (start !== 'preview') await context.addInitScript({ content: inPage(installFakeDevice, { platform: 'ios', files }) });
  await context.addInitScript({ content: inPage(installProbe) });
  const json = (name: string): Buffer => bodies.get(name) ?? Buffer.from('null');
  const database = JSON.parse(json('newdatabase2.json').toString('utf8')) as { update_time?: unknown };
  for (const name of COUNTY_FILES)
    await context.route(`**/data/${name}`, (route) => route.fulfill({ body: json(name), contentType: 'application/json' }));
  // The server's stamp is the shipped edition's: no download, as on most starts.
  await context.route('**/extend/brelk/ledro/checkdb.json**', (route) => route.fulfill({ json: { update_time: database.update_time } }));
  await context.route('**/api/route-group**', (route) =>
    route.fulfill({ body: json('GetRouteGroup.json'), contentType: 'application/json' }),
  );
  await context.route('**/xmlbus4/GetBusData.json**', (route) =>
    route.fulfill({ body: json('GetBusData.json'), contentType: 'application/json' }),
  );
  await context.route('**/api/schedule**', (route) => route.fulfill({ json: [] }));
  await context.route('**/appversion.json**', (route) => route.fulfill({ json: {} }));
  await context.route('**/bare.html', (route) => route.fulfill({ contentType: 'text/html', body: BARE_PAGE }));
  await context.route('**/bare-worker.js', (route) => route.fulfill({ contentType: 'text/javascript', body: BARE_WORKER }));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_THROTTLE });
  try {
    return await use(page, cdp);
  } finally {
    await context.close();
  }
}

/**
 * The page time at which the database was in memory: the start-up check's stamp request, once
 * made (its timing entry is there once its answer has come).
 */
const databaseReadyAt = async (page: Page): Promise<number | null> =>
  (await (await page.waitForFunction(() => window.__probe?.stampAsked ?? false, undefined, { timeout: 30_000 })).jsonValue()) as number;

interface StartupRun {
  longest: number;
  blocking: number;
  taps: number[];
}

/** Each tap made from `from` to `to`, event to next paint. */
const tapsWithin = (probe: Probe, from: number, to: number): number[] =>
  probe.taps
    .filter((t) => t >= from && t < to)
    .map((t) => Math.max(EVENT_FLOOR_MS, ...probe.events.filter(([s]) => Math.abs(s - t) < 1).map(([, d]) => d)));

/** Blind taps, as a rider's, opening and shutting the side menu until `done`: nothing waits for the page, so a tap lands while a task runs. */
async function tapUntil(page: Page, done: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await done())) {
    await page.touchscreen.tap(MENU_SPOT.x, MENU_SPOT.y);
    await page.waitForTimeout(TAP_GAP_MS);
    await page.touchscreen.tap(OVERLAY_SPOT.x, OVERLAY_SPOT.y);
    await page.waitForTimeout(TAP_GAP_MS);
  }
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
    await tapUntil(page, () => asked);
    const ready = await databaseReadyAt(page);
    if (ready === null) throw new Error('no stamp request');
    const probe = await page.evaluate(() => ({
      ...(window.__probe ?? { longTasks: [], events: [], taps: [] }),
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    }));
    if (probe.paint === null) throw new Error('no first paint');
    const paint = probe.paint;
    const end = ready;
    // From the navigation's start: the evaluation of the page's code, before the first paint, is waited on too.
    const inWindow = probe.longTasks.filter(([start]) => start < end);
    const longest = Math.max(0, ...inWindow.map(([, d]) => d));
    const blocking = inWindow.reduce((sum, [, d]) => sum + Math.max(0, d - LONG_TASK_MS), 0);
    return { longest, blocking, taps: tapsWithin(probe, paint, end) };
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

interface NewerRun {
  readonly blocking: number;
  readonly taps: number[];
  /** The workers' busy milliseconds from the navigation's start to the new edition saved. */
  readonly worker: number;
}

/** One start of a device that saved the database, to a server that offers a newer edition: the download's window. */
async function newerRun(browser: Browser, baseURL: string, bodies: Map<string, Buffer>): Promise<NewerRun> {
  return onColdPage(browser, bodies, 'saved', async (page, cdp) => {
    const database = bodies.get('newdatabase2.json') ?? Buffer.from('null');
    const { update_time: time } = JSON.parse(database.toString('utf8')) as { update_time: string };
    await page.route('**/extend/brelk/ledro/checkdb.json**', (route) => route.fulfill({ json: { update_time: secondLater(time) } }));
    await page.route('**/extend/brelk/ledro/databaselist.php**', (route) =>
      route.fulfill({ body: database, contentType: 'application/json' }),
    );
    const traced = await traceWorkers(cdp);
    await page.goto(`${baseURL}/main.html`, { waitUntil: 'commit' });
    const savedAt = () =>
      page.evaluate(() => (window.__fakeDevice?.written.some((w) => w.name === 'newdatabase2.json') ? performance.now() : null));
    let saved: number | null = null;
    await tapUntil(page, async () => (saved = await savedAt()) !== null);
    const worker = await traced();
    await tapUntil(page, async () => (await page.evaluate(() => performance.now())) > (saved ?? 0) + AFTER_SAVE_MS);
    const probe = await page.evaluate(() => ({
      // The download follows the stamp's answer at once (it may be made on another thread, whose requests the page's timeline lacks).
      start:
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) => e.name.includes('checkdb.json'))
          ?.responseEnd ?? null,
      ...(window.__probe ?? { longTasks: [], events: [], taps: [] }),
    }));
    if (probe.start === null || saved === null) throw new Error('no stamp request, or nothing saved');
    const start = probe.start;
    const end = saved + AFTER_SAVE_MS;
    const inWindow = probe.longTasks.filter(([s, d]) => s + d > start && s < end);
    return {
      blocking: inWindow.reduce((sum, [, d]) => sum + Math.max(0, d - LONG_TASK_MS), 0),
      taps: tapsWithin(probe, start, end),
      worker,
    };
  });
}

/** A cold start's time to the route finder ready, and the workers' busy time meanwhile. */
interface Ready {
  readonly ms: number;
  readonly worker: number;
}

/** One cold start to the route finder ready, in page milliseconds from the navigation's start. */
async function finderReadyRun(browser: Browser, baseURL: string, bodies: Map<string, Buffer>): Promise<Ready> {
  return onColdPage(browser, bodies, 'fresh', async (page, cdp) => {
    const traced = await traceWorkers(cdp);
    await page.goto(`${baseURL}/main.html`, { waitUntil: 'commit' });
    await page.locator('.home-button[data-target="est"]').tap();
    const handle = await page.waitForFunction(
      () => document.querySelector('#est .finder-groups > li') !== null && window.__probe?.stampAsked !== undefined && performance.now(),
      undefined,
      { polling: 'raf', timeout: 120_000 },
    );
    const ms = (await handle.jsonValue()) as number;
    return { ms, worker: await traced() };
  });
}

/** One cold load of the bare page, tapped as soon as its button shows. */
async function bareRun(browser: Browser, baseURL: string, bodies: Map<string, Buffer>): Promise<Ready> {
  return onColdPage(browser, bodies, 'preview', async (page, cdp) => {
    const traced = await traceWorkers(cdp);
    await page.goto(`${baseURL}/bare.html`, { waitUntil: 'commit' });
    await page.locator('.open').tap();
    const handle = await page.waitForFunction(() => window.__bareDone, undefined, { timeout: 120_000 });
    const ms = (await handle.jsonValue()) as number;
    return { ms, worker: await traced() };
  });
}

/** A time that waits on a worker, as it would be on the phone: the worker's busy time at the throttled speed. */
const atPhoneSpeed = (r: Ready): number => r.ms + r.worker * (PHONE_THROTTLE - 1);

const ms = (value: number) => ({ value, unit: 'ms' });

/** A tap answered at any moment of start-up: some 40 to 70 ms at worst now, 120 once at the 10x county's saved file. */
const TAP_BUDGET = ms(150);

/** The start-up window's figures over `runs`. */
function windowFigures(runs: readonly StartupRun[], label: string): Figure[] {
  const taps = runs.flatMap((r) => r.taps);
  return [
    {
      name: `start-up: longest main-thread task, navigation start to database ready (the code's evaluation before the first paint included), 0 when none is over 50 ms, worst of ${runs.length} starts (${label})`,
      ...ms(Math.max(...runs.map((r) => r.longest))),
      budget: LONG_TASK_BUDGET,
    },
    {
      name: `start-up: total blocking time, navigation start to database ready, median of ${runs.length} starts (${label})`,
      ...ms(median(runs.map((r) => r.blocking))),
      budget: BLOCKING_BUDGET,
    },
    {
      name: `start-up: worst of ${taps.length} taps on the home page, event to next paint (${label})`,
      ...ms(Math.max(...taps)),
      budget: TAP_BUDGET,
    },
    { name: `start-up: median of ${taps.length} taps on the home page, event to next paint (${label})`, ...ms(median(taps)) },
  ];
}

async function measure(browser: Browser, baseURL: string, scale: number): Promise<Figure[]> {
  const bodies = countyBodies(scale);
  const fresh: StartupRun[] = [];
  const saved: StartupRun[] = [];
  const ready: Ready[] = [];
  const bare: Ready[] = [];
  const newer: NewerRun[] = [];
  // Interleaved, so that drift in the machine's load touches each figure alike.
  for (let i = 0; i < WINDOW_RUNS; i++) {
    fresh.push(await startupRun(browser, baseURL, bodies, 'fresh'));
    saved.push(await startupRun(browser, baseURL, bodies, 'saved'));
    if (i >= RUNS) continue;
    newer.push(await newerRun(browser, baseURL, bodies));
    bare.push(await bareRun(browser, baseURL, bodies));
    ready.push(await finderReadyRun(browser, baseURL, bodies));
  }
  const where = `${countyLabel(scale)}, DPR 3, ${PHONE_THROTTLE}x CPU throttle`;
  const newerTaps = newer.flatMap((r) => r.taps);
  const bareWork = 'ms (the same work plainly: a 300 ms panel slide, the groups listed, the database fetched and parsed in a worker)';
  const worker = (runs: readonly Ready[] | readonly NewerRun[]) => median(runs.map((r) => r.worker));
  return [
    ...windowFigures(fresh, `${where}, fresh install: the shipped copy`),
    ...windowFigures(saved, `${where}, the saved file`),
    {
      name: `start-up: a newer edition, total blocking time from the stamp's answer to ${AFTER_SAVE_MS} ms after it is saved, median of ${RUNS} starts (${where})`,
      ...ms(median(newer.map((r) => r.blocking))),
      budget: BLOCKING_BUDGET,
    },
    {
      name: `start-up: a newer edition, worst of ${newerTaps.length} taps from the stamp's answer to ${AFTER_SAVE_MS} ms after it is saved, event to next paint (${where})`,
      ...ms(Math.max(...newerTaps)),
      budget: TAP_BUDGET,
    },
    {
      name: `start-up: a newer edition, the worker's busy time to the edition saved, at this machine's speed × ${PHONE_THROTTLE} (the phone's), median of ${RUNS} (${where})`,
      ...ms(worker(newer) * PHONE_THROTTLE),
    },
    {
      name: `start-up: cold start to the route finder ready (tapped at once, its 300 ms slide included), median of ${RUNS}, the worker at this machine's speed (${where})`,
      ...ms(median(ready.map((r) => r.ms))),
      baseline: { value: median(bare.map((r) => r.ms)), unit: bareWork },
      limit: READY_LIMIT[scale] ?? READY_LIMIT[10],
    },
    {
      name: `start-up: the same, each worker's busy time counted at the phone's speed (× ${PHONE_THROTTLE}: app ${Math.round(worker(ready) * PHONE_THROTTLE)} ms, bare ${Math.round(worker(bare) * PHONE_THROTTLE)} ms) (${where})`,
      ...ms(median(ready.map(atPhoneSpeed))),
      baseline: { value: median(bare.map(atPhoneSpeed)), unit: bareWork },
      limit: READY_LIMIT[scale] ?? READY_LIMIT[10],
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
