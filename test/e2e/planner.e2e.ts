/*
 * Drives the trip planner in a browser and checks both what the rider sees and what the page asks
 * the network for. Most tests share one pattern: hold the page clock, serve tiles and plans, open
 * the app, open the planner, then give it two points by long presses or by typed station names.
 * The serving step returns one mutable object, to which the route handlers append requests and
 * from which they take the next answer, so a test steers the page by changing that answer between
 * steps. Timers are moved by hand, while anything that depends on real loading is polled. The demo
 * county's test at the end differs: it opens another address, serves no plans itself and lets the
 * clock run.
 */
import type { Page, Request } from '@playwright/test';
import { findFarthesePoint, previewAllRoute } from '../../src/shared/mapModel';
import { encodePolyline } from '../../server/county/polyline';
import { expect, test } from './fixtures';
import { png, TILE, tileOf } from './mapTiles';
import { answersRead, mapSettled, recordSigns } from './pageSigns';
import { CENTRE, holdClock, MARKET, serveCounty } from './smallCounty';

/**
 * Longitude comes first here. Query strings and the polyline encoder take latitude first, so a
 * point is swapped wherever it crosses over to them.
 */
type LL = [lon: number, lat: number];

/** A white tile: on white ground the itinerary's colours can be told apart. */
const whitePng = (): Buffer => png([255, 255, 255]);

/** The tile at level z that holds a longitude and latitude. */
const tileAt = (z: number, [lon, lat]: LL): string => tileOf(z, lon, lat);

/** The tile level the map draws at a fractional zoom: the level of the nearest resolution. */
function levelFor(zoom: number): number {
  // The factor in res scales both sides of the comparison alike, so only the halving per level
  // decides. At zoom 16.4 the resolution is 0.758 of level 16's; that is 0.242 away from level 16
  // and 0.258 from level 17, so 16 is drawn. At 16.5 it is 0.707, nearer to 17's 0.5. The switch
  // therefore falls near .415, not at .5, and plain rounding of the zoom would name the wrong tile
  // in between.
  const z = Math.floor(zoom);
  const res = (n: number) => 156543.03392804097 / 2 ** n;
  const r = res(zoom);
  return res(z) - r < r - res(z + 1) ? z : z + 1;
}

/**
 * The second walking step of the first itinerary. It has to lie in another tile than the walk's
 * origin at level 20, because the step list test tells the two points apart by the tile the map
 * asks for.
 */
const STEP2: LL = [122.8168, 22.6254];
const place = (name: string, [lon, lat]: LL) => ({ name, lon, lat });
/**
 * Builds one leg of a plan answer. A walk lasts 40 seconds over 850 m and any other mode 4800
 * seconds over 14600 m, figures the tests expect back as 40秒, 80分 and 14.6公里. Both kinds default
 * to 08:15 until 09:35. The extra fields are spread last, so they replace these defaults,
 * including the empty steps.
 */
const leg = (
  mode: string,
  route: string,
  from: ReturnType<typeof place>,
  to: ReturnType<typeof place>,
  line: LL[],
  extra: Record<string, unknown> = {},
) => ({
  mode,
  route,
  duration: mode === 'WALK' ? 40 : 4800,
  distance: mode === 'WALK' ? 850 : 14600,
  startTime: Date.parse('2026-12-22T08:15:00+08:00'),
  endTime: Date.parse('2026-12-22T09:35:00+08:00'),
  from,
  to,
  legGeometry: { points: encodePolyline(line.map(([lon, lat]) => [lat, lon])), length: line.length },
  steps: [],
  ...extra,
});

/** Walk to 霽城車站, bus 1 to the market, walk on; and a second itinerary by bus 2 to 南漪. */
const LINE_1: LL[] = [
  [122.8174, 22.6246],
  [122.88, 22.63],
  [122.96005, 22.62275],
];
/**
 * Runs down to latitude 22.55, well south of LINE_1, which stays above 22.62. Fitting this line
 * therefore gives the map another view than fitting the first itinerary.
 */
const LINE_2: LL[] = [
  [122.8174, 22.6246],
  [122.9, 22.6],
  [122.96, 22.55],
];
/**
 * The default answer, shared by the tests, so copy it rather than change it in place. It lists two
 * itineraries, and tests rely on that count to recognise it: one row on screen means some other
 * answer is shown. The first has three legs, which become three rows in the step list; the second
 * is a single bus leg.
 */
const PLAN = {
  plan: {
    itineraries: [
      {
        legs: [
          leg(
            'WALK',
            '',
            place('Origin', [122.8165, 22.6252]),
            place('霽城車站', [CENTRE.lon, CENTRE.lat]),
            [[122.8165, 22.6252], STEP2, [CENTRE.lon, CENTRE.lat]],
            {
              steps: [
                { streetName: 'Harbour Road', relativeDirection: 'DEPART', lon: 122.8165, lat: 22.6252 },
                { streetName: 'Harbour Road', relativeDirection: 'SLIGHTLY_LEFT', lon: STEP2[0], lat: STEP2[1] },
              ],
            },
          ),
          leg('BUS', '1', place('霽城車站', [CENTRE.lon, CENTRE.lat]), place('市場', [MARKET.lon, MARKET.lat]), LINE_1),
          leg(
            'WALK',
            '',
            place('市場', [MARKET.lon, MARKET.lat]),
            place('終點站', [122.961, 22.6222]),
            [
              [MARKET.lon, MARKET.lat],
              [122.961, 22.6222],
            ],
            {
              steps: [{ streetName: '市場 => 終點', relativeDirection: 'DEPART', lon: MARKET.lon, lat: MARKET.lat }],
            },
          ),
        ],
      },
      { legs: [leg('BUS', '2', place('霽城車站', [CENTRE.lon, CENTRE.lat]), place('南漪', [122.96, 22.55]), LINE_2)] },
    ],
  },
};

/**
 * Shared between the route handlers and the test. The lists only grow, so a test that cares about
 * what happens after a step notes the length first or waits for a higher count.
 */
interface Planner {
  /** Every plan request, in order. */
  readonly asked: Request[];
  /**
   * Tiles asked for, as level/row/column, the form that tileAt gives, so the two can be compared
   * as strings.
   */
  readonly tiles: string[];
  /** What the next plan request answers; a function may hold it. */
  answer: unknown | ((r: Request) => Promise<unknown>);
}

/**
 * Must run before the app is opened, since the recording of read answers is installed by a script
 * that runs as a page loads. The returned object is live: assigning to its answer changes what
 * later plan requests receive.
 */
async function servePlanner(page: Page): Promise<Planner> {
  // Needed by the tests that call answersRead: without it the page keeps no list of the answers
  // its code has read, and their wait would run out.
  await recordSigns(page);
  await serveCounty(page);
  const planner: Planner = { asked: [], tiles: [], answer: PLAN };
  await page.route('**/tiles/**', (r) => {
    const m = TILE.exec(new URL(r.request().url()).pathname);
    // An address that does not parse as a tile is kept with a "bad" prefix. It can match no
    // expected tile, but it shows up in the list when a failure is looked into.
    planner.tiles.push(m ? `${m[1]}/${m[2]}/${m[3]}` : `bad ${r.request().url()}`);
    return r.fulfill({ contentType: 'image/png', body: whitePng() });
  });
  await page.route('**/nplan/**', async (r) => {
    // Recorded before the answer is prepared, so a request whose answer is being held back is
    // already counted. The tests about late answers wait on this count and only then go on.
    planner.asked.push(r.request());
    // Read once per request. Giving the planner a new answer while an earlier request is still
    // held does not alter what that earlier request gets.
    const a = planner.answer;
    // A function gets the request, so it can answer by its query, and it may wait on a promise
    // before returning to keep the page waiting.
    const body = typeof a === 'function' ? await (a as (r: Request) => Promise<unknown>)(r.request()) : a;
    // The string 'abort' stands for a failed connection. Anything else goes out as JSON with a
    // success status, including a body that holds an error, so a refusal by the planner and a
    // failed query reach the page by different ways.
    if (body === 'abort') return r.abort('connectionrefused');
    return r.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });
  });
  return planner;
}

/** Moves the clock in small steps until `check` holds (for what waits on real loading as well as on timers). */
async function runUntil(page: Page, check: () => boolean | Promise<boolean>, what = '', step = 50, limit = 5000): Promise<void> {
  // The condition is tested before the clock moves, so a condition that already holds costs no
  // page time. With the defaults there are at most 5000 / 50 = 100 rounds.
  for (let spent = 0; !(await check()) && spent < limit; spent += step) {
    await page.clock.runFor(step);
    // Running the page clock does not wait for network answers, image decoding or layout. This
    // short real pause gives them a chance to finish between steps.
    await page.waitForTimeout(10);
  }
  // Asserting once more turns a spent limit into a test failure that carries the text in `what`,
  // instead of letting the test go on in the wrong state.
  expect(await check(), what).toBe(true);
}

const mapArea = (page: Page) => page.locator('#map_router');
const sheet = (page: Page) => page.locator('#modal-router');
const rows = (page: Page) => page.locator('#modal-router .itinerary-row');
const title = (page: Page) => page.locator('#router .panel-title');

/** Opens the planner and waits for its map to be drawn. */
async function openPlanner(page: Page): Promise<void> {
  // Both waits at the end matter to callers: presses are placed by shares of the map's area and
  // fittedTile reads that area's size, so a map still loading or still resizing would give wrong
  // points.
  await page.getByRole('button', { name: '路線規劃' }).click();
  await page.clock.runFor(310);
  await runUntil(page, () => mapSettled(page, '#map_router'), 'the planner map settled');
  await mapAtItsSize(page);
}

/** Waits until the map has taken its area's size: it follows the page's layout, which settles on real frames. */
async function mapAtItsSize(page: Page): Promise<void> {
  // Also needed after a cancel or a refused plan, when the sheet shrinks back and the map grows: a
  // press made too early would be placed on an area that is still changing.
  await runUntil(
    page,
    () =>
      mapArea(page).evaluate((e) => {
        const canvas = e.querySelector('canvas');
        // A missing canvas counts as not ready. The tolerance of under 2 pixels allows for
        // fractional sizes, since the bounding box can be fractional while clientHeight and
        // clientWidth are whole numbers.
        return (
          canvas !== null &&
          Math.abs(canvas.getBoundingClientRect().height - e.clientHeight) < 2 &&
          Math.abs(canvas.getBoundingClientRect().width - e.clientWidth) < 2
        );
      }),
    'the planner map at its size',
  );
}

/** A press of `ms` on the planner map at a share of its width and height. */
async function press(page: Page, ms: number, at: [number, number]): Promise<void> {
  // Measured afresh for each press, because the map is shorter while results are shown. On an area
  // 400 wide and 600 high, a share of [0.3, 0.3] lands 120 to the right and 180 down from its
  // corner.
  const box = await mapArea(page).boundingBox();
  if (!box) throw new Error('no planner map');
  await page.mouse.move(box.x + box.width * at[0], box.y + box.height * at[1]);
  await page.mouse.down();
  // The hold is counted on the page's clock, so its length is exact however slow the machine is.
  // That is what lets a test tell 499 ms from 500 ms.
  await page.clock.runFor(ms);
  await page.mouse.up();
}

/** Two long presses, the start up and left of the end: the pair that plans. */
async function pressPair(page: Page): Promise<void> {
  // The order counts: the first press becomes the start and the second the end, and the second one
  // sends the query. Each lasts 600 ms, past the 500 ms that a press needs.
  await press(page, 600, [0.3, 0.3]);
  await press(page, 600, [0.7, 0.7]);
}

/** How many canvas pixels show a ride's orange over white. */
const orangePixels = (page: Page): Promise<number> =>
  page.evaluate(() => {
    const canvas = document.querySelector('#map_router canvas');
    // Without a canvas the result is -1, which satisfies neither the wait for more than 50 pixels
    // nor the wait for exactly 0. A map that is gone is thus not mistaken for a map with no line.
    if (!(canvas instanceof HTMLCanvasElement)) return -1;
    const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
    let n = 0;
    // The pixel data holds four bytes a pixel: red, green, blue and alpha.
    for (let i = 0; i < data.length; i += 4) {
      const [r = 0, g = 0, b = 0] = [data[i], data[i + 1], data[i + 2]];
      // The band allows for smoothed edges and blending. For example, rgb(255, 165, 0) at half
      // opacity over white gives about (255, 210, 128) and is counted. White itself fails on green
      // and blue, which is why the tiles are served plain white.
      if (r > 240 && g > 195 && g < 225 && b > 100 && b < 150) n++;
    }
    return n;
  });

/**
 * A missing request gives an address without a query, so get returns null and the caller's
 * comparison fails with a readable message instead of throwing. Values come back decoded, with %2C
 * as a comma.
 */
const query = (r: Request | undefined) => new URL(r?.url() ?? 'http://x/').searchParams;

/** The tile the map settles on after fitting `line` into the planner map area. */
async function fittedTile(page: Page, line: LL[]): Promise<string> {
  // The result depends on the size of the area at this moment. Call it only once the sheet and the
  // map have their final heights, or the expected tile is worked out for another view.
  const size = await mapArea(page).evaluate((e) => [e.clientWidth, e.clientHeight] as const);
  // Five decimals is the precision the encoded polyline format carries, so the expectation starts
  // from the same points that the page decodes.
  const rounded = line.map(([lon, lat]) => [Math.round(lon * 1e5) / 1e5, Math.round(lat * 1e5) / 1e5] as LL);
  const extent = findFarthesePoint([rounded]);
  if (!extent) throw new Error('no extent');
  // Uses the app's own fitting functions, so this checks that the map goes where they say, not
  // that the fit itself is right. A change in those functions moves the expectation with it.
  const fit = previewAllRoute(extent, size[0], size[1], 0.8);
  return tileAt(levelFor(fit.zoom), fit.centre as LL);
}

test.describe('the trip planner', () => {
  test('two long presses plan from now, list the itineraries and draw the first, fitted above the sheet', async ({ app, page }) => {
    await holdClock(page);
    const planner = await servePlanner(page);
    await app.open();
    await openPlanner(page);
    await expect(sheet(page).locator('.sheet-prompt')).toHaveText('請先長按選擇 起迄點');
    await expect(sheet(page).locator('.sheet-press')).toHaveCSS('font-weight', '700');
    // Taken while the sheet shows only its prompt. It is the height the map must drop below when
    // results appear and return to after a cancel.
    const fullHeight = await mapArea(page).evaluate((e) => e.clientHeight);

    // A press of 499 ms and a drag of any length set nothing; 500 ms sets the start.
    await press(page, 499, [0.3, 0.3]);
    await press(page, 500, [0.3, 0.3]);
    const box = await mapArea(page).boundingBox();
    if (!box) throw new Error('no map');
    await page.mouse.move(box.x + box.width * 0.6, box.y + box.height * 0.6);
    await page.mouse.down();
    // The button is held for 5 × 200 = 1000 ms, twice what a press needs, but the pointer first
    // moves after 200 ms, before the 500 ms mark. A drag is therefore no long press however long
    // it lasts.
    for (let i = 1; i <= 5; i++) {
      await page.clock.runFor(200);
      await page.mouse.move(box.x + box.width * 0.6 + i * 10, box.y + box.height * 0.6);
    }
    await page.mouse.up();
    await page.clock.runFor(1500);
    // Only the 500 ms press may have counted. Had the 499 ms press or the drag set a point as
    // well, there would be a pair by now and a query would have gone out.
    expect(planner.asked).toHaveLength(0);

    await press(page, 800, [0.7, 0.6]);
    await expect.poll(() => planner.asked.length).toBe(1);
    const url = planner.asked[0]?.url() ?? '';
    // The last digit of the minute is left open because the steps above have moved the clock on by
    // more than four seconds. The order of the parameters is part of the check, and the commas
    // between coordinates and modes are sent encoded.
    expect(url).toMatch(
      /\/nplan\/plan\?fromPlace=22\.\d+%2C122\.\d+&toPlace=22\.\d+%2C122\.\d+&time=8:1\dam&date=12-22-2026&mode=TRANSIT%2CWALK&maxWalkDistance=804\.672&arriveBy=false&wheelchair=false&locale=zh_tw&_=\d+$/,
    );
    expect(planner.asked[0]?.headers()['content-type']).toBe('application/json; charset=utf-8');
    // The start is up and left of the end: further north, further west.
    const [fromLat, fromLon] = (query(planner.asked[0]).get('fromPlace') ?? '').split(',').map(Number);
    const [toLat, toLon] = (query(planner.asked[0]).get('toPlace') ?? '').split(',').map(Number);
    // The fallbacks make a missing coordinate fail: nothing is greater than Infinity, and on the
    // next line nothing is less than -Infinity.
    expect(fromLat).toBeGreaterThan(toLat ?? Infinity);
    expect(fromLon).toBeLessThan(toLon ?? -Infinity);

    await expect(rows(page)).toHaveCount(2);
    // The icons are glyph names in the text, so they run into what follows: "directions_bus",
    // route "1" and "1時" read as directions_bus11時. The row cuts the 80 minutes to whole hours,
    // while the sentence for screen readers gives 1小時20分鐘.
    await expect(rows(page).nth(0).locator('.itinerary-legs')).toHaveText(
      'directions_walk40秒keyboard_arrow_rightdirections_bus11時keyboard_arrow_rightdirections_walk40秒',
    );
    await expect(rows(page).nth(0).locator('.btn-detail')).toHaveText('詳細資訊');
    // By ear, a row is one sentence of its legs and its times, never a glyph's name.
    await expect(rows(page).nth(0)).toMatchAriaSnapshot(`
      - listitem:
        - text: 步行 40秒，搭 1路 1小時20分鐘，步行 40秒，08:15 出發，09:35 抵達
        - button "詳細資訊"
    `);
    // The first itinerary is chosen without a tap, which is why its lines are the ones fitted and
    // drawn below.
    await expect(rows(page).nth(0)).toHaveClass(/outlined/);
    await expect(rows(page).nth(1)).not.toHaveClass(/outlined/);
    await expect(sheet(page).locator('.btn-day')).toHaveText('查看明日');
    await expect(sheet(page).locator('.btn-plan-cancel')).toHaveText('取消');
    await expect(sheet(page).locator('.sheet-prompt')).toBeHidden();

    // The map is the screen above the sheet, and fitted to the first itinerary.
    const sheetHeight = await sheet(page).evaluate((e) => (e as HTMLElement).offsetHeight);
    const contentHeight = await page.locator('#router .panel-content').evaluate((e) => e.clientHeight);
    // Polled because the layout takes real frames to settle. It has to come before fittedTile,
    // which reads the new height.
    await expect.poll(() => mapArea(page).evaluate((e) => e.clientHeight)).toBe(contentHeight - sheetHeight);
    expect(contentHeight - sheetHeight).toBeLessThan(fullHeight);
    // The origin, the bus line and the final stop are enough to span the three legs. The walk's
    // middle point lies inside that box and so does not change the fit.
    const fitted = await fittedTile(page, [[122.8165, 22.6252], ...LINE_1, [122.961, 22.6222]]);
    await runUntil(page, () => planner.tiles.includes(fitted), `the fitted tile ${fitted}`);
    await page.clock.runFor(1200);
    await runUntil(page, async () => (await orangePixels(page)) > 50, 'the bus leg drawn in orange');

    // Long presses do nothing while results show.
    await press(page, 900, [0.5, 0.3]);
    await page.clock.runFor(1000);
    expect(planner.asked).toHaveLength(1);

    // A tap on the second row outlines it and fits its lines.
    await rows(page).nth(1).click();
    await expect(rows(page).nth(1)).toHaveClass(/outlined/);
    await expect(rows(page).nth(0)).not.toHaveClass(/outlined/);
    // The map's area has the same height as for the first row, so the two expected tiles differ
    // only through the lines that are fitted.
    const second = await fittedTile(page, LINE_2);
    await runUntil(page, () => planner.tiles.includes(second), `the second itinerary's tile ${second}`);

    // Cancel: the prompt again, the map at full height, no line left.
    await sheet(page).locator('.btn-plan-cancel').click();
    await expect(sheet(page).locator('.sheet-prompt')).toBeVisible();
    await expect(rows(page).first()).toBeHidden();
    // Closing the results must give the space back to the map. The orange count after it then
    // shows that the lines went too, not just the rows.
    await expect.poll(() => mapArea(page).evaluate((e) => e.clientHeight)).toBe(fullHeight);
    await runUntil(page, async () => (await orangePixels(page)) === 0, 'no line after cancel');
    await expect(title(page)).toHaveText('路線規劃');
  });

  test('each itinerary row says when it leaves and when it arrives, on a line of its own', async ({ app, page }) => {
    await holdClock(page);
    const planner = await servePlanner(page);
    // The same way at two times: only the times tell the rows apart.
    const at = (hhmm: string) => Date.parse(`2026-12-23T${hhmm}:00+08:00`);
    // Each trip walks for one minute and rides from then until its arrival: for 06:30 and 07:29
    // the bus leaves at 06:31. The row is expected to show the start of the first leg and the end
    // of the last. The stated durations stay the same for all trips, so only the times can tell
    // them apart.
    const trip = (depart: string, arrive: string) => ({
      legs: [
        leg('WALK', '', place('Origin', [122.8165, 22.6252]), place('霽城車站', [CENTRE.lon, CENTRE.lat]), LINE_1, {
          startTime: at(depart),
          endTime: at(depart) + 60000,
        }),
        leg('BUS', '2', place('霽城車站', [CENTRE.lon, CENTRE.lat]), place('南漪', [122.96, 22.55]), LINE_2, {
          startTime: at(depart) + 60000,
          endTime: at(arrive),
        }),
      ],
    });
    // The last trip ends at 23:59, so it also checks times at the very end of a day.
    planner.answer = { plan: { itineraries: [trip('06:30', '07:29'), trip('07:30', '08:29'), trip('23:58', '23:59')] } };
    await app.open();
    await openPlanner(page);
    await pressPair(page);
    await expect(rows(page)).toHaveCount(3);
    const times = rows(page).locator('.itinerary-times');
    await expect(times).toHaveText(['06:30 → 07:29', '07:30 → 08:29', '23:58 → 23:59']);
    // Under the legs, not beside them, and in type as large as the legs'.
    const legs = await rows(page).nth(0).locator('.itinerary-legs').boundingBox();
    const line = await times.nth(0).boundingBox();
    // The line must start at or below the bottom of the legs; the one pixel of slack absorbs
    // rounding of fractional boxes.
    expect(line?.y ?? 0).toBeGreaterThanOrEqual((legs?.y ?? 0) + (legs?.height ?? 0) - 1);
    expect(parseFloat(await times.nth(0).evaluate((e) => getComputedStyle(e).fontSize))).toBeGreaterThanOrEqual(14);
  });

  test('walking steps read in Chinese for every turn the planner sends; a word it has not is shown as sent', async ({ app, page }) => {
    await holdClock(page);
    const planner = await servePlanner(page);
    // SKYWALK is the word the app has no Chinese for, and the test expects it back unchanged. The
    // others each have a translation, listed in the same order at the end of the test.
    const turns = ['UTURN_LEFT', 'UTURN_RIGHT', 'ELEVATOR', 'ENTER_STATION', 'EXIT_STATION', 'FOLLOW_SIGNS', 'SKYWALK'];
    const walk = leg('WALK', '', place('Origin', [122.8165, 22.6252]), place('霽城車站', [CENTRE.lon, CENTRE.lat]), LINE_1, {
      steps: [
        { streetName: 'Harbour Road', relativeDirection: 'DEPART', lon: 122.8165, lat: 22.6252 },
        ...turns.map((relativeDirection) => ({ streetName: 'Pier Street', relativeDirection, lon: STEP2[0], lat: STEP2[1] })),
      ],
    });
    planner.answer = { plan: { itineraries: [{ legs: [walk] }] } };
    await app.open();
    await openPlanner(page);
    await pressPair(page);
    await rows(page).nth(0).locator('.btn-detail').click();
    await page.clock.runFor(310);
    const later = page.locator('#modal-routerDetail .step-later');
    // DEPART does not appear here, because a walk's first step makes the row's own text and only
    // the later steps are nested. Passing a list checks the number and the order as well as the
    // words.
    await expect(later).toHaveText(['向左迴轉', '向右迴轉', '搭乘電梯', '進入車站', '離開車站', '依指標前進', 'SKYWALK']);
  });

  test("a new pair the planner finds no way for does not leave the old pair's itineraries as its answer", async ({ app, page }) => {
    await holdClock(page);
    const planner = await servePlanner(page);
    await app.open({ device: { position: MARKET } });
    await openPlanner(page);
    await pressPair(page);
    await expect(rows(page)).toHaveCount(2);
    // Waiting until the old line is really drawn gives the later wait for zero orange pixels its
    // meaning; otherwise it could pass before anything had been painted.
    await runUntil(page, async () => (await orangePixels(page)) > 50, "the first pair's bus leg drawn");

    // A new pair through the endpoint panel, which the planner refuses.
    planner.answer = { error: { id: 404, msg: 'PATH_NOT_FOUND' } };
    await page.locator('#inputRouter').click();
    await page.clock.runFor(310);
    await page.locator('#routerStart').click();
    await page.locator('#routerStart').pressSequentially('市場');
    await page.locator('#routerStart').press('Enter');
    await page.locator('#routerEnd').click();
    await page.locator('#routerEnd').pressSequentially('南漪');
    // A click outside the end field makes it lose focus, which settles both fields and sends the
    // query. The start was settled earlier by Enter.
    await page.locator('#modal-routerStartEnd .panel-title').click();
    await expect.poll(() => planner.asked.length).toBe(2);
    await page.clock.runFor(310);
    // The title takes the new pair even though the planner refused it. The brackets hold what sets
    // stops of one name apart, as 北 here, and stay empty for 南漪.
    await expect(title(page)).toHaveText('市場(北) 到 南漪()');
    await expect(page.locator('.toast', { hasText: '無此路徑，請重新規劃' })).toHaveCount(1);
    // Back to the prompt: no row, no line, no details of the old pair.
    await expect(sheet(page).locator('.sheet-prompt')).toBeVisible();
    await expect(rows(page).first()).toBeHidden();
    await expect(sheet(page).locator('.btn-detail:visible')).toHaveCount(0);
    // The rows vanish at once, but the canvas is repainted on a later frame, so the line's absence
    // is waited for.
    await runUntil(page, async () => (await orangePixels(page)) === 0, 'no line of the old pair');
    // The map is whole again, and a long press starts a new pair.
    await mapAtItsSize(page);
    planner.answer = PLAN;
    await pressPair(page);
    await expect(rows(page)).toHaveCount(2);
  });

  // The counterpart of the test before: there the pair was new and its refusal clears the old
  // results; here the pair is the same and only the day changes, so the results stay.
  test('the same pair refused on the day switch keeps its results, as a refused query does', async ({ app, page }) => {
    await holdClock(page);
    const planner = await servePlanner(page);
    await app.open();
    await openPlanner(page);
    await pressPair(page);
    await expect(rows(page)).toHaveCount(2);
    planner.answer = { error: { id: 404, msg: 'PATH_NOT_FOUND' } };
    await sheet(page).locator('.btn-day').click();
    // Waiting for the toast first proves that the refusal has been handled. The two rows were
    // there before the tap, so counting them any earlier would prove nothing.
    await expect(page.locator('.toast', { hasText: '無此路徑，請重新規劃' })).toHaveCount(1);
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).first()).toBeVisible();
  });

  test('the step list: bus and walking rows, and a nested step tapped shows its own point at zoom 20', async ({ app, page }) => {
    await holdClock(page);
    const planner = await servePlanner(page);
    await app.open();
    await openPlanner(page);
    await press(page, 600, [0.3, 0.3]);
    await press(page, 600, [0.7, 0.7]);
    await expect(rows(page)).toHaveCount(2);
    await rows(page).nth(0).locator('.btn-detail').click();
    await page.clock.runFor(310);
    const detail = page.locator('#modal-routerDetail');
    await expect(detail.locator('.panel-title')).toHaveText('步驟');
    await expect(page.locator('#router')).toHaveAttribute('aria-hidden', 'true');
    const top = detail.locator('.step-list > .step-row');
    // One row for each leg. The child selectors leave out the walk's later steps, which sit in a
    // list inside their row.
    await expect(top).toHaveCount(3);
    await expect(top.nth(0).locator('.step-text')).toHaveText('繼續走 至 霽城車站');
    await expect(top.nth(0).locator('.step-measure')).toHaveText('directions_walk40秒850公尺');
    await expect(top.nth(0).locator('.step-later')).toHaveText(['微靠左走']);
    await expect(top.nth(1).locator('.leg-route')).toHaveText('1');
    await expect(top.nth(1).locator('.step-places')).toHaveText('霽城車站keyboard_arrow_right市場');
    await expect(top.nth(1).locator('.step-times')).toHaveText(/^發車 .*8:15.* - 抵達 .*9:35.*$/);
    // 4800 seconds are given here as 80 minutes, not as hours as in the itinerary row, and 14600 m
    // as 14.6公里, while the walk's 850 m stays in metres.
    await expect(top.nth(1).locator('.step-measure')).toHaveText('directions_bus80分14.6公里');
    // The planner sent this street name with an arrow, "市場 => 終點", and the list shows 至 in its
    // place.
    await expect(top.nth(2).locator('.step-text')).toHaveText('市場 至 終點');
    // By ear, each step is one sentence of what the rider does; a walk's later steps stay a list of their own.
    await expect(top.nth(0)).toMatchAriaSnapshot(`
      - listitem:
        - text: 步行 40秒，850公尺，繼續走 至 霽城車站
        - list:
          - listitem: 微靠左走
    `);
    await expect(top.nth(1)).toMatchAriaSnapshot(
      '- listitem: /^搭 1路，從 霽城車站 到 市場，80分，14\\.6公里，發車 .*8:15.*，抵達 .*9:35.*$/',
    );

    // Tiles from the earlier views are in the list already. Remembering its length lets the wait
    // below look only at tiles asked for after the tap.
    const before = planner.tiles.length;
    await top.nth(0).locator('.step-later').click();
    await page.clock.runFor(310);
    await expect(page.locator('#router')).toHaveAttribute('aria-hidden', 'false');
    // A tap on a nested step must use that step's own point and not the one of the row around it.
    await runUntil(page, () => planner.tiles.slice(before).includes(tileAt(20, STEP2)), 'the nested step at zoom 20');
    // The leg's first step is elsewhere: its own tile is not what the map went to.
    expect(tileAt(20, STEP2)).not.toBe(tileAt(20, [122.8165, 22.6252]));
    // The sheet still shows the results.
    await expect(rows(page)).toHaveCount(2);
  });

  test('the day switch plans the start of tomorrow and keeps its state through cancel', async ({ app, page }) => {
    await holdClock(page);
    const planner = await servePlanner(page);
    await app.open();
    await openPlanner(page);
    await press(page, 600, [0.3, 0.3]);
    await press(page, 600, [0.7, 0.7]);
    await expect(rows(page)).toHaveCount(2);
    await sheet(page).locator('.btn-day').click();
    await expect(sheet(page).locator('.btn-day')).toHaveText('查看今日');
    // The switch queries again by itself with the pair it has, so no further press is needed.
    await expect.poll(() => planner.asked.length).toBe(2);
    expect(query(planner.asked[1]).get('time')).toBe('0:00am');
    // The clock is held on 22 December, so tomorrow is the 23rd, and it is planned from its first
    // minute rather than from the present time of day.
    expect(query(planner.asked[1]).get('date')).toBe('12-23-2026');
    expect(query(planner.asked[1]).get('fromPlace')).toBe(query(planner.asked[0]).get('fromPlace'));
    await sheet(page).locator('.btn-plan-cancel').click();
    await expect(sheet(page).locator('.sheet-prompt')).toBeVisible();
    // Back at full height before the next presses.
    await mapAtItsSize(page);
    await press(page, 600, [0.4, 0.3]);
    await press(page, 600, [0.6, 0.7]);
    await expect.poll(() => planner.asked.length).toBe(3);
    // Nobody touched the switch after the cancel, so midnight in this third query shows that the
    // chosen day outlived the cancelled results.
    expect(query(planner.asked[2]).get('time')).toBe('0:00am');
    await expect(sheet(page).locator('.btn-day')).toHaveText('查看今日');
  });

  test('an answer with error resets the pair and says so once; the next press starts a new pair', async ({ app, page }) => {
    await holdClock(page);
    const planner = await servePlanner(page);
    planner.answer = { error: { id: 404, msg: 'PATH_NOT_FOUND' } };
    await app.open();
    await openPlanner(page);
    await press(page, 600, [0.3, 0.3]);
    await press(page, 600, [0.7, 0.7]);
    const toast = page.locator('.toast', { hasText: '無此路徑，請重新規劃' });
    await expect(toast).toHaveCount(1);
    await expect(sheet(page).locator('.sheet-prompt')).toBeVisible();
    // Planned again at once: the toast is still up, so no second one.
    await press(page, 600, [0.4, 0.4]);
    await press(page, 600, [0.6, 0.6]);
    // A second query after two more presses shows that the refusal emptied the pair. Had the old
    // start remained, the first of these presses would already have completed a pair.
    await expect.poll(() => planner.asked.length).toBe(2);
    await page.clock.runFor(100);
    await expect(toast).toHaveCount(1);
    // Since the first toast came up, at least 600 + 600 + 100 + 4900 = 6200 ms have passed on the
    // page's clock, and by then it must be gone. It also has to be gone before the next part,
    // which checks that a failed query shows none.
    await page.clock.runFor(4900);
    await expect(toast).toHaveCount(0);
    // A failed query resets the pair with no message.
    planner.answer = 'abort';
    await press(page, 600, [0.4, 0.4]);
    await press(page, 600, [0.6, 0.6]);
    await expect.poll(() => planner.asked.length).toBe(3);
    await page.clock.runFor(200);
    await expect(toast).toHaveCount(0);
    // The pair is empty again: the next two presses make a new query.
    planner.answer = PLAN;
    await press(page, 600, [0.4, 0.4]);
    await press(page, 600, [0.6, 0.6]);
    await expect(rows(page)).toHaveCount(2);
  });

  test('an answer with no itinerary says there is no route, and nothing is stuck', async ({ app, page }) => {
    await holdClock(page);
    const planner = await servePlanner(page);
    // A well-formed plan with an empty list must be treated like a refusal: same message, same
    // return to the prompt.
    planner.answer = { plan: { itineraries: [] } };
    await app.open();
    await openPlanner(page);
    await press(page, 600, [0.3, 0.3]);
    await press(page, 600, [0.7, 0.7]);
    await expect(page.locator('.toast', { hasText: '無此路徑，請重新規劃' })).toHaveCount(1);
    await expect(sheet(page).locator('.sheet-prompt')).toBeVisible();
    // A fresh pair planned at once shows that the empty answer left no half-set pair or waiting
    // state behind.
    planner.answer = PLAN;
    await press(page, 600, [0.3, 0.3]);
    await press(page, 600, [0.7, 0.7]);
    await expect(rows(page)).toHaveCount(2);
  });

  test('only the latest query is shown: an older answer arriving late changes nothing', async ({ app, page }) => {
    await holdClock(page);
    const planner = await servePlanner(page);
    await app.open();
    await openPlanner(page);
    await press(page, 600, [0.3, 0.3]);
    await press(page, 600, [0.7, 0.7]);
    await expect(rows(page)).toHaveCount(2);
    // Two quick taps on the day switch: the first (tomorrow) answers last, with an error.
    let releaseFirst = (): void => undefined;
    // The promise's function runs at once, so releaseFirst is the real resolver before any request
    // can wait on it.
    const held = new Promise<void>((resolve) => (releaseFirst = resolve));
    // Answers by the query's own time: the one for tomorrow, sent as 0:00am, waits for the release
    // and then fails, while the one for today is answered at once with a single itinerary.
    planner.answer = async (r: Request) => {
      if (query(r).get('time') === '0:00am') {
        await held;
        return { error: { msg: 'late' } };
      }
      return { plan: { itineraries: [PLAN.plan.itineraries[1]] } };
    };
    await sheet(page).locator('.btn-day').click();
    await sheet(page).locator('.btn-day').click();
    // The first plan and the two taps make three queries. The second tap returns to today, so the
    // latest query is answered while the one before it is still open.
    await expect.poll(() => planner.asked.length).toBe(3);
    // One row can only come from the newest answer, since the first plan gave two.
    await expect(rows(page)).toHaveCount(1);
    releaseFirst();
    // Without this the checks below could run before the late answer had reached the page's code,
    // and would pass whatever it did with it.
    await answersRead(page, '/nplan/', 3);
    await page.clock.runFor(500);
    await expect(rows(page)).toHaveCount(1);
    await expect(page.locator('.toast', { hasText: '無此路徑' })).toHaveCount(0);
    // The pair was kept: the switch still plans.
    planner.answer = PLAN;
    // Two rows again means that the late error did not empty the pair either: the switch has a
    // start and an end to plan with.
    await sheet(page).locator('.btn-day').click();
    await expect(rows(page)).toHaveCount(2);
  });

  test("a new pair started while a query runs drops that query's answer", async ({ app, page }) => {
    await holdClock(page);
    const planner = await servePlanner(page);
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The comma expression waits for the release and then yields the error as the body, so the
    // outcome is settled only after the new press below.
    planner.answer = async () => (await held, { error: 'late' });
    await app.open();
    await openPlanner(page);
    await press(page, 600, [0.3, 0.3]);
    await press(page, 600, [0.7, 0.7]);
    await expect.poll(() => planner.asked.length).toBe(1);
    // A single press while the query is open begins a new pair, which is what makes the running
    // query out of date.
    await press(page, 600, [0.4, 0.4]);
    release();
    await answersRead(page, '/nplan/', 1);
    await page.clock.runFor(300);
    await expect(page.locator('.toast', { hasText: '無此路徑' })).toHaveCount(0);
    // The new start stands: one more press plans from it.
    planner.answer = PLAN;
    // This one press must complete the pair. If the late error had wiped the new start, it would
    // merely set a start and no second query would follow.
    await press(page, 600, [0.6, 0.6]);
    await expect.poll(() => planner.asked.length).toBe(2);
    await expect(rows(page)).toHaveCount(2);
  });
});

test.describe('a plan holding positions off the globe', () => {
  test('a step at longitude 1e20 and a stop at 1e308, tapped and shown, leave the page answering taps, with no page error', async ({
    app,
    page,
  }) => {
    // Collected from before the app opens until the last line, so an error thrown in a later
    // animation frame counts as well.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await holdClock(page);
    const planner = await servePlanner(page);
    const [first, second] = PLAN.plan.itineraries;
    const [walkLeg, busLeg, lastLeg] = first?.legs ?? [];
    // Built from copies, because PLAN is shared with the other tests. The odd positions are finite
    // numbers on purpose: JSON carries 1e20 and 1e308 as they are, whereas an infinite value would
    // turn into null.
    planner.answer = {
      plan: {
        itineraries: [
          {
            legs: [
              {
                ...walkLeg,
                steps: [
                  { streetName: 'Harbour Road', relativeDirection: 'DEPART', lon: 1e20, lat: 22.6252 },
                  ...(walkLeg?.steps.slice(1) ?? []),
                ],
              },
              { ...busLeg, from: place('霽城車站', [1e308, CENTRE.lat]) },
              // A line through longitude 300: drawn, it would stretch far off the world.
              {
                ...lastLeg,
                legGeometry: {
                  points: encodePolyline([
                    [MARKET.lat, MARKET.lon],
                    [22.6, 300],
                  ]),
                  length: 2,
                },
              },
            ],
          },
          second,
        ],
      },
    };
    await app.open();
    await openPlanner(page);
    await press(page, 600, [0.3, 0.3]);
    await press(page, 600, [0.7, 0.7]);
    await expect(rows(page)).toHaveCount(2);
    await rows(page).nth(0).click();
    await page.clock.runFor(1100);
    await rows(page).nth(0).locator('.btn-detail').click();
    await page.clock.runFor(310);
    const top = page.locator('#modal-routerDetail .step-list > .step-row');
    await expect(top).toHaveCount(3);
    // The step and the stop are listed; tapped, the map has nowhere to go and stays.
    await expect(top.nth(0).locator('.step-text')).toHaveText('繼續走 至 霽城車站');
    // Tapping a row closes the step list and would move the map to the step's point. Here the
    // longitude is 1e20, so the test opens the details again afterwards to try the stop at 1e308
    // too.
    await top.nth(0).click();
    await page.clock.runFor(1100);
    await rows(page).nth(0).locator('.btn-detail').click();
    await page.clock.runFor(310);
    await expect(top.nth(1).locator('.leg-route')).toHaveText('1');
    await top.nth(1).click();
    await page.clock.runFor(1100);
    // The map keeps drawing frames, and the next tap is answered at once: the other row is outlined.
    await expect(page.locator('#router')).toHaveAttribute('aria-hidden', 'false');
    // The real check for a page that still answers: a map caught in endless work over such
    // positions would not get round to outlining the other row.
    await rows(page).nth(1).click();
    await page.clock.runFor(100);
    await expect(rows(page).nth(1)).toHaveClass(/outlined/);
    await expect(rows(page).nth(0)).not.toHaveClass(/outlined/);
    await page.clock.runFor(1100);
    expect(errors).toEqual([]);
  });
});

test.describe('the endpoint panel', () => {
  const field = (page: Page, id: string) => page.locator(`#${id}`);

  test('both fields typed with nothing picked plan between the nearest matches, titled "A 到 B"', async ({ app, page }) => {
    await holdClock(page);
    const planner = await servePlanner(page);
    // The device's position decides the order of the matches, so it is fixed at the market to make
    // one of the two stops of that name the nearest, at 0 metres.
    await app.open({ device: { position: MARKET } });
    await openPlanner(page);
    await page.locator('#inputRouter').click();
    await page.clock.runFor(310);
    const panel = page.locator('#modal-routerStartEnd');
    await expect(panel.locator('.panel-title')).toHaveText('車站起訖點');
    await expect(field(page, 'routerStart')).toHaveAttribute('placeholder', '起點車站');
    await expect(field(page, 'routerEnd')).toHaveAttribute('placeholder', '終點車站');

    // Tapping the start hides the end field; its list shows the matches nearest first.
    await field(page, 'routerStart').click();
    await expect(field(page, 'routerEnd')).toBeHidden();
    await field(page, 'routerStart').pressSequentially('市場');
    await page.clock.runFor(50);
    // Two stops share the name 市場. The distance orders them, and the part in brackets tells them
    // apart.
    await expect(panel.locator('.search-results').first().locator('.search-row')).toHaveText(['0公尺 市場(北)', '22公尺 市場(南)']);
    // Enter leaves the start field and brings the end field back, but with the end still empty
    // nothing is planned yet.
    await field(page, 'routerStart').press('Enter');
    await expect(field(page, 'routerEnd')).toBeVisible();
    await expect(panel.locator('.search-results').first()).toBeHidden();
    await field(page, 'routerEnd').click();
    await field(page, 'routerEnd').pressSequentially('霽城');
    await page.clock.runFor(50);
    // Leaving the field settles both: the nearest 市場 and 霽城車站.
    await page.locator('#modal-routerStartEnd .panel-title').click();
    await expect.poll(() => planner.asked.length).toBe(1);
    // The stops' coordinates go out exactly as stored, latitude first. A typed name that was never
    // picked thus stands for its nearest match.
    expect(query(planner.asked[0]).get('fromPlace')).toBe(`${MARKET.lat},${MARKET.lon}`);
    expect(query(planner.asked[0]).get('toPlace')).toBe(`${CENTRE.lat},${CENTRE.lon}`);
    await page.clock.runFor(310);
    await expect(title(page)).toHaveText('市場(北) 到 霽城車站()');
    await expect(page.locator('#router')).toHaveAttribute('aria-hidden', 'false');
    await expect(rows(page)).toHaveCount(2);
    // The outcome cleared the fields.
    await expect(field(page, 'routerStart')).toHaveValue('');
    await expect(field(page, 'routerEnd')).toHaveValue('');
  });

  test('a picked stop plans from that stop; edited afterwards, the field means its new text', async ({ app, page }) => {
    await holdClock(page);
    const planner = await servePlanner(page);
    await app.open({ device: { position: MARKET } });
    await openPlanner(page);
    // A start long-pressed on the map is dropped for the searched pair.
    await press(page, 600, [0.3, 0.3]);
    await page.locator('#inputRouter').click();
    await page.clock.runFor(310);
    const lists = page.locator('#modal-routerStartEnd .search-results');
    await field(page, 'routerEnd').click();
    await field(page, 'routerEnd').pressSequentially('霽城');
    await page.clock.runFor(50);
    // The second result list belongs to the end field and the first to the start field. Filling
    // the end first also checks that the order of picking does not swap the two.
    await lists.nth(1).locator('.search-row').first().click();
    await expect(field(page, 'routerEnd')).toHaveValue('霽城車站()');
    await field(page, 'routerStart').click();
    await field(page, 'routerStart').pressSequentially('市場(南');
    await page.clock.runFor(50);
    await lists.nth(0).locator('.search-row').first().click();
    // Picking a stop for the second field plans straight away; there is no need to leave the field
    // as with typed text.
    await expect.poll(() => planner.asked.length).toBe(1);
    expect(query(planner.asked[0]).get('fromPlace')).toBe('22.62255,122.96005');
    expect(query(planner.asked[0]).get('toPlace')).toBe(`${CENTRE.lat},${CENTRE.lon}`);
    await page.clock.runFor(310);
    await expect(title(page)).toHaveText('市場(南) 到 霽城車站()');

    // Picked, then edited: the edited text is searched.
    await page.locator('#inputRouter').click();
    await page.clock.runFor(310);
    await field(page, 'routerStart').click();
    await field(page, 'routerStart').pressSequentially('東瀾');
    await page.clock.runFor(50);
    await lists.nth(0).locator('.search-row').first().click();
    await field(page, 'routerStart').click();
    // fill replaces the whole text, so the field that held the picked 東瀾 stop now reads 南漪.
    await field(page, 'routerStart').fill('南漪');
    await field(page, 'routerEnd').click();
    await field(page, 'routerEnd').pressSequentially('霽城');
    await page.clock.runFor(50);
    await page.locator('#modal-routerStartEnd .panel-title').click();
    await expect.poll(() => planner.asked.length).toBe(2);
    // These are the coordinates of 南漪. Had the field remembered its earlier pick, the query would
    // have started from the 東瀾 stop despite the new text.
    expect(query(planner.asked[1]).get('fromPlace')).toBe('22.55,122.96');
  });

  test('a text no station contains: "沒有任何結果", and settling says there is no route', async ({ app, page }) => {
    await holdClock(page);
    const planner = await servePlanner(page);
    await app.open({ device: { position: MARKET } });
    await openPlanner(page);
    await page.locator('#inputRouter').click();
    await page.clock.runFor(310);
    await field(page, 'routerStart').click();
    await field(page, 'routerStart').pressSequentially('無此站');
    await page.clock.runFor(50);
    await expect(page.locator('#modal-routerStartEnd .search-results').first()).toHaveText('沒有任何結果');
    await field(page, 'routerStart').press('Enter');
    await field(page, 'routerEnd').click();
    await field(page, 'routerEnd').pressSequentially('霽城');
    // Both fields now hold text, so leaving the end field tries to settle the pair, but the start
    // matches no station.
    await page.locator('#modal-routerStartEnd .panel-title').click();
    await expect(page.locator('.toast', { hasText: '無此路徑，請重新規劃' })).toHaveCount(1);
    // The panel stays open, unlike after a pair that could be planned, so the rider can correct
    // the name.
    await expect(page.locator('#modal-routerStartEnd')).toHaveAttribute('aria-hidden', 'false');
    // Leaving the end field brought the start field back.
    await expect(field(page, 'routerStart')).toBeVisible();
    await page.clock.runFor(1000);
    // The message comes from the app itself: even a second later no query has gone out for a pair
    // with an unknown end.
    expect(planner.asked).toHaveLength(0);
  });
});

test.describe('the position watch', () => {
  test("runs while the planner is open and moves the rider's position", async ({ app, page }) => {
    await holdClock(page);
    const planner = await servePlanner(page);
    await app.open({ device: { position: MARKET } });
    await openPlanner(page);
    // Comparing the whole list checks that exactly one watch is running, besides checking its
    // options.
    await expect
      .poll(async () => Object.values((await app.deviceRecord()).watches))
      .toEqual([{ enableHighAccuracy: true, timeout: 5000, maximumAge: 3000 }]);
    // The fix moved the rider's position: the locate button goes there.
    await page.locator('#backMyLocation_router').click();
    // The button can only reach this tile if the watch's fix was taken over as the rider's
    // position.
    await runUntil(page, () => planner.tiles.includes(tileAt(17, [MARKET.lon, MARKET.lat])), "the rider's position at zoom 17");
    // Resume while shown: one new watch in place of the old.
    const first = Object.keys((await app.deviceRecord()).watches);
    await app.resume();
    // The record is keyed by watch, so a changed key means that a new watch was started. The count
    // of one on the next line shows that the old one was cleared and not left running beside it.
    await expect.poll(async () => Object.keys((await app.deviceRecord()).watches)).not.toEqual(first);
    expect(Object.keys((await app.deviceRecord()).watches)).toHaveLength(1);
    await page.locator('#router .btn-menu').click();
    await page.clock.runFor(400);
    await page.locator('.sidemenu').getByRole('button', { name: '首頁' }).click();
    // Leaving the planner for the home page must end the watch; an empty record shows that none
    // goes on in the background.
    await expect.poll(async () => Object.keys((await app.deviceRecord()).watches)).toEqual([]);
  });

  test('a refused permission shows the location toast once, not again on reopening while it shows', async ({ app, page }) => {
    await holdClock(page);
    await servePlanner(page);
    await app.open({ device: { fail: { permission: true } } });
    await openPlanner(page);
    const toast = page.locator('.toast', { hasText: '定位未開啟，請前往設定' });
    await expect(toast).toHaveCount(1);
    await expect(toast.locator('.btn-gpsSetting')).toHaveText('前往');
    // The back key closes the planner; it opens again while the toast is still up.
    await app.pressBack();
    await page.clock.runFor(400);
    await expect(page.locator('#router')).toHaveAttribute('aria-hidden', 'true');
    await page.getByRole('button', { name: '路線規劃' }).click();
    await page.clock.runFor(400);
    // Opening again meets the same refusal, yet the toast already on screen is not doubled.
    await expect(toast).toHaveCount(1);
    // Together with the two waits of 400 ms this makes 10,100 ms since the back key, by which time
    // the toast has to be gone for good.
    await page.clock.runFor(9300);
    await expect(toast).toHaveCount(0);
  });
});

test.describe("the demo county's planner", () => {
  test('plans a trip between two stations typed in, with bus legs and walking steps', async ({ app, page }) => {
    // The app's clock at the county's, so the query asks for the morning's buses.
    await page.clock.install({ time: new Date('2025-03-03T08:00:00+08:00') });
    // The full address leads to the demo county's own server, on the port from the environment or
    // else 4175. The clock was installed but not held, so time runs on and the steps here need no
    // runFor.
    await app.open({ device: {}, path: `http://127.0.0.1:${process.env.E2E_DEMO_PORT ?? 4175}/` });
    await page.getByRole('button', { name: '路線規劃' }).click();
    await expect(page.locator('#router')).toHaveAttribute('aria-hidden', 'false');
    await page.locator('#inputRouter').click();
    const field = (id: string) => page.locator(`#${id}`);
    await field('routerStart').click();
    await field('routerStart').pressSequentially('霽城車站');
    await field('routerStart').press('Enter');
    await field('routerEnd').click();
    await field('routerEnd').pressSequentially('南漪碼頭');
    // Leaving the field settles both to the nearest matching stations, and the trip is planned.
    await page.locator('#modal-routerStartEnd .panel-title').click();
    await expect(title(page)).toHaveText('霽城車站() 到 南漪碼頭()');
    await expect(rows(page).first()).toBeVisible();
    // The first itinerary rides a bus of the county; the rows, one way at several times, are told apart by their times.
    await expect(rows(page).first().locator('.leg-route').first()).not.toHaveText('');
    // allTextContents does not wait for anything, so it comes after the check that the first row
    // is visible.
    const times = await rows(page).locator('.itinerary-times').allTextContents();
    expect(times.length).toBeGreaterThan(1);
    for (const t of times) expect(t).toMatch(/^\d\d:\d\d → \d\d:\d\d$/);
    // A set drops duplicates, so equal sizes mean that no two rows show the same pair of times.
    expect(new Set(times).size).toBe(times.length);
    await page.locator('#modal-router .btn-detail').first().click();
    await expect(page.locator('#modal-routerDetail .step-row').first()).toBeVisible();
    // Only a ride's row carries a departure time, so this shows that the trip has a bus leg and is
    // not walked all the way.
    await expect(page.locator('#modal-routerDetail .step-row', { hasText: '發車' }).first()).toBeVisible();
    // No turn word of the planner's own reaches the rider.
    expect(await page.locator('#modal-routerDetail .step-list').innerText()).not.toMatch(/[A-Z]+_[A-Z]+|\bUTURN|\bDEPART\b/);
  });
});
