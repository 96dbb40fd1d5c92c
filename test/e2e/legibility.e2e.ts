import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { holdClock, MARKET, ROUTE_GROUPS, serveCounty, stored } from './smallCounty';

const stationList = (page: Page) => page.locator('.stacked-list.stationlist:not(.placeholder)');

/**
 * Where a scrolling box's text stands at a moment of its pass (a share from 0 to 1), against the
 * box (its window) and the content width of the place the box stands in. The pass is held there
 * while it is measured.
 */
async function textAt(box: Locator, share: number) {
  return box.evaluate((element, at) => {
    const inner = element.firstElementChild as HTMLElement;
    for (const animation of inner.getAnimations()) {
      animation.pause();
      const duration = Number(animation.effect?.getComputedTiming().duration ?? 0);
      animation.currentTime = duration * at;
    }
    const text = inner.getBoundingClientRect();
    const window = element.getBoundingClientRect();
    const parent = element.parentElement as HTMLElement;
    const style = getComputedStyle(parent);
    const placeWidth = parent.getBoundingClientRect().width - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - parseFloat(style.borderLeftWidth) - parseFloat(style.borderRightWidth);
    return {
      scrolling: element.classList.contains('marquee'),
      whole: text.left >= window.left - 0.5 && text.right <= window.right + 0.5,
      startsAtLeft: Math.abs(text.left - window.left) < 0.5,
      windowFillsPlace: Math.abs(window.width - placeWidth) < 1,
      textWidth: text.width,
      windowWidth: window.width,
    };
  }, share);
}

test.describe('scrolling texts', () => {
  test('a stop list title of 9 characters reads whole; one of 12 scrolls, starting fully shown, across the whole title area', async ({ app, page }) => {
    await holdClock(page);
    await serveCounty(page);
    const groups = structuredClone(ROUTE_GROUPS);
    const [route11, route12] = groups[0]?.routes ?? [];
    if (!route11 || !route12) throw new Error('the small county has two routes named 1');
    route11.ddesc = '1 霽城車站→東瀾';
    route12.ddesc = '1 霽城車站→東瀾站前廣場';
    await page.route('**/data/GetRouteGroup.json', (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify(groups) }));
    await app.open();
    await page.getByRole('button', { name: '公車動態' }).click();
    await page.clock.runFor(300);
    await page.locator('#est .keypad-key', { hasText: /^1$/ }).click();
    await page.locator('#est .finder-groups > li:not([hidden])').first().locator('.collapsible-header').click();
    await page.clock.runFor(400);

    await page.locator('#est .finder-route-name').nth(0).click();
    await page.clock.runFor(50 + 400 + 300);
    const title = stationList(page).locator('.list-title');
    await expect(title).toHaveText('1 霽城車站→東瀾');
    const nine = await textAt(title, 0);
    expect(nine.scrolling).toBe(false);
    expect(nine.whole).toBe(true);

    await stationList(page).locator('.btn-back').click();
    await page.clock.runFor(1000);
    await page.locator('#est .finder-route-name').nth(1).click();
    await page.clock.runFor(50 + 400 + 300);
    await expect(title).toHaveText('1 霽城車站→東瀾站前廣場');
    const twelve = await textAt(title, 0);
    expect(twelve.scrolling).toBe(true);
    expect(twelve.startsAtLeft).toBe(true);
    expect(twelve.windowFillsPlace).toBe(true);
    // The 12 characters fit the title area: whole at the start of the pass and while it rests.
    expect(twelve.whole).toBe(true);
    expect((await textAt(title, 0.35)).whole).toBe(true);
    // Then it moves out to the left, and comes back in from the right edge.
    expect((await textAt(title, 0.6)).whole).toBe(false);
    expect((await textAt(title, 0.99)).startsAtLeft).toBe(false);
  });

  test('a favourite\'s route line that scrolls starts with its route number in view', async ({ app, page }) => {
    await holdClock(page);
    await stored(page, { likestation: { '11': ['50'] } });
    await serveCounty(page);
    await app.open();
    await page.getByRole('button', { name: '常用站牌' }).click();
    await page.clock.runFor(300);
    const line = page.locator('#like .like-route');
    await expect(line).toHaveText('1 - 往 東瀾站');
    const at = await textAt(line, 0);
    expect(at.scrolling).toBe(true);
    expect(at.startsAtLeft).toBe(true);
    expect(at.whole).toBe(true);
    expect(at.windowFillsPlace).toBe(true);
  });
});

/** Whether a scrolling box's text moves, and whether any box it stands in cuts part of it off. */
function stillness(box: Locator) {
  return box.evaluate((element) => {
    const inner = element.firstElementChild as HTMLElement;
    const text = inner.getBoundingClientRect();
    let cut = false;
    // Within its screen: the screen itself may still be sliding in.
    for (let a: HTMLElement | null = element; a && !a.matches('.panel, .stacked-list'); a = a.parentElement) {
      const style = getComputedStyle(a);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const r = a.getBoundingClientRect();
      if (text.left < r.left - 0.5 || text.right > r.right + 0.5 || text.top < r.top - 0.5 || text.bottom > r.bottom + 0.5) cut = true;
    }
    return { moving: inner.getAnimations().length > 0, cut };
  });
}

test.describe('with the system set to reduce motion', () => {
  test.beforeEach(async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
  });

  test('the nearby screen\'s long route lines stand still and wrap, whole', async ({ app, page }) => {
    await holdClock(page);
    await serveCounty(page);
    await app.open({ device: { position: MARKET } });
    await page.getByRole('button', { name: '附近站牌' }).click();
    await page.clock.runFor(400);
    const long = page.locator('#near .near-route.marquee');
    await expect(long.first()).toBeVisible();
    for (const box of await long.all()) expect(await stillness(box)).toMatchObject({ moving: false, cut: false });
    await expect.poll(async () => (await page.locator('#near').boundingBox())?.x).toBe(0);
    await page.screenshot({ path: `/tmp/w25/nearby-reduced-motion-${test.info().project.name}.png` });
  });

  test('a long stop list title stands still and reads whole', async ({ app, page }) => {
    await holdClock(page);
    await serveCounty(page);
    const groups = structuredClone(ROUTE_GROUPS);
    const route = groups[0]?.routes[0];
    if (!route) throw new Error('the small county has a route named 1');
    route.ddesc = '1 霽城車站→東瀾站前廣場經文化中心與醫院';
    await page.route('**/data/GetRouteGroup.json', (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify(groups) }));
    await app.open();
    await page.getByRole('button', { name: '公車動態' }).click();
    await page.clock.runFor(300);
    await page.locator('#est .keypad-key', { hasText: /^1$/ }).click();
    await page.locator('#est .finder-groups > li:not([hidden])').first().locator('.collapsible-header').click();
    await page.clock.runFor(400);
    await page.locator('#est .finder-route-name').nth(0).click();
    await page.clock.runFor(50 + 400 + 300);
    const title = stationList(page).locator('.list-title');
    await expect(title).toHaveClass(/marquee/);
    expect(await stillness(title)).toMatchObject({ moving: false, cut: false });
    await expect.poll(async () => (await stationList(page).boundingBox())?.x).toBe(0);
    await page.screenshot({ path: `/tmp/w25/stoplist-reduced-motion-${test.info().project.name}.png` });
  });
});
