/*
 * Drives the nearby screen end to end in a browser, with a served small county in place of the
 * network and a fake device supplying the position. Each test holds the clock, serves the county
 * and opens the app in that order, then moves page time forward by hand with runFor. That lets a
 * test look at the moment between the rows appearing and the first request for estimates. Requests
 * collect in server.asked, and the tests poll it because a request can arrive slightly after the
 * clock step that triggers it.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { holdClock, MARKET, MARKET_SOUTH, routeIds, serveCounty } from './smallCounty';

/**
 * A locator is looked up afresh at each use, so this keeps matching after the list is redrawn for
 * a new fix.
 */
const rows = (page: Page) => page.locator('#near .near-row');

/** Opens the nearby screen and lets the fix come back: rows, or one of the notices, show. */
async function openNearby(page: Page): Promise<void> {
  await page.getByRole('button', { name: '附近站牌' }).click();
  await page.clock.runFor(300);
  // Up to seven rows can match at once, and first() keeps the strict single-element check from
  // failing.
  await expect(page.locator('#near .near-row:visible, #near .near-notice:visible').first()).toBeVisible();
  await page.clock.runFor(10);
}

test.describe('nearby stops', () => {
  test('lists the route stops within 300 m of one fix, nearest first, with their estimates', async ({ app, page }) => {
    await holdClock(page);
    // Outer keys are route ids, inner keys stops: route 21 at stop 50 gives the second row 約7分,
    // route 12 at stop 51 the last row 約16分. Routes without an entry read 未發車.
    const server = await serveCounty(page, {
      11: { 50: { Value: null, comeTime: '08:40', comeCarid: '' } },
      21: { 50: { Value: 7 } },
      12: { 51: { Value: 16 } },
    });
    await app.open({ device: { position: MARKET } });
    await openNearby(page);
    await expect(rows(page)).toHaveCount(7);
    // Comparing the whole array also proves that exactly one fix was requested.
    expect((await app.deviceRecord()).positionRequests).toEqual([{ enableHighAccuracy: true, timeout: 5000, maximumAge: 5000 }]);
    // Six routes at the market itself in database order, then the stop across the road.
    await expect(rows(page).locator('.near-route')).toHaveText([
      '1 霽城車站→東瀾站',
      '2 霽城車站→南漪',
      '2區 市場→南漪',
      '3 南漪→市場',
      '紅1 霽城車站→霽城車站',
      '紅1 霽城車站→醫院→霽城車站',
      '1 東瀾站→霽城車站',
    ]);
    await expect(rows(page).locator('.est-cell').first()).toHaveText('讀取中');
    // The rows are listed before any request goes out; the first needs another 100 ms.
    expect(server.asked).toHaveLength(0);

    await page.clock.runFor(100);
    await expect.poll(() => server.asked.length).toBe(1);
    // One request covers all seven rows, with ids in ascending order rather than row order: 12
    // comes second here but is the last row.
    expect(routeIds(server.asked[0] as Request)).toBe('11,12,21,22,31,41,42');
    // A scheduled trip without a vehicle reads "未發車" here, as in a route's stop list.
    await expect(rows(page).locator('.est-cell')).toHaveText(['未發車', '約7分', '未發車', '未發車', '未發車', '未發車', '約16分']);
    await expect(page.locator('#near .near-empty')).toBeHidden();
    // Estimates are asked for again within ten seconds while the screen stays open.
    await page.clock.runFor(10000);
    await expect.poll(() => server.asked.length).toBe(2);
  });

  test('with position permission refused the notice offers "前往"; granted later, the stops are listed', async ({ app, page }) => {
    await holdClock(page);
    const server = await serveCounty(page);
    await app.open({ device: { position: MARKET, fail: { permission: true } } });
    await openNearby(page);
    const notice = page.locator('#near .near-position');
    await expect(notice).toBeVisible();
    await expect(notice).toContainText('定位未開啟，請前往設定');
    await expect(rows(page)).toHaveCount(0);
    await expect(page.locator('#near .near-empty')).toBeHidden();
    await expect(page.locator('.toast')).toHaveCount(0);
    await notice.getByRole('button', { name: '前往' }).click();
    await expect.poll(async () => (await app.deviceRecord()).locationSettings).toHaveLength(1);
    // Twenty seconds would span two refreshes, so an empty log shows that no refresh runs without
    // rows.
    await page.clock.runFor(20000);
    expect(server.asked).toHaveLength(0);

    // The grant is picked up by leaving for another screen and coming back, which takes a new fix.
    await page.evaluate(() => window.__fakeDevice?.setPermission(true));
    await page.locator('#near .btn-menu').click();
    await page.locator('#slide-out .sidemenu-entry[data-target="like"]').click();
    await page.clock.runFor(300);
    await page.locator('#like .btn-menu').click();
    await page.locator('#slide-out .sidemenu-entry[data-target="near"]').click();
    await page.clock.runFor(310);
    await expect(rows(page)).toHaveCount(7);
    await expect(notice).toBeHidden();
    await page.clock.runFor(100);
    await expect.poll(() => server.asked.length).toBe(1);
  });

  test('with no stop within 300 m the notice shows and nothing is asked; a resume takes a new fix', async ({ app, page }) => {
    await holdClock(page);
    const server = await serveCounty(page);
    await app.open({ device: { position: { lon: 122.99, lat: 22.7 } } });
    await openNearby(page);
    await expect(page.locator('#near .near-empty')).toHaveText('附近沒有站牌');
    await page.clock.runFor(20000);
    expect(server.asked).toHaveLength(0);

    // Moving the fake device is followed by a resume, which makes the app read the new position.
    await page.evaluate((p) => window.__fakeDevice?.setPosition(p), MARKET);
    await app.resume();
    await page.clock.runFor(10);
    await expect(rows(page)).toHaveCount(7);
    await expect(page.locator('#near .near-empty')).toBeHidden();
    await page.clock.runFor(100);
    await expect.poll(() => server.asked.length).toBe(1);
  });

  test('a new fix where the rows stand reads "讀取中" again until its answer; a fix elsewhere lists that place', async ({ app, page }) => {
    await holdClock(page);
    const server = await serveCounty(page, { 21: { 50: { Value: 7 } }, 12: { 51: { Value: 1 } } });
    await app.open({ device: { position: MARKET } });
    await openNearby(page);
    await page.clock.runFor(100);
    await expect(rows(page).locator('.est-cell').nth(1)).toHaveText('約7分');
    await expect(rows(page).locator('.est-cell.est-soon')).toHaveCount(1);

    await app.resume();
    await page.clock.runFor(10);
    await expect(rows(page).locator('.est-cell')).toHaveText(Array<string>(7).fill('讀取中'));
    // The styling classes must go along with the text, or a waiting row would keep the look of its
    // old estimate.
    await expect(rows(page).locator('.est-cell.est-soon, .est-cell.est-far, .est-cell.est-near, .est-cell.est-arriving')).toHaveCount(0);
    await expect(rows(page).last().locator('.row-sentence')).toContainText('讀取中');
    await page.clock.runFor(100);
    await expect.poll(() => server.asked.length).toBe(2);
    // The last row is route 12 at stop 51, where a Value of 1 reads 即將到站 instead of a minute
    // count.
    await expect(rows(page).locator('.est-cell').last()).toHaveText('即將到站');

    await page.evaluate((p) => window.__fakeDevice?.setPosition(p), MARKET_SOUTH);
    await app.resume();
    await page.clock.runFor(10);
    // Across the road, its stop comes first.
    await expect(rows(page).first().locator('.near-route')).toHaveText('1 東瀾站→霽城車站');
    await expect(rows(page).locator('.est-cell').first()).toHaveText('讀取中');
  });

  test("a tapped row opens its route's stop list at that stop; a second tap while it slides in does nothing", async ({ app, page }) => {
    await holdClock(page);
    const server = await serveCounty(page, { 12: { 51: { Value: 4 } } });
    await app.open({ device: { position: MARKET } });
    await openNearby(page);
    await page.clock.runFor(100);
    await rows(page).last().click();
    // Here force skips Playwright's wait for a stable, unobstructed row, so the tap lands during
    // the slide.
    await rows(page).first().click({ force: true });
    await page.clock.runFor(50);
    const list = page.locator('.stacked-list.stationlist:not(.placeholder)');
    await expect(list).toHaveCount(1);
    await expect(list.locator('.list-title')).toHaveText('市場');
    await expect(list.locator('.destination-line')).toHaveText('往 霽城車站');
    await page.clock.runFor(800);
    // The open list asks for its own route alone, so the newest request names just 12.
    await expect.poll(() => server.asked.map(routeIds).at(-1)).toBe('12');
    await expect(list.locator('.station-row').nth(1).locator('.est-cell')).toHaveText('約4分');

    // Closed again, the nearby screen's own refresh resumes.
    await list.locator('.btn-back').click();
    await page.clock.runFor(400);
    await expect.poll(() => server.asked.map(routeIds).at(-1)).toBe('11,12,21,22,31,41,42');
  });

  test('the desktop preview lists the stops around the last known position without asking for a fix', async ({ app, page }) => {
    await holdClock(page);
    await serveCounty(page);
    await app.open();
    // Seven rows come from two directions of route 1, one of route 2, and two loops that each
    // start and end at the station: 2 + 1 + 4.
    await openNearby(page);
    // 霽城車站, at the map's default centre, is on routes 1 (both ways), 2 and both 紅1 loops.
    await expect(rows(page).locator('.near-stop')).toHaveText(Array(7).fill('霽城車站'));
  });
});
