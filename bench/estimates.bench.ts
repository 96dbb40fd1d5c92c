/**
 * One estimate answer handled on the stop screens, on the production build with a cheap phone's
 * CPU (Chromium throttled 4×): the arrival board at the demo county and at one ten times its size,
 * and nearby stops and a stop's route list at the larger one. Each screen stands at the station
 * with the most route stops, so its request asks for every stop of every route through it; the
 * answers are made by the demo server's own estimate code from the same county, at a weekday
 * morning advancing ten seconds an answer, so they are the size and the churn a phone is sent.
 *
 * The figure is the main-thread script from the answer's arrival (its body read) to the rows
 * updated: the body's JSON reading, the check, the join and the row writes, which all run in the
 * task that reads the body. It is read from a trace of the page's main thread, as the browser's
 * performance panel shows it: the page marks the moment the body has been read, and the figure
 * runs from that mark to the end of the task that holds it. Budget: one frame, 16 ms.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright';
import { chromiumPath } from '../scripts/chromium';
import { generateCounty } from '../server/county/county';
import { estimateAnswer } from '../server/transit/estimateAnswer';
import { parseDateTime } from '../server/transit/localTime';
import { createSimulation } from '../server/transit/simulation';
import { installFakeDevice } from '../test/fake-device';
import { PHONE_THROTTLE } from './browser';
import { COUNTY_FILES, countyFolder, countyLabel, median, serveBuiltApp } from './builtApp';
import type { Figure } from './run';
import type { TraceEvent } from './workerTrace';

/** Answers timed on each screen after the first (the board's first also sorts its rows). */
const ANSWERS = 15;
/** The board's openings after the first, each timed on its first answer. */
const REOPENINGS = 5;
const BUDGET = { value: 16, unit: 'ms' } as const;
/** The county's time of the first answer: buses run on every line. */
const MORNING = '2025-03-03 08:00:00';

declare global {
  interface Window {
    /** How many estimate answers the page has read. */
    __estimateAnswers?: number;
    /** `performance.now` as it was before the page's clock was replaced. */
    __realNow?: () => number;
    /** Milliseconds of script of each timer callback that sent an estimate request (the refresh's tick). */
    __requestTicks?: number[];
  }
}

/** The trace mark the page leaves as it has read an estimate answer's body. */
const ARRIVAL_MARK = 'estimate answer read';

/** Marks in the page's trace the moment each estimate answer's body has been read, and counts them. */
function markEstimateAnswers(): void {
  window.__estimateAnswers = 0;
  window.__realNow = performance.now.bind(performance);
  const text = Response.prototype.text;
  Response.prototype.text = async function (this: Response): Promise<string> {
    const body = await text.call(this);
    if (this.url.includes('/xmlbus4/GetEstimateTime.json')) {
      window.__estimateAnswers = (window.__estimateAnswers ?? 0) + 1;
      console.timeStamp('estimate answer read');
    }
    return body;
  };
}

/**
 * Times each timer callback that sends an estimate request: the refresh cycle's tick, with the
 * building of the request. Runs after the page's clock is in place, so it wraps the clock's timers.
 */
function timeRequestTicks(): void {
  const now = window.__realNow ?? (() => Number.NaN);
  const ticks: number[] = [];
  window.__requestTicks = ticks;
  let sent = false;
  const fetchOf = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = input instanceof Request ? input.url : String(input);
    if (url.includes('/xmlbus4/GetEstimateTime.json')) sent = true;
    return fetchOf(input, init);
  };
  const setTimeoutOf = window.setTimeout.bind(window);
  const timed = (handler: TimerHandler, ms?: number, ...args: unknown[]): number => {
    if (typeof handler !== 'function') return setTimeoutOf(handler, ms, ...args);
    const run = (...a: unknown[]): void => {
      const started = now();
      sent = false;
      try {
        (handler as (...b: unknown[]) => void)(...a);
      } finally {
        if (sent) ticks.push(now() - started);
        sent = false;
      }
    };
    return setTimeoutOf(run, ms, ...args);
  };
  window.setTimeout = timed as typeof window.setTimeout;
}

/** Traces the page's main thread from now; the returned function ends the trace and gives its events. */
async function startTrace(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
  return async () => {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    return events;
  };
}

/**
 * Milliseconds from each arrival mark to the end of the main-thread task that holds it, in the
 * order of the marks.
 */
function scriptAfterMarks(events: readonly TraceEvent[]): number[] {
  const marks = events.filter((e) => e.name === 'TimeStamp' && e.args?.data?.message === ARRIVAL_MARK).sort((a, b) => a.ts - b.ts);
  return marks.map((mark) => {
    const task = events.find(
      (e) =>
        e.name === 'RunTask' &&
        e.ph === 'X' &&
        e.pid === mark.pid &&
        e.tid === mark.tid &&
        e.ts <= mark.ts &&
        mark.ts <= e.ts + (e.dur ?? 0),
    );
    if (!task) throw new Error('an estimate answer was read outside any traced task');
    return (task.ts + (task.dur ?? 0) - mark.ts) / 1000;
  });
}

/**
 * A function of this process as a script for the page. The benchmarks run under tsx, whose
 * compiler wraps named functions in a `__name` helper that the page does not have.
 */
function pageScript<A>(fn: (arg: A) => void, arg?: A): string {
  return `var __name = (f) => f; (${fn.toString()})(${arg === undefined ? '' : JSON.stringify(arg)});`;
}

export interface Station {
  readonly stationId: number;
  readonly name: string;
  readonly lon: number;
  readonly lat: number;
  readonly routes: number;
}

export interface DatabaseFile {
  data: Array<{ routeId: number; goStops: Array<{ name: string; stationId: number; stationX: number; stationY: number }> }>;
}

/** The station where the most routes call, as the shipped database has it. */
export function busiestStation(db: DatabaseFile): Station {
  const routes = new Map<number, Set<number>>();
  const at = new Map<number, { name: string; lon: number; lat: number }>();
  for (const route of db.data) {
    for (const stop of route.goStops) {
      const set = routes.get(stop.stationId) ?? new Set<number>();
      set.add(route.routeId);
      routes.set(stop.stationId, set);
      if (!at.has(stop.stationId)) at.set(stop.stationId, { name: stop.name, lon: stop.stationX, lat: stop.stationY });
    }
  }
  const [stationId, set] = [...routes].reduce((best, next) => (next[1].size > best[1].size ? next : best));
  const place = at.get(stationId);
  if (!place) throw new Error('the database has no station');
  return { stationId, ...place, routes: set.size };
}

/** The county's estimate answers, as its server makes them: for the routes asked for, at a time advancing 10 s an answer. */
export function estimateServer(scale: number): (url: string) => string {
  const county = generateCounty(undefined, scale);
  const simulation = createSimulation(county);
  const byId = new Map(county.routes.map((r) => [r.routeId, r]));
  let at = parseDateTime(MORNING) ?? 0;
  return (url) => {
    const ids = (new URL(url).searchParams.get('routeIds') ?? '')
      .split(',')
      .filter((v) => /^\d+$/.test(v))
      .map(Number);
    const routes = [...new Set(ids)].flatMap((id) => byId.get(id) ?? []);
    at += 10_000;
    return JSON.stringify(estimateAnswer(simulation, routes, at));
  };
}

type Screen = 'board' | 'nearby' | 'route list';

interface Measured {
  /** The first answer of the screen's first opening. */
  readonly first: number;
  /** The median first answer of the board's later openings (NaN for the other screens). */
  readonly reopened: number;
  readonly steady: number;
  /** The median refresh tick that builds and sends the request. */
  readonly tick: number;
  readonly bytes: number;
  readonly routes: number;
  readonly rows: number;
  /** Milliseconds of `JSON.parse` alone of the last answer's body, on the same throttled page. */
  readonly parse: number;
}

/** Runs the page's refresh cycle one request on, and waits for that answer to have been handled. */
/** Runs the page's clock by `ms` (a refresh period by default) and waits for an answer after the `had` ones. */
async function nextAnswer(page: Page, had: number, ms = 10_000): Promise<void> {
  await page.clock.runFor(ms);
  await page.waitForFunction((had) => (window.__estimateAnswers ?? 0) > had, had, { polling: 50 });
}

async function answersSoFar(page: Page): Promise<number> {
  return page.evaluate(() => window.__estimateAnswers ?? 0);
}

async function measure(baseURL: string, scale: number, screen: Screen): Promise<Measured> {
  const folder = countyFolder(scale);
  const station = busiestStation(JSON.parse(readFileSync(join(folder, 'newdatabase2.json'), 'utf8')) as DatabaseFile);
  const answerFor = estimateServer(scale);
  const sizes: number[] = [];
  let lastBody = '';
  const routesAsked: number[] = [];
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const served = new Set<string>();
    for (const name of COUNTY_FILES) {
      const body = readFileSync(join(folder, name));
      await page.route(`**/data/${name}`, (route) => {
        served.add(name);
        return route.fulfill({ body, contentType: 'application/json' });
      });
    }
    await page.route('**/xmlbus4/GetEstimateTime.json**', (route) => {
      const body = answerFor(route.request().url());
      sizes.push(Buffer.byteLength(body));
      lastBody = body;
      routesAsked.push((new URL(route.request().url()).searchParams.get('routeIds') ?? '').split(',').filter(Boolean).length);
      return route.fulfill({ body, contentType: 'application/json; charset=utf-8' });
    });
    await page.route('**/api/schedule**', (route) => route.fulfill({ json: [] }));
    await page.addInitScript({ content: pageScript(markEstimateAnswers) });
    await page.addInitScript({ content: pageScript(installFakeDevice, { position: { lon: station.lon, lat: station.lat } }) });
    await page.clock.install({ time: new Date('2025-03-03T08:00:00+08:00') });
    await page.clock.pauseAt(new Date('2025-03-03T08:00:01+08:00'));
    await page.addInitScript({ content: pageScript(timeRequestTicks) });
    await page.goto(`${baseURL}/main.html`);
    // The home page's buttons are the app's own: its start-up has run up to its first timers.
    await page.locator('#mainpage .home-button').first().waitFor();
    // The start-up check and every data set in memory first, as on a phone some seconds after its start.
    for (let i = 0; i < 100 && !served.has('newdatabase2.json'); i++) await page.clock.runFor(100);
    if (!served.has('newdatabase2.json')) throw new Error('the start-up check never read the database');
    await page.waitForLoadState('networkidle');
    // The database's reading and check, which no clock holds back.
    await page.waitForTimeout(1500);
    await page.clock.runFor(2000);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_THROTTLE });
    const endTrace = await startTrace(cdp);

    let rowSelector: string;
    if (screen === 'nearby') {
      await page.locator('.home-button', { hasText: '附近站牌' }).click();
      await page.clock.runFor(500);
      await page.locator('#near .near-row').first().waitFor({ state: 'attached' });
      rowSelector = '#near .near-row';
    } else {
      await page.locator('.home-button', { hasText: '到站時刻表' }).click();
      await page.clock.runFor(400);
      await page.locator('.arrival-board .board-row').first().waitFor({ state: 'attached' });
      rowSelector = '.arrival-board .board-row';
    }
    // The slide and the fill, then the refresh's first request.
    await page.clock.runFor(1000);
    await page.waitForFunction(() => (window.__estimateAnswers ?? 0) > 0, null, { polling: 50 });
    if (screen === 'route list') {
      await page.locator('.arrival-board .board-row:visible').first().click();
      await page.clock.runFor(400);
      const stationList = page.locator('.stacked-list.stationlist:not(.placeholder)');
      await stationList.locator('.station-row', { hasText: station.name }).first().click();
      await page.locator('#modal-function .menu-entry', { hasText: '經過路線' }).click();
      await page.clock.runFor(400);
      await page.locator('.stacked-list.routelist:not(.placeholder):not(.arrival-board) .route-row').first().waitFor({ state: 'attached' });
      const had = await answersSoFar(page);
      await nextAnswer(page, had, 600);
      rowSelector = '.stacked-list.routelist:not(.placeholder):not(.arrival-board) .route-row';
    }
    const firstIndex = (await answersSoFar(page)) - 1;

    const ticksBefore = await page.evaluate(() => window.__requestTicks?.length ?? 0);
    for (let i = 0; i < ANSWERS; i++) await nextAnswer(page, await answersSoFar(page));
    const ticks = (await page.evaluate(() => window.__requestTicks ?? [])).slice(ticksBefore, ticksBefore + ANSWERS);
    // The board left and opened again: each opening sorts its rows on its first answer.
    const reopenings: number[] = [];
    for (let i = 0; screen === 'board' && i < REOPENINGS; i++) {
      await page.locator('.arrival-board .btn-back').click();
      await page.clock.runFor(400);
      await page.locator('.arrival-board').waitFor({ state: 'detached' });
      await page.locator('.home-button', { hasText: '到站時刻表' }).click();
      await page.clock.runFor(400);
      await page.locator('.arrival-board .board-row').first().waitFor({ state: 'attached' });
      const had = await answersSoFar(page);
      await nextAnswer(page, had, 600);
      reopenings.push(had);
    }
    const times = scriptAfterMarks(await endTrace());
    const parse = await page.evaluate((body) => {
      const now = window.__realNow ?? (() => Number.NaN);
      // One long stretch of parses: the throttle slows the page in slices, which one short parse can fall between.
      const started = now();
      for (let i = 0; i < 20; i++) JSON.parse(body);
      return (now() - started) / 20;
    }, lastBody);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const rows = await page.locator(rowSelector).count();
    const first = times[firstIndex];
    const steady = times.slice(firstIndex + 1, firstIndex + 1 + ANSWERS);
    if (first === undefined || steady.length < ANSWERS) throw new Error(`${screen}: ${steady.length} answers timed of ${ANSWERS}`);
    const steadySizes = sizes.slice(firstIndex + 1, firstIndex + 1 + ANSWERS);
    const steadyRoutes = routesAsked.slice(firstIndex + 1, firstIndex + 1 + ANSWERS);
    const reopened = reopenings.map((i) => times[i] ?? Number.NaN);
    if (ticks.length < ANSWERS) throw new Error(`${screen}: ${ticks.length} request ticks timed of ${ANSWERS}`);
    return {
      first,
      reopened: median(reopened),
      steady: median(steady),
      tick: median(ticks),
      bytes: median(steadySizes),
      routes: median(steadyRoutes),
      rows,
      parse,
    };
  } finally {
    await browser.close();
  }
}

function figure(screen: Screen, scale: number, m: Measured): Figure {
  const kb = Math.round(m.bytes / 1024);
  return {
    name: `${screen}: one estimate answer, arrival to rows updated, script, ${kb} KB for ${m.routes} routes, ${m.rows} rows (${countyLabel(scale)}, ${PHONE_THROTTLE}x CPU throttle)`,
    value: m.steady,
    unit: 'ms',
    budget: BUDGET,
  };
}

export async function run(): Promise<Figure[]> {
  const app = await serveBuiltApp();
  try {
    const figures: Figure[] = [];
    for (const [screen, scale] of [
      ['board', 1],
      ['board', 10],
      ['nearby', 10],
      ['route list', 10],
    ] as const) {
      const m = await measure(app.url, scale, screen);
      figures.push(figure(screen, scale, m));
      const where0 = `${countyLabel(scale)}, ${PHONE_THROTTLE}x CPU throttle`;
      figures.push({
        name: `${screen}: the refresh tick that builds and sends the request, script (${where0})`,
        value: m.tick,
        unit: 'ms',
      });
      const where = `${countyLabel(scale)}, ${PHONE_THROTTLE}x CPU throttle`;
      if (screen === 'board') {
        figures.push({ name: `board: the first answer of its first opening, rows sorted (${where})`, value: m.first, unit: 'ms' });
        figures.push({
          name: `board: the first answer of an opening after that, rows sorted, median of ${REOPENINGS} (${where})`,
          value: m.reopened,
          unit: 'ms',
          budget: BUDGET,
        });
        figures.push({
          name: `board: JSON.parse alone of the same body, mean of 20, ${Math.round(m.bytes / 1024)} KB (${where})`,
          value: m.parse,
          unit: 'ms',
        });
      }
    }
    return figures;
  } finally {
    await app.close();
  }
}
