import { expect, test } from './fixtures';

/** The demo county's address, as playwright.config.ts starts it. */
const DEMO = `http://127.0.0.1:${process.env.E2E_DEMO_PORT ?? 4175}`;

test("a bus followed on the demo county reports a newer fix at a later refresh, over the county's own tiles", async ({ app, page }) => {
  test.setTimeout(40_000);
  const tiles: number[] = [];
  page.on('response', (r) => {
    if (r.url().startsWith(`${DEMO}/tiles/`)) tiles.push(r.status());
  });
  await app.open({ path: `${DEMO}/` });
  await page.getByRole('button', { name: '公車追蹤' }).click();
  const plate = page.locator('#track .track-fleet .track-plate').first();
  await expect(plate).toBeVisible();
  await plate.click();
  const status = page.locator('#trackmap .map-status');
  await expect(status).toContainText('最接近', { timeout: 10_000 });
  const first = await status.textContent();
  // A refresh 6 s later reports a newer fix: the county's buses report every 2 s.
  await expect.poll(() => status.textContent(), { timeout: 15_000 }).not.toBe(first);
  expect(tiles.length).toBeGreaterThan(0);
  expect(tiles.every((s) => s === 200)).toBe(true);
});
