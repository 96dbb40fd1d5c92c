/*
 * Walks the app in a phone-sized Chromium page from the home screen to the nearby stops, an
 * arrival board and a stop search, saving screenshots to /tmp/shots along the way. The steps form
 * one chain: each click needs the screen that the step before it opened, and fixed waits let that
 * screen settle. It starts no server, so the app must already be answering at `base`.
 */
import { chromium } from 'playwright';
import { chromiumPath } from './chromium';
import { installFakeDevice } from '../test/fake-device';

const base = 'http://127.0.0.1:18437';
async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
  page.on('console', (m) => console.log('console:', m.text()));
  page.on('pageerror', (e) => console.log('pageerror:', e.message));
  // An init script runs before the page's own scripts on each navigation, so the fake position is
  // still in place once the app has moved on to main.html.
  await page.addInitScript(installFakeDevice, { position: { lon: 122.9605, lat: 22.6231 } });
  await page.goto(`${base}/`);
  await page.waitForURL(/main\.html/);
  await page.waitForTimeout(1500);
  await page.getByRole('button', { name: '附近站牌' }).click();
  await page.waitForTimeout(3000);
  await page.screenshot({ path: '/tmp/shots/near.png' });
  await page.locator('#near .btn-menu').click();
  await page.waitForTimeout(500);
  await page.locator('#slide-out .sidemenu-entry[data-target="nearTimetable"]').click();
  await page.waitForTimeout(3000);
  await page.screenshot({ path: '/tmp/shots/board.png' });
  await page.locator('.arrival-board .btn-search').click();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/shots/search.png' });
  await page.locator('#input-searchStop').fill('松濤');
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/shots/search2.png' });
  await page.locator('#modal-searchStop .search-row').first().click();
  await page.waitForTimeout(3000);
  await page.screenshot({ path: '/tmp/shots/board2.png' });
  await browser.close();
}
void main();
