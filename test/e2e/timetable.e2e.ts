/*
 * Drives the timetable panel through its tabs, collapsible items, two modes and failure cases,
 * against a schedule the test controls and on a page clock that stands still between steps. A test
 * registers the fake schedule first, then opens the app with `openAt`, after which slides and
 * ageing of the held list advance only through `runFor`. `openFromHome` and `closeTimetable` each
 * include the 400 ms a slide is given, and `built` waits for the items. Only the schedule and the
 * estimates are faked, so route names and tabs come from the data copies the app loads itself.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';

/** 08:00 on a Monday in the county. */
const MORNING = new Date('2025-03-03T08:00:00+08:00').getTime();

/**
 * The panel shows shortened type names: 低 appears as 低地, 無障礙 as 無障 and 彩繪 as 低彩, while 一般 stays.
 * The route id is a string because the feed may pad it: '011' is listed under route 11.
 */
const departure = (route_id: string, schedule_time: string, id: string, type_name: string) => ({
  id: `x${route_id}${schedule_time}`,
  route_id,
  schedule_time,
  car: { id, type: '', type_name },
  goback: 1,
});

/** Today's schedule: route 11 (tab 1, alone), the group 1區 (1011, 1012) and route 81 (tab 3). */
const SCHEDULE = [
  departure('11', '06:40', 'JYA-0001', '一般'),
  departure('11', '06:10', 'JYA-0002', '低'),
  departure('1011', '06:50', 'JYA-0018', '一般'),
  departure('011', '07:10', 'JYA-0003', '無障礙'),
  departure('11', '07:40', 'JYA-0004', '彩繪'),
  departure('1012', '07:00', 'JYA-0019', '一般'),
  departure('81', '09:00', 'JYA-0030', '低'),
  departure('81', '09:30', 'JYA-0031', '一般'),
];

/**
 * The two switches are read anew for each request, so a test can change them while the app runs.
 */
interface ScheduleServer {
  readonly asked: Request[];
  /** When true the schedule requests fail as unreachable. */
  failing: boolean;
  /** While set, answers wait for it. */
  hold: Promise<void> | null;
}

async function serveSchedule(page: Page): Promise<ScheduleServer> {
  const server: ScheduleServer = { asked: [], failing: false, hold: null };
  await page.route('**/api/schedule*', async (route) => {
    // Noted before any waiting or failing, so a request that is held or refused still counts.
    server.asked.push(route.request());
    // `failing` is looked at only after the hold ends, so the outcome of a held request is settled
    // at its release, not at its arrival.
    if (server.hold) await server.hold;
    if (server.failing) return route.abort('connectionrefused');
    return route.fulfill({ json: SCHEDULE });
  });
  // An empty estimate answer lets the live stop list open without real arrival data.
  await page.route('**/xmlbus4/GetEstimateTime.json*', (route) => route.fulfill({ json: {} }));
  return server;
}

/** Opens the app on the page clock at `at`, then holds the clock so that only `runFor` moves it. */
async function openAt(page: Page, app: { open(): Promise<void> }, at = MORNING): Promise<void> {
  // Installed before the app opens, so that the app never sees the real time. The clock still runs
  // during loading, which lets start-up timers fire.
  await page.clock.install({ time: at });
  await app.open();
  // The pause point must lie ahead of the page clock, so five seconds are left for loading. Tests
  // with the default time therefore start at 08:00:05.
  await page.clock.pauseAt(at + 5000);
}

const area = (page: Page, k: number) => page.locator(`#sideinputContent${k}`);
/**
 * The child combinators keep to the outermost items: routes nested inside a group are skipped, and
 * a group counts once, by its own name.
 */
const topItems = (page: Page, k: number) =>
  area(page, k).locator('.contentList > li > .collapsible-header').locator('.time-route-name, .time-group-name');
/**
 * Searches all tabs and also inside groups. The exact match keeps a name from also finding longer
 * names that contain it.
 */
const routeItem = (page: Page, name: string) =>
  page.locator('#time .time-route').filter({ has: page.locator('.time-route-name').getByText(name, { exact: true }) });
/**
 * Looks only at the group's own header through `:scope >`, so a name deeper inside the group
 * cannot make it match.
 */
const groupItem = (page: Page, name: string) =>
  page
    .locator('#time .time-group')
    .filter({ has: page.locator(':scope > .collapsible-header .time-group-name').getByText(name, { exact: true }) });
/**
 * Joins the cells with spaces, as in '06:40 JYA-0001 一般', where `toHaveText` sees them run
 * together. It reads the text of collapsed rows too, but does not wait for rows to appear, so call
 * it once the list is built.
 */
const rowsOf = (page: Page, name: string) =>
  routeItem(page, name)
    .locator('.time-row')
    .evaluateAll((rows) => rows.map((r) => [...r.children].map((c) => c.textContent).join(' ')));

/** Opens the timetable from the home page, lets the panel slide in and the build run. */
async function openFromHome(page: Page, caption: '時刻表' | '無障礙與低地板公車時刻表'): Promise<void> {
  await page.getByRole('button', { name: caption, exact: true }).click();
  // The slide runs on the held page clock, so without this step the panel would never reach its
  // open state.
  await page.clock.runFor(400);
  await expect(page.locator('#time')).toHaveAttribute('data-state', 'open');
  await built(page);
}

/**
 * Waits for the build: the first one once the data sets have loaded, later ones at once (the
 * overlay opens with the tap).
 */
async function built(page: Page): Promise<void> {
  // The item is awaited before the overlay, because a missing overlay alone does not prove that a
  // list was built. Attached is enough, as nothing here needs the item in view.
  await expect(area(page, 1).locator('.contentList > li').first()).toBeAttached();
  await expect(page.locator('#fullscreenLoading')).toHaveCount(0);
}

async function closeTimetable(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.clock.runFor(400);
  await expect(page.locator('#time')).toHaveAttribute('data-state', 'closed');
}

test.describe('timetable', () => {
  test('opens at once from the home page and lists every departure of each route in schedule order', async ({ app, page }) => {
    const server = await serveSchedule(page);
    await openAt(page, app);
    // A placeholder for the type checker: the promise below runs its function at once, so `answer`
    // is the real release before the button is clicked.
    let answer = (): void => undefined;
    server.hold = new Promise((resolve) => (answer = resolve));
    await page.getByRole('button', { name: '時刻表', exact: true }).click();
    await page.clock.runFor(400);
    // The panel is open and the overlay up before the schedule has answered.
    await expect(page.locator('#time')).toHaveAttribute('data-state', 'open');
    await expect(page.locator('#fullscreenLoading')).toBeVisible();
    // The hold stays set but is now resolved, so later requests would pass straight through it.
    answer();
    await expect(page.locator('#fullscreenLoading')).toHaveCount(0);

    await expect(page.locator('#time .time-tab')).toHaveText(['霽城', '東瀾', '北嶼', '南漪']);
    await expect(page.locator('#label1')).toHaveClass(/active/);
    await expect(area(page, 1)).toBeVisible();
    for (const k of [2, 3, 4]) await expect(area(page, k)).toBeHidden();
    await expect(topItems(page, 1).first()).toHaveText('1往東瀾');
    await expect(topItems(page, 1).nth(1)).toHaveText('1區');
    // 06:40 stands before 06:10: rows keep the order of the schedule and are not sorted by time.
    // The 07:10 row comes from route id '011'.
    expect(await rowsOf(page, '1往東瀾')).toEqual([
      '06:40 JYA-0001 一般',
      '06:10 JYA-0002 低地',
      '07:10 JYA-0003 無障',
      '07:40 JYA-0004 低彩',
    ]);
    // Every item starts collapsed.
    await expect(page.locator('#time .collapsible.active')).toHaveCount(0);
    await expect(routeItem(page, '1往東瀾').locator('.collapsible-body')).toHaveCSS('height', '0px');
    expect(server.asked).toHaveLength(1);
  });

  // One test for each order of arrival, so that neither data set can be the only one that triggers
  // the build.
  for (const first of ['newdatabase2.json', 'GetRouteGroup.json'] as const) {
    test(`with neither data set in memory both load at once and the second to arrive (${first} first) starts the build`, async ({
      app,
      page,
    }) => {
      await serveSchedule(page);
      // Maps each file name to the function that opens its gate. The gated requests then continue
      // to the real data copies.
      const held = new Map<string, () => void>();
      for (const name of ['newdatabase2.json', 'GetRouteGroup.json']) {
        const gate = new Promise<void>((resolve) => held.set(name, resolve));
        await page.route(`**/data/${name}`, async (route) => {
          await gate;
          await route.continue();
        });
      }
      const asked: string[] = [];
      page.on('request', (r) => asked.push(new URL(r.url()).pathname));
      await openAt(page, app);
      await page.getByRole('button', { name: '時刻表', exact: true }).click();
      await page.clock.runFor(400);
      await expect(page.locator('#time')).toHaveAttribute('data-state', 'open');
      // Both gates are still shut, so two requests at this point mean that neither load waited for
      // the other.
      await expect
        .poll(() => asked.filter((p) => p.endsWith('/data/newdatabase2.json') || p.endsWith('/data/GetRouteGroup.json')).length)
        .toBe(2);
      held.get(first)?.();
      await page.waitForResponse((r) => r.url().endsWith(first));
      // Opens the gate still shut; resolving the first one again has no effect.
      for (const release of held.values()) release();
      await built(page);
      await expect(topItems(page, 1).first()).toHaveText('1往東瀾');
      // One build: a second would have sent a schedule request of its own while the first waited.
      expect(asked.filter((p) => p === '/api/schedule')).toHaveLength(1);
    });
  }

  test('the accessible mode from the side menu lists only accessible and low-floor departures', async ({ app, page }) => {
    await serveSchedule(page);
    await openAt(page, app);
    await page.locator('.home-menu-button').click();
    await page.clock.runFor(400);
    await page.locator('#slide-out .sidemenu-entry[data-target="timeAccessible"]').click();
    await page.clock.runFor(400);
    await expect(page.locator('#time')).toHaveAttribute('data-state', 'open');
    await built(page);
    // Two of the four departures remain. The 彩繪 bus at 07:40 is left out although its label, 低彩,
    // also begins with 低.
    expect(await rowsOf(page, '1往東瀾')).toEqual(['06:10 JYA-0002 低地', '07:10 JYA-0003 無障']);
    // A route served only by ordinary buses keeps its item, with nothing to list.
    await expect(routeItem(page, '1區往霽城').locator('.time-row')).toHaveCount(0);
    await expect(routeItem(page, '1區往霽城').locator('.time-empty')).toHaveText('今日無無障礙或低地板公車班次');

    // Opened again as the all-buses timetable, the same screen lists every departure.
    await page.locator('#time .btn-menu').click();
    await page.clock.runFor(400);
    await page.locator('#slide-out .sidemenu-entry[data-target="time"]').click();
    await page.clock.runFor(400);
    await expect(routeItem(page, '1往東瀾').locator('.time-row')).toHaveCount(4);
    // The ordinary 07:00 departure of route 1012, which the accessible mode had left out, is back.
    await expect(routeItem(page, '1區往霽城').locator('.time-row')).toHaveText(['07:00JYA-0019一般']);
  });

  test('asks for the schedule again only once the held list is more than ten minutes old', async ({ app, page }) => {
    const server = await serveSchedule(page);
    await openAt(page, app);
    await openFromHome(page, '時刻表');
    await closeTimetable(page);
    // Nine minutes after the fetch the held list is still used, and the accessible mode shares it
    // with the all-buses mode, so the count stays at one.
    await page.clock.runFor(9 * 60_000);
    await openFromHome(page, '無障礙與低地板公車時刻表');
    await closeTimetable(page);
    expect(server.asked).toHaveLength(1);
    // Nine minutes plus 61 seconds makes 601 seconds, and the slides in between add a little more,
    // so the list is now just past its 600 seconds.
    await page.clock.runFor(60_000 + 1000);
    await openFromHome(page, '時刻表');
    expect(server.asked).toHaveLength(2);
  });

  test('a tab switch scrolls to the top and collapses the items of the tab left, nested ones too', async ({ app, page }) => {
    await serveSchedule(page);
    await openAt(page, app);
    await openFromHome(page, '時刻表');
    const group = groupItem(page, '1區');
    // The group has to be opened first, since the nested route's header cannot be clicked while
    // the group is closed.
    await group.locator(':scope > .collapsible-header').click();
    await page.clock.runFor(400);
    await routeItem(page, '1區往中澗').locator('.collapsible-header').click();
    await page.clock.runFor(400);
    await expect(routeItem(page, '1區往中澗').locator('.collapsible-body')).not.toHaveCSS('height', '0px');
    // Moves the tab away from the top, so that the later check for a scroll position of 0 has
    // something to prove.
    await area(page, 1).evaluate((a) => a.scrollTo({ top: 300 }));

    await page.locator('#label3').click();
    await expect(page.locator('#label3')).toHaveClass(/active/);
    await expect(page.locator('#label1')).not.toHaveClass(/active/);
    await expect(area(page, 3)).toBeVisible();
    await expect(area(page, 1)).toBeHidden();
    await expect(topItems(page, 3).first()).toHaveText('3往霽城');
    await routeItem(page, '8八字環線').locator('.collapsible-header').click();
    await page.clock.runFor(400);
    await expect(routeItem(page, '8八字環線').locator('.time-row')).toHaveText(['09:00JYA-0030低地', '09:30JYA-0031一般']);

    await page.locator('#label1').click();
    await page.clock.runFor(400);
    await expect(area(page, 1)).toBeVisible();
    // The tab kept neither its scroll position nor its open items: the group and the route inside
    // it are both back to zero height.
    expect(await area(page, 1).evaluate((a) => a.scrollTop)).toBe(0);
    await expect(area(page, 1).locator('.collapsible.active')).toHaveCount(0);
    await expect(routeItem(page, '1區往中澗').locator('.collapsible-body')).toHaveCSS('height', '0px');
    await expect(group.locator(':scope > .collapsible-body')).toHaveCSS('height', '0px');
    // Tab 3 was left alone until it was left: its item collapsed then.
    await page.locator('#label3').click();
    await page.clock.runFor(400);
    await expect(area(page, 3).locator('.collapsible.active')).toHaveCount(0);
  });

  test('a tab longer than the screen scrolls down to its last item, which opens as the first does', async ({ app, page }) => {
    await serveSchedule(page);
    await openAt(page, app);
    await openFromHome(page, '時刻表');
    const items = area(page, 1).locator('.contentList > li');
    // Guards the premise: with only a few items the tab would not need scrolling and the rest
    // would prove little.
    expect(await items.count()).toBeGreaterThan(20);
    // The items come in boxes of a few dozen for the rendering, but a screen reader hears one list of them all.
    const spoken = area(page, 1).getByRole('list').first();
    await expect(spoken).toHaveClass(/time-lists/);
    await expect(spoken.locator(':scope > ul > li[role="listitem"]')).toHaveCount(await items.count());
    // Every inner box is marked as having no role, so a screen reader does not announce the boxes
    // as lists of their own.
    await expect(area(page, 1).locator('ul.contentList:not([role="none"])')).toHaveCount(0);
    const last = items.last().locator(':scope > .collapsible-header');
    // Items far down take their room as they come near view: scrolled to the end again once they have.
    await expect(async () => {
      await area(page, 1).evaluate((a) => a.scrollTo({ top: a.scrollHeight }));
      // The short timeout makes each try fail quickly and scroll again. With a long one, the test
      // would wait at an end that has since moved further down.
      await expect(last).toBeInViewport({ timeout: 500 });
    }).toPass();
    await last.click();
    await page.clock.runFor(400);
    await expect(items.last()).toHaveClass(/active/);
    await expect(items.last().locator(':scope > .collapsible-body')).not.toHaveCSS('height', '0px');
  });

  test("a closed item's departures and buttons are out of sight and out of reach until it opens", async ({ app, page }) => {
    await serveSchedule(page);
    await openAt(page, app);
    await openFromHome(page, '時刻表');
    const route = routeItem(page, '1往東瀾');
    await expect(route.locator('.time-row').first()).toBeHidden();
    const nestedBadge = routeItem(page, '1區往中澗').locator('.btn-getEst');
    // Focusing an element that is not displayed does nothing, so the badge inside the closed group
    // must stay without focus.
    await nestedBadge.focus();
    await expect(nestedBadge).not.toBeFocused();

    await route.locator('.collapsible-header').click();
    await expect(route.locator('.time-row')).toHaveText([
      '06:40JYA-0001一般',
      '06:10JYA-0002低地',
      '07:10JYA-0003無障',
      '07:40JYA-0004低彩',
    ]);
    // Checked before the clock moves: the rows are shown from the click on, not only once the
    // slide has finished.
    for (const row of await route.locator('.time-row').all()) await expect(row).toBeVisible();
    await page.clock.runFor(400);
    await expect(route.locator('.collapsible-body')).not.toHaveCSS('height', '0px');
    // Only the group is opened. The nested route stays closed, yet its badge can now take focus.
    await groupItem(page, '1區').locator(':scope > .collapsible-header').click();
    await page.clock.runFor(400);
    await nestedBadge.focus();
    await expect(nestedBadge).toBeFocused();

    // Closed again: the rows stay in the list, out of sight once the closing has run.
    await route.locator('.collapsible-header').click();
    await page.clock.runFor(400);
    await expect(route.locator('.time-row')).toHaveCount(4);
    await expect(route.locator('.time-row').first()).toBeHidden();
  });

  test('closing resets to the first tab, and reopening starts there', async ({ app, page }) => {
    await serveSchedule(page);
    await openAt(page, app);
    await openFromHome(page, '時刻表');
    await page.locator('#label2').click();
    await routeItem(page, '1往霽城').locator('.collapsible-header').click();
    await page.clock.runFor(400);
    await closeTimetable(page);
    // Checked while the panel is closed, which shows that the reset belongs to closing and not to
    // the next opening.
    await expect(page.locator('#label1')).toHaveClass(/active/);
    await expect(area(page, 2).locator('.collapsible.active')).toHaveCount(0);
    await openFromHome(page, '時刻表');
    await expect(page.locator('#label1')).toHaveClass(/active/);
    await expect(area(page, 1)).toBeVisible();
    await expect(area(page, 2)).toBeHidden();
  });

  test('"動態" opens the live stop list over the timetable, and back returns to it unchanged', async ({ app, page }) => {
    await serveSchedule(page);
    await openAt(page, app);
    await openFromHome(page, '時刻表');
    await page.locator('#label3').click();
    const item = routeItem(page, '8八字環線');
    await item.locator('.collapsible-header').click();
    await page.clock.runFor(400);
    await item.locator('.btn-getEst').click();
    await page.clock.runFor(1000);
    // Leaves out the placeholder list, so that only the one with real content is counted.
    const list = page.locator('.stacked-list.stationlist:not(.placeholder)');
    await expect(list).toHaveCount(1);
    await expect(list.locator('.list-title')).toContainText('8');
    await expect(list.locator('.station-row').first()).toBeVisible();
    // The badge does not toggle its item.
    await expect(item).toHaveClass(/active/);

    // One press closes just the layer on top: the stop list goes, while the timetable keeps its
    // tab and its open item.
    await page.keyboard.press('Escape');
    await page.clock.runFor(1000);
    await expect(list).toHaveCount(0);
    await expect(page.locator('#time')).toHaveAttribute('data-state', 'open');
    await expect(page.locator('#label3')).toHaveClass(/active/);
    await expect(item).toHaveClass(/active/);
    await expect(item.locator('.time-row')).toHaveCount(2);
  });

  test.describe('a schedule that never answers', () => {
    // Pairs a wording for the test title with the action that closes the panel. The tuples are
    // constant so that each action keeps its own type.
    for (const [how, close] of [
      ['the back key', (app: { pressBack(): Promise<void> }) => app.pressBack()],
      [
        'another screen opened from the menu',
        async (_app: unknown, page: Page) => {
          await page.locator('#time .btn-menu').click();
          await page.clock.runFor(400);
          await page.locator('#slide-out .sidemenu-entry[data-target="ring"]').click();
        },
      ],
    ] as const) {
      test(`takes the overlay away with the timetable closed by ${how}`, async ({ app, page }) => {
        const server = await serveSchedule(page);
        // A promise that nothing resolves, so the schedule request stays open for the whole test.
        server.hold = new Promise(() => undefined);
        await page.clock.install({ time: MORNING });
        // The steps of `openAt` are written out here because the app is opened with a device,
        // which that helper does not pass on.
        await app.open({ device: {} });
        await page.clock.pauseAt(MORNING + 5000);
        await page.getByRole('button', { name: '時刻表', exact: true }).click();
        await page.clock.runFor(400);
        await expect(page.locator('#time')).toHaveAttribute('data-state', 'open');
        await expect(page.locator('#fullscreenLoading')).toBeVisible();
        await close(app, page);
        // The slide ends on the page's own frames: the clock moves on until it has.
        await expect
          .poll(async () => {
            // Each poll gives the page another 100 ms, so the number of steps adapts to however
            // long the slide takes.
            await page.clock.runFor(100);
            return page.locator('#time').getAttribute('data-state');
          })
          .toBe('closed');
        await expect(page.locator('#fullscreenLoading')).toHaveCount(0);
        // Proves that a schedule request really was pending, so the overlay went away without an
        // answer.
        expect(server.asked.length).toBeGreaterThan(0);
      });
    }
  });

  test("without any schedule list the overlay closes and the rider is told today's timetable could not be loaded", async ({
    app,
    page,
  }) => {
    const server = await serveSchedule(page);
    // Set before the app opens, so no schedule request can succeed and no earlier list is held to
    // fall back on.
    server.failing = true;
    await openAt(page, app);
    await openFromHome(page, '時刻表');
    await expect(area(page, 1).locator('.time-notice')).toHaveText('無法載入今日時刻表，請稍後再試');
    // The items are built from the route data alone, so they are listed even without a schedule;
    // only their departures are missing.
    await expect(topItems(page, 1).first()).toHaveText('1往東瀾');
    await expect(routeItem(page, '1往東瀾').locator('.time-empty')).toHaveText('時刻表未載入');
  });

  test("just after midnight the previous day's list is not shown as today's", async ({ app, page }) => {
    const server = await serveSchedule(page);
    // Close enough to midnight that five minutes later it is the next day, while the list is still
    // well under ten minutes old. Both conditions are needed to reach this case.
    const lateEvening = new Date('2025-03-02T23:57:00+08:00').getTime();
    await openAt(page, app, lateEvening);
    await openFromHome(page, '時刻表');
    await expect(routeItem(page, '1往東瀾').locator('.time-row')).toHaveCount(4);
    await closeTimetable(page);
    // 00:03: within ten minutes of the fetch, so the held (yesterday's) list is given.
    await page.clock.runFor(5 * 60_000);
    await openFromHome(page, '時刻表');
    // No second request went out, so the missing rows below come from rejecting the held list by
    // its day, not from a new answer.
    expect(server.asked).toHaveLength(1);
    await expect(area(page, 1).locator('.time-notice')).toBeVisible();
    await expect(page.locator('#time .time-row')).toHaveCount(0);
  });
});
