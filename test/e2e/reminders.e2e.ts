/*
 * Drives the reminder feature through a real page: choosing a lead time for a stop, watching the
 * reminder screen refresh, and removing the last entry. Estimates come from a stubbed server and
 * page time moves by explicit clock steps, so notice times can be compared to the millisecond.
 * Clock, stored reminders and server answers are set up before the app opens. Results are then
 * read from three places: the rows on screen, the `notifystation` entry in localStorage, and the
 * device record of scheduled, retimed and cancelled notices.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { holdClock, MARKET, routeIds, serveCounty, stored } from './smallCounty';

/**
 * In milliseconds, to match `Date.now()`. Expected notice times are `now` plus the estimate less
 * the lead time, so 25 minutes with a 10 minute lead gives `now + 15 * MINUTE`.
 */
const MINUTE = 60000;
const stationList = (page: Page) => page.locator('.stacked-list.stationlist:not(.placeholder)');

/** From the nearby screen at the market: route 1's stop list at 市場, with its first estimates shown. */
async function openMarketStop(page: Page): Promise<void> {
  await page.getByRole('button', { name: '附近站牌' }).click();
  // Waiting in real time would not bring the screen forward, since its timers follow the page
  // clock; each step here releases the work due before the next click.
  await page.clock.runFor(300);
  await page.clock.runFor(10);
  await page.locator('#near .near-row').first().click();
  await page.clock.runFor(350);
  await expect(stationList(page).locator('.station-row')).toHaveCount(3);
  // The three rows exist before their estimates do. After the 350 ms above they still read 讀取中,
  // and it takes this further 500 ms for the minutes to appear.
  await page.clock.runFor(500);
  await expect(stationList(page).locator('.station-row').nth(1).locator('.est-cell')).toHaveText('約25分');
}

test.describe('arrival reminders', () => {
  test('10 minutes before a bus 25 minutes away: stored, and its notice scheduled 15 minutes ahead', async ({ app, page }) => {
    await holdClock(page);
    await serveCounty(page, { 11: { 50: { Value: 25, carId: 'JYA-0001' } } });
    await app.open({ device: { position: MARKET } });
    await openMarketStop(page);
    await stationList(page).locator('.station-row').nth(1).click();
    const menu = page.locator('#modal-function');
    await menu.locator('.menu-notify').click();
    const picker = page.locator('#modal-selectNotify');
    await expect(picker.locator('.modal-title')).toHaveText('提醒時間');
    await expect(picker.locator('.notify-item')).toHaveText(['前3分鐘', '前5分鐘', '前10分鐘', '前15分鐘', '前20分鐘', '前30分鐘']);
    await expect(picker.locator('.notify-item.active')).toHaveCount(0);
    await picker.locator('.notify-item', { hasText: '前10分鐘' }).click();

    // Read inside the page, because the test process runs on real time while the page's clock is
    // controlled. The exact comparison below depends on page time standing still between the click
    // and this read.
    const now = await page.evaluate(() => Date.now());
    const { scheduled } = await app.deviceRecord();
    // The id is the stop's key, 50, under route 11. Comparing the whole array also proves that one
    // choice schedules exactly one notice.
    expect(scheduled).toEqual([{ id: 50, title: '到站提醒', text: '市場 往 東瀾站', at: now + 15 * MINUTE }]);
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('notifystation'))) ?? '{}')).toEqual({
      '11': { '50': { stopname: '市場', destname: '往 東瀾站', notifytime: 10 } },
    });
    await expect(menu.locator('.menu-notify .menu-icon')).toHaveText('notifications');
    await expect(menu.locator('.menu-notify .menu-extra')).toHaveText('10分前');
    // The picker needs page time to close. The menu beneath it must stay open, as the second
    // choice starts from it.
    await page.clock.runFor(200);
    await expect(picker).toBeHidden();
    await expect(menu).toBeVisible();

    // Choosing again replaces the reminder and its notice; the picker shows what was chosen.
    await menu.locator('.menu-notify').click();
    await expect(picker.locator('.notify-item.active')).toHaveText('前10分鐘');
    await picker.locator('.notify-item', { hasText: '前5分鐘' }).click();
    const later = await page.evaluate(() => Date.now());
    // `pending` is looked up by notice id, so this reads the notice now in force for stop 50: 25
    // minutes less the new lead of 5 leaves 20.
    expect((await app.deviceRecord()).pending['50']?.at).toBe(later + 20 * MINUTE);
  });

  test('a reminder chosen while its row still read "讀取中" is timed by the estimate that came meanwhile', async ({ app, page }) => {
    await holdClock(page);
    await serveCounty(page, { 11: { 50: { Value: 25, carId: 'JYA-0001' } } });
    await app.open({ device: { position: MARKET } });
    await page.getByRole('button', { name: '附近站牌' }).click();
    await page.clock.runFor(310);
    await page.locator('#near .near-row').first().click();
    await page.clock.runFor(350);
    const row = stationList(page).locator('.station-row').nth(1);
    // Stopping at 350 ms, without the 500 ms that `openMarketStop` adds, keeps the row in its
    // loading state when the menu is opened on it.
    await expect(row.locator('.est-cell')).toHaveText('讀取中');
    await row.click();
    await page.locator('#modal-function .menu-notify').click();
    // The estimate must land while the picker is already open. Moving this step before the menu
    // click would no longer cover a row that was opened without minutes.
    await page.clock.runFor(500);
    await expect(row.locator('.est-cell')).toHaveText('約25分');
    await page.locator('#modal-selectNotify .notify-item', { hasText: '前10分鐘' }).click();
    const now = await page.evaluate(() => Date.now());
    await expect.poll(async () => (await app.deviceRecord()).scheduled.map((n) => n.at)).toEqual([now + 15 * MINUTE]);
  });

  test('without a notification service a reminder is stored and listed all the same', async ({ app, page }) => {
    await holdClock(page);
    await serveCounty(page, { 11: { 1: { Value: 25 } } });
    // Opened without a `device` option, so this test checks the list on screen and not a device
    // record.
    await app.open();
    // The desktop preview lists the stops around the map's centre, 霽城車站, where route 1 starts.
    await page.getByRole('button', { name: '附近站牌' }).click();
    await page.clock.runFor(310);
    await page.locator('#near .near-row').first().click();
    await page.clock.runFor(850);
    await stationList(page).locator('.station-row').first().click();
    await page.locator('#modal-function .menu-notify').click();
    await page.locator('#modal-selectNotify .notify-item', { hasText: '前3分鐘' }).click();
    await page.clock.runFor(200);
    await page.locator('#modal-function .btn-cancel').click();
    await page.clock.runFor(200);
    await stationList(page).locator('.btn-back').click();
    await page.clock.runFor(400);
    await page.locator('#near .btn-menu').click();
    await page.locator('#slide-out .sidemenu-entry[data-target="ring"]').click();
    await page.clock.runFor(300);
    // An array of one text also requires exactly one row.
    await expect(page.locator('#ring .ring-row .ring-stop')).toHaveText(['霽城車站']);
    await expect(page.locator('#ring .ring-row .ring-dest')).toHaveText('往 東瀾站');
  });

  test('on the reminder screen each refresh re-times the notices; at 3 minutes one is due at once and leaves', async ({ app, page }) => {
    await holdClock(page);
    // Written out of order on purpose or not, integer-like object keys enumerate in ascending
    // order in JavaScript, so the rows are expected as 11/2, 11/50, 12/51.
    await stored(page, {
      notifystation: {
        '12': { '51': { stopname: '市場', destname: '往 霽城車站', notifytime: 5 } },
        '11': {
          '50': { stopname: '市場', destname: '往 東瀾站', notifytime: 10 },
          '2': { stopname: '東瀾站', destname: '往 東瀾站', notifytime: 3 },
        },
      },
    });
    const server = await serveCounty(page, { 11: { 50: { Value: 12 }, 2: { Value: -3 } }, 12: { 51: { Value: 20 } } });
    await app.open({ device: {} });
    await page.getByRole('button', { name: '到站提醒' }).click();
    await page.clock.runFor(300);
    const rows = page.locator('#ring .ring-row');
    await expect(rows.locator('.ring-stop')).toHaveText(['東瀾站', '市場', '市場']);
    await page.clock.runFor(100);
    await expect.poll(() => server.asked.length).toBe(1);
    // One request covers both routes, although route 11 has two reminders.
    expect(routeIds(server.asked[0] as import('@playwright/test').Request)).toBe('11,12');

    // The last trip to 東瀾站 has gone: its row and reminder go and its notice is withdrawn.
    await expect(rows.locator('.est-cell')).toHaveText(['約12分', '約20分']);
    const first = await page.evaluate(() => Date.now());
    await expect.poll(async () => (await app.deviceRecord()).cancelled).toEqual([2]);
    // Each notice is timed by its own lead: 12 less 10 is 2 minutes, 20 less 5 is 15. Stop 2,
    // withdrawn above, must not appear.
    expect((await app.deviceRecord()).retimed).toEqual([
      { id: 50, at: first + 2 * MINUTE },
      { id: 51, at: first + 15 * MINUTE },
    ]);
    // Stored in an earlier run, these reminders had no notice with the service yet: they get one now.
    await expect
      .poll(async () => (await app.deviceRecord()).scheduled.map((n) => [n.id, n.title, n.text, n.at]))
      .toEqual([
        [50, '到站提醒', '市場 往 東瀾站', first + 2 * MINUTE],
        [51, '到站提醒', '市場 往 霽城車站', first + 15 * MINUTE],
      ]);

    // Replaces route 11's answers for the next refresh, while route 12 keeps its 20 minutes. With
    // 3 minutes left and a lead of 10, the subtraction would give minus 7; the notice is expected
    // at the present moment instead.
    server.estimates[11] = { 50: { Value: 3 } };
    await page.clock.runFor(10000);
    await expect.poll(() => server.asked.length).toBe(2);
    await expect(rows).toHaveCount(1);
    await expect(rows.locator('.est-cell')).toHaveText('約20分');
    const second = await page.evaluate(() => Date.now());
    await expect.poll(async () => (await app.deviceRecord()).pending['50']?.at).toBe(second);
    const record = await app.deviceRecord();
    // Still the two from the first refresh: the second one moves existing notices and schedules
    // none.
    expect(record.scheduled).toHaveLength(2);
    // Skips the two entries left by the first refresh, as the record accumulates.
    expect(record.retimed.slice(2)).toEqual([
      { id: 50, at: second },
      { id: 51, at: second + 15 * MINUTE },
    ]);
    // Due at once, the notice stays with the service; the reminder has left the store.
    expect(record.cancelled).toEqual([2]);
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('notifystation'))) ?? '{}')).toEqual({
      '12': { '51': { stopname: '市場', destname: '往 霽城車站', notifytime: 5 } },
    });
  });

  test('a bus that has left, a trip after midnight, and values that cannot be a time: no negative minutes, no notice at an impossible time', async ({
    app,
    page,
  }) => {
    await page.clock.install({ time: new Date('2026-12-22T23:58:00+08:00') });
    // `pauseAt` jumps forward to its target, so it is set one second after the installed time.
    // From here 00:03 is 4 minutes 59 seconds away and 20:15 is over three hours past.
    await page.clock.pauseAt(new Date('2026-12-22T23:58:01+08:00'));
    // 1e308 is a finite number that survives JSON, but multiplied by 60000 it overflows to
    // Infinity. Stop 2 therefore pairs a usable estimate with an unusable lead, and route 21 has
    // an unusable estimate.
    await stored(page, {
      notifystation: {
        '11': {
          '50': { stopname: '市場', destname: '往 東瀾站', notifytime: 3 },
          '2': { stopname: '東瀾站', destname: '往 東瀾站', notifytime: 1e308 },
        },
        '12': { '51': { stopname: '市場', destname: '往 霽城車站', notifytime: 5 } },
        '21': { '50': { stopname: '市場', destname: '往 南漪', notifytime: -5 } },
      },
    });
    // Route 1's 市場 trip is after midnight; 東瀾站 and route 2 are absurd; the trip to 霽城 left at 20:15.
    await serveCounty(page, {
      11: { 50: { Value: null, comeTime: '00:03' }, 2: { Value: 20 } },
      12: { 51: { Value: null, comeTime: '20:15' } },
      21: { 50: { Value: 1e308 } },
    });
    await app.open({ device: {} });
    await page.getByRole('button', { name: '到站提醒' }).click();
    await page.clock.runFor(300 + 100);
    const rows = page.locator('#ring .ring-row');
    await expect(rows.locator('.ring-stop')).toHaveText(['東瀾站', '市場', '市場', '市場']);
    await expect(rows.locator('.est-cell')).toHaveText(['約20分', '約5分', '已駛離', '讀取中']);
    const now = await page.evaluate(() => Date.now());
    // Only the after-midnight trip moves a notice: 5 minutes ahead less its 3. The reminder without
    // usable minutes, the bus that has left and the absurd estimate move none.
    await expect.poll(async () => (await app.deviceRecord()).scheduled.map((n) => [n.id, n.at])).toEqual([[50, now + 2 * MINUTE]]);
    const record = await app.deviceRecord();
    expect(record.retimed).toEqual([{ id: 50, at: now + 2 * MINUTE }]);
    // A departed bus given by clock time keeps its row and its notice, unlike the negative `Value`
    // in the previous test, which removes both.
    expect(record.cancelled).toEqual([]);
    await page.clock.runFor(10000);
    await expect(rows.locator('.est-cell')).toHaveText(['約20分', '約5分', '已駛離', '讀取中']);
    // `every` also passes on an empty list; the poll above has already shown that one notice is
    // there.
    expect((await app.deviceRecord()).scheduled.every((n) => Number.isFinite(n.at))).toBe(true);
  });

  test('removing the last reminder: at the next tick the bar drops, the notice shows and the requests end', async ({ app, page }) => {
    await holdClock(page);
    await stored(page, { notifystation: { '12': { '51': { stopname: '市場', destname: '往 霽城車站', notifytime: 5 } } } });
    const server = await serveCounty(page, { 12: { 51: { Value: 20 } } });
    await app.open({ device: {} });
    await page.getByRole('button', { name: '到站提醒' }).click();
    await page.clock.runFor(400);
    await expect.poll(() => server.asked.length).toBe(1);
    // Takes the countdown partway into the 10 second refresh interval, so the removal happens
    // between two refreshes.
    await page.clock.runFor(3000);

    await page.locator('#ring .ring-row .btn-remove').click();
    await expect.poll(async () => (await app.deviceRecord()).cancelled).toEqual([51]);
    // The route key goes with its last stop; an empty object left under 12 would fail this string
    // comparison.
    expect(await page.evaluate(() => localStorage.getItem('notifystation'))).toBe('{}');
    const bar = page.locator('#ring .lineprogress');
    // Checked before the clock moves: the empty-list text waits for the next one-second tick, not
    // for the removal itself.
    await expect(page.locator('#ring .ring-notice')).toBeHidden();
    await page.clock.runFor(1000);
    await expect(page.locator('#ring .ring-notice')).toHaveText('沒有到站提醒');
    await expect(page.locator('#ring .ring-notice')).toBeVisible();
    await expect(bar).toHaveAttribute('style', /width: 0%/);
    // Long enough for three 10 second refreshes, so a count still at 1 shows that polling has
    // stopped.
    await page.clock.runFor(30000);
    expect(server.asked).toHaveLength(1);
  });
});
