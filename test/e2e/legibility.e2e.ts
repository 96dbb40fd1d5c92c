import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { png, TILE } from './mapTiles';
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
    const placeWidth =
      parent.getBoundingClientRect().width -
      parseFloat(style.paddingLeft) -
      parseFloat(style.paddingRight) -
      parseFloat(style.borderLeftWidth) -
      parseFloat(style.borderRightWidth);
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
  test('a stop list title of 9 characters reads whole; one of 12 scrolls, starting fully shown, across the whole title area', async ({
    app,
    page,
  }) => {
    await holdClock(page);
    await serveCounty(page);
    const groups = structuredClone(ROUTE_GROUPS);
    const [route11, route12] = groups[0]?.routes ?? [];
    if (!route11 || !route12) throw new Error('the small county has two routes named 1');
    route11.ddesc = '1 霽城車站→東瀾';
    route12.ddesc = '1 霽城車站→東瀾站前廣場';
    await page.route('**/data/GetRouteGroup.json', (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify(groups) }));
    await app.open();
    await openRouteOne(page);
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

  test("a favourite's route line that scrolls starts with its route number in view", async ({ app, page }) => {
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

/** Opens the stop list of the first route of the group named 1 from the route finder. */
async function openRouteOne(page: Page): Promise<void> {
  await page.getByRole('button', { name: '公車動態' }).click();
  await page.clock.runFor(300);
  await page.locator('#est .keypad-key', { hasText: /^1$/ }).click();
  await page.locator('#est .finder-groups > li:not([hidden])').first().locator('.collapsible-header').click();
  await page.clock.runFor(400);
  await page.locator('#est .finder-route-name').nth(0).click();
  await page.clock.runFor(50 + 400 + 300);
}

/** Whether a scrolling box's text moves, and whether any box it stands in cuts part of it off. */
function stillness(box: Locator) {
  return box.evaluate((element) => {
    const inner = element.firstElementChild as HTMLElement;
    const text = inner.getBoundingClientRect();
    let cut = false;
    // Within its screen: the screen itself may still be sliding in.
    for (let a: Element | null = element; a && !a.matches('.panel, .stacked-list'); a = a.parentElement) {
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

  test("the nearby screen's long route lines stand still and wrap, whole", async ({ app, page }) => {
    await holdClock(page);
    await serveCounty(page);
    await app.open({ device: { position: MARKET } });
    await page.getByRole('button', { name: '附近站牌' }).click();
    await page.clock.runFor(400);
    const long = page.locator('#near .near-route.marquee');
    await expect(long.first()).toBeVisible();
    for (const box of await long.all()) expect(await stillness(box)).toMatchObject({ moving: false, cut: false });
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
    await openRouteOne(page);
    const title = stationList(page).locator('.list-title');
    await expect(title).toHaveClass(/marquee/);
    expect(await stillness(title)).toMatchObject({ moving: false, cut: false });
  });
});

/** Two fingers spread apart around (x, y), as a rider enlarges what is under them. */
async function spread(page: Page, x: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const fingers = (d: number) => [
    { x: x - d, y, id: 1 },
    { x: x + d, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(30) });
  for (let d = 40; d <= 150; d += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(d) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const pageScale = (page: Page) => page.evaluate(() => window.visualViewport?.scale ?? 1);

test.describe('enlarging', () => {
  test('a rider can pinch the page larger, while the planner map keeps the pinch for its own zoom', async ({ app, page }) => {
    await serveCounty(page);
    const levels: number[] = [];
    await page.route('**/tiles/**', (r) => {
      const m = TILE.exec(new URL(r.request().url()).pathname);
      if (m) levels.push(Number(m[1]));
      return r.fulfill({ contentType: 'image/png', body: png([255, 255, 255]) });
    });
    await app.open();
    await page.getByRole('button', { name: '路線規劃' }).click();
    await expect(page.locator('#map_router canvas')).toBeVisible();
    await expect.poll(() => levels.length).toBeGreaterThan(0);
    // The screen in place and the map at rest before the fingers go down.
    await expect.poll(async () => (await page.locator('#router').boundingBox())?.x).toBe(0);
    await expect
      .poll(() => page.locator('#map_router').evaluate((e) => e.querySelector('canvas')?.getBoundingClientRect().height === e.clientHeight))
      .toBe(true);
    const before = Math.max(...levels);
    const box = await page.locator('#map_router').boundingBox();
    if (!box) throw new Error('no planner map');
    await spread(page, box.x + box.width / 2, box.y + box.height / 3);
    await expect.poll(() => Math.max(...levels), { timeout: 10_000 }).toBeGreaterThan(before);
    expect(await pageScale(page)).toBe(1);

    // Over the screen's header, the same gesture enlarges the page itself.
    await spread(page, box.x + box.width / 2, 28);
    await expect.poll(() => pageScale(page)).toBeGreaterThan(1.5);
  });

  test('at twice the text size the home page, the nearby stops and a stop list keep every text whole and on screen', async ({
    app,
    page,
  }) => {
    await holdClock(page);
    // A bus at the first stop: its row has the vehicle cell beside the stop's name.
    await serveCounty(page, { 11: { 1: { Value: 2, carId: 'JYA-0001' } } });
    await app.open({ device: { position: MARKET } });
    expect(await twiceTheText(page, '#mainpage')).toEqual([]);
    await page.getByRole('button', { name: '附近站牌' }).click();
    await page.clock.runFor(400);
    await expect(page.locator('#near .near-row').first()).toBeVisible();
    await expect.poll(async () => (await page.locator('#near').boundingBox())?.x).toBe(0);
    expect(await twiceTheText(page, '#near')).toEqual([]);
    await page.locator('#near .near-row').first().click();
    await page.clock.runFor(50 + 400 + 300 + 500);
    await expect(stationList(page).locator('.bus-cell').first()).not.toBeEmpty();
    await expect.poll(async () => (await stationList(page).boundingBox())?.x).toBe(0);
    expect(await twiceTheText(page, '.stacked-list.stationlist:not(.placeholder)')).toEqual([]);
  });
});

/**
 * Sets every text of a screen at twice its size, as the system's largest text setting does to the
 * page, and lists what is then cut off or pushed off the screen.
 */
function twiceTheText(page: Page, screen: string): Promise<string[]> {
  return page.locator(screen).evaluate((root) => {
    const all = [root, ...root.querySelectorAll<HTMLElement>('*')] as HTMLElement[];
    const sizes = all.map((e) => parseFloat(getComputedStyle(e).fontSize));
    all.forEach((e, i) => e.style.setProperty('font-size', `${(sizes[i] ?? 16) * 2}px`));
    const faults: string[] = [];
    for (const e of all) {
      const r = e.getBoundingClientRect();
      const text = e.textContent?.trim() ?? '';
      // A scrolling text moves out of its box on purpose; a text for screen readers only is not seen.
      if (!text || r.width === 0 || r.top > innerHeight || e.closest('.marquee-box.marquee, .visually-hidden')) continue;
      if (e.childElementCount === 0 && (r.right > innerWidth + 1 || r.left < -1))
        faults.push(`off screen: ${text.slice(0, 12)} (${Math.round(r.left)} to ${Math.round(r.right)})`);
      // An icon's name is no text.
      if (e.closest('.material-icons')) continue;
      const style = getComputedStyle(e);
      if (style.overflowX !== 'visible' && e !== root && e.scrollWidth > e.clientWidth + 1) faults.push(`cut: ${text.slice(0, 12)}`);
    }
    return faults;
  });
}

test("the route's schedule keeps its time column in one place, on rows with a plate and without", async ({ app, page }) => {
  await holdClock(page);
  await serveCounty(page);
  const departure = (schedule_time: string, id: string, type_name: string) => ({
    id: `d${schedule_time}`,
    route_id: '11',
    schedule_time,
    car: { id, type: '', type_name },
    goback: 1,
  });
  await page.route('**/api/schedule*', (r) =>
    r.fulfill({
      json: [
        departure('06:10', 'JYA-0001', '一般'),
        departure('06:40', '', '一般'),
        departure('07:10', 'KAA-10086', '無障礙'),
        departure('07:40', '', '低'),
      ],
    }),
  );
  await app.open();
  await openRouteOne(page);
  await stationList(page).locator('.btn-schedule').click();
  const times = page.locator('#modal-time .schedule-time');
  await expect(times).toHaveText(['06:10', '06:40', '07:10', '07:40']);
  // The cells the times are centred in stand in one place on every row.
  const cells = await times.evaluateAll((all) =>
    all.map((c) => `${Math.round(c.getBoundingClientRect().left)}-${Math.round(c.getBoundingClientRect().right)}`),
  );
  expect(new Set(cells).size).toBe(1);
});
