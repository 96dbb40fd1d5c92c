/**
 * Takes screenshots of the app's screens on both phone viewports (iPhone 13, a 412 × 915 Android
 * screen) into bench-out/screens/<phone>/, for a look at what riders see. Run with the demo county
 * served at a fixed morning, for live estimates:
 *
 *   npm start -- --port 8080 --start "2025-03-03 08:00" --frozen --data "$(mktemp -d)"
 *   npx tsx scripts/screenshots.ts http://127.0.0.1:8080 [planner]
 *
 * With "planner" only the trip planner's screens are shot.
 * Each page's clock and time zone are set to the county's (`/demo/clock`), so that what the app
 * reckons from its own clock agrees with the live data.
 * (A fresh booking folder, since the booking screens are shot after booking one of each.)
 */
import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright';
import { chromiumPath } from './chromium';
import { encodePolyline } from '../server/county/polyline';

/**
 * Give the address without a trailing slash: every path below is appended with its own.
 */
const base = process.argv[2] ?? 'http://127.0.0.1:4173';
const PHONES = [
  { name: 'iphone', viewport: { width: 390, height: 844 } },
  { name: 'android', viewport: { width: 412, height: 915 } },
] as const;
/**
 * `phone` and `out` are shared by all the shot functions: `main` sets them at the start of each
 * round, the pages take their viewport from one and the screenshots their directory from the
 * other. Rounds must therefore run one after another, because two at once would mix sizes and
 * directories.
 */
let phone: (typeof PHONES)[number] = PHONES[0];
let out = 'bench-out/screens';

/** The county's clock as the demo tells it; the machine's own where the address is no demo. */
async function countyClock(): Promise<{ now: number; timeZone: string }> {
  // Three failures lead to the machine's clock: no connection, an answer that isn't ok, and a body
  // that isn't JSON. The last is caught because the parsing is awaited inside the `try`.
  try {
    const answer = await fetch(`${base}/demo/clock`);
    if (answer.ok) return (await answer.json()) as { now: number; timeZone: string };
  } catch {
    // not a demo county: the machine's clock
  }
  return { now: Date.now(), timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone };
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  for (const each of PHONES) {
    phone = each;
    out = `bench-out/screens/${each.name}`;
    mkdirSync(out, { recursive: true });
    // The third argument is compared exactly; with any other value, or none, the full set is
    // taken.
    if (process.argv[3] === 'planner') {
      await plannerShots(browser);
      continue;
    }
    // Nothing is stored beforehand, so these screens show the app as it starts with empty lists.
    const page = await openWith(browser, {});
    await page.screenshot({ path: `${out}/home.png` });
    await page.locator('.home-menu-button').click();
    // Playwright waits for an element before clicking it, but a screenshot takes whatever is
    // painted at that moment. The fixed pauses throughout these functions give transitions and
    // loading time to finish first.
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${out}/sidemenu.png` });
    await page.locator('.sidemenu').getByText('使用說明').click();
    await page.waitForTimeout(900);
    await page.screenshot({ path: `${out}/usage-guide.png` });
    await page.close();
    // Each of these functions opens and closes its own pages, so the lists one of them fills in
    // the browser don't show up in the next.
    await routeFinderShots(browser);
    await stopListShots(browser);
    await savedListShots(browser);
    await nearbyShots(browser);
    await timetableShots(browser);
    await guideShots(browser);
    await bookingShots(browser);
    await mapShots(browser);
    await offlineMapShot(browser);
    await plannerShots(browser);
  }
  await browser.close();
}

/** The route finder: the route tab with a group open, then the bookmark tab with two bookmarks. */
async function routeFinderShots(browser: Browser): Promise<void> {
  const page = await openWith(browser, {});
  await page.getByRole('button', { name: '公車動態' }).first().click();
  await page.waitForTimeout(800);
  // The exact match on the name keeps out groups that merely contain the digit, such as 15 or 50.
  const group = page.locator('#est .finder-group').filter({ has: page.locator('.finder-group-name').getByText('5', { exact: true }) });
  await group.locator('.collapsible-header').click();
  await page.waitForTimeout(900);
  // One bookmark comes from the open group, its third route, and one from a route that stands
  // outside the groups. Both must be set before the bookmark tab is opened below.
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
  // The anchored pattern picks the key that reads just 2; a plain string would match any key
  // containing it.
  await page.locator('#est .keypad-key', { hasText: /^2$/ }).click();
  // Groups that the keypad entry rules out stay in the list with `hidden` set, so they have to be
  // skipped to reach the first visible one.
  await page.locator('#est .finder-groups > li:not([hidden])').first().locator('.collapsible-header').click();
  await page.waitForTimeout(600);
  await page.locator('#est .finder-route-name', { hasText: '2往南漪碼頭' }).click();
  // A longer pause than for a plain transition, since this shot is meant to include live estimates
  // and vehicle marks fetched from the server.
  await page.waitForTimeout(2500);
  await page.screenshot({ path: `${out}/stop-list.png` });
  await page.locator('.stacked-list.stationlist .btn-info').click();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${out}/legend.png` });
  // The legend has to be closed first: Playwright holds back a click on a button that something
  // else covers, and the schedule button is next.
  await page.locator('#modal-bustype .btn-cancel').click();
  await page.waitForTimeout(400);
  await page.locator('.stacked-list.stationlist .btn-schedule').click();
  await page.waitForTimeout(1200);
  await page.screenshot({ path: `${out}/route-schedule.png` });
  await page.locator('#modal-time .btn-cancel').click();
  await page.waitForTimeout(400);
  await page.locator('.stacked-list.stationlist .station-row').nth(3).click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${out}/function-menu.png` });
  await page.locator('#modal-function .menu-route').click();
  await page.waitForTimeout(2000);
  await page.screenshot({ path: `${out}/route-list.png` });
  await page.close();
}

/** The timetable with a group and one of its routes expanded, then the accessible mode. */
async function timetableShots(browser: Browser): Promise<void> {
  const page = await openWith(browser, {});
  await page.getByRole('button', { name: '時刻表', exact: true }).click();
  await page.waitForTimeout(1500);
  // A group's routes have headers of the same class inside it, so the second `first()` is what
  // selects the group's own header.
  await page.locator('#sideinputContent1 .time-group').first().locator('.collapsible-header').first().click();
  await page.waitForTimeout(500);
  // The index runs over the routes of all groups together. Index 1 is the second route of the
  // group just opened, as long as that group has two.
  await page.locator('#sideinputContent1 .time-group .time-route').nth(1).locator('.collapsible-header').click();
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${out}/timetable.png` });
  await page.locator('#time .btn-menu').click();
  await page.waitForTimeout(400);
  await page.locator('#slide-out .sidemenu-entry[data-target="timeAccessible"]').click();
  await page.waitForTimeout(1500);
  await page.locator('#label2').click();
  // The child combinators accept only routes placed directly in the content list, not routes
  // nested deeper.
  await page.locator('#sideinputContent2 > .contentList > .time-route').first().locator('.collapsible-header').click();
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${out}/timetable-accessible.png` });
  await page.close();
}

/** The usage guide at its start and scrolled into the timetable's section. */
async function guideShots(browser: Browser): Promise<void> {
  const page = await openWith(browser, {});
  await page.locator('.home-menu-button').click();
  await page.waitForTimeout(500);
  await page.locator('#slide-out .sidemenu-entry[data-target="info"]').click();
  await page.waitForTimeout(1200);
  await page.screenshot({ path: `${out}/guide.png` });
  await page.locator('#info .panel-content').evaluate((box) => {
    const section = box.querySelectorAll<HTMLElement>('.guide-section')[7];
    // The difference of the two tops is how far the section lies below the top edge of the box,
    // and 900 more pixels go into the section itself. With the section at 2300 and the box at 56,
    // the box scrolls by 2244 + 900 = 3144. When there is no eighth section the position stays as
    // it was.
    if (section) box.scrollTop += section.getBoundingClientRect().top - box.getBoundingClientRect().top + 900;
  });
  await page.waitForTimeout(1200);
  await page.screenshot({ path: `${out}/guide-timetable.png` });
  await page.close();
}

/** Opens the app, faded in, with the rider's stored lists in place. */
/** The planner's map seen once with a signal, then at a later start without one: the kept tiles. */
async function offlineMapShot(browser: Browser): Promise<void> {
  const clock = await countyClock();
  // Both visits share one context, because that is what carries the browser's storage from the
  // first to the second. Pages from `openWith` each get a context of their own and would start
  // empty.
  const context = await browser.newContext({
    viewport: phone.viewport,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-TW',
    timezoneId: clock.timeZone,
  });
  const open = async (): Promise<Page> => {
    const page = await context.newPage();
    // The clock is installed before the first navigation, so the app's scripts never see the
    // machine's time.
    await page.clock.install({ time: clock.now });
    await page.goto(`${base}/`);
    // The start address moves on to `main.html` by itself, and the buttons are looked for only
    // after that.
    await page.waitForURL(/main\.html/);
    await page.waitForTimeout(1300);
    await page.getByRole('button', { name: '路線規劃' }).first().click();
    await page.waitForTimeout(3000);
    return page;
  };
  // The first visit exists only to load the tiles. Closing its page leaves the context, and what
  // it stored, in place.
  await (await open()).close();
  // Only tile requests are cut off; the app and its data still load. The rule has to come after
  // the first visit, or there would be no tiles to keep.
  await context.route('**/tiles/**', (r) => r.abort('internetdisconnected'));
  const later = await open();
  await later.screenshot({ path: `${out}/map-offline.png` });
  await context.close();
}

/**
 * Every call makes a page in a new context with empty storage, set to the current phone and the
 * county's time zone. Closing the page discards that context too, so callers only have to close
 * what they get.
 */
async function openWith(browser: Browser, stored: Record<string, unknown>): Promise<Page> {
  const clock = await countyClock();
  const page = await browser.newPage({
    viewport: phone.viewport,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-TW',
    timezoneId: clock.timeZone,
  });
  await page.clock.install({ time: clock.now });
  // The script runs before the app's own scripts, so the app finds the lists at its first read. It
  // runs again on each navigation, the move to `main.html` included, and writes the same values
  // back over these keys. Each value is stored as JSON.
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
  const answer = (await (
    await fetch(`${base}/xmlbus4/GetEstimateTime.json?routeIds=${routeIds.join(',')}&_=${Date.now()}`)
  ).json()) as Record<string, Array<{ SID: number; StopName: string; Value: unknown }>>;
  const found: Array<{ rid: number; sid: number; name: string }> = [];
  for (const rid of routeIds) {
    // `Value` isn't always a number, hence the type check before the range. Both ends count: a
    // stop at 3 minutes is passed over and one at 4 is taken.
    const live = (answer[rid] ?? []).find((r) => typeof r.Value === 'number' && r.Value >= 4 && r.Value <= 40);
    if (live) found.push({ rid, sid: live.SID, name: live.StopName });
  }
  return found.slice(0, count);
}

/** The favourites and the reminders, each with its live estimates. */
async function savedListShots(browser: Browser): Promise<void> {
  // Keyed by route id. Every route handed to `liveStops` below needs an entry, because the
  // reminder takes its destination from here.
  const destinations: Record<number, string> = { 11: '往 東瀾站', 21: '往 南漪碼頭', 52: '往 霽城車站', 31: '往 北嶼' };
  const notifystation: Record<string, Record<string, unknown>> = {};
  // The minutes go by position among the stops found, not by route. If route 11 has no suitable
  // stop, then 21 gets 10 minutes, 52 gets 5 and 31 gets 15. There are three values, so the count
  // asked for must not exceed 3.
  for (const [i, stop] of (await liveStops([11, 21, 52, 31], 3)).entries()) {
    notifystation[stop.rid] = { [stop.sid]: { stopname: stop.name, destname: destinations[stop.rid], notifytime: [10, 5, 15][i] } };
  }
  // Favourites map a route id to a list of stop ids, all as strings, while reminders nest by route
  // id and then by stop id. Both have to be in storage before the app starts, which `openWith`
  // sees to.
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
  // The row clicked next must have an estimate cell that reads in full like 約4分 or 約12分, or a
  // clock time such as 08:25. A cell with 約3分 doesn't match.
  await page.waitForTimeout(2000);
  // A stop whose bus is more than 3 minutes away, so that the menu offers a reminder.
  await page
    .locator('.stacked-list.stationlist .station-row')
    .filter({ has: page.locator('.est-cell', { hasText: /^(約([4-9]|\d\d+)分|\d\d:\d\d)$/ }) })
    .first()
    .click();
  await page.waitForTimeout(400);
  await page.locator('#modal-function .menu-notify').click();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${out}/reminder-picker.png` });
  await page.close();

  // A second page starts again from the home screen, so the open picker doesn't have to be
  // dismissed.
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

/** The booking screens filled in, their lists after one booking each, the confirm dialog, and feedback. */
async function bookingShots(browser: Browser): Promise<void> {
  const page = await openWith(browser, {});
  // The date is worked out inside the page, where the installed clock and the county's time zone
  // apply; Node's own date could be a different day. `getMonth()` counts from 0, hence the + 1,
  // and the padding turns 3 into 03.
  const tomorrow = await page.evaluate(() => {
    const d = new Date(Date.now() + 86400000);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  await page.getByRole('button', { name: '預約加繞' }).first().click();
  await page.waitForTimeout(1200);
  // The label has to equal the option's text, which is why `tomorrow` is built with padded month
  // and day. The lists below are chosen by index from 0, so index 2 is the third entry.
  await page.locator('#reservation-date').selectOption({ label: tomorrow });
  await page.waitForTimeout(300);
  await page.locator('#reservation-schedule').selectOption({ index: 2 });
  await page.locator('#reservation-stop').selectOption({ index: 2 });
  await page.screenshot({ path: `${out}/reservation.png` });
  // The form is shot before it is sent. The booking made here then gives the list below an entry
  // to show and a cancel button to press.
  await page.locator('#reservation .btn-reserve').click();
  await page.waitForTimeout(3500);
  await page.locator('#reservation .btn-userList').click();
  await page.waitForTimeout(1000);
  await page.screenshot({ path: `${out}/reservation-list.png` });
  await page.locator('#reservationList .btn-cancelBooking').first().click();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${out}/confirm-cancel.png` });
  await page.locator('#modal-confirm .btn-cancel').click();
  await page.close();

  const bus = await openWith(browser, {});
  await bus.getByRole('button', { name: '幸福巴士' }).first().click();
  await bus.waitForTimeout(1200);
  await bus.locator('#happyBus-date').selectOption({ index: 2 });
  await bus.waitForTimeout(300);
  await bus.locator('#happyBus-stop').selectOption({ index: 2 });
  await bus.locator('#happyBus-name').fill('王小明');
  await bus.locator('#happyBus-tel').fill('0912345678');
  await bus.locator('#happyBus-people').selectOption({ index: 1 });
  // The labels float up over 0.2 s.
  await bus.waitForTimeout(400);
  await bus.screenshot({ path: `${out}/happybus.png` });
  // This sends a real request to the booking service behind `base`, so each phone's round leaves
  // its own bookings there.
  await bus.locator('#happyBus .btn-reserve').click();
  await bus.waitForTimeout(3500);
  await bus.locator('#happyBus .btn-userList').click();
  await bus.waitForTimeout(1000);
  await bus.screenshot({ path: `${out}/happybus-list.png` });
  await bus.close();

  const feedback = await openWith(browser, {});
  await feedback.getByRole('button', { name: '建議與回饋' }).first().click();
  await feedback.waitForTimeout(1200);
  await feedback.locator('#feedback-content').fill('希望增加往東瀾的夜間班次，下班時間常常等不到車。');
  await feedback.locator('#feedback-name').fill('林小姐');
  await feedback.locator('#feedback-tel').fill('0912345678');
  // Taking the focus off the last field keeps the caret and focus style out of the picture.
  await feedback.locator('#feedback-tel').blur();
  await feedback.waitForTimeout(400);
  await feedback.screenshot({ path: `${out}/feedback.png` });
  await feedback.locator('#feedback .btn-userList').click();
  await feedback.waitForTimeout(1000);
  await feedback.screenshot({ path: `${out}/feedback-list.png` });
  await feedback.close();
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

  // The fleet is read straight from the server, because the plates to bookmark must be known
  // before the page opens.
  const fleet = (await (await fetch(`${base}/xmlbus4/GetBusData.json?_=${Date.now()}`)).json()) as Array<{
    BusID: string;
    RouteID: string;
    Longitude: string;
  }>;
  // Vehicles with an empty route or longitude are dropped. Sorting makes the picks by index below
  // independent of the order in which the server lists the fleet.
  const moving = fleet
    .filter((v) => v.RouteID !== '' && v.Longitude !== '')
    .map((v) => v.BusID)
    .sort();
  // The fourth and eighth plates become the bookmarks. With fewer vehicles the missing plate turns
  // into an empty key, and the page still opens.
  const tracking = await openWith(browser, { trackbus: { [moving[3] ?? '']: { rkey: 0 }, [moving[7] ?? '']: { rkey: 0 } } });
  await tracking.getByRole('button', { name: '公車追蹤' }).first().click();
  await tracking.waitForTimeout(1500);
  await tracking.screenshot({ path: `${out}/track-bookmarks.png` });
  // The screen opened on its bookmarks, so the fleet list needs a change of tab. The plate
  // followed below is the first of the two bookmarked ones.
  await tracking.locator('#track .track-tab', { hasText: '動態' }).click();
  await tracking.waitForTimeout(300);
  await tracking.screenshot({ path: `${out}/track-fleet.png` });
  await tracking.locator('#track .track-fleet .track-plate', { hasText: moving[3] ?? '' }).click();
  await tracking.waitForTimeout(3000);
  await tracking.screenshot({ path: `${out}/tracking.png` });
  await tracking.close();
}

/**
 * `x` is the longitude and `y` the latitude, as `place` reads them; `straight` later puts latitude
 * first for the encoder.
 */
interface ShotStop {
  readonly x: number;
  readonly y: number;
  readonly stationame: string;
}
/**
 * Just the fields `standInPlan` reads. `points[0]` carries the route's encoded line, which goes
 * into the ride as it is.
 */
interface ShotRoute {
  readonly name: string;
  readonly goStops: readonly ShotStop[];
  readonly points: ReadonlyArray<{ readonly Polyline: string }>;
}

/**
 * A plan the county's own planner would give between two stops of its first route with a line,
 * for a county that does not plan yet: a walk to the first stop, the ride, a walk on.
 */
async function standInPlan(): Promise<unknown> {
  const db = (await (await fetch(`${base}/data/newdatabase2.json`)).json()) as { data: ShotRoute[] };
  // A route qualifies with a non-empty line and at least five stops, which keeps the two ends of
  // the ride apart.
  const route = db.data.find((r) => (r.points[0]?.Polyline ?? '') !== '' && r.goStops.length > 4);
  // This object is served like a plan, so the planner gets an answer without itineraries.
  if (!route) return { error: 'no route' };
  const a = route.goStops[0] as ShotStop;
  // The ride ends at the seventh stop, or at the last one on a shorter route: 5 stops give index 4
  // and 20 stops give index 6.
  const b = route.goStops[Math.min(route.goStops.length - 1, 6)] as ShotStop;
  const at = Date.now() + 5 * 60000;
  // A closing bracketed part is cut from the name, so 甲(乙) becomes 甲. `dx` shifts the longitude in
  // degrees to give points beside a stop.
  const place = (s: ShotStop, dx = 0) => ({ name: s.stationame.replace(/\(.*\)$/, ''), lon: s.x + dx, lat: s.y });
  // The path is one straight line with two steps, the second placed halfway between the ends.
  const walk = (from: ReturnType<typeof place>, to: ReturnType<typeof place>, street: string) => ({
    mode: 'WALK',
    duration: 300,
    distance: 380,
    startTime: at,
    endTime: at + 300000,
    from,
    to,
    legGeometry: { points: straight(from, to) },
    steps: [
      { streetName: street, relativeDirection: 'DEPART', lon: from.lon, lat: from.lat },
      { streetName: street, relativeDirection: 'RIGHT', lon: (from.lon + to.lon) / 2, lat: (from.lat + to.lat) / 2 },
    ],
  });
  // Durations are in seconds and times in milliseconds. The ride starts 300000 ms after `at`, when
  // the first walk ends, and lasts 1800000 − 300000 = 1500000 ms, which is the 1500 s given. The
  // route name is cut at 往, so 2往南漪碼頭 gives 2.
  const ride = (from: ReturnType<typeof place>, to: ReturnType<typeof place>) => ({
    mode: 'BUS',
    route: route.name.replace(/往.*$/, ''),
    duration: 1500,
    distance: 6400,
    startTime: at + 300000,
    endTime: at + 1800000,
    from,
    to,
    legGeometry: { points: route.points[0]?.Polyline ?? '' },
    steps: [],
  });
  // The start lies 0.003 degrees west of the first stop and the end as far east of the last, so
  // that both walks have some length. The name must follow the spread, or the stop's own would
  // win.
  const start = { ...place(a, -0.003), name: '出發地' };
  const end = { ...place(b, 0.003), name: '目的地' };
  const itinerary = { legs: [walk(start, place(a), 'Harbour Road'), ride(place(a), place(b)), walk(place(b), end, 'Station Street')] };
  // The same itinerary three times fills the result list with several entries.
  return { plan: { itineraries: [itinerary, itinerary, itinerary] } };
}

/** A line of two points in the published form. */
const straight = (from: { lon: number; lat: number }, to: { lon: number; lat: number }): string =>
  encodePolyline([
    [from.lat, from.lon],
    [to.lat, to.lon],
  ]);

/** The planner: the prompt, an itinerary drawn over the map with the results, its steps, the endpoint search. */
async function plannerShots(browser: Browser): Promise<void> {
  const page = await openWith(browser, {});
  // A trial request finds out whether this county plans trips. A failed connection counts as
  // status 0.
  const planned = await fetch(`${base}/nplan/plan?fromPlace=0%2C0&toPlace=0%2C0`).then(
    (r) => r.status,
    () => 0,
  );
  // Only these three answers bring in the made-up plan. Any other status, even an error about the
  // coordinates, counts as a working planner, and its real answers are shown.
  if (planned === 501 || planned === 404 || planned === 0) {
    const plan = await standInPlan();
    // The plan is built once and returned for every planner request, whichever points are picked.
    // The rule must be in place before the planner opens and asks.
    await page.route('**/nplan/**', (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify(plan) }));
  }
  await page.getByRole('button', { name: '路線規劃' }).first().click();
  await page.waitForTimeout(2000);
  await page.screenshot({ path: `${out}/planner.png` });
  const box = await page.locator('#map_router').boundingBox();
  // A map that isn't visible has no box. The presses are then skipped and the remaining shots go
  // on without them.
  if (box) {
    // Fractions of the map's size put the two points at the same relative places on both phones.
    // On a map 400 wide and 600 high they lie at 140, 180 and 260, 330 from its corner.
    for (const [x, y] of [
      [0.35, 0.3],
      [0.65, 0.55],
    ] as const) {
      await page.mouse.move(box.x + box.width * x, box.y + box.height * y);
      await page.mouse.down();
      // The button stays down for 650 ms to make a long press; a plain click would release at
      // once.
      await page.waitForTimeout(650);
      await page.mouse.up();
      await page.waitForTimeout(200);
    }
  }
  await page.waitForTimeout(2500);
  await page.screenshot({ path: `${out}/planner-results.png` });
  await page.locator('#modal-router .btn-detail').first().click();
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${out}/planner-steps.png` });
  // The steps have to be left again before the endpoint field can be reached.
  await page.locator('#modal-routerDetail .btn-back').click();
  await page.waitForTimeout(700);
  await page.locator('#inputRouter').click();
  await page.waitForTimeout(700);
  await page.locator('#routerStart').click();
  // The character is typed with real key events, which `fill` would not send, so a search that
  // listens for keys reacts as it does for a rider.
  await page.locator('#routerStart').pressSequentially('站', { delay: 50 });
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${out}/planner-endpoints.png` });
  await page.close();
}

// Nothing waits for the result. If a step fails, the rejection goes unhandled and Node ends with a
// non-zero status, keeping the screenshots already written.
void main();
