/**
 * Takes screenshots of the app's screens on phone viewports into bench-out/screens/, for a look
 * at what riders see. Run with the demo county served at a fixed morning, for live estimates:
 *
 *   npm start -- --port 8080 --start "2025-03-03 08:00" --frozen
 *   npx tsx scripts/screenshots.ts http://127.0.0.1:8080
 */
import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright';
import { chromiumPath } from './chromium';

const base = process.argv[2] ?? 'http://127.0.0.1:4173';
const out = 'bench-out/screens';

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await openWith(browser, {});
  await page.screenshot({ path: `${out}/home.png` });
  await page.locator('.home-menu-button').click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${out}/sidemenu.png` });
  await routeFinderShots(browser);
  await stopListShots(browser);
  await savedListShots(browser);
  await nearbyShots(browser);
  await mapShots(browser);
  await browser.close();
}

/** The route finder: the route tab with a group open, then the bookmark tab with two bookmarks. */
async function routeFinderShots(browser: Browser): Promise<void> {
  const page = await openWith(browser, {});
  await page.getByRole('button', { name: '公車動態' }).first().click();
  await page.waitForTimeout(800);
  const group = page.locator('#est .finder-group').filter({ has: page.locator('.finder-group-name').getByText('5', { exact: true }) });
  await group.locator('.collapsible-header').click();
  await page.waitForTimeout(900);
  await group.locator('.finder-route .btn-bookmark').nth(2).click();
  await page.locator('#est .finder-single .btn-bookmark').first().click();
  await page.screenshot({ path: `${out}/route-finder.png` });
  await page.locator('#est .finder-tab', { hasText: '書籤' }).click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${out}/route-finder-bookmarks.png` });
  await page.close();
}

/** Route 2's stop list with live estimates and vehicle marks, a stop's menu and its route list. */
async function stopListShots(browser: Browser): Promise<void> {
  const page = await openWith(browser, {});
  await page.getByRole('button', { name: '公車動態' }).first().click();
  await page.waitForTimeout(800);
  await page.locator('#est .keypad-key', { hasText: /^2$/ }).click();
  await page.locator('#est .finder-groups > li').first().locator('.collapsible-header').click();
  await page.waitForTimeout(600);
  await page.locator('#est .finder-route-name', { hasText: '2往南漪碼頭' }).click();
  await page.waitForTimeout(2500);
  await page.screenshot({ path: `${out}/stop-list.png` });
  await page.locator('.stacked-list.stationlist .station-row').nth(3).click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${out}/function-menu.png` });
  await page.locator('#modal-function .menu-route').click();
  await page.waitForTimeout(2000);
  await page.screenshot({ path: `${out}/route-list.png` });
  await page.close();
}

/** Opens the app, faded in, with the rider's stored lists in place. */
async function openWith(browser: Browser, stored: Record<string, unknown>): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value));
  }, stored);
  await page.goto(`${base}/`);
  await page.waitForURL(/main\.html/);
  await page.waitForTimeout(1300);
  return page;
}

/** Up to `count` stops of the routes whose bus the server now puts 4 to 40 minutes away. */
async function liveStops(routeIds: number[], count: number): Promise<Array<{ rid: number; sid: number; name: string }>> {
  const answer = (await (await fetch(`${base}/xmlbus4/GetEstimateTime.json?routeIds=${routeIds.join(',')}&_=${Date.now()}`)).json()) as Record<
    string,
    Array<{ SID: number; StopName: string; Value: unknown }>
  >;
  const found: Array<{ rid: number; sid: number; name: string }> = [];
  for (const rid of routeIds) {
    const live = (answer[rid] ?? []).find((r) => typeof r.Value === 'number' && r.Value >= 4 && r.Value <= 40);
    if (live) found.push({ rid, sid: live.SID, name: live.StopName });
  }
  return found.slice(0, count);
}

/** The favourites and the reminders, each with its live estimates. */
async function savedListShots(browser: Browser): Promise<void> {
  const destinations: Record<number, string> = { 11: '往 東瀾站', 21: '往 南漪碼頭', 52: '往 霽城車站', 31: '往 北嶼' };
  const notifystation: Record<string, Record<string, unknown>> = {};
  for (const [i, stop] of (await liveStops([11, 21, 52, 31], 3)).entries()) {
    notifystation[stop.rid] = { [stop.sid]: { stopname: stop.name, destname: destinations[stop.rid], notifytime: [10, 5, 15][i] } };
  }
  const page = await openWith(browser, { likestation: { '11': ['5', '2'], '21': ['122'], '51': ['2'] }, notifystation });
  await page.getByRole('button', { name: '常用站牌' }).first().click();
  await page.waitForTimeout(2000);
  await page.screenshot({ path: `${out}/favourites.png` });
  await page.locator('#like .btn-menu').click();
  await page.locator('#slide-out .sidemenu-entry[data-target="ring"]').click();
  await page.waitForTimeout(2000);
  await page.screenshot({ path: `${out}/reminders.png` });
  await page.close();
}

/** Nearby stops around the map's centre, the minutes picker, the arrival board and its search. */
async function nearbyShots(browser: Browser): Promise<void> {
  const page = await openWith(browser, {});
  await page.getByRole('button', { name: '附近站牌' }).first().click();
  await page.waitForTimeout(2000);
  await page.screenshot({ path: `${out}/nearby.png` });
  await page.locator('#near .near-row').nth(1).click();
  await page.waitForTimeout(2000);
  // A stop whose bus is more than 3 minutes away, so that the menu offers a reminder.
  await page.locator('.stacked-list.stationlist .station-row').filter({ has: page.locator('.est-cell', { hasText: /^(約([4-9]|\d\d+)分|\d\d:\d\d)$/ }) }).first().click();
  await page.waitForTimeout(400);
  await page.locator('#modal-function .menu-notify').click();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${out}/reminder-picker.png` });
  await page.close();

  const board = await openWith(browser, {});
  await board.getByRole('button', { name: '到站時刻表' }).first().click();
  await board.waitForTimeout(2500);
  await board.screenshot({ path: `${out}/arrival-board.png` });
  await board.locator('.arrival-board .btn-search').click();
  await board.waitForTimeout(1200);
  await board.locator('#input-searchStop').fill('東');
  await board.waitForTimeout(600);
  await board.screenshot({ path: `${out}/stop-search.png` });
  await board.close();
}

/** The stop on the map, a followed bus with its label, the fleet list and the bookmarks tab. */
async function mapShots(browser: Browser): Promise<void> {
  const page = await openWith(browser, {});
  await page.getByRole('button', { name: '附近站牌' }).first().click();
  await page.waitForTimeout(2000);
  await page.locator('#near .near-row').nth(1).click();
  await page.waitForTimeout(2000);
  await page.locator('.stacked-list.stationlist .station-row').nth(2).click();
  await page.waitForTimeout(400);
  await page.locator('#modal-function .menu-stop').click();
  await page.waitForTimeout(2500);
  await page.screenshot({ path: `${out}/stop-location.png` });
  await page.close();

  const fleet = (await (await fetch(`${base}/xmlbus4/GetBusData.json?_=${Date.now()}`)).json()) as Array<{ BusID: string; RouteID: string; Longitude: string }>;
  const moving = fleet.filter((v) => v.RouteID !== '' && v.Longitude !== '').map((v) => v.BusID).sort();
  const tracking = await openWith(browser, { trackbus: { [moving[3] ?? '']: { rkey: 0 }, [moving[7] ?? '']: { rkey: 0 } } });
  await tracking.getByRole('button', { name: '公車追蹤' }).first().click();
  await tracking.waitForTimeout(1500);
  await tracking.screenshot({ path: `${out}/track-bookmarks.png` });
  await tracking.locator('#track .track-tab', { hasText: '動態' }).click();
  await tracking.waitForTimeout(300);
  await tracking.screenshot({ path: `${out}/track-fleet.png` });
  await tracking.locator('#track .track-fleet .track-plate', { hasText: moving[3] ?? '' }).click();
  await tracking.waitForTimeout(3000);
  await tracking.screenshot({ path: `${out}/tracking.png` });
  await tracking.close();
}

void main();
