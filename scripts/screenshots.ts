/**
 * Takes screenshots of the app's screens on phone viewports into bench-out/screens/, for a look
 * at what riders see. Run with the demo county served at a fixed morning, for live estimates:
 *
 *   npm start -- --port 8080 --start "2025-03-03 08:00" --frozen
 *   npx tsx scripts/screenshots.ts http://127.0.0.1:8080
 */
import { mkdirSync } from 'node:fs';
import { chromium, type Browser } from 'playwright';
import { chromiumPath } from './chromium';

const base = process.argv[2] ?? 'http://127.0.0.1:4173';
const out = 'bench-out/screens';

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
  await page.goto(`${base}/`);
  await page.waitForURL(/main\.html/);
  await page.waitForTimeout(1300);
  await page.screenshot({ path: `${out}/home.png` });
  await page.locator('.home-menu-button').click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${out}/sidemenu.png` });
  await routeFinderShots(browser);
  await stopListShots(browser);
  await browser.close();
}

/** The route finder: the route tab with a group open, then the bookmark tab with two bookmarks. */
async function routeFinderShots(browser: Browser): Promise<void> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
  await page.goto(`${base}/`);
  await page.waitForURL(/main\.html/);
  await page.waitForTimeout(1300);
  await page.getByRole('button', { name: '公車動態' }).first().click();
  await page.waitForTimeout(800);
  const group = page.locator('#est .finder-group').filter({ has: page.locator('.finder-group-name').getByText('5', { exact: true }) });
  await group.locator('.collapsible-header').click();
  await page.waitForTimeout(900);
  await group.locator('.finder-route .btn-bookmark').nth(2).click();
  await page.locator('#est .finder-single .btn-bookmark').first().click();
  await page.screenshot({ path: `${out}/route-finder.png` });
  await page.locator('#est .finder-tab', { hasText: '書籤' }).click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${out}/route-finder-bookmarks.png` });
  await page.close();
}

/** Route 2's stop list with live estimates and vehicle marks, a stop's menu and its route list. */
async function stopListShots(browser: Browser): Promise<void> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
  await page.goto(`${base}/`);
  await page.waitForURL(/main\.html/);
  await page.waitForTimeout(1300);
  await page.getByRole('button', { name: '公車動態' }).first().click();
  await page.waitForTimeout(800);
  await page.locator('#est .keypad-key', { hasText: /^2$/ }).click();
  await page.locator('#est .finder-groups > li').first().locator('.collapsible-header').click();
  await page.waitForTimeout(600);
  await page.locator('#est .finder-route-name', { hasText: '2往南灣碼頭' }).click();
  await page.waitForTimeout(2500);
  await page.screenshot({ path: `${out}/stop-list.png` });
  await page.locator('.stacked-list.stationlist .station-row').nth(3).click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${out}/function-menu.png` });
  await page.locator('#modal-function .menu-route').click();
  await page.waitForTimeout(2000);
  await page.screenshot({ path: `${out}/route-list.png` });
  await page.close();
}

void main();
