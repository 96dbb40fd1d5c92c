/**
 * Takes screenshots of the app's screens on phone viewports into bench-out/screens/, for a look
 * at what riders see. Run with the app served: `npx tsx scripts/screenshots.ts [baseURL]`.
 */
import { mkdirSync } from 'node:fs';
import { chromium } from 'playwright';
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
  await browser.close();
}

void main();
