/**
 * An accessibility scan (axe-core) of every screen as a rider reaches it, on both phone sizes: no
 * serious or critical violation on any of them.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { stored } from './smallCounty';

/**
 * An ES module has no `require` of its own; one is made here just to find the script's path on
 * disk, which the page is later given to load.
 */
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
/** The demo county's address, as playwright.config.ts starts it: full-sized lists that scroll, live estimates. */
const DEMO = `http://127.0.0.1:${process.env.E2E_DEMO_PORT ?? 4175}`;
/**
 * Read once as the module loads, by a path relative to the working directory, so the tests must be
 * started from the project's root. The cast names just the members used here and checks nothing at
 * run time.
 */
const database = JSON.parse(readFileSync('src/assets/public/data/newdatabase2.json', 'utf8')) as {
  data: Array<{ routeId: number; goStops: Array<{ SID: number; name: string }> }>;
};
const route21 = database.data.find((r) => r.routeId === 21);
/**
 * The third stop, or undefined when the route or the stop is absent. `beforeEach` turns that into
 * a readable failure.
 */
const stop21 = route21?.goStops[2];

/**
 * A violation cut down to plain values that can be passed out of the page and printed whole when
 * an assertion fails.
 */
interface Found {
  id: string;
  impact: string | null | undefined;
  nodes: string[];
}

/**
 * Optional because the global exists only after the script has been added to the page, and so
 * every use has to test for it.
 */
declare global {
  interface Window {
    axe?: {
      run(
        context: Document,
        options: object,
      ): Promise<{ violations: Array<{ id: string; impact?: string | null; nodes: Array<{ target: unknown[] }> }> }>;
    };
  }
}

/** The serious and critical violations on the page as it stands. */
async function violations(page: Page): Promise<Found[]> {
  // The script stays with the loaded document, so later scans of the same page skip this; a fresh
  // document has no `axe` and gets it again.
  if (!(await page.evaluate(() => window.axe !== undefined))) await page.addScriptTag({ path: AXE });
  return page.evaluate(async () => {
    const axe = window.axe;
    if (!axe) throw new Error('axe-core did not load');
    // Scans the whole document, including whatever lies behind an open dialog or menu. That is why
    // the tests wait for earlier screens to go before they scan.
    const result = await axe.run(document, { resultTypes: ['violations'] });
    // Moderate and minor findings are dropped. Each node's target is turned into JSON text, which
    // says where the element is.
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.map((n) => JSON.stringify(n.target)) }));
  });
}

/** Visible controls smaller than 44 × 44 px, as "text width×height". */
async function smallTargets(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can use nothing from this module and must return
  // plain values.
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, select, [role="button"], [role="menuitem"], [role="option"]',
    );
    return [...controls].flatMap((c) => {
      const box = c.getBoundingClientRect();
      const style = getComputedStyle(c);
      // An element can have a size and still be invisible, hence the style test; `closest` also
      // rules out a control inside a hidden ancestor.
      const shown = box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && c.closest('[hidden]') === null;
      // Overlapping the viewport by a sliver is enough to count. A control on a panel moved fully
      // aside is skipped: with a width of 390, a left edge at 390 is already outside.
      const onScreen = box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight;
      // Checkboxes are left out whatever their size; other inputs are measured.
      if (!shown || !onScreen || c.matches('input[type="checkbox"]')) return [];
      // Half a pixel of tolerance absorbs fractional layout: 43.5 gives 44 and passes, while 43.4
      // gives 43.9 and is reported. One short side is enough. The label uses rounded sizes, so
      // that case reads as 43.
      return box.width + 0.5 < 44 || box.height + 0.5 < 44
        ? [
            `${c.getAttribute('aria-label') ?? c.textContent?.trim().slice(0, 12) ?? c.tagName} ${Math.round(box.width)}×${Math.round(box.height)}`,
          ]
        : [];
    });
  });
}

/**
 * Comparing with an empty list makes a failure print the offending elements, and `screen` says
 * where. The sizes are measured only if the scan passes, as the first failed `expect` ends the
 * test.
 */
async function expectClean(page: Page, screen: string): Promise<void> {
  expect(await violations(page), screen).toEqual([]);
  expect(await smallTargets(page), `${screen}: touch targets`).toEqual([]);
}

/**
 * Leaves out elements marked as placeholders, so the locator matches nothing until a real stop
 * list is there.
 */
const stationList = (page: Page) => page.locator('.stacked-list.stationlist:not(.placeholder)');
const shownDialog = (page: Page, id: string) => page.locator(`#${id}.shown`);

test.describe('every screen passes an accessibility scan', () => {
  // Seeds one favourite and one reminder before a test opens the app, both for the same stop. The
  // tests below count on exactly one row of each.
  test.beforeEach(async ({ page }) => {
    if (!stop21) throw new Error('route 21 of the shipped database has no third stop');
    await stored(page, {
      likestation: { '21': [String(stop21.SID)] },
      notifystation: { '21': { [String(stop21.SID)]: { stopname: stop21.name, destname: '往 南漪碼頭', notifytime: 5 } } },
    });
  });

  test('home, the side menu, the usage guide', async ({ app, page, context }) => {
    await app.open({ path: `${DEMO}/` });
    await expectClean(page, 'home');
    // The network is cut only after the page has loaded. The offline text appears a little later,
    // so the scan waits for it to be filled.
    await context.setOffline(true);
    await expect(page.locator('.home-offline')).not.toHaveText('');
    await expectClean(page, 'home without a network');
    // Back online before moving on, so that the remaining screens are scanned in their normal
    // state.
    await context.setOffline(false);
    await page.getByRole('button', { name: '選單' }).first().click();
    // The count assertion retries until the menu reports itself open, which keeps the scan from
    // reading it while it slides in.
    await expect(page.locator('.sidemenu[data-state="open"]')).toHaveCount(1);
    await expectClean(page, 'side menu');
    await page.locator('.sidemenu').getByText('使用說明').click();
    await expect(page.locator('#info[data-state="open"]')).toHaveCount(1);
    await expectClean(page, 'usage guide');
  });

  test('the route finder, a stop list, its legend, schedule, function menu and reminder picker', async ({ app, page }) => {
    await app.open({ path: `${DEMO}/` });
    await page.getByRole('button', { name: '公車動態' }).click();
    await expect(page.locator('#est .finder-groups > li:not([hidden])').first()).toBeVisible();
    await expectClean(page, 'route finder');
    // The pattern is anchored because a plain string would also match any key whose text merely
    // contains a 2.
    await page.locator('#est .keypad-key', { hasText: /^2$/ }).click();
    // Groups filtered out stay in the list with `hidden`, so the first one without it is opened.
    await page.locator('#est .finder-groups > li:not([hidden])').first().locator('.collapsible-header').click();
    await expect(page.locator('#est .finder-groups > li:not([hidden]) .finder-route-name').first()).toBeVisible();
    await expectClean(page, 'route finder, a group opened');
    await page.locator('#est .finder-tab', { hasText: '書籤' }).click();
    await expect(page.locator('#est .finder-bookmark-pane')).toBeVisible();
    await expectClean(page, 'route finder, bookmarks');
    // The bookmark tab was only visited for its scan; the route names are on this one, and the
    // group opened earlier must be showing again before a route is tapped.
    await page.locator('#est .finder-tab', { hasText: '動態' }).click();
    await expect(page.locator('#est .finder-groups > li:not([hidden]) .finder-route-name').first()).toBeVisible();

    await page.locator('#est .finder-groups > li:not([hidden]) .finder-route-name').first().click();
    await expect(stationList(page)).toHaveAttribute('data-state', 'open');
    // Waits for the second cell to lose its loading text, so that the scan covers real estimates
    // and their colours.
    await expect(stationList(page).locator('.est-cell').nth(1)).not.toHaveText('讀取中');
    await expectClean(page, 'stop list');

    await stationList(page).locator('.btn-info').click();
    await expect(shownDialog(page, 'modal-bustype')).toHaveCount(1);
    await expectClean(page, 'vehicle-type legend');
    await page.locator('#modal-bustype .btn-cancel').click();
    // The dialog has to be gone before the next one opens, or the following scan would take in
    // both.
    await expect(page.locator('#modal-bustype')).toBeHidden();

    await stationList(page).locator('.btn-schedule').click();
    await expect(shownDialog(page, 'modal-time')).toHaveCount(1);
    await expectClean(page, 'route schedule');
    await page.locator('#modal-time .btn-cancel').click();
    await expect(page.locator('#modal-time')).toBeHidden();

    // `nth` counts from 0, so this taps the second stop.
    await stationList(page).locator('.station-row').nth(1).click();
    await expect(shownDialog(page, 'modal-function')).toHaveCount(1);
    await expectClean(page, 'function menu');
    await page.locator('#modal-function .menu-entry', { hasText: '到站提醒' }).click();
    await expect(shownDialog(page, 'modal-selectNotify')).toHaveCount(1);
    await expectClean(page, 'reminder picker');
    await page.locator('#modal-selectNotify .btn-cancel').click();
    // Only the picker closes. The function menu beneath it is still up, and the next step taps
    // another of its entries without opening it again.
    await expect(page.locator('#modal-selectNotify')).toBeHidden();

    await page.locator('#modal-function .menu-entry', { hasText: '經過路線' }).click();
    // The same guard as for stop lists: an element marked as a placeholder must not satisfy the
    // waits that follow.
    const routeList = page.locator('.stacked-list.routelist:not(.placeholder)');
    await expect(routeList).toHaveAttribute('data-state', 'open');
    await expect(routeList.locator('.est-cell').first()).not.toHaveText('讀取中');
    await expectClean(page, "a stop's route list");
  });

  test('favourites, reminders and nearby stops', async ({ app, page }) => {
    await app.open({ path: `${DEMO}/` });
    await page.getByRole('button', { name: '常用站牌' }).click();
    await expect(page.locator('#like .est-cell')).not.toHaveText(['讀取中']);
    await expectClean(page, 'favourites');

    await page.locator('#like .btn-menu').click();
    await page.locator('.sidemenu').getByText('到站提醒').click();
    // Exactly one row, the reminder stored in `beforeEach`.
    await expect(page.locator('#ring .ring-row')).toHaveCount(1);
    // Scanned while it is still closing, the screen left behind would be read in mid-transition.
    await expect(page.locator('#like')).toHaveAttribute('data-state', 'closed');
    await expectClean(page, 'reminders');

    await page.locator('#ring .btn-menu').click();
    await page.locator('.sidemenu').getByText('附近站牌').click();
    // The first row shows that the list has arrived; its estimates load separately and are waited
    // for below.
    await expect(page.locator('#near .near-row').first()).toBeVisible();
    await expect(page.locator('#ring')).toHaveAttribute('data-state', 'closed');
    await expect(page.locator('#near .est-cell').first()).not.toHaveText('讀取中');
    await expectClean(page, 'nearby stops');
  });

  test('favourites whose estimates are old: the notice and the muted cells', async ({ app, page }) => {
    // Installed before the app opens, so that the timers the page sets from its start run on this
    // clock.
    await page.clock.install();
    // The clock can only be paused at a time ahead of it, hence the extra second. From here on
    // page timers fire only when `runFor` plays them.
    await page.clock.pauseAt(Date.now() + 1000);
    await app.open({ path: `${DEMO}/` });
    await page.getByRole('button', { name: '常用站牌' }).click();
    // With the clock paused nothing on the page that waits for a timer would happen, so short
    // stretches are played by hand between the checks.
    await page.clock.runFor(300);
    await expect(page.locator('#like .like-row')).toHaveCount(1);
    await page.clock.runFor(100);
    await expect(page.locator('#like .est-cell')).not.toHaveText(['讀取中']);
    // Refused only after the first estimates are in: blocking earlier would leave no estimates to
    // grow old.
    await page.route('**/xmlbus4/GetEstimateTime.json*', (r) => r.abort('connectionrefused'));
    // Plays 21 seconds of page time without waiting for them. Requests made meanwhile fail, so the
    // shown estimates are not renewed.
    await page.clock.runFor(21_000);
    await expect(page.locator('#like .stale-notice')).not.toHaveText('');
    // The scan runs on timers of its own; the list stays old while the requests still fail.
    await page.clock.resume();
    await expectClean(page, 'favourites, estimates old');
    // The clock ran freely during the scan, so this confirms that the list was still marked old at
    // its end.
    await expect(page.locator('#like .stale-notice')).not.toHaveText('');
  });

  test('the arrival board and its station search', async ({ app, page }) => {
    await app.open({ path: `${DEMO}/` });
    await page.getByRole('button', { name: '到站時刻表' }).click();
    const board = page.locator('.stacked-list.arrival-board');
    await expect(board.locator('.board-rows')).toBeVisible();
    // Waits for the loading cover to leave the document; a scan before that would take in the
    // cover as well.
    await expect(page.locator('#fullscreenLoading')).toHaveCount(0);
    await expectClean(page, 'arrival board');
    await board.locator('.btn-search').click();
    await expect(page.locator('#modal-searchStop .search-row').first()).toBeVisible();
    await expectClean(page, 'station search');
  });

  test('the timetables in both modes', async ({ app, page }) => {
    await app.open({ path: `${DEMO}/` });
    // Names match by substring unless `exact` is set, and '到站時刻表' contains '時刻表'. Without it two
    // buttons would match and the click would fail.
    await page.getByRole('button', { name: '時刻表', exact: true }).click();
    await expect(page.locator('#time[data-state="open"]')).toHaveCount(1);
    await expect(page.locator('#fullscreenLoading')).toHaveCount(0);
    // Opens an item of the first tab, whose content ids count from 1, so that the scan also covers
    // expanded content.
    await page.locator('#sideinputContent1 .collapsible-header').first().click();
    await expectClean(page, 'timetable');
    await page.locator('#time .btn-menu').click();
    await page.locator('.sidemenu').getByText('無障礙與低地板公車時刻表').click();
    // Switching the mode loads again, so the cover is waited out a second time.
    await expect(page.locator('#fullscreenLoading')).toHaveCount(0);
    await expectClean(page, 'accessible timetable');
  });

  test('detour reservations, community buses, feedback and its list', async ({ app, page }) => {
    // The app's clock at the demo county's, so that today's departures are on offer.
    await page.clock.install({ time: new Date('2025-03-03T08:00:00+08:00') });
    await app.open({ path: `${DEMO}/` });
    await page.getByRole('button', { name: '預約加繞' }).click();
    await expect(page.locator('#reservation[data-state="open"]')).toHaveCount(1);
    // The select counts as filled once it holds some number of options other than one.
    await expect(page.locator('#reservation-schedule option')).not.toHaveCount(1);
    await expectClean(page, 'detour reservation');

    await page.locator('#reservation .btn-menu').click();
    await page.locator('.sidemenu').getByText('幸福巴士').click();
    await expect(page.locator('#happyBus[data-state="open"]')).toHaveCount(1);
    await expect(page.locator('#fullscreenLoading')).toHaveCount(0);
    await expectClean(page, 'community bus');

    // The demo's feedback of the desktop preview's device id has an answer to list.
    await page.locator('#happyBus .btn-menu').click();
    await page.locator('.sidemenu').getByText('建議與回饋').click();
    // Each screen is awaited by its own open state before its scan, since the tap that leads to it
    // returns before the change is complete.
    await expect(page.locator('#feedback[data-state="open"]')).toHaveCount(1);
    await expectClean(page, 'feedback');
    await page.locator('#feedback .btn-userList').click();
    await expect(page.locator('#feedbackList[data-state="open"]')).toHaveCount(1);
    await expect(page.locator('#fullscreenLoading')).toHaveCount(0);
    await expectClean(page, 'feedback list');
  });

  test('the booking lists with a booking on each, and the toast it brings', async ({ app, page }) => {
    // Fixes the app's morning, so that the date chosen below is always the following day. The
    // clock keeps running from there.
    await page.clock.install({ time: new Date('2025-03-03T08:00:00+08:00') });
    // A device id of its own, so that the lists hold this test's bookings only.
    await app.open({ device: { deviceId: `a11y-${Math.random().toString(36).slice(2)}` }, path: `${DEMO}/` });
    await page.getByRole('button', { name: '預約加繞' }).click();
    await expect(page.locator('#reservation[data-state="open"]')).toHaveCount(1);
    // The route list may still be on its way and rebuild the choices: choose until the tap is made.
    await expect(async () => {
      // The short limits matter: with one second per step a stuck attempt fails quickly and the
      // whole sequence starts over from the date, within the 15 seconds allowed overall.
      await page.locator('#reservation-date').selectOption({ label: '2025-03-04' }, { timeout: 1000 });
      await page.locator('#reservation-schedule').selectOption({ index: 1 }, { timeout: 1000 });
      await page.locator('#reservation-stop').selectOption({ index: 1 }, { timeout: 1000 });
      await page.locator('#reservation .btn-reserve').click({ timeout: 1000 });
      await expect(page.locator('.toast', { hasText: '預約成功' })).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 15_000 });
    // Follows the toast check directly, because a toast is on screen for a limited time and is
    // what this scan is for.
    await expectClean(page, 'detour reservation, a toast up');
    await page.locator('#reservation .btn-userList').click();
    await expect(page.locator('#reservationList .booking-row .btn-notify')).toBeVisible();
    // The button can be visible while its panel is still moving in, so the scan waits until no
    // panel is opening.
    await expect(page.locator('.panel[data-state="opening"]')).toHaveCount(0);
    await expectClean(page, 'detour reservation list');

    await page.locator('#reservationList .btn-back').click();
    await page.locator('#reservation .btn-menu').click();
    await page.locator('.sidemenu').getByText('幸福巴士').click();
    // Options of a closed select do not count as visible, so presence is tested. The second one
    // must exist before index 1 can be chosen.
    await expect(page.locator('#happyBus-stop option').nth(1)).toBeAttached();
    await page.locator('#happyBus-stop').selectOption({ index: 1 });
    await page.locator('#happyBus-name').fill('王小明');
    await page.locator('#happyBus-tel').fill('0912345678');
    await page.locator('#happyBus .btn-reserve').click();
    // The toast of the first booking has the same text and may still be up; taking the last match
    // keeps the locator to one element.
    await expect(page.locator('.toast', { hasText: '預約成功' }).last()).toBeVisible();
    await page.locator('#happyBus .btn-userList').click();
    await expect(page.locator('#happyBusList .booking-row .btn-notify')).toBeVisible();
    await expect(page.locator('.panel[data-state="opening"]')).toHaveCount(0);
    await expectClean(page, 'community bus list');
    // The seat goes back: the demo's bookings outlast the run, and a departure has 20 seats.
    await page.locator('#happyBusList .btn-cancelBooking').click();
    await page.locator('#modal-confirm .btn-enable').click();
    // Waits for the cancelled state so that the test does not end, and close the page, with the
    // cancellation still under way.
    await expect(page.locator('#happyBusList .state-cancelled')).toBeVisible();
  });

  test('with the position refused: the nearby notice and the location toast', async ({ app, page }) => {
    // The device is set to refuse the position from the start, so both screens visited here meet
    // the refusal.
    await app.open({ device: { fail: { permission: true } }, path: `${DEMO}/` });
    await page.getByRole('button', { name: '附近站牌' }).click();
    await expect(page.locator('#near .near-settings')).toBeVisible();
    await expect(page.locator('.panel[data-state="opening"]')).toHaveCount(0);
    await expectClean(page, 'nearby stops, position refused');
    await page.locator('#near .btn-menu').click();
    await page.locator('.sidemenu').getByText('路線規劃').click();
    // The toast is recognised by its settings button, not by its wording.
    await expect(page.locator('.toast .btn-gpsSetting')).toBeVisible();
    await expect(page.locator('.panel[data-state="opening"]')).toHaveCount(0);
    await expectClean(page, 'trip planner, the location toast up');
  });

  test('the tracking list and the map of a stop', async ({ app, page }) => {
    await app.open({ path: `${DEMO}/` });
    await page.getByRole('button', { name: '公車追蹤' }).click();
    // Scanned as soon as the panel is open, without waiting for rows or for a particular tab.
    await expect(page.locator('#track[data-state="open"]')).toHaveCount(1);
    await expectClean(page, 'tracking list');
    await page.locator('#track .btn-menu').click();
    await page.locator('.sidemenu').getByText('附近站牌').click();
    await page.locator('#near .near-row').first().click();
    await expect(stationList(page)).toHaveAttribute('data-state', 'open');
    await stationList(page).locator('.station-row').nth(1).click();
    await page.locator('#modal-function .menu-entry', { hasText: '顯示地圖' }).click();
    await expect(page.locator('#trackmap[data-state="open"]')).toHaveCount(1);
    // The panel can be open before the map has put its canvas in place, so both are awaited.
    await expect(page.locator('#map canvas').first()).toBeVisible();
    // The screens the map replaced slide away meanwhile: a scan of a text on the move reads it
    // against whatever it happens to pass over.
    await expect(page.locator('.panel[data-state="closing"]')).toHaveCount(0);
    await expectClean(page, 'stop on the map');
  });

  test('the trip planner: its prompt, its results, the steps and the endpoint search', async ({ app, page }) => {
    // The first and fourth stops of the first route serve as the ends of the trip. The cast adds
    // the coordinates, which the type given to the database above leaves out.
    const [a, b] = [database.data[0]?.goStops[0], database.data[0]?.goStops[3]] as Array<
      { name: string; x?: number; y?: number } | undefined
    >;
    // A missing stop or coordinate becomes an empty name or 0, so that the reply can be built in
    // any case.
    const place = (s: typeof a) => ({ name: s?.name ?? '', lon: s?.x ?? 0, lat: s?.y ?? 0 });
    // `extra` is spread last and so wins over the defaults: the walking leg replaces `from` and
    // adds its steps, while the bus leg passes nothing and keeps them all.
    const leg = (mode: string, extra: object) => ({
      mode,
      route: mode === 'BUS' ? '1' : '',
      duration: 600,
      distance: 700,
      startTime: 0,
      endTime: 600000,
      from: place(a),
      to: place(b),
      legGeometry: { points: '' },
      ...extra,
    });
    // One itinerary of two legs, a walk and a bus ride, which is why a single result row is
    // expected later.
    const plan = {
      plan: {
        itineraries: [
          {
            legs: [
              leg('WALK', {
                from: { ...place(a), name: '出發地' },
                steps: [
                  { streetName: 'Harbour Road', relativeDirection: 'DEPART', lon: 0, lat: 0 },
                  { streetName: 'Harbour Road', relativeDirection: 'LEFT', lon: 0, lat: 0 },
                ],
              }),
              leg('BUS', {}),
            ],
          },
        ],
      },
    };
    // Registered before the app opens, so that every matching request gets this fixed plan and the
    // results do not depend on a planning service.
    await page.route('**/nplan/**', (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify(plan) }));
    await app.open({ path: `${DEMO}/` });
    await page.getByRole('button', { name: '路線規劃' }).click();
    await expect(page.locator('#modal-router .sheet-prompt')).toBeVisible();
    await expectClean(page, 'trip planner');
    // A press on a map that has not drawn yet would be lost.
    await expect(page.locator('#map_router')).toHaveAttribute('aria-busy', 'false');
    const box = await page.locator('#map_router').boundingBox();
    // Two long presses on the map, 100 px from its left edge and at 30% and 50% of its height:
    // with the top at 50 and a height of 600 they land at 230 and 350.
    for (const y of [0.3, 0.5]) {
      await page.mouse.move((box?.x ?? 0) + 100, (box?.y ?? 0) + (box?.height ?? 0) * y);
      await page.mouse.down();
      // The pause is the length of the press itself, not a wait for the page; without it this
      // would be a plain click.
      await page.waitForTimeout(600);
      await page.mouse.up();
    }
    await expect(page.locator('#modal-router .itinerary-row')).toHaveCount(1);
    await expectClean(page, 'trip planner results');
    await page.locator('#modal-router .btn-detail').click();
    await expect(page.locator('#modal-routerDetail .step-row').first()).toBeVisible();
    await expectClean(page, 'trip steps');
    // The steps sheet is closed first, to get back to the planner and its endpoint field.
    await page.locator('#modal-routerDetail .btn-back').click();
    await page.locator('#inputRouter').click();
    // A single character is enough to bring up the search rows awaited next.
    await page.locator('#routerStart').pressSequentially('站');
    await expect(page.locator('#modal-routerStartEnd .search-row').first()).toBeVisible();
    await expectClean(page, 'trip endpoints');
  });
});
