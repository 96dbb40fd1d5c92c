/**
 * A bus caught by ear: what a screen reader reads, as Chromium's accessibility tree gives it, for
 * each row that shows an estimate, the function menu and the minutes picker, and what the reminder
 * screen says aloud across its refreshes.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { holdClock, MARKET, serveCounty, stored, type Estimates } from './smallCounty';

/** At the market: a bus 5 minutes away on route 1, a scheduled 2, the last 紅1 gone. */
const AT_MARKET: Estimates = {
  11: { 50: { Value: 5, carId: 'JYA-0001' } },
  21: { 50: { Value: null, comeTime: '08:40', comeCarid: 'JYA-0021' } },
  41: { 50: { Value: -3 } },
};

const stationList = (page: Page) => page.locator('.stacked-list.stationlist:not(.placeholder)');
const routeList = (page: Page) => page.locator('.stacked-list.routelist:not(.placeholder)');

/** The accessibility tree of a list's rows, one line per row as a screen reader reads it. */
async function readRows(list: Locator): Promise<string[]> {
  // ariaSnapshot gives an indented outline; each listitem line becomes one entry, stripped of its
  // marker. That works for rows that are plain text, where the sentence stands on the line itself.
  // A row that also holds a button has its text on a nested line and would come out as an empty
  // string, so such lists are matched with toMatchAriaSnapshot. The outline is taken once, without
  // retrying: wait for an estimate to show first.
  const tree = await list.ariaSnapshot();
  return tree
    .split('\n')
    .filter((line) => line.trimStart().startsWith('- listitem'))
    .map((line) => line.trim().replace(/^- listitem:\s*/, ''));
}

test.describe('a bus caught by ear', () => {
  test("each row of the nearby stops, a route's stops and a stop's routes reads as one sentence; the menu and picker as what they do", async ({
    app,
    page,
  }) => {
    await holdClock(page);
    await serveCounty(page, AT_MARKET);
    // Route 11 at stop 50 is a favourite before the page opens, which is why its function menu
    // later starts out as already added.
    await stored(page, { likestation: { '11': ['50'] } });
    await app.open({ device: { position: MARKET } });

    await page.getByRole('button', { name: '附近站牌' }).click();
    await page.clock.runFor(310);
    await expect(page.locator('#near .near-row').first()).toBeVisible();
    await page.clock.runFor(150);
    await expect(page.locator('#near .est-cell').first()).toHaveText('約5分');
    // One sentence for each kind of estimate: Value 5 reads as about 5 minutes, a null Value with
    // comeTime 08:40 as scheduled for 08:40, -3 as the last bus gone, and a route with no entry in
    // AT_MARKET as not yet departed. No plate is read here, though the data for routes 11 and 21
    // carry one; the stop lists below do read it.
    expect(await readRows(page.locator('#near .near-rows'))).toEqual([
      '1路 往東瀾站，市場，約5分鐘到站',
      '2路 往南漪，市場，預定 08:40 到站',
      '2區 往南漪，市場，尚未發車',
      '3路 往市場，市場，尚未發車',
      '紅1路 往霽城車站，市場，末班車已駛離',
      '紅1路 往霽城車站，市場，尚未發車',
      '1路 往霽城車站，市場，尚未發車',
    ]);

    // Route 2 shows its scheduled trip in its own stop list (a bus is assigned to it).
    await page.locator('#near .near-row').nth(1).click();
    await page.clock.runFor(850);
    await expect(stationList(page).locator('.est-cell').nth(1)).toHaveText('08:40');
    expect(await readRows(stationList(page).locator('.station-rows'))).toEqual([
      '2路 往南漪，霽城車站，尚未發車',
      '2路 往南漪，市場，預定 08:40 到站，公車 JYA-0021',
      '2路 往南漪，南漪，尚未發車',
    ]);
    await stationList(page).locator('.btn-back').click();
    await page.clock.runFor(410);

    await page.locator('#near .near-row').first().click();
    await page.clock.runFor(850);
    await expect(stationList(page).locator('.est-cell').nth(1)).toHaveText('約5分');
    expect(await readRows(stationList(page).locator('.station-rows'))).toEqual([
      '1路 往東瀾站，霽城車站，尚未發車',
      // A plate the fleet records do not hold is a bus of no known kind.
      '1路 往東瀾站，市場，約5分鐘到站，公車 JYA-0001',
      '1路 往東瀾站，東瀾站，尚未發車',
    ]);

    // The second row is the market, so the menu that opens is about route 11 at stop 50, with
    // JYA-0001 as the bus to follow.
    await stationList(page).locator('.station-row').nth(1).click();
    const menu = page.locator('#modal-function');
    await expect(menu.getByRole('menuitem', { name: '加到常用站牌，已加入，點選即從常用站牌移除', exact: true })).toBeVisible();
    await expect(menu.getByRole('menuitem', { name: '到站提醒，選擇公車到站前幾分鐘提醒', exact: true })).toBeVisible();
    await expect(menu.getByRole('menuitem', { name: '追蹤公車，在地圖上追蹤 JYA-0001', exact: true })).toBeVisible();
    await expect(menu.getByRole('menuitem', { name: '經過路線，列出經過本站的所有路線', exact: true })).toBeVisible();
    await expect(menu.getByRole('menuitem', { name: '顯示地圖，在地圖上顯示本站位置', exact: true })).toBeVisible();
    await menu.getByRole('menuitem', { name: '加到常用站牌，已加入，點選即從常用站牌移除' }).click();
    // The exact option matters here: without it the name would match as a substring, and the entry
    // still marked as added would pass too.
    await expect(menu.getByRole('menuitem', { name: '加到常用站牌', exact: true })).toBeVisible();

    await menu.locator('.menu-notify').click();
    const picker = page.locator('#modal-selectNotify');
    const items = picker.getByRole('menuitem');
    await expect(items).toHaveCount(6);
    for (const [i, minutes] of [3, 5, 10, 15, 20, 30].entries())
      await expect(items.nth(i)).toHaveAccessibleName(`到站前${minutes}分鐘提醒`);
    await picker.getByRole('menuitem', { name: '到站前10分鐘提醒' }).click();
    await expect(menu.getByRole('menuitem', { name: '到站提醒，已設定到站前10分鐘提醒，點選可更改', exact: true })).toBeVisible();
    await page.clock.runFor(200);
    await menu.locator('.menu-notify').click();
    await expect(picker.getByRole('menuitem', { name: '到站前10分鐘提醒，目前設定', exact: true })).toBeVisible();
    await picker.locator('.btn-cancel').click();
    await page.clock.runFor(200);

    await menu.locator('.menu-route').click();
    await page.clock.runFor(850);
    await expect(routeList(page).locator('.est-cell').first()).toHaveText('約5分');
    expect(await readRows(routeList(page).locator('.route-rows'))).toEqual([
      '1路 往東瀾站，市場，約5分鐘到站',
      '1路 往霽城車站，市場，尚未發車',
      '2路 往南漪，市場，預定 08:40 到站',
      '2區 往南漪，市場，尚未發車',
      '3路 往市場，市場，尚未發車',
      '紅1路 往霽城車站，市場，末班車已駛離',
      '紅1路 往霽城車站，市場，尚未發車',
    ]);
  });

  test('favourites, reminders and the arrival board read their rows as sentences too', async ({ app, page }) => {
    await holdClock(page);
    await serveCounty(page, AT_MARKET);
    // Both stores are keyed by route and then stop: the favourite is route 11 and the reminder
    // route 21, each at stop 50, so the two screens show different rows.
    await stored(page, {
      likestation: { '11': ['50'] },
      notifystation: { '21': { '50': { stopname: '市場', destname: '往 南漪', notifytime: 5 } } },
    });
    await app.open({ device: { position: MARKET } });

    await page.getByRole('button', { name: '常用站牌' }).click();
    await page.clock.runFor(300);
    await expect(page.locator('#like .like-row')).toHaveCount(1);
    await page.clock.runFor(100);
    await expect(page.locator('#like .est-cell')).toHaveText('約5分');
    await expect(page.locator('#like .like-rows')).toMatchAriaSnapshot(`
      - list:
        - listitem:
          - text: 1路 往東瀾站，市場，約5分鐘到站
          - button "移除"
    `);

    await page.locator('#like .btn-menu').click();
    await page.locator('.sidemenu').getByText('到站提醒').click();
    await page.clock.runFor(400);
    await expect(page.locator('#ring .est-cell')).not.toHaveText('讀取中');
    // The same 08:40 trip that other lists read as a clock time is read here in minutes, followed
    // by the minutes set for the reminder. The wait above lets the loading text go first.
    await expect(page.locator('#ring .ring-rows')).toMatchAriaSnapshot(`
      - list:
        - listitem:
          - text: 2路 往南漪，市場，約30分鐘到站，到站前5分鐘提醒
          - button "移除"
    `);

    await page.locator('#ring .btn-menu').click();
    await page.locator('.sidemenu').getByRole('button', { name: '到站時刻表' }).click();
    await page.clock.runFor(900);
    const board = page.locator('.stacked-list.routelist.arrival-board');
    await expect(board.locator('.board-rows')).toBeVisible();
    // The board names the plate of the bus on its way, JYA-0001, but not the one assigned to the
    // scheduled trip of route 2.
    expect(await readRows(board.locator('.board-rows'))).toEqual([
      '1路 往東瀾站，市場，約5分鐘到站，公車 JYA-0001',
      '2路 往南漪，市場，預定 08:40 到站',
      '紅1路 往霽城車站，市場，尚未發車',
    ]);
  });

  test('across three refreshes the reminder screen says once, politely, that the bus is within its minutes; once more as it arrives', async ({
    app,
    page,
  }) => {
    await holdClock(page);
    // The first answer, 8 minutes, lies outside the reminder's 5, so nothing may be said yet. The
    // returned server is kept because replacing its estimates changes what the next refresh gets.
    const server = await serveCounty(page, { 11: { 50: { Value: 8 } } });
    await stored(page, { notifystation: { '11': { '50': { stopname: '市場', destname: '往 東瀾站', notifytime: 5 } } } });
    await app.open({ device: { position: MARKET } });
    await page.getByRole('button', { name: '到站提醒' }).click();
    await page.clock.runFor(300);
    // A polite status: said when the rider is not reading something else, never interrupting.
    const announcer = page.locator('#ring .ring-announcer');
    await expect(announcer).toHaveAttribute('role', 'status');
    // Every change of what the screen says aloud, as the screen reader would be told of it.
    await announcer.evaluate((node) => {
      const said: string[] = [];
      (window as unknown as { said: string[] }).said = said;
      // Watches both replaced child nodes and text edited in place, at any depth, so a sentence is
      // recorded however it is written.
      new MutationObserver(() => said.push(node.textContent ?? '')).observe(node, { childList: true, characterData: true, subtree: true });
    });
    const said = () => page.evaluate(() => (window as unknown as { said: string[] }).said.filter((s) => s !== ''));

    await page.clock.runFor(100);
    await expect(page.locator('#ring .est-cell')).toHaveText('約8分');
    server.estimates = { 11: { 50: { Value: 5 } } };
    await page.clock.runFor(10000);
    await expect(page.locator('#ring .est-cell')).toHaveText('約5分');
    // 4 is still within 5, and that was said at the last refresh, so this one must add nothing.
    server.estimates = { 11: { 50: { Value: 4 } } };
    await page.clock.runFor(10000);
    await expect(page.locator('#ring .est-cell')).toHaveText('約4分');
    // One request as the screen opens and one for each 10 second step; a different count would
    // mean that the steps above did not line up with the refreshes.
    expect(server.asked).toHaveLength(3);
    // The sentence keeps the 5 minutes of the moment the limit was reached, while the row below
    // has moved on to 4.
    expect(await said()).toEqual(['1路 往東瀾站，市場，約5分鐘到站，已到提醒時間']);
    await expect(page.locator('#ring .ring-row')).toMatchAriaSnapshot(`
      - listitem:
        - text: 1路 往東瀾站，市場，約4分鐘到站，到站前5分鐘提醒
        - button "移除"
    `);

    // Value 0 is the arrival: it gets a sentence of its own, and the row leaves the list.
    server.estimates = { 11: { 50: { Value: 0 } } };
    await page.clock.runFor(10000);
    await expect(page.locator('#ring .ring-row')).toHaveCount(0);
    expect(await said()).toEqual(['1路 往東瀾站，市場，約5分鐘到站，已到提醒時間', '1路 往東瀾站，市場，進站中']);
  });
});
