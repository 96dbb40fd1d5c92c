/**
 * Nearby stops, the arrival board and the station search on the 10x county (ten times the demo's
 * size), on a cheap phone's CPU (Chromium throttled 4×) at an iPhone 13's screen (DPR 3).
 *
 * In the production build of a bench page: the nearby build (every route stop measured, those
 * within 300 m ordered and made rows), the first one after a database load, each set against the
 * same work written plainly in the same run; and one keystroke of the station search, from its
 * input event to the paint that shows the narrowed list, against the same keystroke into a field
 * nothing listens to.
 *
 * In the production build of the app, standing at the station with the most route stops: a
 * finger's tap on "附近站牌" to the nearby rows painted, and on "到站時刻表" to the board's rows
 * painted after its first answer, each alternately with a tap on the home page's title, which
 * changes nothing (the floor of the measure: the wait for the next frame and its paint). The
 * screens' own delays are the app's schedule, not its work: the figure is the whole time minus
 * those delays (the panel's 300 ms slide; the board's 80 + 300 + 500 ms) and minus the estimate
 * request's time on the network, which are reported apart. The nearby tap at the station is also
 * set against a bare page doing its work plainly (`bench/pages/nearby-tap.ts`: the same slide, the
 * plain walk, the same rows), a session of it after each of the app's.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright';
import { chromiumPath } from '../scripts/chromium';
import { installFakeDevice } from '../test/fake-device';
import { openBenchPage, PHONE_THROTTLE, serveBenchPages, type BrowserBench } from './browser';
import { COUNTY_FILES, countyFolder, countyLabel, serveBuiltApp } from './builtApp';
import { busiestStation, estimateServer, type DatabaseFile } from './estimates.bench';
import type { Figure } from './run';
import { framesFor, inPage, LONG_TASK_MS, median, phonePage, PHONE, tap, type, type Interaction } from './touch';

const SCALE = 10;
/** The nearby build is a flat walk of the stops' positions; the plain walk of the stop records is the floor it must stay well under. */
const NEARBY_LIMIT = 0.8;
/** The first build after a load also lays the positions out once: it may cost somewhat more than the plain walk. */
const FIRST_NEARBY_LIMIT = 3;
/**
 * A keystroke against the same keystroke into a field nothing listens to, both to the paint after
 * the task the input event queues: the result list's rows in view rewritten and painted cost some
 * 1.3 to 1.9 times the plain keystroke, whose own figure varies most. A guard above that.
 */
const KEYSTROKE_LIMIT = 2.5;
/**
 * The nearby list's new rows laid out and painted at DPR 3 dominate its opening at another place
 * (some 2.6 to 3.5 times the no-op tap); opened again where its rows stand, they are kept and only
 * their cells change (some 1.9 times). The board's first answer, which changes every row's colour
 * and texts at once, and its tasks after each delay dominate the board's opening (some 3.5 to 4.5
 * times). Guards above those.
 */
const NEARBY_TAP_LIMIT = 4.2;
/**
 * The same tap against a bare page that, after the same slide, measures every route stop plainly
 * and puts in the same rows: what the app does beyond the browser's own work on those rows (some
 * 0.96 to 1.0 times the bare page now). A guard above that.
 */
const NEARBY_BARE_LIMIT = 1.3;
const BARE_TAPS = 6;
const NEARBY_AGAIN_LIMIT = 2.5;
const BOARD_TAP_LIMIT = 5.5;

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

/** The panel's slide before a screen is filled, and the board's delays before its rows and its first request. */
const PANEL_SLIDE_MS = 300;
const BOARD_DELAYS_MS = 80 + 300 + 500;
const SESSIONS = 3;
const ROUNDS = 3;
/** The rows of this opening: those of the last are marked before each tap. */
const NEAR_ROWS = '#near .near-rows:not([hidden]) > .near-row:not(.bench-earlier)';
const BOARD_ROWS = '.arrival-board .board-rows:not([hidden]) > .board-row';

/** A tap's figure less the time it spent waiting on the screen's delays and the network. */
interface ScreenTap extends Interaction {
  /** Milliseconds of the tap's time that were the network's (the estimate request). */
  readonly network: number;
}

/** Milliseconds the page's last estimate request spent on the network, from its start to its answer's end. */
async function lastEstimateRequest(page: Page): Promise<number> {
  return page.evaluate(() => {
    const found = performance.getEntriesByType('resource').filter((e) => e.name.includes('/xmlbus4/GetEstimateTime.json'));
    const last = found[found.length - 1] as PerformanceResourceTiming | undefined;
    return last ? last.responseEnd - last.startTime : Number.NaN;
  });
}

/** The first stop of the database some kilometres from `station`: another place to stand, with stops of its own. */
function farStop(db: DatabaseFile, station: { lon: number; lat: number }): { lon: number; lat: number } {
  for (const route of db.data)
    for (const stop of route.goStops) {
      const degrees = Math.hypot(stop.stationX - station.lon, stop.stationY - station.lat);
      if (degrees > 0.03) return { lon: stop.stationX, lat: stop.stationY };
    }
  throw new Error('no stop far from the busiest station');
}

async function screenTaps(
  browser: Browser,
  baseURL: string,
  db: DatabaseFile,
  afterSession: () => Promise<void>,
): Promise<{
  nearbyFresh: ScreenTap[];
  /** Those of `nearbyFresh` made at the station. */
  nearbyAtStation: ScreenTap[];
  nearbyAgain: ScreenTap[];
  board: ScreenTap[];
  idle: Interaction[];
  nearRows: number;
  boardRows: number;
}> {
  const folder = countyFolder(SCALE);
  const bodies = COUNTY_FILES.map((name) => [name, readFileSync(join(folder, name))] as const);
  const station = busiestStation(db);
  const elsewhere = farStop(db, station);
  const answerFor = estimateServer(SCALE);
  const nearbyFresh: ScreenTap[] = [];
  const nearbyAtStation: ScreenTap[] = [];
  const nearbyAgain: ScreenTap[] = [];
  const board: ScreenTap[] = [];
  const idle: Interaction[] = [];
  let nearRows = 0;
  let boardRows = 0;
  for (let session = 0; session < SESSIONS; session++) {
    const phone = await phonePage(browser, async (context) => {
      for (const [name, body] of bodies)
        await context.route(`**/data/${name}`, (route) => route.fulfill({ body, contentType: 'application/json' }));
      await context.route('**/xmlbus4/GetEstimateTime.json**', (route) =>
        route.fulfill({ body: answerFor(route.request().url()), contentType: 'application/json; charset=utf-8' }),
      );
      await context.route('**/api/schedule**', (route) => route.fulfill({ json: [] }));
      await context.addInitScript({ content: inPage(installFakeDevice, { position: { lon: station.lon, lat: station.lat } }) });
    });
    const { page, cdp } = phone;
    try {
      await page.goto(`${baseURL}/main.html`);
      await page.waitForSelector('#mainpage .home-button');
      // Every data set in memory first, as on a phone some seconds after its start.
      await page.waitForLoadState('networkidle');
      await framesFor(page, 1500);
      await phone.throttle();
      await framesFor(page, 300);
      const openNearby = async (): Promise<ScreenTap> => {
        const near = await tap(page, cdp, '.home-button[data-target="near"]', { until: NEAR_ROWS });
        nearRows = await page.locator(NEAR_ROWS).count();
        return { ...near, ms: near.ms - PANEL_SLIDE_MS, network: 0 };
      };
      const back = async (): Promise<void> => {
        await framesFor(page, 300);
        await page.evaluate(() => window.__fakeDevice?.pressBack());
        await framesFor(page, 600);
      };
      const standAt = (at: { lon: number; lat: number }) => page.evaluate((p) => window.__fakeDevice?.setPosition(p), at);
      const markEarlierRows = () =>
        page.evaluate(() => document.querySelectorAll('#near .near-row').forEach((row) => row.classList.add('bench-earlier')));
      for (let round = 0; round < ROUNDS; round++) {
        // Elsewhere, then back at the station: each list is built afresh.
        for (const at of [elsewhere, station]) {
          await standAt(at);
          idle.push(await tap(page, cdp, '#mainpage .home-title'));
          await markEarlierRows();
          const fresh = await openNearby();
          nearbyFresh.push(fresh);
          if (at === station) nearbyAtStation.push(fresh);
          await back();
        }
        // Where the rows stand: they are kept and read "讀取中" again (the first is cleared to tell when).
        idle.push(await tap(page, cdp, '#mainpage .home-title'));
        await page.evaluate(() => {
          const cell = document.querySelector('#near .near-row .est-cell');
          if (cell) cell.textContent = '';
        });
        const again = await tap(page, cdp, '.home-button[data-target="near"]', {
          untilText: { selector: '#near .near-rows:not([hidden]) > .near-row .est-cell', text: '讀取中' },
        });
        nearbyAgain.push({ ...again, ms: again.ms - PANEL_SLIDE_MS, network: 0 });
        await back();
        idle.push(await tap(page, cdp, '#mainpage .home-title'));
        const opened = await tap(page, cdp, '.home-button[data-target="nearTimetable"]', { until: BOARD_ROWS });
        const network = await lastEstimateRequest(page);
        board.push({ ...opened, ms: opened.ms - BOARD_DELAYS_MS - network, network });
        boardRows = await page.locator(BOARD_ROWS).count();
        await back();
      }
    } finally {
      await phone.close();
    }
    await afterSession();
  }
  return { nearbyFresh, nearbyAtStation, nearbyAgain, board, idle, nearRows, boardRows };
}

/**
 * Taps on the bare page's "附近站牌" (`bench/pages/nearby-tap.ts`) at `station`, each from the lift
 * to its rows painted, less the same slide: the nearby list's work written plainly.
 */
async function bareNearbyTaps(
  browser: Browser,
  origin: string,
  station: { lon: number; lat: number },
  runs: number,
): Promise<{ taps: Interaction[]; rows: number }> {
  const { page, cdp, throttle, close } = await phonePage(browser);
  try {
    await page.goto(`${origin}/nearby-tap.html?lon=${station.lon}&lat=${station.lat}`);
    await page.waitForFunction(() => window.benchReady !== undefined);
    await page.evaluate(() => window.benchReady);
    await throttle();
    await framesFor(page, 300);
    const taps: Interaction[] = [];
    let rows = 0;
    for (let i = 0; i < runs; i++) {
      const opened = await tap(page, cdp, '.open', { until: '#near .near-row' });
      rows = await page.locator('#near .near-row').count();
      taps.push({ ...opened, ms: opened.ms - PANEL_SLIDE_MS });
      await framesFor(page, 300);
      await page.evaluate(() => window.bench?.back?.());
      await framesFor(page, 600);
    }
    return { taps, rows };
  } finally {
    await close();
  }
}

async function appFigures(): Promise<Figure[]> {
  const app = await serveBuiltApp();
  const pages = await serveBenchPages({ '/county/': countyFolder(SCALE) });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const db = JSON.parse(readFileSync(join(countyFolder(SCALE), 'newdatabase2.json'), 'utf8')) as DatabaseFile;
    const bare: Interaction[] = [];
    let bareRows = 0;
    // A session of the bare page after each of the app's, so that drift touches both alike.
    const bareSession = async (): Promise<void> => {
      const session = await bareNearbyTaps(browser, pages.origin, busiestStation(db), BARE_TAPS);
      bare.push(...session.taps);
      bareRows = session.rows;
    };
    const { nearbyFresh, nearbyAtStation, nearbyAgain, board, idle, nearRows, boardRows } = await screenTaps(
      browser,
      app.url,
      db,
      bareSession,
    );
    const where = `${countyLabel(SCALE)}, DPR 3, ${PHONE_THROTTLE}x CPU throttle`;
    const floor = { value: median(idle.map((t) => t.ms)), unit: 'ms (a tap on the home page that changes nothing, same run)' };
    const worst = (list: readonly Interaction[]) => Math.max(...list.map((t) => t.longest));
    const blocking = (list: readonly Interaction[]) => median(list.map((t) => t.blocking));
    const noLongTask = { value: LONG_TASK_MS, unit: 'ms (no long task)' };
    const nearby = [...nearbyFresh, ...nearbyAgain];
    return [
      {
        name: `nearby: "附近站牌" tapped at another place than the last, lift to its rows painted (${nearRows} at the station), less the panel's ${PANEL_SLIDE_MS} ms slide (${where})`,
        value: median(nearbyFresh.map((t) => t.ms)),
        unit: 'ms',
        baseline: floor,
        limit: NEARBY_TAP_LIMIT,
      },
      {
        name: `nearby: "附近站牌" tapped at the station after another place, lift to its ${nearRows} rows painted, less the slide, against a bare page doing the work plainly (the same slide, every route stop measured, ${bareRows} rows of the same markup and styles) (${where})`,
        value: median(nearbyAtStation.map((t) => t.ms)),
        unit: 'ms',
        baseline: { value: median(bare.map((t) => t.ms)), unit: 'ms (the bare page, same run)' },
        limit: NEARBY_BARE_LIMIT,
      },
      {
        name: `nearby: "附近站牌" tapped again where the rows stand, lift to the rows painted reading "讀取中", less the slide (${where})`,
        value: median(nearbyAgain.map((t) => t.ms)),
        unit: 'ms',
        baseline: floor,
        limit: NEARBY_AGAIN_LIMIT,
      },
      {
        name: `nearby: "附近站牌" tapped, the longest task, 0 when none is over 50 ms, worst of ${nearby.length} (${where})`,
        value: worst(nearby),
        unit: 'ms',
        budget: noLongTask,
      },
      { name: `nearby: "附近站牌" tapped, total blocking time, median (${where})`, value: blocking(nearby), unit: 'ms' },
      {
        name: `board: "到站時刻表" tapped, lift to ${boardRows} rows painted after the first answer, less its ${BOARD_DELAYS_MS} ms of delays and the request's network time (${where})`,
        value: median(board.map((t) => t.ms)),
        unit: 'ms',
        baseline: floor,
        limit: BOARD_TAP_LIMIT,
      },
      {
        name: `board: the first estimate request's network time, taken off the figure above (${where})`,
        value: median(board.map((t) => t.network)),
        unit: 'ms',
      },
      {
        name: `board: "到站時刻表" tapped, the longest task, 0 when none is over 50 ms, worst of ${board.length} (${where})`,
        value: worst(board),
        unit: 'ms',
        budget: noLongTask,
      },
      { name: `board: "到站時刻表" tapped, total blocking time, median (${where})`, value: blocking(board), unit: 'ms' },
    ];
  } finally {
    await browser.close();
    await pages.close();
    await app.close();
  }
}

export async function run(): Promise<Figure[]> {
  return [...(await pageFigures()), ...(await appFigures())];
}

async function pageFigures(): Promise<Figure[]> {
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
    const orderAfterMove = await bench.median('orderAfterMove', 10, 2);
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
        name: `station search: the position moved, ${info.stations} stations measured and ordered again in a task after the move, script (${where})`,
        value: orderAfterMove,
        unit: 'ms',
        budget: { value: LONG_TASK_MS, unit: 'ms (no long task)' },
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
