/**
 * The route finder on the production build, on a cheap phone's CPU (Chromium throttled 4×), with
 * the route groups of the demo county and of one ten times its size: opening it (the tap to the
 * first painted list, and the longest task meanwhile), one keypad key and the clear key, each
 * timed from the tap to the next paint, beside a tap that changes nothing (the wait for the next
 * frame alone, which a tap at a random moment of a frame spends half of on average). The keys
 * have a budget of one frame (16 ms), the opening's longest task that of a task the rider does
 * not feel (50 ms).
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { chromiumPath } from '../scripts/chromium';
import { PHONE_THROTTLE } from './browser';
import { COUNTY_FILES, countyFolder, countyLabel, median, serveBuiltApp, tapToPaint } from './builtApp';
import type { Figure } from './run';

async function measure(baseURL: string, scale: number): Promise<Figure[]> {
  const folder = countyFolder(scale);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    for (const name of COUNTY_FILES) {
      const body = readFileSync(join(folder, name));
      await page.route(`**/data/${name}`, (route) => route.fulfill({ body, contentType: 'application/json' }));
    }
    // Estimates and the schedule are not what is measured here.
    await page.route('**/api/schedule**', (route) => route.fulfill({ json: [] }));
    const cdp = await page.context().newCDPSession(page);
    const opens: number[] = [];
    const longest: number[] = [];
    const keys: number[] = [];
    const clears: number[] = [];
    const idle: number[] = [];
    for (let i = 0; i < 7; i++) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.goto(`${baseURL}/main.html`);
      await page.waitForSelector('#mainpage');
      // Every data set in memory first, as on a phone some seconds after its start.
      await page.waitForLoadState('networkidle');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_THROTTLE });
      const opened = await page.evaluate(async () => {
        const button = [...document.querySelectorAll<HTMLElement>('.home-button')].find((b) => b.textContent?.includes('公車動態'));
        if (!button) throw new Error('no 公車動態 button');
        // Tasks over 50 ms, as the page reports them, once they have ended.
        const long: PerformanceEntry[] = [];
        const observer = new PerformanceObserver((found) => long.push(...found.getEntries()));
        observer.observe({ type: 'longtask' });
        const started = performance.now();
        button.click();
        while (!document.querySelector('#est .finder-groups > li')) await new Promise((r) => setTimeout(r, 5));
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        const painted = performance.now();
        await new Promise((r) => setTimeout(r, 100));
        observer.disconnect();
        const during = long.filter((t) => t.startTime >= started && t.startTime < painted);
        return { ms: painted - started, longest: Math.max(0, ...during.map((t) => t.duration)) };
      });
      // The opening is the tap, the panel's slide and the fill once it has opened; the slide is no work.
      opens.push(opened.ms);
      longest.push(opened.longest);
      for (let round = 0; round < 3; round++) {
        for (const key of ['1', '2', '3']) keys.push(await tapToPaint(page, `#est .keypad-key[data-key="${key}"]`));
        clears.push(await tapToPaint(page, '#est .keypad-key[data-key="clear"]'));
        idle.push(await tapToPaint(page, '#est .keypad-display'));
      }
    }
    // The list keeps only the groups near view in the page: the county's count is that of its file.
    const groups = (JSON.parse(readFileSync(join(folder, 'GetRouteGroup.json'), 'utf8')) as unknown[]).length;
    const county = countyLabel(scale);
    const cpu = `${PHONE_THROTTLE}x CPU throttle`;
    return [
      { name: `route finder: one keypad key, tap to paint, ${groups} groups (${county}, ${cpu})`, value: median(keys), unit: 'ms', budget: { value: 16, unit: 'ms' } },
      { name: `route finder: the clear key, tap to paint (${county}, ${cpu})`, value: median(clears), unit: 'ms', budget: { value: 16, unit: 'ms' } },
      // What this measure gives a tap that changes nothing: the wait for the next frame and the paint.
      { name: `route finder: a tap on the keypad's display, which changes nothing, tap to paint (${county}, ${cpu})`, value: median(idle), unit: 'ms' },
      { name: `route finder: opened, tap to the filled list painted, slide included (${county}, ${cpu})`, value: median(opens), unit: 'ms' },
      {
        name: `route finder: opened, the longest task from the tap to the filled list painted, 0 when none is over 50 ms (${county}, ${cpu})`,
        value: Math.max(...longest),
        unit: 'ms',
        budget: { value: 50, unit: 'ms' },
      },
    ];
  } finally {
    await browser.close();
  }
}

export async function run(): Promise<Figure[]> {
  const app = await serveBuiltApp();
  try {
    return [...(await measure(app.url, 1)), ...(await measure(app.url, 10))];
  } finally {
    await app.close();
  }
}
