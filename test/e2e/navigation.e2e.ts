/*
 * Drives the home page, its sliding panels and the side menu, and reads the state of each from its
 * data-state attribute. The back key is pressed on a fake device, whose record tells whether the
 * app ended. In the desktop preview, opened without a device, Escape takes its place; there the
 * clock is held, so a slide finishes when the test runs the clock on.
 */
import { expect, test } from './fixtures';
import { holdClock } from './smallCounty';

test.describe('navigation', () => {
  test('a home button opens its panel, whose menu button opens the side menu over it', async ({ app, page }) => {
    await app.open();
    await page.getByRole('button', { name: '附近站牌' }).click();
    const near = page.locator('#near');
    await expect(near).toHaveAttribute('data-state', 'open');
    await expect(near.locator('.panel-title')).toHaveText('附近站牌');
    await near.locator('.btn-menu').click();
    await expect(page.locator('#slide-out')).toHaveAttribute('data-state', 'open');
    await page.locator('#slide-out .sidemenu-entry[data-target="ring"]').click();
    await expect(page.locator('#ring')).toHaveAttribute('data-state', 'open');
    await expect(near).toHaveAttribute('data-state', 'closed');
    await expect(page.locator('#slide-out')).toHaveAttribute('data-state', 'closed');
  });

  test('the back key closes the last panel and, with nothing open, ends the app', async ({ app, page }) => {
    await app.open({ device: {} });
    await page.getByRole('button', { name: '常用站牌' }).click();
    await expect(page.locator('#like')).toHaveAttribute('data-state', 'open');
    await app.pressBack();
    await expect(page.locator('#like')).toHaveAttribute('data-state', 'closed');
    // The first press must be spent on the panel: a count still at 0 shows that it did not also
    // end the app.
    expect((await app.deviceRecord()).exited).toBe(0);
    await app.pressBack();
    await expect.poll(async () => (await app.deviceRecord()).exited).toBe(1);
  });

  test('in the desktop preview Escape stands for the back key and does nothing on the home page', async ({ app, page }) => {
    await holdClock(page);
    await app.open();
    const ring = page.locator('#ring');
    await page.getByRole('button', { name: '到站提醒' }).click();
    await page.clock.runFor(300);
    await expect(ring).toHaveAttribute('data-state', 'open');
    await page.keyboard.press('Escape');
    await page.clock.runFor(300);
    await expect(ring).toHaveAttribute('data-state', 'closed');
    await page.keyboard.press('Escape');
    // A full second is more than three times the 300 ms given to a slide, so a panel wrongly set
    // moving by the second Escape would have shown itself.
    await page.clock.runFor(1000);
    // Nothing opened again, the side menu stayed shut and nothing is on its way in or out.
    await expect(page.locator('[data-state]:not([data-state="closed"])')).toHaveCount(0);
    await expect(page.locator('#slide-out')).toHaveAttribute('data-state', 'closed');
    await expect(page.locator('#mainpage')).toBeVisible();
  });
});
