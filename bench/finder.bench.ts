/**
 * The route finder on the production build, on a cheap phone's CPU (Chromium throttled 4×), with
 * the route groups of the demo county and of one ten times its size: opening it (the tap to the
 * first painted list, and the longest task meanwhile), one keypad key and the clear key, tapped
 * back to back and each timed from the tap to the next paint, the longest task the clear key
 * leaves for after its paint, and a tap that changes nothing (the wait for the next frame alone,
 * which a tap at a random moment of a frame spends half of on average). The keys and the task
 * after the clear key have a budget of one frame (16 ms), the opening's longest task that of a
 * task the rider does not feel (50 ms).
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright';
import { chromiumPath } from '../scripts/chromium';
import { PHONE_THROTTLE } from './browser';
import { COUNTY_FILES, countyFolder, countyLabel, evenPhases, median, serveBuiltApp, tapToPaint } from './builtApp';
import type { Figure } from './run';

/**
 * Lets `ms` go by with the page asking for every frame, as a phone's screen keeps refreshing: an
 * idle headless page draws no frames, and its next frame would then come at once rather than at
 * the screen's next refresh, which a tap waits for on a phone.
 */
function framesFor(page: Page, ms: number): Promise<void> {
  return page.evaluate(
    (ms) =>
      new Promise<void>((resolve) => {
        // Asked often enough that no frame goes by unasked.
        const asking = setInterval(() => requestAnimationFrame(() => undefined), 4);
        setTimeout(() => {
          clearInterval(asking);
          resolve();
        }, ms);
      }),
    ms,
  );
}

/** How long after a key's paint the list's work left for after it is looked for. */
const AFTER_KEY_MS = 300;

/**
 * The longest main-thread task from the end of the task of the tap on `selector` to
 * `AFTER_KEY_MS` after its paint: what the key leaves for after the paint (the entries out of
 * view laid out), which a rider tapping again at once would wait on.
 */
async function longestTaskAfter(page: Page, cdp: CDPSession, selector: string): Promise<number> {
  const events: TraceEvent[] = [];
  const collect = (found: { value: object[] }): void => void events.push(...(found.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: 'toplevel,devtools.timeline', transferMode: 'ReportEvents' });
  await tapToPaint(page, selector);
  await framesFor(page, AFTER_KEY_MS);
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  const click = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click');
  if (!click) throw new Error('no click in the trace');
  const tasks = events.filter((e) => e.tid === click.tid && e.name === 'ThreadControllerImpl::RunTask' && e.ph === 'X' && e.dur !== undefined);
  const tapTask = tasks.find((t) => t.ts <= click.ts && click.ts < t.ts + (t.dur ?? 0));
  const after = tapTask ? tapTask.ts + (tapTask.dur ?? 0) : click.ts;
  return Math.max(0, ...tasks.filter((t) => t.ts >= after).map((t) => (t.dur ?? 0) / 1000));
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly tid: number;
  readonly args?: { readonly data?: { readonly type?: string } };
}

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
    const afterClear: number[] = [];
    // Each figure's taps fall at moments spread evenly over a frame.
    const SESSIONS = 7;
    const ROUNDS = 3;
    const KEYS = ['1', '2', '3'];
    const keyPhases = evenPhases(SESSIONS * ROUNDS * KEYS.length);
    const clearPhases = evenPhases(SESSIONS * ROUNDS);
    const idlePhases = evenPhases(SESSIONS * ROUNDS);
    for (let i = 0; i < SESSIONS; i++) {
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
      // The keys back to back, each right after the paint of the one before.
      for (let round = 0; round < ROUNDS; round++) {
        for (const key of KEYS) keys.push(await tapToPaint(page, `#est .keypad-key[data-key="${key}"]`, keyPhases.pop()));
        clears.push(await tapToPaint(page, '#est .keypad-key[data-key="clear"]', clearPhases.pop()));
        // The floor of the measure on a page at rest.
        await framesFor(page, AFTER_KEY_MS);
        idle.push(await tapToPaint(page, '#est .keypad-display', idlePhases.pop()));
      }
      for (const key of KEYS) await tapToPaint(page, `#est .keypad-key[data-key="${key}"]`);
      afterClear.push(await longestTaskAfter(page, cdp, '#est .keypad-key[data-key="clear"]'));
    }
    // The list keeps only the groups near view in the page: the county's count is that of its file.
    const groups = (JSON.parse(readFileSync(join(folder, 'GetRouteGroup.json'), 'utf8')) as unknown[]).length;
    const county = countyLabel(scale);
    const cpu = `${PHONE_THROTTLE}x CPU throttle`;
    return [
      { name: `route finder: one keypad key, tap to paint, ${groups} groups (${county}, ${cpu})`, value: median(keys), unit: 'ms', budget: { value: 16, unit: 'ms' } },
      { name: `route finder: the clear key, tap to paint (${county}, ${cpu})`, value: median(clears), unit: 'ms', budget: { value: 16, unit: 'ms' } },
      {
        name: `route finder: the clear key, the longest task within ${AFTER_KEY_MS} ms after its paint, the entries out of view laid out (${county}, ${cpu})`,
        value: median(afterClear),
        unit: 'ms',
        budget: { value: 16, unit: 'ms' },
      },
      // What this measure gives a tap that changes nothing: the wait for the next frame and the paint.
      { name: `route finder: a tap on the keypad's display, which changes nothing, on a page at rest, tap to paint (${county}, ${cpu})`, value: median(idle), unit: 'ms' },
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
