/**
 * Estimates that say how old they are: a list that has waited two refresh cycles without an answer
 * says so under its countdown bar and mutes its coloured cells, keeping their texts, until the next
 * answer; the home page says in one line when the device has no network.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { holdClock, MARKET, serveCounty, stored } from './smallCounty';

const ORANGE = 'rgb(255, 165, 0)';
const MUTED = 'rgb(224, 224, 224)';

const stationList = (page: Page) => page.locator('.stacked-list.stationlist:not(.placeholder)');

test.describe('estimates that say how old they are', () => {
  test('offline: the favourites say so after two failed cycles, not before; their cells keep their texts; the next answer clears both', async ({
    app,
    page,
    context,
  }) => {
    await holdClock(page);
    await stored(page, { likestation: { '11': ['50'] } });
    const server = await serveCounty(page, { 11: { 50: { Value: 7 } } });
    // Offline, a request goes out to the network, as the app's would, and fails there.
    let offline = false;
    let failed = 0;
    await page.route('**/xmlbus4/GetEstimateTime.json*', (r) => {
      if (!offline) return r.fallback();
      failed += 1;
      return r.continue();
    });
    await app.open();
    await page.getByRole('button', { name: '常用站牌' }).click();
    await page.clock.runFor(300);
    await expect(page.locator('#like .like-row')).toHaveCount(1);
    await page.clock.runFor(100);
    const cell = page.locator('#like .est-cell');
    const notice = page.locator('#like .stale-notice');
    const bar = page.locator('#like .lineprogress');
    await expect(cell).toHaveText('約7分');
    expect(server.asked).toHaveLength(1);

    await context.setOffline(true);
    offline = true;
    // The home line says so too, without waiting for any request.
    await expect(page.locator('.home-offline')).toHaveText('目前沒有網路連線，已儲存的時刻表和地圖仍可使用');
    // The request of the first failed cycle, then that of the second, leave the list as it was.
    await page.clock.runFor(10_000);
    await expect(bar).toHaveAttribute('style', /width: 100%/);
    await page.clock.runFor(10_000);
    await expect(bar).toHaveAttribute('style', /width: 100%/);
    await page.clock.runFor(500);
    await expect(notice).toHaveText('');
    await expect(cell).toHaveCSS('background-color', ORANGE);
    // Past two cycles without an answer.
    await page.clock.runFor(500);
    await expect(notice).toHaveText('資料未更新，顯示 1 分鐘內的到站時間');
    await expect(notice).toHaveAttribute('role', 'status');
    await expect(cell).toHaveText('約7分');
    await expect(cell).toHaveCSS('background-color', MUTED);
    await page.clock.runFor(40_000);
    await expect(notice).toHaveText('資料未更新，顯示 1 分鐘前的到站時間');
    expect(server.asked).toHaveLength(1);
    // Each of the six offline cycles' requests has met the network before it comes back: a request
    // still on its way to this handler would otherwise reach the server once it is back.
    await expect.poll(() => failed).toBe(6);

    await context.setOffline(false);
    offline = false;
    await expect(page.locator('.home-offline')).toHaveText('');
    server.estimates = { 11: { 50: { Value: 6 } } };
    await page.clock.runFor(10_000);
    await expect.poll(() => server.asked.length).toBe(2);
    await expect(cell).toHaveText('約6分');
    await expect(notice).toHaveText('');
    await expect(cell).toHaveCSS('background-color', ORANGE);
  });

  test("a server that stops answering: a route's stop list says so after two unanswered cycles, not before; a later answer clears it", async ({
    app,
    page,
  }) => {
    await holdClock(page);
    const server = await serveCounty(page, { 11: { 50: { Value: 25, carId: 'JYA-0001' } } });
    let answering = true;
    const unanswered: Route[] = [];
    await page.route('**/xmlbus4/GetEstimateTime.json*', (r) => {
      if (answering) return r.fallback();
      server.asked.push(r.request());
      // Never fulfilled: the request simply gets no answer.
      unanswered.push(r);
      return new Promise<void>(() => undefined);
    });
    await app.open({ device: { position: MARKET } });
    await page.getByRole('button', { name: '附近站牌' }).click();
    await page.clock.runFor(310);
    await page.locator('#near .near-row').first().click();
    await page.clock.runFor(850);
    const list = stationList(page);
    const cell = list.locator('.est-cell').nth(1);
    const notice = list.locator('.stale-notice');
    await expect(cell).toHaveText('約25分');
    const answered = server.asked.length;

    answering = false;
    await page.clock.runFor(10_000);
    await expect.poll(() => unanswered.length).toBe(1);
    await page.clock.runFor(10_000);
    await expect.poll(() => unanswered.length).toBe(2);
    await page.clock.runFor(500);
    await expect(notice).toHaveText('');
    await page.clock.runFor(500);
    await expect(notice).toHaveText('資料未更新，顯示 1 分鐘內的到站時間');
    // The notice stands just under the countdown bar, above the destination line.
    expect(await list.evaluate((l) => [...l.children].map((c) => c.className))).toEqual([
      'panel-header list-header',
      'lineprogress',
      'stale-notice',
      'list-subheader',
      'list-body',
    ]);
    await expect(cell).toHaveText('約25分');
    await expect(cell).toHaveCSS('background-color', MUTED);
    await expect(list.locator('.bus-cell').nth(1)).toContainText('JYA-0001');
    // The list says nothing new at each failed refresh: the notice keeps its text.
    await page.clock.runFor(10_000);
    await expect.poll(() => unanswered.length).toBe(3);
    await expect(notice).toHaveText('資料未更新，顯示 1 分鐘內的到站時間');

    answering = true;
    server.estimates = { 11: { 50: { Value: 20, carId: 'JYA-0001' } } };
    await page.clock.runFor(10_000);
    await expect.poll(() => server.asked.length).toBe(answered + 4);
    await expect(cell).toHaveText('約20分');
    await expect(notice).toHaveText('');
    await expect(cell).not.toHaveCSS('background-color', MUTED);
  });

  test('a list covered while the server was away waits two cycles of its own before it says so', async ({ app, page }) => {
    await holdClock(page);
    const server = await serveCounty(page, { 11: { 50: { Value: 25 } } });
    await app.open({ device: { position: MARKET } });
    await page.getByRole('button', { name: '附近站牌' }).click();
    await page.clock.runFor(310);
    await expect(page.locator('#near .near-row').first()).toBeVisible();
    await page.clock.runFor(150);
    await expect(page.locator('#near .est-cell').first()).toHaveText('約25分');

    // A stop list covers the nearby list for a minute while the server fails.
    server.failing = true;
    await page.locator('#near .near-row').first().click();
    await page.clock.runFor(60_000);
    await stationList(page).locator('.btn-back').click();
    await page.clock.runFor(410);
    const notice = page.locator('#near .stale-notice');
    await page.clock.runFor(20_000);
    await expect(page.locator('#near .lineprogress')).toHaveAttribute('style', /width: 100%/);
    await expect(notice).toHaveText('');
    await page.clock.runFor(1000);
    await expect(notice).toHaveText('資料未更新，顯示 1 分鐘前的到站時間');
  });
});
