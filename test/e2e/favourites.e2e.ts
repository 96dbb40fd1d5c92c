/*
 * Checks the favourites screen: its rows, their shared estimate request, removal, and the way to a
 * route and back. Each test pauses the clock, stores favourites if it needs them, and sets up
 * serveCounty before app.open, so that the start already sees them. The tests then run 300 ms for
 * the screen to open and, where favourites exist, 100 ms more to the first request. The object
 * from serveCounty links the steps: asked lists the requests that reached it, and estimates can be
 * changed during a test.
 */
import { expect, test } from './fixtures';
import { holdClock, routeIds, serveCounty, stored } from './smallCounty';

const rowsOf = (page: import('@playwright/test').Page) => page.locator('#like .like-row');

test.describe('favourite stops', () => {
  test("are listed route by route in each route's stop order, each with its own estimate", async ({ app, page }) => {
    await holdClock(page);
    // Saved in reverse of the route's order; route 21 shares 市場's SID 50 but is not a favourite.
    await stored(page, { likestation: { '12': ['51'], '11': ['2', '50'] } });
    // Keyed by route, then by SID. If estimates were matched by SID alone, route 21's value 1
    // could appear at 市場 in place of route 11's 7.
    const server = await serveCounty(page, {
      11: { 50: { Value: 7 }, 2: { Value: 16 } },
      12: { 51: { Value: null, comeTime: '08:40', comeCarid: '' } },
      21: { 50: { Value: 1 } },
    });
    await app.open();
    await page.getByRole('button', { name: '常用站牌' }).click();
    await page.clock.runFor(300);
    await expect(rowsOf(page)).toHaveCount(3);
    await expect(rowsOf(page).locator('.like-stop')).toHaveText(['市場', '東瀾站', '市場']);
    await expect(rowsOf(page).locator('.like-route')).toHaveText(['1 - 往 東瀾站', '1 - 往 東瀾站', '1 - 往 霽城車站']);
    await expect(rowsOf(page).locator('.est-cell')).toHaveText(['讀取中', '讀取中', '讀取中']);
    // The rows are drawn with a waiting text before anything has been asked for; the request
    // follows within the next 100 ms.
    expect(server.asked).toHaveLength(0);

    await page.clock.runFor(100);
    await expect.poll(() => server.asked.length).toBe(1);
    // One request covers both routes, although three stops are saved.
    expect(routeIds(server.asked[0] as import('@playwright/test').Request)).toBe('11,12');
    // The scheduled trip shows its time here even without an assigned vehicle.
    await expect(rowsOf(page).locator('.est-cell')).toHaveText(['約7分', '約16分', '08:40']);
    await expect(page.locator('#like .like-notice')).toBeHidden();

    await page.clock.runFor(10000);
    await expect.poll(() => server.asked.length).toBe(2);
  });

  test("are listed and refreshed while the day's schedule request never answers", async ({ app, page }) => {
    await holdClock(page);
    await stored(page, { likestation: { '11': ['50'] } });
    const server = await serveCounty(page, { 11: { 50: { Value: 7 } } });
    // A promise that never settles keeps the schedule request open for the whole test, so a list
    // that waited for it would stay empty.
    await page.route('**/api/schedule*', () => new Promise<void>(() => undefined));
    await app.open();
    await page.getByRole('button', { name: '常用站牌' }).click();
    await page.clock.runFor(300);
    await expect(rowsOf(page).locator('.like-stop')).toHaveText(['市場']);
    await page.clock.runFor(100);
    await expect.poll(() => server.asked.length).toBe(1);
    await expect(rowsOf(page).locator('.est-cell')).toHaveText(['約7分']);
  });

  test('an answer that comes back after a newer one does not turn the estimate back', async ({ app, page }) => {
    await holdClock(page);
    await stored(page, { likestation: { '11': ['50'] } });
    const server = await serveCounty(page, { 11: { 50: { Value: 77 } } });
    let release: (() => void) | null = null;
    let held: import('@playwright/test').Request | null = null;
    // Playwright tries the handler registered last first, so this one runs before the handler from
    // serveCounty, and fallback passes a request on to it.
    await page.route('**/xmlbus4/GetEstimateTime.json*', async (route) => {
      // The first request is held; later ones go straight through.
      if (held) return route.fallback();
      held = route.request();
      await new Promise<void>((resolve) => (release = resolve));
      await route.fallback();
    });
    await app.open();
    await page.getByRole('button', { name: '常用站牌' }).click();
    await page.clock.runFor(300);
    await expect(rowsOf(page)).toHaveCount(1);
    await page.clock.runFor(100);
    // release is set once the first request has reached the handler, so this waits until that
    // request is really being held.
    await expect.poll(() => release !== null).toBe(true);
    // The first answer (77 minutes) is held; the next request, 10 s later, finds the bus arriving.
    server.estimates[11] = { 50: { Value: 1 } };
    await page.clock.runFor(10000);
    // Two requests have been made, but the held one hasn't been passed on yet, so the county has
    // counted one.
    await expect.poll(() => server.asked.length).toBe(1);
    await expect(rowsOf(page).locator('.est-cell')).toHaveText(['即將到站']);
    // The late answer is made up only after the release, so the old value has to be put back
    // first.
    server.estimates[11] = { 50: { Value: 77 } };
    // Starts listening before the release, so that the end of the held request can't be missed.
    const late = page.waitForEvent('requestfinished', (r) => r === held);
    // The cast is needed because TypeScript doesn't follow the assignment inside the handler and
    // still takes release for null.
    (release as (() => void) | null)?.();
    await late;
    // Let the page take in the late answer: the paused clock holds only timers.
    for (let i = 0; i < 5; i++) {
      // Each round waits for a message task, which the fake clock doesn't hold; a setTimeout here
      // would never fire. Several rounds give the chained steps after the answer time to finish.
      await page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve();
            channel.port2.postMessage(null);
          }),
      );
    }
    // If the late answer were taken over, the row would go back to 77 minutes.
    await expect(rowsOf(page).locator('.est-cell')).toHaveText(['即將到站']);
  });

  test('removing the last one stops every request, empties the bar and shows the notice', async ({ app, page }) => {
    await holdClock(page);
    await stored(page, { likestation: { '11': ['50', '2'] } });
    const server = await serveCounty(page, { 11: { 50: { Value: 7 } } });
    await app.open();
    await page.getByRole('button', { name: '常用站牌' }).click();
    await page.clock.runFor(300);
    await expect(rowsOf(page).first()).toBeVisible();
    await page.clock.runFor(100);
    await expect.poll(() => server.asked.length).toBe(1);

    await rowsOf(page).first().locator('.btn-remove').click();
    // Storage is read once, without a retry, so the removal has to be saved by the time the click
    // returns.
    expect(await page.evaluate(() => localStorage.getItem('likestation'))).toBe('{"11":["2"]}');
    await rowsOf(page).first().locator('.btn-remove').click();
    // The route goes together with its last stop: an empty object is left, not {"11":[]}.
    expect(await page.evaluate(() => localStorage.getItem('likestation'))).toBe('{}');
    await expect(page.locator('#like .like-notice')).toHaveText('沒有常用車站');
    await expect(page.locator('#like .like-rows')).toBeHidden();
    await expect(page.locator('#like .lineprogress')).toHaveAttribute('style', /width: 0%/);
    // 30 s would hold three refresh cycles, so a timer left running would show up as a further
    // request.
    await page.clock.runFor(30000);
    expect(server.asked).toHaveLength(1);
  });

  test('with none saved the screen shows the notice and asks for nothing', async ({ app, page }) => {
    await holdClock(page);
    const server = await serveCounty(page);
    await app.open({ device: {} });
    await page.getByRole('button', { name: '常用站牌' }).click();
    await page.clock.runFor(300);
    await expect(page.locator('#like .like-notice')).toBeVisible();
    // Twice the refresh cycle, so that neither a first request nor a later one goes unnoticed.
    await page.clock.runFor(20000);
    expect(server.asked).toHaveLength(0);
  });

  test("a tapped favourite opens its route at that stop; closing it resumes the favourites' refresh", async ({ app, page }) => {
    await holdClock(page);
    await stored(page, { likestation: { '12': ['51'] } });
    const server = await serveCounty(page, { 12: { 51: { Value: 5 } } });
    await app.open({ device: {} });
    await page.getByRole('button', { name: '常用站牌' }).click();
    await page.clock.runFor(300);
    await expect(rowsOf(page).first()).toBeVisible();
    await page.clock.runFor(100);
    await expect.poll(() => server.asked.length).toBe(1);

    // Taps the names and not the row as a whole, which also holds the remove button.
    await rowsOf(page).first().locator('.like-names').click();
    await page.clock.runFor(50);
    const list = page.locator('.stacked-list.stationlist:not(.placeholder)');
    await expect(list.locator('.list-title')).toHaveText('市場');
    await expect(list.locator('.destination-line')).toHaveText('往 霽城車站');
    await page.clock.runFor(800);
    // The first request is the favourites' own and the second the stop list's. Both name route 12,
    // so it is their number that shows the screen below has not asked again.
    await expect.poll(() => server.asked.map(routeIds)).toEqual(['12', '12']);
    // SID 51 is the second stop of route 12, so its value 5 belongs in row 1.
    await expect(list.locator('.station-row').nth(1).locator('.est-cell')).toHaveText('約5分');

    await list.locator('.btn-back').click();
    // The third request comes within 400 ms of closing, without waiting out a full 10 s cycle.
    await page.clock.runFor(400);
    await expect.poll(() => server.asked.length).toBe(3);
    await expect(page.locator('#like')).toHaveAttribute('data-state', 'open');
  });
});
