/**
 * The usage guide's pictures: what opening the guide in the production build loads on a phone
 * viewport (the pictures near the screen only; the rest wait until scrolled near), against every
 * picture as shipped.
 */
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { chromiumPath } from '../scripts/chromium';
import { ROOT, serveBuiltApp } from './builtApp';
import type { Figure } from './run';

const folder = join(ROOT, 'src/assets/public/guide');
/** Opening the guide loads the first screenful's pictures: a fifth of them all would be several screens' worth. */
const OPENING_LIMIT = 0.2;

export async function run(): Promise<Figure[]> {
  const files = readdirSync(folder).filter((f) => f.endsWith('.webp'));
  const total = files.reduce((n, f) => n + statSync(join(folder, f)).size, 0);

  const app = await serveBuiltApp();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    await page.goto(`${app.url}/main.html`);
    await page.locator('#mainpage').waitFor();
    await page.waitForLoadState('networkidle');
    const loaded: Array<Promise<number>> = [];
    page.on('response', (r) => {
      if (r.url().includes('/guide/'))
        loaded.push(
          r.body().then(
            (b) => b.length,
            () => 0,
          ),
        );
    });
    await page.locator('.home-menu-button').click();
    await page.waitForTimeout(500);
    await page.locator('#slide-out .sidemenu-entry[data-target="info"]').click();
    await page.waitForTimeout(1500);
    await page.waitForLoadState('networkidle');
    const sizes = await Promise.all(loaded);
    const opened = sizes.reduce((n, s) => n + s, 0);
    return [
      {
        name: `usage guide: loaded on opening (${sizes.length} pictures)`,
        value: opened,
        unit: 'bytes',
        baseline: { value: total, unit: 'bytes (every picture)' },
        limit: OPENING_LIMIT,
      },
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}
