/**
 * The page on a phone's screen: the status bar, a notch and the home indicator take edges of the
 * screen, which the web view reports as safe-area insets. Chromium is given such insets here, as
 * a phone's web view would report them, upright and on its side.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { holdClock, serveCounty } from './smallCounty';

interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** A phone upright (status bar with a notch, home indicator) and on its side (notch and indicator). */
const UPRIGHT: Insets = { top: 47, right: 0, bottom: 34, left: 0 };
const ON_ITS_SIDE: Insets = { top: 0, right: 47, bottom: 21, left: 47 };

async function giveInsets(page: Page, insets: Insets): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

/** Turns the phone on its side: the viewport's width and height change places. */
async function turnOnItsSide(page: Page): Promise<void> {
  const size = page.viewportSize();
  if (size) await page.setViewportSize({ width: size.height, height: size.width });
}

/** Waits for a panel to have slid fully in: its slide is the page's own animation, not the clock's. */
async function slidIn(panel: Locator): Promise<void> {
  await expect(panel).toHaveAttribute('data-state', 'open');
  await expect.poll(async () => (await panel.boundingBox())?.x).toBe(0);
}

/** Scrolls a list to its end, as a rider's finger would. */
async function scrollToEnd(list: Locator): Promise<void> {
  await list.evaluate((e) => e.scrollTo({ top: e.scrollHeight, behavior: 'instant' }));
}

/** Where the element's box reaches past the part of the screen left clear, in CSS pixels (none: []). */
async function overlaps(element: Locator, insets: Insets): Promise<string[]> {
  const box = await element.boundingBox();
  const size = element.page().viewportSize();
  if (!box || !size) return ['not shown'];
  const past: string[] = [];
  if (box.y < insets.top - 0.5) past.push(`top by ${insets.top - box.y}`);
  if (box.x < insets.left - 0.5) past.push(`left by ${insets.left - box.x}`);
  if (box.x + box.width > size.width - insets.right + 0.5) past.push(`right by ${box.x + box.width - size.width + insets.right}`);
  if (box.y + box.height > size.height - insets.bottom + 0.5) past.push(`bottom by ${box.y + box.height - size.height + insets.bottom}`);
  return past;
}

async function expectClear(elements: Locator, insets: Insets): Promise<void> {
  await expect(elements.first()).toBeVisible();
  const count = await elements.count();
  for (let i = 0; i < count; i++) {
    const element = elements.nth(i);
    const name = await element.evaluate(
      (e) => `${e.tagName.toLowerCase()}.${[...e.classList].join('.')} "${(e.textContent ?? '').trim().slice(0, 12)}"`,
    );
    expect(await overlaps(element, insets), name).toEqual([]);
  }
}

test.describe('on a phone screen with a notch and a home indicator', () => {
  test('the home page reaches under the status bar and keeps its menu button, title and every button clear', async ({ app, page }) => {
    await giveInsets(page, UPRIGHT);
    await app.open({ device: {} });
    await expect(page.locator('.home-header')).toHaveJSProperty('offsetTop', 0);
    await expectClear(page.locator('.home-menu-button, .home-title'), UPRIGHT);
    await scrollToEnd(page.locator('#mainpage'));
    await expectClear(page.locator('.home-button'), UPRIGHT);
  });

  test("a panel's header fills the status bar's edge and its buttons and title sit below it", async ({ app, page }) => {
    await giveInsets(page, UPRIGHT);
    await app.open({ device: {} });
    await page.getByRole('button', { name: '到站提醒' }).click();
    const ring = page.locator('#ring');
    await slidIn(ring);
    const header = ring.locator('.panel-header');
    expect((await header.boundingBox())?.y).toBe(0);
    await expectClear(header.locator('button, .panel-title'), UPRIGHT);
  });

  test("a scrolled list ends clear of the home indicator: the side menu's last entry", async ({ app, page }) => {
    await giveInsets(page, UPRIGHT);
    await app.open({ device: {} });
    await page.locator('.home-menu-button').click();
    await slidIn(page.locator('#slide-out'));
    await scrollToEnd(page.locator('#slide-out .sidemenu-list'));
    await expectClear(page.locator('#slide-out .sidemenu-entry').last(), UPRIGHT);
  });

  test("the planner's sheet reaches the lower edge and keeps its prompt above the home indicator", async ({ app, page }) => {
    await holdClock(page);
    await serveCounty(page);
    await giveInsets(page, UPRIGHT);
    await app.open({ device: {} });
    await page.getByRole('button', { name: '路線規劃' }).click();
    await page.clock.runFor(1000);
    await slidIn(page.locator('#router'));
    const sheet = page.locator('#modal-router');
    await expect(sheet.locator('.sheet-prompt')).toBeVisible();
    // Once slid up, the sheet's ground covers the home indicator's edge.
    await expect
      .poll(async () => {
        const box = await sheet.boundingBox();
        return box && Math.round(box.y + box.height);
      })
      .toBe(page.viewportSize()?.height);
    await expectClear(sheet.locator('.sheet-prompt'), UPRIGHT);
    await expectClear(page.locator('#router .map-locate, #router .panel-header button'), UPRIGHT);
  });

  test('a toast and its button stay above the home indicator', async ({ app, page }) => {
    await holdClock(page);
    await serveCounty(page);
    await giveInsets(page, UPRIGHT);
    await app.open({ device: { fail: { permission: true } } });
    await page.getByRole('button', { name: '到站時刻表' }).click();
    await page.clock.runFor(10);
    await expect(page.locator('.toast-gpsFail')).toBeVisible();
    await expectClear(page.locator('.toast-gpsFail, .toast-gpsFail .btn-gpsSetting'), UPRIGHT);
  });

  test("on its side, the notch takes neither the menu buttons nor a toast nor the planner's sheet", async ({ app, page }) => {
    await holdClock(page);
    await serveCounty(page);
    await turnOnItsSide(page);
    await giveInsets(page, ON_ITS_SIDE);
    await app.open({ device: { fail: { permission: true } } });
    await expectClear(page.locator('.home-menu-button'), ON_ITS_SIDE);
    await scrollToEnd(page.locator('#mainpage'));
    await expectClear(page.locator('.home-button').last(), ON_ITS_SIDE);
    await page.getByRole('button', { name: '到站時刻表' }).click();
    await page.clock.runFor(10);
    await expectClear(page.locator('.toast-gpsFail'), ON_ITS_SIDE);
    await page.getByRole('button', { name: '路線規劃' }).click();
    await page.clock.runFor(1000);
    await slidIn(page.locator('#router'));
    await expectClear(
      page.locator('#router .panel-header button, #router .panel-title, #modal-router .sheet-prompt, #router .map-locate'),
      ON_ITS_SIDE,
    );
  });
});
