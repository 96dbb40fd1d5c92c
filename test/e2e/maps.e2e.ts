/*
 * Exercises the map screens and the tracking list against a faked county: showing a stop,
 * following a bus, keeping one view across two maps, bookmarks, failing tiles and late loading of
 * the map code. Each test holds the page's clock, calls serveMaps, and only then opens the app,
 * because the handlers must be in place before the first request. What the page does is read back
 * from the recorded tile and vehicle requests, the status line, the chooser and canvas pixels.
 * Page time moves only by clock.runFor, while expect.poll waits in real time for requests and
 * answers, so most steps need both.
 */
import type { Page, Request } from '@playwright/test';
import { encodePolyline } from '../../server/county/polyline';
import { expect, test } from './fixtures';
import { centreColour, png, runUntil, TILE, tileColour, tileOf } from './mapTiles';
import { answersRead, picturesAsked, recordSigns } from './pageSigns';
import { CENTRE, DATABASE, holdClock, MARKET, serveCounty, stored, type CountyServer } from './smallCounty';

/** The small county's routes with lines through their stops, in the published form. */
const WITH_LINES = {
  ...DATABASE,
  data: DATABASE.data.map((r) => ({ ...r, points: [{ ...r.points[0], Polyline: encodePolyline(r.goStops.map((s) => [s.y, s.x])) }] })),
};

/** The tile at level z that holds a longitude and latitude. */
interface Fleet {
  /** Every live position request for a vehicle, in order. */
  readonly asked: Request[];
  /** The fleet records as the server lists them all (the tracking list's source in the desktop preview). */
  list: Array<Record<string, string>>;
  /** What the feed says of the vehicle now. */
  record: Record<string, string> | null;
  /** While set, answers wait until it resolves. */
  hold: Promise<void> | null;
}

/** The small county with lines, tiles recorded by level/row/column, and a live feed the test sets. */
async function serveMaps(
  page: Page,
  estimates: Parameters<typeof serveCounty>[1] = {},
): Promise<{ tiles: string[]; fleet: Fleet; county: CountyServer }> {
  await recordSigns(page);
  const county = await serveCounty(page, estimates);
  // Playwright tries the handler registered last first, so this edition with lines replaces any
  // answer serveCounty gives for the same address. Tests add their own overrides after serveMaps
  // in the same way.
  await page.route('**/data/newdatabase2.json', (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify(WITH_LINES) }));
  const tiles: string[] = [];
  await page.route('**/tiles/**', (r) => {
    const m = TILE.exec(new URL(r.request().url()).pathname);
    // The key is level/row/column, the form tileOf returns, so tests can compare the two directly.
    // A path that does not match TILE is kept as "bad …" so that a test can assert there was none.
    tiles.push(m ? `${m[1]}/${m[2]}/${m[3]}` : `bad ${r.request().url()}`);
    return r.fulfill({ contentType: 'image/png', body: png(tileColour(Number(m?.[2] ?? 0), Number(m?.[3] ?? 0))) });
  });
  const fleet: Fleet = { asked: [], list: [], record: null, hold: null };
  await page.route('**/xmlbus4/GetBusData.json*', async (r) => {
    // One address serves two purposes: without `carids` it is the whole fleet, with it the
    // position of one vehicle. Only the second kind is counted in fleet.asked.
    if (!new URL(r.request().url()).searchParams.has('carids'))
      return r.fulfill({ contentType: 'application/json', body: JSON.stringify(fleet.list) });
    // Recorded before the wait, so a test can see that a request has been made while its answer is
    // still held.
    fleet.asked.push(r.request());
    if (fleet.hold) await fleet.hold;
    // The record is read after the hold ends, so the answer carries what the test has set by then.
    // A null record becomes an empty array, an answer with no vehicle in it.
    await r.fulfill({ contentType: 'application/json', body: JSON.stringify(fleet.record ? [fleet.record] : []) });
  });
  return { tiles, fleet, county };
}

/**
 * A feed record in which the coordinates are strings with six decimals, so 0 becomes "0.000000".
 * Tests spread it and blank a field to make a vehicle without a route or a position.
 */
const vehicle = (lon: number, lat: number, RouteID = '11', rectime = '2026-12-22 08:10:00') => ({
  BusID: 'JYA-0001',
  RouteID,
  Longitude: lon.toFixed(6),
  Latitude: lat.toFixed(6),
  rectime,
  carType: 'normal',
});

const stationList = (page: Page) => page.locator('.stacked-list.stationlist:not(.placeholder)');
const trackmap = (page: Page) => page.locator('#trackmap');
const chooser = (page: Page) => page.locator('#routerSelect');
const status = (page: Page) => page.locator('#trackmap .map-status');

/** Route 1's stop list from the nearby screen at the market, with its first estimates shown. */
async function openMarketStop(page: Page): Promise<void> {
  // Needs the app opened with the device at MARKET and an estimate of 5 for stop 50 of route 11;
  // the last check waits for exactly that text in the second row. The stop list is left open, its
  // rows ready to be tapped.
  await page.getByRole('button', { name: '附近站牌' }).click();
  await page.clock.runFor(310);
  await page.locator('#near .near-row').first().click();
  await page.clock.runFor(350);
  await expect(stationList(page).locator('.station-row')).toHaveCount(3);
  await page.clock.runFor(500);
  await expect(stationList(page).locator('.station-row').nth(1).locator('.est-cell')).toHaveText('約5分');
}

/** The colour of the tile at level z that holds a longitude and latitude. */
function tileColourAt(z: number, lon: number, lat: number): number[] {
  // tileOf gives level/row/column and the level is dropped, since the colour depends on row and
  // column alone. For "17/5/3" the result is [3 × 53, 5 × 97 mod 256, 128] = [159, 229, 128].
  const [, row, col] = tileOf(z, lon, lat).split('/').map(Number);
  return tileColour(row ?? 0, col ?? 0);
}

/** Drags a map by (dx, dy) pixels in ten steps, 16 ms of the page's clock apart, as a finger would. */
async function drag(page: Page, selector: string, dx: number, dy: number): Promise<void> {
  // A drag on a map that has not drawn yet would be lost.
  await expect(page.locator(`${selector} canvas`).first()).toBeVisible();
  // Measured only once the canvas is visible, and the drag starts at the middle of the map. With
  // dx = -300 each of the ten steps moves 30 px to the left, and the tenth already reaches the
  // full distance.
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`no ${selector}`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) {
    await page.clock.runFor(16);
    await page.mouse.move(x + (dx * i) / 10, y + (dy * i) / 10);
  }
  // Held still before lifting: the map does not glide on.
  await page.clock.runFor(200);
  // Repeats the tenth step's point 200 ms later, which gives the map a last pointer event without
  // any movement before the button is released.
  await page.mouse.move(x + dx, y + dy);
  await page.mouse.up();
}

test.describe('the stop on the map', () => {
  test('"顯示地圖" opens the map on the stop at zoom 17 with its route chosen, though the chooser was empty', async ({ app, page }) => {
    await holdClock(page);
    const { tiles } = await serveMaps(page, { 11: { 50: { Value: 5, carId: 'JYA-0001' } } });
    await app.open({ device: { position: MARKET } });
    await openMarketStop(page);
    await stationList(page).locator('.station-row').nth(1).click();
    await page.locator('#modal-function .menu-stop').click();
    await expect(trackmap(page).locator('.panel-title')).toHaveText('車站位置');
    // The list must match in full, so this also proves that the "請選擇站點" entry is absent when the
    // map is opened on a stop.
    await expect(chooser(page).locator('option')).toHaveText(DATABASE.data.map((r) => r.ddesc));
    await expect(chooser(page)).toHaveValue('1 霽城車站→東瀾站');
    // The move takes a second; the stop's own tile is then asked for at level 17.
    await runUntil(page, () => tiles.includes(tileOf(17, MARKET.lon, MARKET.lat)), 100);
    await page.clock.runFor(1200);
    expect(tiles.filter((t) => t.startsWith('bad'))).toEqual([]);
    // Tiles of other levels may be asked for on the way, so only the last six requests are looked
    // at. They are in request order, after the move has had time to end.
    const levels = new Set(tiles.slice(-6).map((t) => t.split('/')[0]));
    expect([...levels]).toEqual(['17']);
  });
});

test.describe('a stop off the globe in the database', () => {
  test('"顯示地圖" on a stop at longitude 1e308 leaves the map where it is, answering the next tap, with no page error', async ({
    app,
    page,
  }) => {
    // Listening starts before the app opens so that an error during loading is caught too.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await holdClock(page);
    const { tiles } = await serveMaps(page, { 11: { 50: { Value: 5, carId: 'JYA-0001' } } });
    // Route 1's last stop stands at longitude 1e308; its line is drawn through the real places.
    const edition = structuredClone(WITH_LINES);
    // Changing the clone leaves WITH_LINES intact for the other tests. The line was encoded from
    // the real stops when WITH_LINES was built, so altering x here moves the stop and not the
    // line.
    const stop = edition.data[0]?.goStops[2];
    if (stop) stop.x = 1e308;
    await page.route('**/data/newdatabase2.json', (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify(edition) }));
    await app.open({ device: { position: MARKET } });
    await openMarketStop(page);
    await stationList(page).locator('.station-row').nth(2).click();
    await page.locator('#modal-function .menu-stop').click();
    await expect(trackmap(page).locator('.panel-title')).toHaveText('車站位置');
    await page.clock.runFor(1200);
    await runUntil(page, () => tiles.length > 0, 100);
    // The chooser answers a tap: route 2 is drawn and the view moves to it.
    await chooser(page).selectOption({ label: '2 霽城車站→南漪' });
    await page.clock.runFor(1200);
    await expect(chooser(page)).toHaveValue('2 霽城車站→南漪');
    // TILE takes digits only, so a column of NaN, Infinity or a negative number would have been
    // recorded as "bad".
    expect(tiles.filter((t) => t.startsWith('bad'))).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test.describe('following a bus', () => {
  test('centres on the bus with its route, then moves only the marker every 6 s, even after the rider pans away', async ({ app, page }) => {
    await holdClock(page);
    const { tiles, fleet } = await serveMaps(page, { 11: { 50: { Value: 5, carId: 'JYA-0001' } } });
    fleet.record = vehicle(MARKET.lon, MARKET.lat);
    await app.open({ device: { position: MARKET } });
    await openMarketStop(page);
    await stationList(page).locator('.station-row').nth(1).click();
    await page.locator('#modal-function .menu-track').click();
    await expect(trackmap(page).locator('.panel-title')).toHaveText('公車位置');
    // `rkey` is the route's position in the database and `rid` its id: route 11 is the first
    // record, hence 0. Here the position is expected as the string '0', whereas a bookmark made in
    // the tracking list is expected to hold a number.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('trackbus'))) ?? '{}')).toEqual({
      'JYA-0001': { rkey: '0', rid: '11' },
    });

    // The first request leaves at once; the next 100 ms after its answer is drawn, then every 6 s.
    await expect.poll(() => fleet.asked.length).toBe(1);
    // The clock has not moved since the tap, so this text may not depend on a timer. The bus
    // stands exactly at the market, which makes 市場 the nearest stop.
    await expect(status(page)).toHaveText('車號 JYA-0001，1路 往東瀾站，最後更新 2026-12-22 08:10:00，最接近 市場');
    await expect(chooser(page)).toHaveValue('1 霽城車站→東瀾站');
    await expect(chooser(page).locator('option').first()).toHaveText('請選擇站點');
    // 99 ms and then 1 ms pin the second request to 100 ms after the first answer is drawn. The
    // next is bracketed the same way: none after 5990 ms, one after 10 ms more.
    await page.clock.runFor(99);
    expect(fleet.asked).toHaveLength(1);
    await page.clock.runFor(1);
    await expect.poll(() => fleet.asked.length).toBe(2);
    await page.clock.runFor(5990);
    expect(fleet.asked).toHaveLength(2);
    await page.clock.runFor(10);
    await expect.poll(() => fleet.asked.length).toBe(3);
    expect(new URL(fleet.asked[0]?.url() ?? '').searchParams.get('carids')).toBe('JYA-0001');
    expect(tiles).toContain(tileOf(17, MARKET.lon, MARKET.lat));

    // The rider pans away; the bus drives on 2 km east, out of the view.
    await drag(page, '#map', -150, -100);
    // Lets the tiles for the panned view be asked for first, so that they fall before the mark
    // taken on the next line.
    await page.clock.runFor(1500);
    const before = (await picturesAsked(page)).length;
    fleet.record = vehicle(MARKET.lon + 0.02, MARKET.lat, '11', '2026-12-22 08:10:12');
    // The drag took 10 × 16 + 200 = 360 ms, and 360 + 1500 + 4500 = 6360 ms since the third
    // request. That passes the 6 s refresh once, so the fourth request reads the new record and no
    // fifth is due.
    await page.clock.runFor(4500);
    await expect.poll(() => fleet.asked.length).toBe(4);
    await expect(status(page)).toContainText('最後更新 2026-12-22 08:10:12');
    // Past the second a move to the bus would take: the view stayed where the rider left it, so
    // no tile was asked for.
    await page.clock.runFor(1500);
    // Only pictures asked for after the mark count. The base address lets a relative source be
    // parsed, and is ignored for an absolute one.
    expect((await picturesAsked(page)).slice(before).filter((src) => TILE.test(new URL(src, 'http://x').pathname))).toEqual([]);
  });

  test("the bus's label reads at 4.5:1 or better over the map's light ground, and leaves a stop's pin under it in view", async ({
    app,
    page,
  }) => {
    await holdClock(page);
    const { fleet } = await serveMaps(page, { 11: { 50: { Value: 5, carId: 'JYA-0001' } } });
    // The map's beige ground.
    await page.route('**/tiles/**', (r) => r.fulfill({ contentType: 'image/png', body: png([240, 236, 218]) }));
    // About 100 px south of the market at zoom 17: the market's pin stands where the label goes.
    fleet.record = vehicle(MARKET.lon, MARKET.lat - 0.001);
    await app.open({ device: { position: MARKET } });
    await openMarketStop(page);
    await stationList(page).locator('.station-row').nth(1).click();
    await page.locator('#modal-function .menu-track').click();
    await expect(status(page)).toContainText('JYA-0001');
    // Two kinds of time are needed before the picture is taken: page time for the map's timers and
    // frames, and real time for the tile images to load.
    await page.clock.runFor(200);
    await page.waitForTimeout(200);
    const seen = await labelPixels(page);
    // Proves that the label is there at all. The contrast below is worked out from a fixed orange,
    // so without this check it could pass on a map with no label.
    expect(seen.orange).toBeGreaterThan(30);
    // 4.5:1 is the WCAG AA minimum for text of normal size.
    expect(seen.contrast).toBeGreaterThanOrEqual(4.5);
    expect(seen.pin).toBeGreaterThan(600);
  });

  test('a bus out of service opens an unmoved map with "請選擇站點", and the tick goes on asking', async ({ app, page }) => {
    await holdClock(page);
    const { tiles, fleet } = await serveMaps(page);
    // The list still gives the bus route 21, so it has a row to tap, while its own record has no
    // route. The bus therefore counts as out of service only once its position is asked for.
    fleet.record = { ...vehicle(MARKET.lon, MARKET.lat), RouteID: '' };
    fleet.list = [vehicle(MARKET.lon, MARKET.lat, '21')];
    await app.open();
    await page.getByRole('button', { name: '公車追蹤' }).click();
    await page.clock.runFor(310);
    await page.locator('#track .track-plate', { hasText: 'JYA-0001' }).click();
    await expect.poll(() => fleet.asked.length).toBe(1);
    await expect(chooser(page).locator('option:checked')).toHaveText('請選擇站點');
    // One entry for each route, plus "請選擇站點".
    await expect(chooser(page).locator('option')).toHaveCount(DATABASE.data.length + 1);
    // The second request shows that an answer without a route does not end the refresh.
    await runUntil(page, () => fleet.asked.length === 2, 50, 1000);
    // The map stayed at its first centre, the county seat's station.
    await runUntil(page, () => tiles.length > 0, 50);
    expect(tiles).toContain(tileOf(17, CENTRE.lon, CENTRE.lat));
    // The record did hold the market's position, so this shows that the position of a bus out of
    // service is not used to move the view.
    expect(tiles).not.toContain(tileOf(17, MARKET.lon, MARKET.lat));
    await expect(status(page)).toHaveText('');
    await page.clock.runFor(6000);
    await expect.poll(() => fleet.asked.length).toBe(3);
  });

  test('a bus on a route the database does not know is drawn without its route, with "請選擇站點"', async ({ app, page }) => {
    await holdClock(page);
    const { tiles, fleet } = await serveMaps(page);
    // No record in the database has id 99. Unlike a bus with an empty route, this one is in
    // service, so the map still goes to it and the status still names its plate and time, leaving
    // out the route and nearest stop.
    fleet.record = vehicle(MARKET.lon, MARKET.lat, '99');
    fleet.list = [vehicle(MARKET.lon, MARKET.lat, '99')];
    await app.open();
    await page.getByRole('button', { name: '公車追蹤' }).click();
    await page.clock.runFor(310);
    await page.locator('#track .track-plate', { hasText: 'JYA-0001' }).click();
    await expect(status(page)).toHaveText('車號 JYA-0001，最後更新 2026-12-22 08:10:00');
    await expect(chooser(page).locator('option:checked')).toHaveText('請選擇站點');
    await runUntil(page, () => tiles.includes(tileOf(17, MARKET.lon, MARKET.lat)), 50);
  });

  test('a position the feed cannot give leaves the map unmoved and draws no marker', async ({ app, page }) => {
    await holdClock(page);
    const { tiles, fleet } = await serveMaps(page);
    // The coordinates are blanked after the spread. Number('') is 0 in JavaScript, so a plain
    // conversion would place this bus at longitude 0, latitude 0.
    fleet.record = { ...vehicle(0, 0), Longitude: '', Latitude: '' };
    fleet.list = [vehicle(MARKET.lon, MARKET.lat, '21')];
    await app.open();
    await page.getByRole('button', { name: '公車追蹤' }).click();
    await page.clock.runFor(310);
    await page.locator('#track .track-plate', { hasText: 'JYA-0001' }).click();
    await expect.poll(() => fleet.asked.length).toBe(1);
    await expect(chooser(page).locator('option:checked')).toHaveText('請選擇站點');
    await runUntil(page, () => tiles.includes(tileOf(17, CENTRE.lon, CENTRE.lat)), 50);
    await expect(status(page)).toHaveText('');
    // Once the feed gives a position the marker appears, and the view still does not move.
    fleet.record = vehicle(MARKET.lon, MARKET.lat);
    // The wait above ends within about 4 s of page time and the third request comes after about
    // 6.1 s, so its answer holds the new position. The limit of 8000 ms leaves room for it.
    await runUntil(page, () => fleet.asked.length === 3, 100, 8000);
    await expect(status(page)).toContainText('車號 JYA-0001');
    await page.clock.runFor(500);
    // The market's own tile would be asked for if the view had gone to the bus, so its absence
    // shows that only the marker was added.
    expect(tiles).not.toContain(tileOf(17, MARKET.lon, MARKET.lat));
  });

  test('back from the map scrolls the stop list back and restarts its refresh', async ({ app, page }) => {
    await holdClock(page);
    const { fleet, county: server } = await serveMaps(page, { 11: { 50: { Value: 5, carId: 'JYA-0001' } } });
    fleet.record = vehicle(MARKET.lon, MARKET.lat);
    await app.open({ device: { position: MARKET } });
    await openMarketStop(page);
    const estimatesBefore = server.asked.length;
    await stationList(page).locator('.station-row').nth(1).click();
    await page.locator('#modal-function .menu-track').click();
    await expect(status(page)).toContainText('JYA-0001');
    await page.clock.runFor(400);
    await trackmap(page).locator('.btn-back').click();
    // Stops 1 ms short of 400 ms after the back tap. The count taken here must then grow by one
    // with the last millisecond, which fixes the moment the stop list starts asking again.
    await page.clock.runFor(399);
    const asked = server.asked.length;
    await page.clock.runFor(1);
    await expect.poll(() => server.asked.length).toBe(asked + 1);
    expect(asked).toBeGreaterThanOrEqual(estimatesBefore);
    // No tracking in the background: the bus is not asked for again.
    const buses = fleet.asked.length;
    // Covers two refreshes of 6 s, so tracking that went on would show up as further requests.
    await page.clock.runFor(12000);
    expect(fleet.asked).toHaveLength(buses);
  });

  /** Live position requests that wait until the test answers each one, in the order they were made. */
  async function heldFeed(page: Page): Promise<Array<(record: Record<string, string>) => Promise<void>>> {
    // Each entry answers the request with the same index, so feed[1] is the second request
    // whenever it is called. Registered after serveMaps, this handler takes the vehicle requests
    // over and fleet.asked stays empty; the fleet list has no `carids` and still comes from
    // serveMaps.
    const waiting: Array<(record: Record<string, string>) => Promise<void>> = [];
    await page.route('**/xmlbus4/GetBusData.json?carids=*', (r) => {
      waiting.push(async (record) => {
        // The wait is set up before the answer is sent, or a quick finish could be missed. It
        // compares the request object itself, because several requests may have the same address.
        const finished = page.waitForEvent('requestfinished', (q) => q === r.request());
        await r.fulfill({ contentType: 'application/json', body: JSON.stringify([record]) });
        await finished;
      });
    });
    return waiting;
  }

  /** Every text the map's vehicle status takes, in order. */
  async function statusHistory(page: Page): Promise<() => Promise<string[]>> {
    // Must run after the app is open, since the status element has to exist, and a reload would
    // lose both the observer and the list.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __statusSeen: string[] }).__statusSeen = seen;
      const target = document.querySelector('#trackmap .map-status');
      if (!target) throw new Error('no status');
      // Watches for added and removed nodes as well as edited text, so it makes no difference
      // whether the page replaces the text node or changes it in place.
      new MutationObserver(() => seen.push(target.textContent ?? '')).observe(target, {
        childList: true,
        characterData: true,
        subtree: true,
      });
    });
    // Each call fetches a fresh copy of a list that only grows, so a length noted earlier can be
    // used to slice off what came later.
    return () => page.evaluate(() => (window as unknown as { __statusSeen: string[] }).__statusSeen);
  }

  test.describe('only the answer to the latest request is drawn', () => {
    // The place is the same in each record, so the plate and the time alone tell which answer the
    // status line is showing.
    const at = (time: string, BusID = 'JYA-0001') => ({ ...vehicle(MARKET.lon, MARKET.lat, '11', `2026-12-22 ${time}`), BusID });

    /** Follows JYA-0001 from the tracking list, its first answer drawn and its first refresh asked (and held). */
    async function followFirstBus(page: Page, app: { open(): Promise<void> }, list: Array<Record<string, string>>) {
      // Order matters here: heldFeed has to be registered after serveMaps to take precedence, and
      // statusHistory needs the opened page. On return feed[0] has been answered and feed[1], the
      // refresh due after 100 ms, is still waiting.
      await holdClock(page);
      const { fleet } = await serveMaps(page);
      fleet.list = list;
      const feed = await heldFeed(page);
      await app.open();
      const seen = await statusHistory(page);
      await page.getByRole('button', { name: '公車追蹤' }).click();
      await page.clock.runFor(310);
      await page.locator('#track .track-plate', { hasText: 'JYA-0001' }).click();
      await expect.poll(() => feed.length).toBe(1);
      await feed[0]?.(at('08:10:00'));
      await expect(status(page)).toContainText('車號 JYA-0001，1路 往東瀾站，最後更新 2026-12-22 08:10:00');
      await page.clock.runFor(100);
      await expect.poll(() => feed.length).toBe(2);
      return { feed, seen };
    }

    test('a refresh answer held past a newer one does not turn the update time back', async ({ app, page }) => {
      const { feed, seen } = await followFirstBus(page, app, [at('08:10:00')]);
      // The next request leaves after 6 s although feed[1] has no answer yet, which is how two
      // requests come to be open at once.
      await page.clock.runFor(6000);
      await expect.poll(() => feed.length).toBe(3);
      await feed[2]?.(at('08:10:12'));
      await expect(status(page)).toContainText('最後更新 2026-12-22 08:10:12');
      // The older request's answer comes last.
      await feed[1]?.(at('08:10:06'));
      await page.clock.runFor(6000);
      await expect.poll(() => feed.length).toBe(4);
      await feed[3]?.(at('08:10:18'));
      await expect(status(page)).toContainText('最後更新 2026-12-22 08:10:18');
      // The history is searched, not just the final text, so an old time that showed only briefly
      // would also fail the test.
      expect((await seen()).filter((text) => text.includes('08:10:06'))).toEqual([]);
    });

    test("a late answer of the bus followed before never shows on the next bus's map", async ({ app, page }) => {
      const { feed, seen } = await followFirstBus(page, app, [at('08:10:00'), at('08:10:00', 'JYA-0002')]);
      // Bus A's refresh is still on its way when the rider goes back and follows bus B.
      await trackmap(page).locator('.btn-back').click();
      await page.clock.runFor(400);
      await page.locator('#track .track-plate', { hasText: 'JYA-0002' }).click();
      await expect.poll(() => feed.length).toBe(3);
      await feed[2]?.(at('08:10:06', 'JYA-0002'));
      await expect(status(page)).toContainText('車號 JYA-0002');
      // Bus A was rightly shown earlier, so only the texts recorded from here on may not name it.
      const shownBefore = (await seen()).length;
      await feed[1]?.(at('08:10:06'));
      // Brings bus B's first refresh, feed[3], which is left without an answer. The 6 s after it
      // bring feed[4], making five requests in all: two for bus A and three for bus B.
      await page.clock.runFor(100);
      await page.clock.runFor(6000);
      await expect.poll(() => feed.length).toBe(5);
      await feed[4]?.(at('08:10:12', 'JYA-0002'));
      await expect(status(page)).toContainText('最後更新 2026-12-22 08:10:12');
      expect((await seen()).slice(shownBefore).filter((text) => text.includes('JYA-0001'))).toEqual([]);
    });
  });

  test("a first answer that comes after the rider left starts nothing and leaves the stop list's refresh running", async ({
    app,
    page,
  }) => {
    await holdClock(page);
    const { fleet, county: server } = await serveMaps(page, { 11: { 50: { Value: 5, carId: 'JYA-0001' } } });
    fleet.record = vehicle(MARKET.lon, MARKET.lat);
    let release = (): void => undefined;
    // A promise runs its function at once, so `release` is already the real resolver when the app
    // opens. The empty function before it only gives the variable a value to start with.
    fleet.hold = new Promise((resolve) => (release = resolve));
    await app.open({ device: { position: MARKET } });
    await openMarketStop(page);
    await stationList(page).locator('.station-row').nth(1).click();
    await page.locator('#modal-function .menu-track').click();
    await expect.poll(() => fleet.asked.length).toBe(1);
    // The rider has gone back before the answer is let through, and the stop list has been given
    // 400 ms to start again, so `estimates` counts its requests up to that moment.
    await page.clock.runFor(350);
    await trackmap(page).locator('.btn-back').click();
    await page.clock.runFor(400);
    const estimates = server.asked.length;
    release();
    await answersRead(page, 'carids=', 1);
    // Longer than both the one-second move to a bus and the 100 ms before a first refresh, so
    // either would have shown by now if the late answer had started it.
    await page.clock.runFor(1500);
    await expect(status(page)).toHaveText('');
    expect((await picturesAsked(page)).filter((src) => src.endsWith(tileOf(17, MARKET.lon, MARKET.lat)))).toEqual([]);
    // The stop list goes on asking every 10 s; the bus is never asked for again.
    await page.clock.runFor(10000);
    await expect.poll(() => server.asked.length).toBeGreaterThan(estimates);
    expect(fleet.asked).toHaveLength(1);
  });
});

test.describe('the shared view', () => {
  test('panning the planner map and then opening the tracking map shows the same place', async ({ app, page }) => {
    await holdClock(page);
    const { tiles, fleet } = await serveMaps(page);
    // With no record the vehicle request is answered by an empty array, so the tracking map gets
    // no position that could move its view.
    fleet.record = null;
    await stored(page, { trackbus: { 'JYA-0001': { rkey: 0 } } });
    fleet.list = [vehicle(MARKET.lon, MARKET.lat, '21')];
    await app.open();
    await page.getByRole('button', { name: '路線規劃' }).click();
    await page.clock.runFor(310);
    await runUntil(
      page,
      () => tiles.includes(tileOf(17, CENTRE.lon, CENTRE.lat)),
      50,
      4000,
      () => `${tileOf(17, CENTRE.lon, CENTRE.lat)} ${tiles.join(' ')}`,
    );
    const first = tileColourAt(17, CENTRE.lon, CENTRE.lat);
    // The clock is stepped inside the poll because the map draws in page time, which otherwise
    // stands still while the poll waits.
    await expect
      .poll(async () => {
        await page.clock.runFor(50);
        return centreColour(page, '#map_router');
      })
      .toEqual(first);
    // Drag the planner map about 600 pixels to the left: some two tiles east.
    await drag(page, '#map_router', -300, 0);
    await page.clock.runFor(600);
    await drag(page, '#map_router', -300, 0);
    await page.clock.runFor(600);
    // Turns the 600 px into degrees. One pixel at level 17 is about 1.194 m on the map's
    // projection, so the drag is about 717 m; a degree of longitude is about 111,319 m there,
    // which gives about 0.0064 degrees.
    const east = CENTRE.lon + (600 * 1.1943285668550503) / (6378137 * (Math.PI / 180));
    await runUntil(page, () => tiles.includes(tileOf(17, east, CENTRE.lat)), 50);
    let planner: number[] = [];
    await expect
      .poll(async () => {
        await page.clock.runFor(50);
        planner = await centreColour(page, '#map_router');
        // Each tile colour has 128 as its blue part, while a canvas with nothing drawn reads as 0.
        // Waiting for 128 therefore means waiting until some tile covers the centre.
        return planner[2];
      })
      .toBe(128);
    // Guards the final comparison: had the drag not changed the tile at the centre, the tracking
    // map would match even if it had opened at its usual place.
    expect(planner).not.toEqual(first);
    await page.locator('#router .btn-menu').click();
    await page.clock.runFor(400);
    await page.locator('.sidemenu').getByText('公車追蹤').click();
    await page.clock.runFor(310);
    await page.locator('#track .track-bookmarks .track-plate', { hasText: 'JYA-0001' }).click();
    await expect.poll(() => fleet.asked.length).toBe(1);
    // The bus is not in service: the tracking map opens where the planner map was left.
    await expect
      .poll(async () => {
        await page.clock.runFor(50);
        return centreColour(page, '#map');
      })
      .toEqual(planner);
  });
});

test.describe('the tracking list', () => {
  const fleetRows = (page: Page) => page.locator('#track .track-fleet .track-row');
  const bookmarkRows = (page: Page) => page.locator('#track .track-bookmarks .track-row');
  const badge = (page: Page) => page.locator('#track .track-badge');

  test('lists the vehicles in service in plate order; a bookmark shows at once, counted, and opens the screen on "書籤" next time', async ({
    app,
    page,
  }) => {
    await holdClock(page);
    const { fleet } = await serveMaps(page);
    // Two of the five are left out below: AAA-1 has no route and BBB-1 no longitude. The other
    // three are given out of order, and 024-JB comes first because digits sort before letters.
    fleet.list = [
      { ...vehicle(MARKET.lon, MARKET.lat, '21'), BusID: 'KKA-2' },
      { ...vehicle(MARKET.lon, MARKET.lat, '11'), BusID: '024-JB' },
      { ...vehicle(MARKET.lon, MARKET.lat, ''), BusID: 'AAA-1' },
      { ...vehicle(MARKET.lon, MARKET.lat, '12'), BusID: 'BBB-1', Longitude: '' },
      { ...vehicle(MARKET.lon, MARKET.lat, '21'), BusID: 'KKA-3' },
    ];
    await app.open();
    await page.getByRole('button', { name: '公車追蹤' }).click();
    await page.clock.runFor(310);
    await expect(fleetRows(page).locator('.track-plate')).toHaveText(['024-JB', 'KKA-2', 'KKA-3']);
    await expect(page.locator('#track .track-tab.active')).toHaveText('動態');
    await expect(badge(page)).toBeHidden();

    // Rows 1 and 2 are KKA-2 and KKA-3, both on route 21, so the later steps can tell a bookmark
    // kept by plate from one kept by route.
    await fleetRows(page).nth(1).locator('.btn-bookmark').click();
    await fleetRows(page).nth(2).locator('.btn-bookmark').click();
    // The texts are the names of Material icons: `bookmark_border` is the outlined one, `bookmark`
    // the filled one.
    await expect(fleetRows(page).locator('.btn-bookmark')).toHaveText(['bookmark_border', 'bookmark', 'bookmark']);
    await expect(badge(page)).toHaveText('2');
    // Compared as a string, so the order of plates and fields counts too. Here `rkey` is the
    // number 2, route 21 being the third record counted from 0.
    expect(await page.evaluate(() => localStorage.getItem('trackbus'))).toBe(
      '{"KKA-2":{"rkey":2,"rid":"21"},"KKA-3":{"rkey":2,"rid":"21"}}',
    );

    // Let go from the "書籤" tab: that plate's icon turns outlined, the other of the same route stays.
    await page.locator('#track .track-tab', { hasText: '書籤' }).click();
    await expect(bookmarkRows(page).locator('.track-plate')).toHaveText(['KKA-2', 'KKA-3']);
    await bookmarkRows(page).first().locator('.btn-bookmark').click();
    await expect(bookmarkRows(page)).toHaveCount(1);
    await expect(badge(page)).toHaveText('1');
    await expect(fleetRows(page).locator('.btn-bookmark')).toHaveText(['bookmark_border', 'bookmark_border', 'bookmark']);
    expect(await page.evaluate(() => localStorage.getItem('trackbus'))).toBe('{"KKA-3":{"rkey":2,"rid":"21"}}');

    // A reload keeps localStorage and the page's request handlers, so the remaining bookmark is
    // what makes the screen open on its other tab.
    await page.reload();
    await page.getByRole('button', { name: '公車追蹤' }).click();
    await page.clock.runFor(310);
    await expect(page.locator('#track .track-tab.active')).toContainText('書籤');
    await expect(bookmarkRows(page).locator('.track-plate')).toHaveText(['KKA-3']);
    await bookmarkRows(page).first().locator('.btn-bookmark').click();
    await expect(page.locator('#track .track-bookmarks + .track-notice')).toHaveText('沒有公車追蹤');
    await expect(badge(page)).toBeHidden();
  });

  test('with no vehicle in service it says so', async ({ app, page }) => {
    await holdClock(page);
    const { fleet } = await serveMaps(page);
    fleet.list = [{ ...vehicle(MARKET.lon, MARKET.lat, ''), BusID: 'AAA-1' }];
    await app.open();
    await page.getByRole('button', { name: '公車追蹤' }).click();
    await page.clock.runFor(310);
    await expect(page.locator('#track .track-fleet + .track-notice')).toHaveText('沒有任何公車');
    await expect(fleetRows(page)).toHaveCount(0);
  });

  test('a bookmark made before a database update follows the bus on the route it was made for', async ({ app, page }) => {
    await holdClock(page);
    const { fleet } = await serveMaps(page);
    fleet.record = null;
    // Made when route 21 was the third record; in this edition the third record is route 21 still,
    // but the bookmark's own position names a record that is gone.
    await stored(page, { trackbus: { 'KKA-2': { rkey: 40, rid: '21' }, 'KKA-9': { rkey: 40 } } });
    await app.open();
    await page.getByRole('button', { name: '公車追蹤' }).click();
    await page.clock.runFor(310);
    // The rows are taken by position, so this relies on the bookmarks being listed as they were
    // stored, KKA-2 before KKA-9.
    await bookmarkRows(page).first().locator('.track-plate').click();
    await expect.poll(() => fleet.asked.length).toBe(1);
    await expect(trackmap(page).locator('.panel-title')).toHaveText('公車位置');
    await trackmap(page).locator('.btn-back').click();
    await page.clock.runFor(400);
    // A bookmark with only a position past the end opens tracking without a route to believe in.
    await bookmarkRows(page).nth(1).locator('.track-plate').click();
    await expect.poll(() => fleet.asked.length).toBe(2);
    await expect(chooser(page).locator('option:checked')).toHaveText('請選擇站點');
  });
});

test.describe('the base map', () => {
  test('a tile that fails shows the calm ground and is asked for again when the map next settles', async ({ app, page }) => {
    await holdClock(page);
    await serveMaps(page);
    // This test needs its own list: its handler comes after the one in serveMaps and answers
    // instead of it, so the `tiles` recorded there get nothing.
    const asked: string[] = [];
    let failing = true;
    await page.route('**/tiles/**', (r) => {
      const m = TILE.exec(new URL(r.request().url()).pathname);
      const key = m ? `${m[1]}/${m[2]}/${m[3]}` : 'bad';
      asked.push(key);
      if (failing) return r.fulfill({ status: 503, body: '' });
      return r.fulfill({ contentType: 'image/png', body: png(tileColour(Number(m?.[2] ?? 0), Number(m?.[3] ?? 0))) });
    });
    await app.open();
    await page.getByRole('button', { name: '路線規劃' }).click();
    const centre = tileOf(17, CENTRE.lon, CENTRE.lat);
    await runUntil(page, () => asked.includes(centre), 50);
    await page.clock.runFor(500);
    // Nothing drawn: the map's own neutral ground shows through.
    expect(await centreColour(page, '#map_router')).toEqual([0, 0, 0]);
    await expect(page.locator('#map_router')).toHaveCSS('background-color', 'rgb(230, 232, 235)');
    failing = false;
    const before = asked.filter((t) => t === centre).length;
    // A shift of 20 px is much less than a tile's 256, so the centre's tile is still needed and
    // has to be asked for again.
    await drag(page, '#map_router', -20, 0);
    await runUntil(page, () => asked.filter((t) => t === centre).length > before, 50);
    await expect
      .poll(async () => {
        await page.clock.runFor(50);
        return centreColour(page, '#map_router');
      })
      .not.toEqual([0, 0, 0]);
  });
});

test.describe('the map code', () => {
  test('is not loaded by the home page or the other screens, only when a map screen opens', async ({ app, page }) => {
    await holdClock(page);
    await serveMaps(page);
    const scripts: string[] = [];
    // Attached before the app opens, so the scripts of the home page are included in the list.
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await app.open();
    await page.getByRole('button', { name: '公車動態' }).click();
    await page.clock.runFor(1000);
    await page.locator('#est .btn-menu').click();
    await page.clock.runFor(400);
    await page.locator('.sidemenu').getByText('公車追蹤').click();
    await page.clock.runFor(1000);
    await expect(page.locator('#track .track-tab.active')).toHaveText('動態');
    // By now the route finder and the tracking list have both been opened, so neither of them may
    // have fetched the map script.
    expect(scripts.filter((s) => /mapView/.test(s))).toEqual([]);
    await page.locator('#track .btn-menu').click();
    await page.clock.runFor(400);
    await page.locator('.sidemenu').getByText('路線規劃').click();
    await expect.poll(() => scripts.filter((s) => /mapView/.test(s)).length).toBe(1);
  });
});

/**
 * What the tracking map shows where the bus's label goes (70 px left of and 75 px above the bus,
 * which the first answer put at the map's centre), as the screen shows it: how many pixels are
 * the label's orange, the contrast of that orange with the commonest other colour there, and how
 * many pixels of a stop pin's red show in the pin's place about 100 px north of the bus.
 */
async function labelPixels(page: Page): Promise<{ orange: number; contrast: number; pin: number }> {
  // The screenshot shows the canvas and anything laid over it together. It is passed as base64
  // text because arguments to evaluate must be serialisable.
  const shot = (await page.locator('#map').screenshot()).toString('base64');
  return page.evaluate(async (shot) => {
    const area = document.querySelector('#map');
    if (!area) throw new Error('no tracking map');
    const box = area.getBoundingClientRect();
    const dpr = devicePixelRatio;
    const picture = new Image();
    // A data address counts as the page's own content, so drawing it leaves the canvas readable by
    // getImageData.
    picture.src = `data:image/png;base64,${shot}`;
    await picture.decode();
    const all = document.createElement('canvas');
    all.width = picture.width;
    all.height = picture.height;
    const g = all.getContext('2d');
    if (!g) throw new Error('no 2d context');
    g.drawImage(picture, 0, 0);
    const [cx, cy] = [box.width / 2, box.height / 2];
    // The corners are given in CSS pixels from the map's centre and multiplied by the device pixel
    // ratio, as the screenshot is in device pixels. The counts returned are device pixels too, so
    // the thresholds in the test depend on that ratio.
    const area2 = (x0: number, y0: number, x1: number, y1: number) =>
      g.getImageData((cx + x0) * dpr, (cy + y0) * dpr, (x1 - x0) * dpr, (y1 - y0) * dpr).data;
    // `i` is the index of a pixel's red byte, with green and blue after it. Each channel has to be
    // within the tolerance by itself; alpha is ignored.
    const near = (d: Uint8ClampedArray, i: number, [r, gr, b]: number[], tol: number) =>
      Math.abs((d[i] ?? 0) - (r ?? 0)) < tol && Math.abs((d[i + 1] ?? 0) - (gr ?? 0)) < tol && Math.abs((d[i + 2] ?? 0) - (b ?? 0)) < tol;
    const label = area2(-66, -118, 60, -80);
    let orange = 0;
    const others = new Map<string, number>();
    for (let i = 0; i < label.length; i += 4) {
      if (near(label, i, [248, 125, 0], 24)) orange++;
      else {
        // Rounds each channel to a multiple of 8 so that nearly equal shades are counted as one.
        // The beige [240, 236, 218] becomes "240,240,216".
        const key = [label[i], label[i + 1], label[i + 2]].map((v) => Math.round((v ?? 0) / 8) * 8).join(',');
        others.set(key, (others.get(key) ?? 0) + 1);
      }
    }
    // Takes the colour counted most often. If each pixel was orange there is no entry, the chain
    // gives undefined, and white is used instead.
    const ground = [...others.entries()]
      .sort((a, b) => b[1] - a[1])[0]?.[0]
      .split(',')
      .map(Number) ?? [255, 255, 255];
    // The relative luminance defined by WCAG: each sRGB channel is made linear, then weighted,
    // giving 0 for black and 1 for white.
    const lum = ([r, gr, b]: number[]) => {
      const c = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * c(r ?? 0) + 0.7152 * c(gr ?? 0) + 0.0722 * c(b ?? 0);
    };
    const [a, b] = [lum([248, 125, 0]), lum(ground)];
    // An area of 28 × 36 CSS pixels, which is 1008 pixels at a ratio of 1, so the test's limit of
    // 600 asks for well over half of it to be red at that ratio.
    const pinArea = area2(-14, -136, 14, -100);
    let pin = 0;
    for (let i = 0; i < pinArea.length; i += 4) if (near(pinArea, i, [229, 57, 53], 30)) pin++;
    // The lighter luminance goes on top, so the result is at least 1. The orange has about 0.35:
    // on black it gives 0.40 / 0.05, about 7.9, and on white 1.05 / 0.40, about 2.6. Only a dark
    // ground behind the label can reach 4.5.
    return { orange, contrast: (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05), pin };
  }, shot);
}
