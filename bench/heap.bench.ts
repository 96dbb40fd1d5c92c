/**
 * The app's memory over many openings of its screens, on the production build at the 10x county,
 * with the fake device layer on a phone's screen: rounds in which the rider opens and closes each
 * screen in turn (the route finder to a route's stop list and its function menu, nearby stops to
 * a board, both timetables, the tracking list, reminders, favourites, the arrival board, both
 * booking lists, feedback and the usage guide), every step ending back on the home page at rest.
 * The heap is collected and read after each step; what is still held after five rounds of
 * warm-up (the screens built, their code run, their caches filled) counts against the app.
 *
 * Figures: the heap's growth per round from round 5 to the last, the DOM nodes and event listeners
 * gained over those rounds, and the detached DOM nodes at the end. Each screen's own share is
 * printed beside them, so that a leak names the screen it comes from.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright';
import { chromiumPath } from '../scripts/chromium';
import { DEMO_BOOKING_TOKEN, startDemo } from '../server/demo';
import { BOOKING_PATH } from '../server/booking/bookingService';
import { bookingSeed } from '../server/booking/seed';
import { fixedStartClock } from '../server/transit/clock';
import { parseDateTime } from '../server/transit/localTime';
import { installFakeDevice } from '../test/fake-device';
import { collectGarbage } from './browser';
import { COUNTY_FILES, countyLabel, ensureBuild, ROOT } from './builtApp';
import { busiestStation, type DatabaseFile } from './estimates.bench';
import type { Figure } from './run';
import { countyWithSchedule, SCHEDULE_DAY } from './timetable.bench';
import { inPage, PHONE } from './touch';

const SCALE = 10;
const ROUNDS = 20;
const WARMUP = 5;
/** The rider's device id: the stand-in service holds the sample feedback of this one. */
const DEVICE_ID = 'Unknown UUID';
/**
 * Heap kept per round once warm. A round builds and drops some 150,000 elements (the timetables
 * alone are 80,000 each at this size), and the heap read after each step still grows a little
 * for a dozen rounds after the warm-up (the engine's compiled code and type feedback for what runs
 * each round, the browser's style caches): some 70 KB a round at first, a few KB by round 15,
 * 19 to 27 KB a round on average from round 5 to 20 now. A screen that kept its rows, or a
 * listener's closure over them, per opening would add hundreds of KB a round (a board's rows
 * alone are some 800 nodes); a leak of a few KB a round would pass.
 */
const HEAP_BUDGET = { value: 40, unit: 'KB per round' };
/** Nodes and listeners: a closed screen keeps the same ones each time, so none may be gained. */
const NODE_BUDGET = { value: 0, unit: 'nodes per round' };
const LISTENER_BUDGET = { value: 0, unit: 'listeners per round' };
/**
 * Detached nodes gained once warm: none. A few dozen stay held for good (some fifty collapsed
 * timetable bodies, a panel header), the same number at round 5 as at the last, which is why the
 * budget is on the gain and the count at the end is reported beside it.
 */
const DETACHED_BUDGET = { value: 0, unit: 'detached nodes' };

/** The home page with nothing on its way in or out. */
const AT_REST = '[data-state]:not([data-state="closed"])';

interface Reading {
  readonly heap: number;
  readonly nodes: number;
  readonly listeners: number;
}

async function readOnce(cdp: CDPSession): Promise<Reading> {
  await collectGarbage(cdp);
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string): number => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return { heap: usedSize, nodes: metric('Nodes'), listeners: metric('JSEventListeners') };
}

/** What the heap holds differs by less than this between two readings of a page at rest. */
const QUIET_BYTES = 64 * 1024;

/**
 * A reading once the page has done what the step started: work that outlasts the screen (a data
 * set read again, its batches still coming from the worker) holds megabytes for a while, which a
 * reading in the middle of it would count. Read again until two readings half a second apart agree.
 */
async function read(page: Page, cdp: CDPSession): Promise<Reading> {
  let last = await readOnce(cdp);
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(500);
    const now = await readOnce(cdp);
    if (Math.abs(now.heap - last.heap) < QUIET_BYTES && now.nodes === last.nodes) return now;
    last = now;
  }
  return last;
}

interface DetachedTree {
  readonly treeNode: { readonly nodeName: string; readonly attributes?: readonly string[]; readonly childNodeCount?: number };
  readonly retainedNodeIds?: readonly number[];
}

/** The detached DOM trees still held (each its root and how many nodes it keeps), or null where this Chromium cannot say. */
async function detachedTrees(cdp: CDPSession): Promise<DetachedTree[] | null> {
  try {
    await cdp.send('DOM.enable');
    const answer = (await cdp.send('DOM.getDetachedDomNodes' as 'DOM.enable')) as unknown as { detachedNodes?: DetachedTree[] };
    return answer.detachedNodes ?? null;
  } catch {
    return null;
  }
}

/** A detached tree's root as `tag.class`. */
function describe(tree: DetachedTree): string {
  const attributes = tree.treeNode.attributes ?? [];
  const cls = attributes.includes('class') ? attributes[attributes.indexOf('class') + 1] : undefined;
  return `${tree.treeNode.nodeName.toLowerCase()}${cls ? `.${cls.split(' ').join('.')}` : ''}`;
}

/** The detached trees by their roots: how many roots of each kind, and the nodes they keep. */
function summary(trees: readonly DetachedTree[]): string {
  const kinds = new Map<string, { roots: number; nodes: number }>();
  for (const tree of trees) {
    const kind = kinds.get(describe(tree)) ?? { roots: 0, nodes: 0 };
    kind.roots += 1;
    kind.nodes += tree.retainedNodeIds?.length ?? 1;
    kinds.set(describe(tree), kind);
  }
  return [...kinds].map(([name, k]) => `${k.roots} × ${name}: ${k.nodes}`).join(', ');
}

/** One step of a round: a screen opened from the home page, used and closed again. */
interface Step {
  readonly name: string;
  run(page: Page, back: () => Promise<void>): Promise<void>;
}

const home = (caption: string) => (page: Page) => page.locator('#mainpage .home-button', { hasText: caption }).first().click();
const openState = (page: Page, selector: string) => page.locator(`${selector}[data-state="open"]`).waitFor();

/** A panel opened from its home button, shown until `ready` is in it, then closed by the back key. */
const panelStep = (name: string, caption: string, id: string, ready: string): Step => ({
  name,
  async run(page, back) {
    await home(caption)(page);
    await openState(page, `#${id}`);
    await page.locator(`#${id} ${ready}`).first().waitFor({ state: 'attached' });
    await back();
  },
});

/** A booking screen opened from its home button, then its list of the rider's own through its button. */
const listStep = (name: string, caption: string, id: string, listId: string, row: string): Step => ({
  name,
  async run(page, back) {
    await home(caption)(page);
    await openState(page, `#${id}`);
    await page.locator(`#${id} .booking-listrow:not([hidden]) .btn-userList`).click();
    await openState(page, `#${listId}`);
    await page.locator(`#${listId} ${row}`).first().waitFor();
    await back();
    await page.locator(`#${listId}[data-state="closed"]`).waitFor({ state: 'attached' });
    await back();
  },
});

const STEPS: readonly Step[] = [
  {
    name: "route finder, a route's stop list, its function menu",
    async run(page, back) {
      await home('公車動態')(page);
      await openState(page, '#est');
      await page.locator('#est .finder-group .collapsible-header').first().click();
      await page.locator('#est .finder-group.active .finder-route-name').first().click();
      const stops = page.locator('.stacked-list.stationlist:not(.placeholder) .station-row');
      await stops.first().waitFor();
      await stops.nth(1).click();
      await page.locator('#modal-function .menu-entry').first().waitFor();
      await back();
      await page.locator('#modal-function .menu-entry').first().waitFor({ state: 'hidden' });
      await back();
      await page.locator('.stacked-list.stationlist:not(.placeholder)').waitFor({ state: 'detached' });
      await back();
    },
  },
  {
    name: "nearby stops, a stop tapped: the stop's list",
    async run(page, back) {
      await home('附近站牌')(page);
      await openState(page, '#near');
      await page.locator('#near .near-row').first().click();
      await page.locator('.stacked-list:not(.placeholder)[data-state="open"]').waitFor();
      await back();
      await page.locator('.stacked-list:not(.placeholder)').waitFor({ state: 'detached' });
      await back();
    },
  },
  {
    name: 'timetable, its second tab',
    async run(page, back) {
      await home('時刻表')(page);
      await openState(page, '#time');
      await page.locator('#sideinputContent1 .time-list > li').first().waitFor();
      await page.locator('#sideinputContent4 .time-list > li').first().waitFor({ state: 'attached' });
      await page.locator('#label2').click();
      await back();
    },
  },
  panelStep('accessible timetable', '無障礙與低地板', 'time', '#sideinputContent4 .time-list > li'),
  panelStep('tracking list', '公車追蹤', 'track', '.track-row'),
  panelStep('reminders', '到站提醒', 'ring', '.ring-row, .ring-notice:not([hidden])'),
  panelStep('favourites', '常用站牌', 'like', '.panel-content > *'),
  {
    name: 'arrival board',
    async run(page, back) {
      await home('到站時刻表')(page);
      await page.locator('.arrival-board .board-row').first().waitFor({ state: 'attached' });
      await back();
      await page.locator('.arrival-board:not(.placeholder)').waitFor({ state: 'detached' });
    },
  },
  listStep('detour reservations and their list', '預約加繞', 'reservation', 'reservationList', '.booking-row'),
  listStep('community buses and their list', '幸福巴士', 'happyBus', 'happyBusList', '.booking-row'),
  listStep('feedback and its list', '建議與回饋', 'feedback', 'feedbackList', '.feedback-row'),
  {
    name: 'usage guide',
    async run(page, back) {
      await page.locator('#mainpage .home-menu-button').click();
      await openState(page, '#slide-out');
      await page.locator('#slide-out .sidemenu-entry[data-target="info"]').click();
      await openState(page, '#info');
      await page.locator('#info .panel-content h2, #info .panel-content h3').first().waitFor({ state: 'attached' });
      await back();
    },
  },
];

/** A few bookings of the rider's own on the stand-in service, so that both booking lists have rows. */
async function book(origin: string, county: Parameters<typeof bookingSeed>[0]): Promise<void> {
  const seed = bookingSeed(county);
  const post = async (module: string, method: string, fields: Record<string, string | number>): Promise<void> => {
    const body = new URLSearchParams({
      id: '3',
      token: DEMO_BOOKING_TOKEN,
      did: DEVICE_ID,
      ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    });
    const answer = await fetch(`${origin}${BOOKING_PATH}?module=${module}&method=${method}`, { method: 'POST', body });
    const text = await answer.text();
    if (!answer.ok || text.includes('error_msg')) throw new Error(`${method}: ${answer.status} ${text}`);
  };
  for (const [i, route] of seed.reservable.slice(0, 3).entries()) {
    const sid = route.sid[0] ?? '';
    await post('ReservedRouteUser', 'add_reservedRouteUser_uniqueToken', {
      rid: route.rid,
      ridname: String(route.rid),
      sid,
      sidname: sid,
      schedule: `2025/03/04 ${route.schedule[i % route.schedule.length] ?? '09:10'}:00`,
      level: 0,
      mode: 'add_reservedRouteUser',
    });
  }
  for (const bus of seed.buses.slice(0, 2)) {
    await post('HappyBusUser', 'add_happyBusUser_uniqueToken', {
      rid: bus.rid,
      sid: bus.sid[0] ?? '',
      schedule: `2025/03/04 ${bus.schedule[1] ?? ''}:00`,
      name: '王小明',
      tel: '0912345678',
      people: 1,
      mode: 'add_happyBusUser',
    });
  }
}

const kb = (bytes: number): number => Math.round(bytes / 102.4) / 10;

export async function run(): Promise<Figure[]> {
  ensureBuild();
  const folder = await countyWithSchedule();
  const bodies = COUNTY_FILES.map((name) => [name, readFileSync(join(folder, name))] as const);
  const schedule = readFileSync(join(folder, `schedule-${SCHEDULE_DAY}.json`));
  const database = JSON.parse(readFileSync(join(folder, 'newdatabase2.json'), 'utf8')) as DatabaseFile & { update_time?: string };
  const station = busiestStation(database);
  const start = parseDateTime('2025-03-03 08:00') ?? 0;
  const demo = await startDemo({ port: 0, dist: join(ROOT, 'dist'), clock: fixedStartClock(start), timeZone: 'Asia/Taipei' });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    await book(demo.origin, demo.county);
    const context = await browser.newContext({ ...PHONE, locale: 'zh-TW', timezoneId: 'Asia/Taipei' });
    await context.addInitScript({
      content: inPage(installFakeDevice, { platform: 'android', deviceId: DEVICE_ID, position: { lon: station.lon, lat: station.lat } }),
    });
    for (const [name, body] of bodies) await context.route(`**/data/${name}`, (r) => r.fulfill({ body, contentType: 'application/json' }));
    let checked = false;
    await context.route('**/extend/brelk/ledro/checkdb.json**', (r) => {
      checked = true;
      return r.fulfill({ json: { update_time: database.update_time } });
    });
    await context.route('**/xmlbus4/GetEstimateTime.json**', (r) => r.fulfill({ json: [] }));
    await context.route('**/api/schedule**', (r) => r.fulfill({ body: schedule, contentType: 'application/json' }));
    const page = await context.newPage();
    await page.clock.install({ time: new Date('2025-03-03T08:00:00+08:00') });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(`${demo.origin}/main.html`);
    await page.locator('#mainpage .home-button').first().waitFor();
    // The start-up check has asked whether the database is current: every data set is then in memory.
    for (let i = 0; i < 600 && !checked; i++) await page.waitForTimeout(200);
    if (!checked) throw new Error('the start-up check never asked for the database edition');
    await page.waitForLoadState('networkidle');

    const back = async (): Promise<void> => {
      await page.evaluate(() => window.__fakeDevice?.pressBack());
    };
    const atRest = async (): Promise<void> => {
      await page.waitForFunction((sel) => document.querySelectorAll(sel).length === 0, AT_REST, { timeout: 30_000 });
    };
    const shares = STEPS.map(() => ({ heap: 0, nodes: 0, listeners: 0 }));
    let warm: Reading | null = null;
    let detachedWarm: DetachedTree[] | null = null;
    let last = await read(page, cdp);
    for (let round = 1; round <= ROUNDS; round++) {
      for (const [i, step] of STEPS.entries()) {
        try {
          await step.run(page, back);
          await atRest();
        } catch (e) {
          throw new Error(`round ${round}, ${step.name}: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
        }
        const now = await read(page, cdp);
        const share = shares[i];
        if (round > WARMUP && share) {
          share.heap += now.heap - last.heap;
          share.nodes += now.nodes - last.nodes;
          share.listeners += now.listeners - last.listeners;
        }
        last = now;
      }
      if (round === WARMUP) {
        warm = last;
        detachedWarm = await detachedTrees(cdp);
      }
    }
    if (!warm) throw new Error(`fewer than ${WARMUP + 1} rounds`);
    const detached = await detachedTrees(cdp);
    const rounds = ROUNDS - WARMUP;
    const where = `${countyLabel(SCALE)}, rounds ${WARMUP} to ${ROUNDS}, each screen opened and closed once a round`;
    const perScreen = STEPS.map((step, i): Figure => ({
      name: `heap: ${step.name}, its share of each round's growth (nodes ${(shares[i]?.nodes ?? 0) / rounds}, listeners ${(shares[i]?.listeners ?? 0) / rounds} per round)`,
      value: kb((shares[i]?.heap ?? 0) / rounds),
      unit: 'KB per round',
    }));
    const figures: Figure[] = [
      { name: `heap: growth per round (${where})`, value: kb((last.heap - warm.heap) / rounds), unit: 'KB per round', budget: HEAP_BUDGET },
      {
        name: `heap: DOM nodes gained per round (${where})`,
        value: (last.nodes - warm.nodes) / rounds,
        unit: 'nodes',
        budget: NODE_BUDGET,
      },
      {
        name: `heap: event listeners gained per round (${where})`,
        value: (last.listeners - warm.listeners) / rounds,
        unit: 'listeners',
        budget: LISTENER_BUDGET,
      },
      { name: `heap: used at round ${WARMUP} (${countyLabel(SCALE)})`, value: kb(warm.heap) / 1024, unit: 'MB' },
      ...perScreen,
    ];
    if (detached === null || detachedWarm === null)
      console.log('heap: DOM.getDetachedDomNodes is not offered by this Chromium; detached nodes not counted');
    else {
      const held = (trees: readonly DetachedTree[]): number => trees.reduce((n, t) => n + (t.retainedNodeIds?.length ?? 1), 0);
      figures.push(
        {
          name: `heap: detached DOM nodes after round ${ROUNDS}${detached.length ? ` (${summary(detached)})` : ''}`,
          value: held(detached),
          unit: 'nodes',
        },
        {
          name: `heap: detached DOM nodes gained from round ${WARMUP} to ${ROUNDS}`,
          value: held(detached) - held(detachedWarm),
          unit: 'nodes',
          budget: DETACHED_BUDGET,
        },
      );
    }
    return figures;
  } finally {
    await browser.close();
    await demo.close();
  }
}
