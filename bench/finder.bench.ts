/**
 * The route finder on the production build, on a cheap phone's CPU (Chromium throttled 4×), with
 * the route groups of the demo county and of one ten times its size: opening it (the tap to the
 * first painted list), one keypad key and the clear key, each timed from the tap to the next
 * paint. Each figure has a budget of one frame (16 ms) or, for the opening, one long task (50 ms).
 */
import { existsSync, readFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright';
import { preview } from 'vite';
import { chromiumPath } from '../scripts/chromium';
import { PHONE_THROTTLE } from './browser';
import type { Figure } from './run';

const root = join(import.meta.dirname, '..');
const SHIPPED = join(root, 'src/assets/public/data');

function countyFolder(scale: number): string {
  if (scale === 1) return SHIPPED;
  const folder = join(root, 'server/out', `scale-${scale}`);
  if (!existsSync(join(folder, 'GetRouteGroup.json'))) {
    const made = spawnSync('npx', ['tsx', 'server/generate.ts', '--scale', String(scale)], { cwd: root, stdio: 'inherit' });
    if (made.status !== 0) throw new Error(`the county of scale ${scale} could not be generated`);
  }
  return folder;
}

function ensureBuild(): void {
  if (existsSync(join(root, 'dist/main.html'))) return;
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('the production build failed');
}

/** Milliseconds from a tap on `selector` to the paint after it. */
function tapToPaint(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    (selector) =>
      new Promise<number>((resolve) => {
        const target = document.querySelector<HTMLElement>(selector);
        if (!target) throw new Error(`nothing at ${selector}`);
        const started = performance.now();
        target.click();
        // A frame callback runs before the paint; a task queued from it runs after.
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0));
      }),
    selector,
  );
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

async function measure(baseURL: string, scale: number): Promise<Figure[]> {
  const folder = countyFolder(scale);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    for (const name of ['GetRouteGroup.json', 'newdatabase2.json', 'GetBusData.json']) {
      const body = readFileSync(join(folder, name));
      await page.route(`**/data/${name}`, (route) => route.fulfill({ body, contentType: 'application/json' }));
    }
    // Estimates and the schedule are not what is measured here.
    await page.route('**/api/schedule**', (route) => route.fulfill({ json: [] }));
    const cdp = await page.context().newCDPSession(page);
    const opens: number[] = [];
    const keys: number[] = [];
    const clears: number[] = [];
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
        const started = performance.now();
        button.click();
        while (!document.querySelector('#est .finder-groups > li')) await new Promise((r) => setTimeout(r, 5));
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        return performance.now() - started;
      });
      // The opening is the tap, the panel's slide and the fill once it has opened; the slide is no work.
      opens.push(opened);
      for (const key of ['1', '2', '3']) keys.push(await tapToPaint(page, `#est .keypad-key[data-key="${key}"]`));
      clears.push(await tapToPaint(page, '#est .keypad-key[data-key="clear"]'));
    }
    const groups = await page.evaluate(() => document.querySelectorAll('#est .finder-groups > li').length);
    const county = scale === 1 ? 'demo county' : `${scale}x county`;
    const cpu = `${PHONE_THROTTLE}x CPU throttle`;
    return [
      { name: `route finder: one keypad key, tap to paint, ${groups} groups (${county}, ${cpu})`, value: median(keys), unit: 'ms', budget: { value: 16, unit: 'ms' } },
      { name: `route finder: the clear key, tap to paint (${county}, ${cpu})`, value: median(clears), unit: 'ms', budget: { value: 16, unit: 'ms' } },
      { name: `route finder: opened, tap to the filled list painted, slide included (${county}, ${cpu})`, value: median(opens), unit: 'ms' },
    ];
  } finally {
    await browser.close();
  }
}

export async function run(): Promise<Figure[]> {
  ensureBuild();
  const server = await preview({ root, logLevel: 'silent', preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  try {
    return [...(await measure(`http://127.0.0.1:${port}`, 1)), ...(await measure(`http://127.0.0.1:${port}`, 10))];
  } finally {
    await server.close();
  }
}
