/**
 * The maps on the production build, on a phone (an iPhone 13's screen at three device pixels to
 * the CSS pixel, Chromium's CPU throttled 4×), at the 10x county, with the fake device layer:
 *
 * - "顯示地圖" from a stop's function menu, on a page that never showed a map: a finger's tap to
 *   the map settled on the stop (its panel's slide, the map code's chunk, both maps, the route
 *   chooser filled, the route and its stops drawn, the 1 s move and the tiles of where it ends),
 *   which the map tells by `aria-busy`; against a bare page doing that work plainly, alternately
 *   in the same run: a tap opens a panel with the same slide while the map library's chunk
 *   loads, and one map of the same tiles makes the same move. Every task meanwhile counts.
 * - One tracking refresh: from the position answer read to the paint of the moved marker,
 *   against a frame that changes nothing on the same page, taken alternately.
 * - The gzip size of the JavaScript the main page loads at start, and of the map chunk.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright';
import { chromiumPath } from '../scripts/chromium';
import { generateCounty } from '../server/county/county';
import { createTileRenderer } from '../server/tiles/tiles';
import { installFakeDevice } from '../test/fake-device';
import { PHONE_THROTTLE, serveBenchPages } from './browser';
import { COUNTY_FILES, countyFolder, countyLabel, ensureBuild, median, ROOT, serveBuiltApp } from './builtApp';
import { busiestStation, type DatabaseFile, type Station } from './estimates.bench';
import type { Figure } from './run';
import { framesFor, inPage, phonePage, tap, type Interaction } from './touch';

const SCALE = 10;
const RUNS = 5;
/** The map on a stop against the bare page doing its work plainly. */
const STOP_LIMIT = 1.3;
/**
 * No task over 50 ms from the tap to the map settled. The longest are the map library's frames,
 * whose hand-over of a canvas of the map's size is much of their time. The maps draw at two device
 * pixels to the CSS pixel at most, and the stops' pins and names are pictures drawn once: the
 * frame where the move ends and the stops are laid out again took 51 to 65 ms when the names were
 * lettered afresh, and takes some 35 to 45 ms now; about one run in ten has one task of some 52
 * ms. The bare page, drawing at the screen's three, has frames of some 55 to 80 ms in every run.
 */
const NO_LONG_TASK = { value: 50, unit: 'ms (no long task)' };
/**
 * A tracking refresh against a frame that changes nothing: the bus and its label are page
 * elements among the map's layers, moved by a transform, so a refresh redraws no canvas (some 1.5
 * times the frame now, the rest being the page's own layout and hand-over of the frame, which the
 * frame that changes nothing pays too while the countdown bar moves). A refresh that redrew the
 * map's canvas took 3 to 4.5 times.
 */
const REFRESH_LIMIT = 2;
/**
 * The longest run of the app's own script from the tap to the map settled, outside the frame
 * callbacks where the map library draws: the tap's handler, the map code's first run, the making
 * of the map, the chooser's slices, the drawing of the route.
 */
const SCRIPT_BUDGET = { value: 50, unit: 'ms' };
/** What the main page loads before any screen opens, gzip: the map code must stay out of it. */
const INITIAL_SCRIPT_BUDGET = { value: 60, unit: 'KB' };
const REFRESHES = 6;
/** The default map centre, where the view stands before its first move. */
const CENTRE: [number, number] = [122.8174, 22.6246];

/** The gzip size of the scripts the built main page loads before any screen opens. */
function initialScriptBytes(): { initial: number; mapChunk: number } {
  ensureBuild();
  const outDir = join(ROOT, 'dist');
  const html = readFileSync(join(outDir, 'main.html'), 'utf8');
  const loaded = [...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="\.\/([^"]+\.js)"/g)].map((m) => m[1] ?? '');
  const gz = (file: string): number => gzipSync(readFileSync(join(outDir, file))).length;
  const mapChunk = readdirSync(join(outDir, 'assets'))
    .filter((f) => /^mapView-.*\.js$/.test(f))
    .map((f) => gz(join('assets', f)))
    .reduce((a, b) => a + b, 0);
  const initial = loaded.map(gz).reduce((a, b) => a + b, 0);
  return { initial, mapChunk };
}

/** The county's tiles, each rendered once, for any page of the context. */
export function tileRoute(): (context: BrowserContext) => Promise<void> {
  const renderer = createTileRenderer(generateCounty(undefined, SCALE));
  const made = new Map<string, Buffer | null>();
  const path = /\/tiles\/wmts\/[A-Za-z0-9_-]+\/default\/EPSG:3857\/EPSG:3857:(\d+)\/(\d+)\/(\d+)$/;
  return async (context) => {
    await context.route('**/tiles/wmts/**', (route) => {
      const m = path.exec(new URL(route.request().url()).pathname);
      const key = m ? `${m[1]}/${m[2]}/${m[3]}` : '';
      if (m && !made.has(key)) made.set(key, renderer.tile({ z: Number(m[1]), row: Number(m[2]), col: Number(m[3]) }));
      const png = made.get(key);
      return png
        ? route.fulfill({ body: png, contentType: 'image/png', headers: { 'Cache-Control': 'no-store' } })
        : route.fulfill({ status: 404 });
    });
  };
}

export interface AppSetup {
  readonly bodies: ReadonlyArray<readonly [string, Buffer]>;
  readonly station: Station;
  readonly tiles: (context: BrowserContext) => Promise<void>;
  /** The live position feed: the first vehicle of the fleet file, a little further on at each answer. */
  readonly vehicle: { readonly BusID: string; readonly RouteID: string; readonly lon: number; readonly lat: number };
}

/** The app on a phone at the busiest station, with the county's data and no estimates. */
export async function appPage(
  browser: Browser,
  baseURL: string,
  setup: AppSetup,
  before?: (context: BrowserContext) => Promise<void>,
): Promise<Awaited<ReturnType<typeof phonePage>>> {
  const phone = await phonePage(browser, async (context) => {
    await context.addInitScript({
      content: inPage(installFakeDevice, { platform: 'ios', position: { lon: setup.station.lon, lat: setup.station.lat } }),
    });
    for (const [name, body] of setup.bodies)
      await context.route(`**/data/${name}`, (route) => route.fulfill({ body, contentType: 'application/json' }));
    const database = JSON.parse(setup.bodies.find(([n]) => n === 'newdatabase2.json')?.[1].toString('utf8') ?? '{}') as {
      update_time?: string;
    };
    await context.route('**/extend/brelk/ledro/checkdb.json**', (route) => route.fulfill({ json: { update_time: database.update_time } }));
    await context.route('**/xmlbus4/GetEstimateTime.json**', (route) => route.fulfill({ json: [] }));
    await context.route('**/api/schedule**', (route) => route.fulfill({ json: [] }));
    await context.route('**/appversion.json**', (route) => route.fulfill({ json: {} }));
    let answers = 0;
    await context.route('**/xmlbus4/GetBusData.json**', (route) => {
      const v = setup.vehicle;
      answers += 1;
      const seconds = String(answers % 60).padStart(2, '0');
      const record = {
        BusID: v.BusID,
        RouteID: v.RouteID,
        Longitude: (v.lon + answers * 0.0001).toFixed(6),
        Latitude: v.lat.toFixed(6),
        rectime: `2025-03-03 08:${String(Math.floor(answers / 60) % 60).padStart(2, '0')}:${seconds}`,
        carType: 'normal',
      };
      return route.fulfill({
        json: new URL(route.request().url()).searchParams.has('carids')
          ? [record]
          : JSON.parse(setup.bodies.find(([n]) => n === 'GetBusData.json')?.[1].toString('utf8') ?? '[]'),
      });
    });
    await setup.tiles(context);
    await before?.(context);
  });
  await phone.page.goto(`${baseURL}/main.html`);
  await phone.page.locator('#mainpage .home-button').first().waitFor();
  // The database in memory and every data set read, as on a phone some seconds after its start.
  await phone.page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('checkdb.json')), undefined, {
    timeout: 120_000,
  });
  await phone.page.waitForLoadState('networkidle');
  await framesFor(phone.page, 1000);
  return phone;
}

declare global {
  interface Window {
    __scriptRuns?: Array<[start: number, duration: number, invoker: string]>;
  }
}

/**
 * Runs in the page before its scripts: keeps each run of script in a long animation frame (a
 * frame of over 50 ms with the tasks before it), but the frame callbacks, where the map library
 * draws its frames.
 */
function recordScriptRuns(): void {
  const runs: Array<[number, number, string]> = [];
  window.__scriptRuns = runs;
  type Frame = PerformanceEntry & {
    scripts: ReadonlyArray<{ startTime: number; duration: number; invokerType: string; invoker: string }>;
  };
  new PerformanceObserver((list) => {
    for (const frame of list.getEntries() as Frame[])
      for (const run of frame.scripts) if (run.invokerType !== 'user-callback') runs.push([run.startTime, run.duration, run.invoker]);
  }).observe({ type: 'long-animation-frame', buffered: true });
}

/** What one "顯示地圖" cost: the interaction, and the longest run of script outside the map's frames. */
interface StopMapRun extends Interaction {
  readonly script: number;
}

/** The longest run of script outside the map's frames between `from` and now (page time). */
async function longestScriptSince(page: Page, from: number): Promise<number> {
  // The last frame's entry is reported after it.
  await framesFor(page, 100);
  return page.evaluate((from) => Math.max(0, ...(window.__scriptRuns ?? []).filter(([start]) => start >= from).map(([, d]) => d)), from);
}

/** One "顯示地圖" on a page that never showed a map, from the station's own row of its first route. */
async function stopMapRun(browser: Browser, baseURL: string, setup: AppSetup): Promise<StopMapRun> {
  const phone = await appPage(browser, baseURL, setup, async (context) => {
    await context.addInitScript({ content: inPage(recordScriptRuns) });
  });
  const { page, cdp } = phone;
  try {
    await page.locator('.home-button', { hasText: '附近站牌' }).tap();
    await page.locator('#near .near-row').first().tap();
    const row = page.locator('.stacked-list.stationlist:not(.placeholder) .station-row', { hasText: setup.station.name }).first();
    await row.tap();
    await page.locator('#modal-function .menu-stop').waitFor();
    await framesFor(page, 500);
    await phone.throttle();
    await framesFor(page, 300);
    const from = await page.evaluate(() => performance.now());
    const interaction = await tap(page, cdp, '#modal-function .menu-stop', { until: '#map[aria-busy="false"]' });
    return { ...interaction, script: await longestScriptSince(page, from) };
  } finally {
    await phone.close();
  }
}

/** One tap on the bare page's button, to its map settled on the stop. */
async function bareRun(browser: Browser, pagesURL: string, setup: AppSetup): Promise<StopMapRun> {
  const phone = await phonePage(browser, async (context) => {
    await context.addInitScript({ content: inPage(recordScriptRuns) });
    await setup.tiles(context);
  });
  const { page, cdp } = phone;
  try {
    const to = JSON.stringify([setup.station.lon, setup.station.lat]);
    await page.goto(
      `${pagesURL}/maps.html?tiles=${encodeURIComponent(pagesURL)}&from=${encodeURIComponent(JSON.stringify(CENTRE))}&to=${encodeURIComponent(to)}`,
    );
    await page.locator('.open').waitFor();
    await page.waitForLoadState('networkidle');
    await phone.throttle();
    await framesFor(page, 300);
    const from = await page.evaluate(() => performance.now());
    const interaction = await tap(page, cdp, '.open', { until: '#map[aria-busy="false"]' });
    return { ...interaction, script: await longestScriptSince(page, from) };
  } finally {
    await phone.close();
  }
}

declare global {
  interface Window {
    __positionRead?: number;
  }
}

/** Marks the moment each live position answer's body has been read. */
function markPositionAnswers(): void {
  const text = Response.prototype.text;
  Response.prototype.text = async function (this: Response): Promise<string> {
    const body = await text.call(this);
    if (this.url.includes('GetBusData.json') && this.url.includes('carids')) window.__positionRead = performance.now();
    return body;
  };
}

/** Following the fleet's first vehicle: refreshes, answer to paint, and frames that change nothing, alternately. */
async function trackingRuns(browser: Browser, baseURL: string, setup: AppSetup): Promise<{ refresh: number[]; idle: number[] }> {
  const phone = await appPage(
    browser,
    baseURL,
    setup,
    async (context) => void (await context.addInitScript({ content: inPage(markPositionAnswers) })),
  );
  const { page } = phone;
  const refresh: number[] = [];
  const idle: number[] = [];
  try {
    await page.locator('.home-button', { hasText: '公車追蹤' }).tap();
    await page.locator('#track .track-fleet .track-plate', { hasText: setup.vehicle.BusID }).first().tap();
    await page.locator('#map[aria-busy="false"]').waitFor({ timeout: 60_000 });
    await phone.throttle();
    for (let i = 0; i < REFRESHES; i++) {
      // The next answer's label, to the paint after it: the marker and the label are drawn in the map's next frame.
      refresh.push(
        await page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              const status = document.querySelector('#trackmap .map-status');
              if (!status) throw new Error('no map status');
              const asking = setInterval(() => requestAnimationFrame(() => undefined), 4);
              new MutationObserver((_, observer) => {
                observer.disconnect();
                requestAnimationFrame(() =>
                  setTimeout(() => {
                    clearInterval(asking);
                    resolve(performance.now() - (window.__positionRead ?? Number.NaN));
                  }, 0),
                );
              }).observe(status, { childList: true, characterData: true, subtree: true });
            }),
        ),
      );
      // A frame that changes nothing, from a task at a random moment of a frame to the paint after it.
      for (let j = 0; j < 3; j++) {
        idle.push(
          await page.evaluate(
            () =>
              new Promise<number>((resolve) => {
                const asking = setInterval(() => requestAnimationFrame(() => undefined), 4);
                setTimeout(
                  () => {
                    const started = performance.now();
                    requestAnimationFrame(() =>
                      setTimeout(() => {
                        clearInterval(asking);
                        resolve(performance.now() - started);
                      }, 0),
                    );
                  },
                  100 + Math.random() * (1000 / 60),
                );
              }),
          ),
        );
      }
    }
    return { refresh, idle };
  } finally {
    await phone.close();
  }
}

/** The 10x county's data, its busiest station, its tiles and the fleet's first vehicle in service there. */
export function countySetup(): AppSetup {
  const folder = countyFolder(SCALE);
  const bodies = COUNTY_FILES.map((name) => [name, readFileSync(join(folder, name))] as const);
  const db = JSON.parse(readFileSync(join(folder, 'newdatabase2.json'), 'utf8')) as DatabaseFile;
  const fleet = JSON.parse(readFileSync(join(folder, 'GetBusData.json'), 'utf8')) as Array<{ BusID: string; RouteID: string }>;
  const first = fleet.find((v) => v.RouteID !== '') ?? { BusID: '', RouteID: '' };
  const station = busiestStation(db);
  return {
    bodies,
    station,
    tiles: tileRoute(),
    vehicle: { BusID: first.BusID, RouteID: first.RouteID, lon: station.lon, lat: station.lat },
  };
}

export async function run(): Promise<Figure[]> {
  const setup = countySetup();
  const app = await serveBuiltApp();
  const pages = await serveBenchPages();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const stop: StopMapRun[] = [];
    const bare: StopMapRun[] = [];
    // Alternately, so that drift in the machine's load touches both alike.
    for (let i = 0; i < RUNS; i++) {
      bare.push(await bareRun(browser, pages.origin, setup));
      stop.push(await stopMapRun(browser, app.url, setup));
    }
    const tracking = await trackingRuns(browser, app.url, setup);
    const size = initialScriptBytes();
    const where = `${countyLabel(SCALE)}, DPR 3, ${PHONE_THROTTLE}x CPU throttle`;
    const ms = (value: number) => ({ value, unit: 'ms' });
    return [
      {
        name: `maps: "顯示地圖" on a stop, first map of the run, tap to the map settled after its 1 s move with tiles, median of ${RUNS} (${where})`,
        ...ms(median(stop.map((r) => r.ms))),
        baseline: {
          value: median(bare.map((r) => r.ms)),
          unit: 'ms (a bare page: the same slide, the map chunk loaded, one map of the same tiles, the same move)',
        },
        limit: STOP_LIMIT,
      },
      {
        name: `maps: "顯示地圖" on a stop, the longest task from the tap to the map settled, 0 when none is over 50 ms, median of ${RUNS} (${where}; each run's: ${stop.map((r) => r.longest).join(', ')} ms; the bare page's median, at the screen's three device pixels: ${median(bare.map((r) => r.longest))} ms)`,
        ...ms(median(stop.map((r) => r.longest))),
        budget: NO_LONG_TASK,
      },
      {
        name: `maps: "顯示地圖" on a stop, the longest run of the app's script outside the map's frames, tap to the map settled, median of ${RUNS} (${where}; the bare page's: ${median(bare.map((r) => r.script)).toFixed(1)} ms)`,
        ...ms(median(stop.map((r) => r.script))),
        budget: SCRIPT_BUDGET,
      },
      {
        name: `maps: "顯示地圖" on a stop, total blocking time from the tap to the map settled, median of ${RUNS} (${where})`,
        ...ms(median(stop.map((r) => r.blocking))),
        baseline: { value: median(bare.map((r) => r.blocking)), unit: "ms (the bare page's)" },
      },
      {
        name: `maps: one tracking refresh, position answer read to the moved marker painted, median of ${tracking.refresh.length} (${where})`,
        ...ms(median(tracking.refresh)),
        baseline: { value: median(tracking.idle), unit: 'ms (a frame that changes nothing, same page)' },
        limit: REFRESH_LIMIT,
      },
      {
        name: 'maps: initial JavaScript of the main page (production build), gzip',
        value: Math.round(size.initial / 1024),
        unit: 'KB',
        budget: INITIAL_SCRIPT_BUDGET,
      },
      {
        name: 'maps: the map chunk (production build), loaded when a map screen first opens, gzip',
        value: Math.round(size.mapChunk / 1024),
        unit: 'KB',
      },
    ];
  } finally {
    await browser.close();
    await pages.close();
    await app.close();
  }
}
