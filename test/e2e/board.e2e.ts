/*
 * Drives the arrival board in a browser page whose clock is paused, so each delay passes through
 * an explicit step. A test holds the clock and sets up the county server before it opens the app,
 * then steps time and checks the rows, the overlay and the requests the server recorded. A step
 * that ends one millisecond short of an event, followed by that millisecond, pins its exact
 * moment. Requests and answers do not follow the paused clock, so their effects are polled for
 * rather than stepped to.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { CENTRE, holdClock, MARKET, routeIds, serveCounty, stored, type Estimates } from './smallCounty';

const board = (page: Page) => page.locator('.stacked-list.arrival-board');
/**
 * Rows dropped by the board stay in the DOM and are merely hidden, so this count differs from that
 * of all rows: at the market there are six rows and three of them show.
 */
const shownRows = (page: Page) => board(page).locator('.board-row:visible');
const spinner = (page: Page) => page.locator('#fullscreenLoading');

/** Lets the page run the tasks already queued: the paused clock holds only timers. */
const settle = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // A message posted through a channel is delivered as a task, not as a timer, so the
        // promise resolves while the clock stands still. A setTimeout here would wait for the next
        // runFor.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      }),
  );

/** At the market: route 3 ends here, the two 2s are due in 10 and 9, the first 紅1 loop has no estimate. */
const MARKET_ESTIMATES: Estimates = {
  11: { 50: { Value: 6, carId: 'JYA-0001' } },
  21: { 50: { Value: 10, carId: 'JYA-0021' } },
  22: { 50: { Value: 9, carId: 'JYA-0022' } },
  31: { 50: { Value: 4, carId: 'JYA-0031' } },
  41: { 50: { Value: -1 } },
  42: { 50: { Value: 15, carId: 'JYA-0042' } },
};

/**
 * Taps "到站時刻表" on the home page and runs the board to its first request. The board is placed
 * once the database and the position fix are in, and its slide-in and fill are timed from then.
 */
async function openBoard(page: Page): Promise<void> {
  await page.getByRole('button', { name: '到站時刻表' }).click();
  // The clock must not move before the board is in the DOM: its delays count from that moment, and
  // time stepped earlier would be lost to them.
  await expect(board(page)).toHaveCount(1);
  await page.clock.runFor(80);
  await page.clock.runFor(300);
  // Waiting for the six rows between the two steps makes sure the fill is done before the last 500
  // ms run, at whose end the first request goes out.
  await expect(board(page).locator('.board-row')).toHaveCount(6);
  await page.clock.runFor(500);
}

test.describe('the stop arrival board', () => {
  test('opened from the home page: the nearest station, one row per route sorted once, the overlay gone with the first answer', async ({
    app,
    page,
  }) => {
    await holdClock(page);
    // The clone keeps the shared table out of reach of the assignments to server.estimates further
    // down, so the other tests start from the same values.
    const server = await serveCounty(page, structuredClone(MARKET_ESTIMATES));
    await app.open({ device: { position: { lon: MARKET.lon + 0.0001, lat: MARKET.lat } } });
    await page.getByRole('button', { name: '到站時刻表' }).click();
    await expect(spinner(page)).toBeVisible();
    await expect(board(page).locator('.board-title')).toHaveText('市場(北)');
    // The slide-in starts exactly 80 ms after the board is placed: still closed at 79, opening at
    // 80.
    await page.clock.runFor(79);
    await expect(board(page)).toHaveAttribute('data-state', 'closed');
    await page.clock.runFor(1);
    await expect(board(page)).toHaveAttribute('data-state', 'opening');
    await page.clock.runFor(300);
    await expect(board(page).locator('.board-row')).toHaveCount(6);
    // The rows are already built but stay hidden until an answer has sorted them, so an unsorted
    // list does not flash up.
    await expect(board(page).locator('.board-rows')).toBeHidden();
    // 499 ms after the fill nothing has been asked; one more millisecond sends the first request.
    // The count is then polled, since the request reaches the server in real time.
    await page.clock.runFor(499);
    expect(server.asked).toHaveLength(0);
    await page.clock.runFor(1);
    await expect.poll(() => server.asked.length).toBe(1);
    // One request covers all six routes, including those whose rows will be hidden.
    expect(routeIds(server.asked[0] as Request)).toBe('11,21,22,31,41,42');

    await expect(spinner(page)).toHaveCount(0);
    // The 9-minute 2 before the 10-minute one; route 3 ends here; of the 紅1 loops the one with a bus.
    await expect(shownRows(page).locator('.board-route')).toHaveText(['1', '2', '紅1']);
    // Routes 21 and 22 both show as 2, with 10 and 9 minutes, so 22 stays. Of 41 and 42, both 紅1,
    // the -1 gives way to the 15. Route 31 is left out although its bus is 4 minutes away.
    await expect(shownRows(page).locator('.est-cell')).toHaveText(['約6分', '約9分', '約15分']);
    await expect(shownRows(page).locator('.board-dest')).toHaveText(['往 東瀾站', '往 南漪', '往 霽城車站']);
    await expect(shownRows(page).locator('.board-plate')).toHaveText(['JYA-0001', 'JYA-0022', 'JYA-0042']);
    // The colour follows the minutes: 6 and 9 are orange, 15 is green.
    const colours = await shownRows(page).evaluateAll((rows) => rows.map((r) => getComputedStyle(r).backgroundColor));
    expect(colours).toEqual(['rgb(255, 165, 0)', 'rgb(255, 165, 0)', 'rgb(0, 128, 0)']);

    // Later answers keep the order and redo the pass on the new texts.
    server.estimates[21] = { 50: { Value: 2 } };
    // With 21 at 2 and 22 at -3, the row standing for route 2 changes from 22 to 21, though 22
    // keeps its earlier place in the DOM.
    server.estimates[22] = { 50: { Value: -3 } };
    await page.clock.runFor(10000);
    await expect.poll(() => server.asked.length).toBe(2);
    await expect(shownRows(page).locator('.est-cell')).toHaveText(['約6分', '即將到站', '約15分']);
    // allTextContents reads hidden rows too and does not retry, so it has to follow the retrying
    // check above. The order is still that of the first sort: 11, 22, 21, 31, 41, 42.
    expect(await board(page).locator('.board-row .est-cell').allTextContents()).toEqual([
      '約6分',
      '末班駛離',
      '即將到站',
      '約4分',
      '未發車',
      '約15分',
    ]);

    // A row opens its route's stop list; closed again, the board's own refresh resumes.
    await shownRows(page).first().click();
    await page.clock.runFor(850);
    // The latest request is for route 11 alone, the route of the first visible row, so the stop
    // list is now the one asking.
    await expect.poll(() => server.asked.map(routeIds).at(-1)).toBe('11');
    await page.locator('.stacked-list.stationlist:not(.placeholder) .btn-back').click();
    await page.clock.runFor(400);
    await expect.poll(() => server.asked.map(routeIds).at(-1)).toBe('11,21,22,31,41,42');
  });

  test('in board mode it opens at start at the test position; its back button takes it away and nothing restarts', async ({
    app,
    page,
  }) => {
    await holdClock(page);
    await stored(page, { 'homepage-nearTimetable': 'true' });
    const server = await serveCounty(page, structuredClone(MARKET_ESTIMATES));
    await app.open();
    await expect(board(page).locator('.board-title')).toHaveText('市場(北)');
    // Two steps again, the first long enough for the 80 ms wait and the 300 ms slide, the second
    // for the 500 ms up to the request.
    await page.clock.runFor(400);
    await page.clock.runFor(500);
    await expect.poll(() => server.asked.length).toBe(1);
    await expect(shownRows(page)).toHaveCount(3);

    await board(page).locator('.btn-back').click();
    await page.clock.runFor(300);
    await expect(board(page)).toHaveCount(0);
    // Twenty seconds would hold two refreshes of a live board. The count staying at one shows that
    // going back ended its timer.
    await page.clock.runFor(20000);
    expect(server.asked).toHaveLength(1);
  });

  test('in board mode a resume without a board goes home and opens one 600 ms later with a new fix', async ({ app, page }) => {
    await holdClock(page);
    await stored(page, { 'homepage-nearTimetable': 'true' });
    await serveCounty(page, structuredClone(MARKET_ESTIMATES));
    const failedChecks: string[] = [];
    // The listener is attached before the app opens, so a failure logged early during start-up is
    // still caught.
    page.on('console', (m) => {
      if (m.text().includes('checkdb.json') && m.text().includes('failed')) failedChecks.push(m.text());
    });
    await app.open({ device: { position: MARKET } });
    await page.clock.runFor(1000);
    // The server cannot be reached, so the start-up check opens no board.
    await expect.poll(() => failedChecks.length).toBe(1);
    await page.clock.runFor(1000);
    await expect(board(page)).toHaveCount(0);
    await app.resume();
    // At 599 ms after the resume no position has been asked for, which also shows that start-up
    // asked for none. The fix is requested at 600.
    await page.clock.runFor(599);
    expect((await app.deviceRecord()).positionRequests).toHaveLength(0);
    await page.clock.runFor(1);
    await page.clock.runFor(10);
    await expect(board(page).locator('.board-title')).toHaveText('市場(北)');
    expect((await app.deviceRecord()).positionRequests).toHaveLength(1);
  });

  test('moved by a search: the list of stations nearest first, Enter on a name, or a tapped result', async ({ app, page }) => {
    await holdClock(page);
    // The outer keys are routes and the inner ones stops. Route 12 gets 8 minutes at 東瀾站 and 20 at
    // 市場(南), the two stations the board is moved to below.
    const server = await serveCounty(page, { ...structuredClone(MARKET_ESTIMATES), 12: { 2: { Value: 8 }, 51: { Value: 20 } } });
    await app.open({ device: { position: MARKET } });
    await openBoard(page);
    await expect(spinner(page)).toHaveCount(0);

    await board(page).locator('.btn-search').click();
    await expect(spinner(page)).toBeVisible();
    const panel = page.locator('#modal-searchStop');
    await page.clock.runFor(300);
    await expect(panel).toHaveAttribute('data-state', 'open');
    await expect(board(page)).toHaveCount(1);
    await page.clock.runFor(100);
    await page.clock.runFor(1);
    const results = panel.locator('.search-row');
    // Every station, nearest to the last known position (the map's centre at 霽城車站) first.
    await expect(results).toHaveCount(7);
    await expect(results.first()).toHaveText('0公尺 霽城車站()');
    await expect(results.first().locator('.distance-badge')).toHaveText('0公尺');
    await expect(spinner(page)).toHaveCount(0);

    const field = panel.locator('#input-searchStop');
    await field.fill('機場');
    await page.clock.runFor(1);
    await expect(results).toHaveText(['沒有任何結果']);
    await field.press('Enter');
    await expect(page.locator('.toast')).toHaveText('無此車站，請重新搜尋');
    // A second Enter with the same outcome must not stack a second toast on the first.
    await field.press('Enter');
    await expect(page.locator('.toast')).toHaveCount(1);

    // Part of a name is enough: 東瀾 moves the board to 東瀾站().
    await field.fill('東瀾');
    await field.press('Enter');
    await page.clock.runFor(300);
    await expect(panel).toHaveAttribute('data-state', 'closed');
    await expect(board(page).locator('.board-title')).toHaveText('東瀾站()');
    // 380 is the 80 ms wait plus the 300 ms slide of the new board; a further 500 ms brings its
    // first request.
    await page.clock.runFor(380);
    await page.clock.runFor(500);
    await expect.poll(() => server.asked.map(routeIds).at(-1)).toBe('11,12');
    // Route 1 towards 東瀾 ends here; the other way starts here.
    await expect(shownRows(page).locator('.est-cell')).toHaveText(['約8分']);
    await expect(shownRows(page).locator('.board-dest')).toHaveText(['往 霽城車站']);

    await board(page).locator('.btn-search').click();
    await page.clock.runFor(401);
    await field.fill('市場');
    await page.clock.runFor(1);
    await expect(results).toHaveText(['14.7公里 市場(北)', '14.7公里 市場(南)']);
    await results.nth(1).click();
    await page.clock.runFor(300);
    await expect(board(page).locator('.board-title')).toHaveText('市場(南)');
    await page.clock.runFor(880);
    await expect(shownRows(page).locator('.est-cell')).toHaveText(['約20分']);
    // The moved board takes the place of the old one, so a single board is left after two moves.
    await expect(board(page)).toHaveCount(1);
  });

  test('moved while an answer for the old station is on its way: the new station is still sorted on its first answer', async ({
    app,
    page,
  }) => {
    await holdClock(page);
    await serveCounty(page, structuredClone(MARKET_ESTIMATES));
    let release: (() => void) | null = null;
    let held: Request | null = null;
    let hold = false;
    // Playwright runs the handler registered last first, so this one must come after serveCounty;
    // fallback then passes the request on to the county's handler.
    await page.route('**/xmlbus4/GetEstimateTime.json*', async (route) => {
      if (!hold) return route.fallback();
      // Cleared at once, so that one request is held and the new station's own request goes
      // straight through.
      hold = false;
      held = route.request();
      await new Promise<void>((resolve) => (release = resolve));
      await route.fallback();
    });
    await app.open({ device: { position: CENTRE } });
    await page.getByRole('button', { name: '到站時刻表' }).click();
    await expect(board(page)).toHaveCount(1);
    await page.clock.runFor(80 + 300 + 500);
    await expect(board(page).locator('.board-title')).toHaveText('霽城車站()');

    // The board's next tick asks for 霽城車站 and its answer is held while the rider moves the board.
    await board(page).locator('.btn-search').click();
    await page.clock.runFor(401);
    hold = true;
    await page.clock.runFor(10000);
    // release is set inside the handler, so a value here means that the old station's request has
    // arrived and is waiting.
    await expect.poll(() => release !== null).toBe(true);
    const panel = page.locator('#modal-searchStop');
    await panel.locator('#input-searchStop').fill('市場');
    await page.clock.runFor(1);
    await panel.locator('.search-row').first().click();
    // The old station's answer reaches the page before the new rows are placed.
    const oldAnswer = page.waitForEvent('requestfinished', (r) => r === held);
    // The cast is needed because the type checker does not follow the assignment inside the
    // callback and takes release to be null still. The wait for requestfinished is set up first,
    // so the event cannot be missed.
    (release as (() => void) | null)?.();
    await oldAnswer;
    // requestfinished tells that the answer has arrived, not that the page has handled it. The
    // queued tasks have to run before time moves on and the new rows are placed.
    await settle(page);
    // 300 ms for the search panel to close, 380 to place and slide in the board, 500 to its first
    // request.
    await page.clock.runFor(300 + 380 + 500);
    await expect(board(page).locator('.board-title')).toHaveText('市場(北)');
    // Sorted on its own first answer: the 9-minute 2 stands for both 2s.
    await expect(shownRows(page).locator('.est-cell')).toHaveText(['約6分', '約9分', '約15分']);
  });

  test('with position permission refused: the location toast with "前往" and no board', async ({ app, page }) => {
    await holdClock(page);
    await serveCounty(page);
    await app.open({ device: { fail: { permission: true } } });
    await page.getByRole('button', { name: '到站時刻表' }).click();
    await page.clock.runFor(10);
    await expect(page.locator('.toast-gpsFail .toast-text')).toHaveText('定位未開啟，請前往設定 ');
    await expect(page.locator('.toast-gpsFail .btn-gpsSetting')).toHaveText('前往');
    await expect(spinner(page)).toHaveCount(0);
    await expect(board(page)).toHaveCount(0);
    await page.locator('.toast-gpsFail .btn-gpsSetting').click();
    await expect.poll(async () => (await app.deviceRecord()).locationSettings).toHaveLength(1);
    await page.clock.runFor(10000);
    await expect(page.locator('.toast-gpsFail')).toHaveCount(0);
  });

  test('when the first request fails the overlay goes, the list stays hidden, and the first answer shows it sorted', async ({
    app,
    page,
  }) => {
    await holdClock(page);
    const server = await serveCounty(page, structuredClone(MARKET_ESTIMATES));
    server.failing = true;
    await app.open({ device: { position: MARKET } });
    await openBoard(page);
    // A failed request is counted in asked as well, so the recovery below expects a total of two.
    await expect.poll(() => server.asked.length).toBe(1);
    await expect(spinner(page)).toHaveCount(0);
    await expect(board(page).locator('.board-rows')).toBeHidden();
    await expect(shownRows(page)).toHaveCount(0);

    server.failing = false;
    // The failure does not stop the refresh: the next request comes at the usual 10 s.
    await page.clock.runFor(10000);
    await expect.poll(() => server.asked.length).toBe(2);
    // The first answer that arrives sorts the rows and shows them.
    await expect(board(page).locator('.board-rows')).toBeVisible();
    await expect(shownRows(page).locator('.est-cell')).toHaveText(['約6分', '約9分', '約15分']);
  });

  test('left while its first request is unanswered: the overlay goes with the board and stays down', async ({ app, page }) => {
    await holdClock(page);
    await serveCounty(page, structuredClone(MARKET_ESTIMATES));
    // The promise stays pending, so the request is neither answered nor failed and the overlay has
    // no answer to close it.
    await page.route('**/xmlbus4/GetEstimateTime.json*', () => new Promise<void>(() => undefined));
    await app.open({ device: { position: MARKET } });
    await openBoard(page);
    await expect(spinner(page)).toBeVisible();
    await board(page).locator('.btn-back').click();
    await page.clock.runFor(300);
    await expect(board(page)).toHaveCount(0);
    await expect(spinner(page)).toHaveCount(0);
    // Long enough for three refreshes, any of which could bring the overlay back if the board's
    // timers outlived it.
    await page.clock.runFor(30000);
    await expect(spinner(page)).toHaveCount(0);
    await expect(page.locator('#mainpage')).toBeVisible();
  });
});
