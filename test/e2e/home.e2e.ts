/*
 * Drives the home page and its side menu in a browser, running the basic checks both with and
 * without the fake device layer. Each test opens the app itself through the `app` fixture, so
 * window size, page clock and request listeners are set up before that call. After opening, a test
 * acts by tapping, scrolling or moving the mouse and reads the outcome from attributes, classes,
 * styles and positions.
 */
import { expect, test } from './fixtures';

const HOME_CAPTIONS = [
  '公車動態',
  '附近站牌',
  '時刻表',
  '無障礙與低地板公車時刻表',
  '路線規劃',
  '到站提醒',
  '公車追蹤',
  '常用站牌',
  '到站時刻表',
  '預約加繞',
  '幸福巴士',
  '建議與回饋',
];
/**
 * An array given to toHaveText must match in number and order, so a caption inserted in
 * HOME_CAPTIONS changes the expected menu as well as the expected buttons.
 */
const MENU_CAPTIONS = [...HOME_CAPTIONS, '使用說明', '首頁'];

for (const mode of ['desktop preview', 'fake device layer'] as const) {
  test.describe(`home page (${mode})`, () => {
    test('shows the twelve buttons four to a row and fades in', async ({ app, page }) => {
      await app.open(mode === 'fake device layer' ? { device: {} } : {});
      const buttons = page.locator('.home-button');
      await expect(buttons).toHaveCount(12);
      expect(await buttons.evaluateAll((b) => b.map((x) => x.getAttribute('aria-label')))).toEqual(HOME_CAPTIONS);
      // Three distinct tops among twelve buttons mean three rows, and the next check puts the
      // first four in one row. Rounding keeps fractions of a pixel from counting as extra rows.
      const tops = await buttons.evaluateAll((b) => b.map((x) => Math.round(x.getBoundingClientRect().top)));
      expect(new Set(tops).size).toBe(3);
      expect(tops.slice(0, 4).every((t) => t === tops[0])).toBe(true);
      await expect(page.locator('[data-target="timeAccessible"] .home-button-caption span')).toHaveText(['無障礙與低地板', '公車時刻表']);
      await expect(page.locator('#mainpage')).toHaveCSS('opacity', '1');
    });

    test('the side menu opens from the menu button with its entries in order', async ({ app, page }) => {
      await app.open(mode === 'fake device layer' ? { device: {} } : {});
      await page.locator('.home-menu-button').click();
      const menu = page.locator('#slide-out');
      await expect(menu).toHaveAttribute('data-state', 'open');
      await expect(menu.locator('.sidemenu-title')).toHaveText('霽嶼公車');
      await expect(menu.locator('.sidemenu-check')).toContainText('首頁到站時刻表模式');
      await expect(menu.locator('.sidemenu-entry > span')).toHaveText(MENU_CAPTIONS);
      await expect(page.locator('.sidemenu-overlay')).toBeVisible();
      // The position counts from the overlay's own corner. Playwright clicks only where the
      // overlay would receive the event, so an open menu reaching x 370 would make this step time
      // out.
      await page.locator('.sidemenu-overlay').click({ position: { x: 370, y: 400 } });
      await expect(menu).toHaveAttribute('data-state', 'closed');
    });
  });
}

test('the up arrow shows once the menu list is scrolled more than 10 pixels down', async ({ app, page }) => {
  // The low window makes the list overflow. With nothing to scroll no scroll event would come, and
  // the promise in scrollTo would stay unresolved.
  await page.setViewportSize({ width: 360, height: 480 });
  await app.open();
  await page.locator('.home-menu-button').click();
  const up = page.locator('.sidemenu-up');
  // Resolves once the list's scroll event, which the menu handles first, has been dispatched.
  const scrollTo = (top: number) =>
    page.locator('.sidemenu-list').evaluate(
      (l, y) =>
        new Promise<void>((resolve) => {
          l.addEventListener('scroll', () => resolve(), { once: true });
          l.scrollTo(0, y);
        }),
      top,
    );
  await expect(up).toBeHidden();
  await scrollTo(10);
  await expect(up).toBeHidden();
  await scrollTo(11);
  await expect(up).toBeVisible();
  await up.click();
  await expect(up).toBeHidden();
});

test('the desktop preview never loads the native layer', async ({ app, page }) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url());
  });
  await app.open();
  expect(scripts.some((s) => /capacitor/i.test(s))).toBe(false);
  expect(await page.evaluate(() => typeof window.__jiyuDevice)).toBe('undefined');
});

test('a swipe from the left edge opens the side menu', async ({ app, page }) => {
  await app.open();
  await page.mouse.move(6, 500);
  await page.mouse.down();
  // `steps` splits the move into several mouse events, so the page sees a gradual drag and not one
  // jump.
  await page.mouse.move(40, 500, { steps: 3 });
  await page.mouse.move(120, 500, { steps: 5 });
  await page.mouse.up();
  await expect(page.locator('#slide-out')).toHaveAttribute('data-state', 'open');
});

test('until the device layer is ready the home page and the side menu stay transparent', async ({ app, page }) => {
  // The clock is replaced before the page loads so that the page's timers run on it. It can only
  // be paused at a later moment, hence the added second.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await app.open({ device: { readyDelay: 3000 } });
  await expect(page.locator('#mainpage')).toHaveClass(/faded/);
  await expect(page.locator('#slide-out')).toHaveClass(/faded/);
  await page.clock.runFor(3000);
  await expect(page.locator('#mainpage')).not.toHaveClass(/faded/);
  await expect(page.locator('#slide-out')).not.toHaveClass(/faded/);
});

test.describe('in a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test("the desktop preview shows the app at a phone's width, centred; on a device it fills the screen", async ({ app, page }) => {
    await app.open();
    const box = await page.locator('#app').boundingBox();
    expect(box?.width).toBeLessThanOrEqual(430);
    // Equal margins make twice the left edge plus the width equal the window: at 430 wide, 2 × 425
    // + 430 = 1280.
    expect(Math.round((box?.x ?? 0) * 2 + (box?.width ?? 0))).toBe(1280);
    await expect(page.locator('.home-button')).toHaveCount(12);

    await app.open({ device: {} });
    expect((await page.locator('#app').boundingBox())?.width).toBe(1280);
  });
});
