/*
 * Drives the route finder in a browser: the keypad that narrows the groups, the bookmarks shared
 * by its two tabs, the stop list a tapped route opens, and the expanding of a group with its
 * delayed scroll. Tests open the app first and then call openFinder, whose waits matter because
 * groupNames reads the page once without retrying. Tests that depend on delays install a fake
 * clock before the app opens, pause it once the finder is filled, and then step it by hand.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** Opens the route finder from the home page and waits until it is filled. */
async function openFinder(page: Page): Promise<void> {
  await page.getByRole('button', { name: '公車動態' }).first().click();
  await expect(page.locator('#est')).toHaveAttribute('data-state', 'open');
  // One active tab stands for a filled finder, whichever tab it is: with bookmarks stored the
  // finder opens on them instead of the groups, and this wait has to hold for both.
  await expect(page.locator('#est .finder-tab.active')).toHaveCount(1);
}

/**
 * Names of the groups left visible, in list order. An expandable group gives its own name; a group
 * of one route has no such element and gives the route's name. The list is read as it stands, so
 * wait for the display or a tab before calling it.
 */
const groupNames = (page: Page) =>
  page
    .locator('#est .finder-groups > li:not([hidden])')
    .evaluateAll((items) =>
      items.map((li) => (li.querySelector('.finder-group-name') ?? li.querySelector('.finder-route-name'))?.textContent),
    );

/** The expandable group of a name. */
const group = (page: Page, name: string) =>
  page.locator('#est .finder-groups .finder-group').filter({ has: page.locator('.finder-group-name').getByText(name, { exact: true }) });

test.beforeEach(async ({ page }) => {
  // The stop lists opened here ask for estimates; an empty answer leaves their rows as built.
  await page.route('**/xmlbus4/GetEstimateTime.json*', (route) => route.fulfill({ json: {} }));
});

/** The row of the route named exactly `name` within `scope`. */
const routeRow = (scope: Locator, name: string) =>
  scope.locator('.finder-route').filter({ has: scope.page().getByText(name, { exact: true }) });

test.describe('route finder', () => {
  test('the keypad narrows the groups by their names only', async ({ app, page }) => {
    await app.open();
    await openFinder(page);
    const tabs = page.locator('#est .finder-tab');
    await expect(tabs.filter({ hasText: '動態' })).toHaveClass(/active/);
    await expect(page.locator('#est .finder-badge')).toBeHidden();
    const all = (await groupNames(page)).length;
    expect(all).toBe(56);

    const key = (k: string) => page.locator(`#est .keypad-key[data-key="${k}"]`).click();
    await key('1');
    await key('2');
    await expect(page.locator('#est .keypad-display')).toHaveText('12');
    expect(await groupNames(page)).toEqual(['12']);
    // A character after digits starts the entry afresh: the display goes from 12 to 南, not to 12南,
    // and 南 is matched anywhere in the name, as 台灣好行 南漪海岸線 shows.
    await key('南');
    await expect(page.locator('#est .keypad-display')).toHaveText('南');
    expect(await groupNames(page)).toEqual(['南1', '南線(South Loop)', '南北線', '台灣好行 南漪海岸線(Nanyi Coast)']);
    await key('backspace');
    await key('backspace');
    await expect(page.locator('#est .keypad-display')).toHaveText('');
    expect(await groupNames(page)).toHaveLength(all);
  });

  test('a number no group has shows a notice in place of the list; a key back shows the groups again', async ({ app, page }) => {
    await app.open();
    await openFinder(page);
    const key = (k: string) => page.locator(`#est .keypad-key[data-key="${k}"]`).click();
    const notice = page.locator('#est .finder-routes .notice');
    await expect(notice).toBeHidden();
    for (const k of ['9', '9', '9']) await key(k);
    await expect(notice).toHaveText('沒有符合的路線');
    await expect(notice).toBeVisible();
    await expect(page.locator('#est .finder-groups')).toBeHidden();
    await expect(page.locator('#est .keypad')).toBeInViewport();
    await key('clear');
    await expect(notice).toBeHidden();
    expect(await groupNames(page)).toHaveLength(56);
  });

  test('bookmarks are kept in step across both tabs and stored', async ({ app, page }) => {
    await app.open();
    await openFinder(page);
    const groups = page.locator('#est .finder-groups');
    await group(page, '1').locator('.collapsible-header').click();
    const inGroup = routeRow(groups, '1往東瀾');
    await expect(inGroup).toBeVisible();
    await inGroup.locator('.btn-bookmark').click();
    await routeRow(groups, '8八字環線').locator('.btn-bookmark').click();
    await expect(inGroup.locator('.bookmark-icon')).toHaveText('bookmark');

    await page.locator('#est .finder-tab', { hasText: '書籤' }).click();
    await expect(page.locator('#est .finder-badge')).toHaveText('2');
    // Bookmarked second, 8八字環線 is listed first: the newest bookmark leads.
    await expect(page.locator('#est .finder-bookmarks .finder-route-name')).toHaveText(['8八字環線', '1往東瀾']);
    await routeRow(page.locator('#est .finder-bookmarks'), '1往東瀾').locator('.btn-bookmark').click();
    await expect(page.locator('#est .finder-bookmarks .finder-route-name')).toHaveText(['8八字環線']);
    await expect(page.locator('#est .finder-badge')).toHaveText('1');
    // This row is on the tab now out of sight; its icon is checked there because removing a
    // bookmark on one tab must redraw the other.
    await expect(inGroup.locator('.bookmark-icon')).toHaveText('bookmark_border');
    // Stored as a JSON array of id strings; once 1往東瀾 is removed, the one left is 8八字環線 with 81.
    expect(await page.evaluate(() => localStorage.getItem('estbookmark'))).toBe('["81"]');

    // Opened again, the screen starts on the bookmarks.
    await page.keyboard.press('Escape');
    await expect(page.locator('#est')).toHaveAttribute('data-state', 'closed');
    await openFinder(page);
    await expect(page.locator('#est .finder-tab', { hasText: '書籤' })).toHaveClass(/active/);
    await expect(page.locator('#est .finder-groups')).toBeHidden();
    await routeRow(page.locator('#est .finder-bookmarks'), '8八字環線').locator('.btn-bookmark').click();
    await expect(page.locator('#est .finder-notice')).toHaveText('沒有路線書籤');
    await expect(page.locator('#est .finder-notice')).toBeVisible();
    await expect(page.locator('#est .finder-badge')).toBeHidden();
  });

  test('two quick taps on route names open one stop list', async ({ app, page }) => {
    await page.clock.install();
    await app.open();
    await openFinder(page);
    // The stop list is built from the route and stop database, which the opening loads.
    await page.waitForLoadState('networkidle');
    // The fake clock can be moved forward but not back, so the pause is set a minute past the
    // current time. From here on page timers fire when runFor is called.
    await page.clock.pauseAt(Date.now() + 60_000);
    const single = page.locator('#est .finder-single .finder-route-name');
    await single.first().waitFor();
    // All three clicks are sent in one go inside the page, so no timer can run between them;
    // separate Playwright clicks would leave gaps. The third is on another route, which must not
    // open a list either.
    await single.evaluateAll((names) => {
      const named = (text: string) => names.find((n) => n.textContent === text) as HTMLElement | undefined;
      named('8八字環線')?.click();
      named('8八字環線')?.click();
      named('藍2市區環線')?.click();
    });
    await page.clock.runFor(1000);
    const lists = page.locator('.stacked-list.stationlist:not(.placeholder)');
    await expect(lists).toHaveCount(1);
    await expect(lists.locator('.station-row').first()).toBeVisible();
    // Once the list is in place the guard is clear again: the back key pops it.
    await page.keyboard.press('Escape');
    await page.clock.runFor(1000);
    await expect(lists).toHaveCount(0);
    await expect(page.locator('#est')).toHaveAttribute('data-state', 'open');
  });

  test('a tapped group expands alone and is scrolled into view 350 ms later', async ({ app, page }) => {
    await page.clock.install();
    await app.open();
    await openFinder(page);
    await page.clock.pauseAt(Date.now() + 60_000);
    const header = group(page, '20').locator('.collapsible-header');
    const fromListTop = () =>
      header.evaluate((h) => h.getBoundingClientRect().top - (h.closest('.finder-groups')?.getBoundingClientRect().top ?? 0));
    await header.scrollIntoViewIfNeeded();
    await header.click();
    // 340 ms is 10 short of the delay, so the header must still be well below the list's top. The
    // next step adds the missing 10, 300 for the scroll and 50 to spare, 700 in all.
    await page.clock.runFor(340);
    expect(await fromListTop()).toBeGreaterThan(100);
    await page.clock.runFor(10 + 300 + 50);
    await expect(page.locator('#est .finder-group.active .finder-group-name')).toHaveText(['20']);
    const offset = await fromListTop();
    expect(offset).toBeGreaterThanOrEqual(-2);
    expect(offset).toBeLessThanOrEqual(30);

    await group(page, '2').locator('.collapsible-header').click();
    // An array given to toHaveText must match the number of elements too, so this also proves that
    // group 20 has closed.
    await expect(page.locator('#est .finder-group.active .finder-group-name')).toHaveText(['2']);
  });

  test('on iOS 10 an expanded group is not scrolled', async ({ app, page }) => {
    await page.clock.install();
    await app.open({ device: { platform: 'ios', osVersion: '10.3.3' } });
    await openFinder(page);
    await page.clock.pauseAt(Date.now() + 60_000);
    const list = page.locator('#est .finder-groups');
    const header = group(page, '20').locator('.collapsible-header');
    await header.scrollIntoViewIfNeeded();
    // Measured after the header is in view and before the tap, so any difference later would be
    // the tap's doing. The 1000 ms that follow outlast the delay and the scroll of the test above.
    const before = await list.evaluate((l) => l.scrollTop);
    await header.click();
    await page.clock.runFor(1000);
    await expect(page.locator('#est .finder-group.active .finder-group-name')).toHaveText(['20']);
    expect(await list.evaluate((l) => l.scrollTop)).toBe(before);
  });

  test('screen readers read a group by its name and the empty display as nothing, not the names of the glyphs drawn there', async ({
    app,
    page,
  }) => {
    await app.open();
    await openFinder(page);
    await expect(group(page, '1')).toMatchAriaSnapshot('- listitem: "1"');
    await expect(page.locator('#est .keypad-display')).toHaveText('');
    expect(await page.locator('#est .keypad').ariaSnapshot()).not.toContain('search');
  });
});
