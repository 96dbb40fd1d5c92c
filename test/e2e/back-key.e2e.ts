/*
 * Checks what one press of the device's back key does in a table of situations. Each entry
 * arranges a state and checks what the press leaves; the loop at the end opens the app on a paused
 * clock, arranges, presses once and checks. Because the clock is paused, animations and refreshes
 * advance only through runFor(), so every wait is an exact number of milliseconds. Request
 * addresses recorded while arranging are handed on to the check.
 */
import type { Page } from '@playwright/test';
import { expect, test, type AppDriver } from './fixtures';

const stopList = (page: Page) => page.locator('.stacked-list.stationlist:not(.placeholder)');

/** Opens route 21's stop list from the route finder on a paused clock, past its first request. */
async function openStopList(page: Page): Promise<void> {
  // Answers every estimate request with an empty object, so the stop list needs no server. It must
  // be in place before the list makes its first request.
  await page.route('**/xmlbus4/GetEstimateTime.json*', (route) => route.fulfill({ contentType: 'application/json', body: '{}' }));
  await page.getByRole('button', { name: '公車動態' }).click();
  await page.clock.runFor(300);
  await page.locator('#est .keypad-key', { hasText: /^2$/ }).click();
  await page.locator('#est .finder-groups > li:not([hidden])').first().locator('.collapsible-header').click();
  await page.clock.runFor(400);
  await page.locator('#est .finder-route-name', { hasText: '2往南漪碼頭' }).click();
  // The rows wait for the database, read from the shipped copy in the real time of this launch.
  await page.clock.runFor(350);
  await expect(stopList(page).locator('.station-row').first()).toBeVisible();
  // Takes the list past its first request, so that a situation starts from a settled list.
  await page.clock.runFor(550);
}

/**
 * One row of the table. The press itself is not part of either function: the loop makes it between
 * the two.
 */
interface Situation {
  name: string;
  /** Sets the situation up; may hand the estimate requests it records to `check`. */
  arrange(page: Page, app: AppDriver): Promise<string[] | void>;
  /** What one press of the back key leaves. */
  check(page: Page, app: AppDriver, asked: string[]): Promise<void>;
}

const SITUATIONS: Situation[] = [
  {
    name: 'the side menu open over a stop list: only the side menu closes',
    async arrange(page) {
      await openStopList(page);
      // Clicks from inside the page, which reaches the finder's menu button even though the stop
      // list lies over it. An ordinary click would wait for the button to be uncovered.
      await page.locator('#est .btn-menu').evaluate((b: HTMLElement) => b.click());
      await page.clock.runFor(300);
      await expect(page.locator('#slide-out')).toHaveAttribute('data-state', 'open');
    },
    async check(page) {
      await page.clock.runFor(1000);
      await expect(page.locator('#slide-out')).toHaveAttribute('data-state', 'closed');
      await expect(stopList(page)).toHaveAttribute('data-state', 'open');
    },
  },
  {
    name: 'the function menu open over a stop list: the menu closes, the list stays',
    async arrange(page) {
      await openStopList(page);
      await stopList(page).locator('.station-row').nth(2).click();
      await expect(page.locator('#modal-function')).toBeVisible();
    },
    async check(page) {
      await page.clock.runFor(1000);
      await expect(page.locator('#modal-function')).toBeHidden();
      await expect(stopList(page)).toHaveAttribute('data-state', 'open');
    },
  },
  {
    name: 'a second press within 300 ms of a pop is ignored',
    async arrange(page, app) {
      await openStopList(page);
      await stopList(page).locator('.station-row').nth(2).click();
      await page.locator('#modal-function .menu-route').click();
      await page.clock.runFor(900);
      await app.pressBack();
      // Stops 1 ms short of the 300 ms limit. The press above has popped the route list, and the
      // loop's own press now falls inside the limit, so the stop list must survive it.
      await page.clock.runFor(299);
    },
    async check(page) {
      await page.clock.runFor(1000);
      await expect(page.locator('.stacked-list.routelist:not(.placeholder)')).toHaveCount(0);
      await expect(stopList(page)).toHaveAttribute('data-state', 'open');
    },
  },
  {
    name: 'the reminder picker over the function menu: the menu closes, the picker stays, then the list pops',
    async arrange(page) {
      await openStopList(page);
      await stopList(page).locator('.station-row').nth(2).click();
      await page.locator('#modal-function .menu-notify').click();
      await expect(page.locator('#modal-selectNotify')).toBeVisible();
    },
    async check(page, app) {
      await page.clock.runFor(500);
      await expect(page.locator('#modal-function')).toBeHidden();
      await expect(page.locator('#modal-selectNotify')).toBeVisible();
      // A second press after the limit has passed. It takes away the list beneath and still leaves
      // the picker.
      await app.pressBack();
      await page.clock.runFor(500);
      await expect(stopList(page)).toHaveCount(0);
      await expect(page.locator('#modal-selectNotify')).toBeVisible();
    },
  },
  {
    name: 'an arrival board opened from the home page: popped, and no refresh restarts',
    async arrange(page) {
      const asked: string[] = [];
      await page.route('**/xmlbus4/GetEstimateTime.json*', (route) => {
        // The same array is returned to the loop and passed to the check, so requests made after
        // the press are still added to it and can be counted there.
        asked.push(route.request().url());
        return route.fulfill({ contentType: 'application/json', body: '{}' });
      });
      await page.getByRole('button', { name: '到站時刻表' }).click();
      const board = page.locator('.stacked-list.routelist:not(.placeholder)');
      await expect(board).toHaveCount(1);
      await page.clock.runFor(1500);
      await expect(board).toHaveAttribute('data-state', 'open');
      // Polls in real time, because the paused clock does not control when a request reaches this
      // handler.
      await expect.poll(() => asked.length).toBeGreaterThan(0);
      return asked;
    },
    async check(page, _app, asked) {
      await page.clock.runFor(400);
      await expect(page.locator('.stacked-list.routelist:not(.placeholder)')).toHaveCount(0);
      const count = asked.length;
      // Half a minute of app time, long enough for a refresh timer left running to show up as
      // another request.
      await page.clock.runFor(30000);
      expect(asked).toHaveLength(count);
    },
  },
  {
    name: 'the home page with nothing open: the app ends',
    async arrange() {},
    async check(_page, app) {
      await expect.poll(async () => (await app.deviceRecord()).exited).toBe(1);
    },
  },
];

test.describe('the back key', () => {
  for (const situation of SITUATIONS) {
    test(situation.name, async ({ app, page }) => {
      await page.clock.install({ time: new Date('2026-12-22T08:10:00+08:00') });
      // Both clock calls come before the app opens, so that its timers are created on the fake
      // clock. From here on, only runFor() moves it.
      await page.clock.pauseAt(new Date('2026-12-22T08:10:01+08:00'));
      await app.open({ device: {} });
      const asked = (await situation.arrange(page, app)) ?? [];
      await app.pressBack();
      await situation.check(page, app, asked);
      // The exception is found by its wording: the situation that expects the app to end must keep
      // "app ends" in its name, and no other may contain it.
      if (!situation.name.includes('app ends')) expect((await app.deviceRecord()).exited).toBe(0);
    });
  }
});
