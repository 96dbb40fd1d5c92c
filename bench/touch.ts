/**
 * A rider's taps and keystrokes as the browser's input pipeline delivers them (touch events sent
 * through the DevTools protocol, as a phone's screen sends them), on a phone's page: an iPhone 13's
 * screen at three device pixels to the CSS pixel, the CPU throttled. Each is timed from the
 * input event's own time stamp (when the browser received it, so time spent waiting for a busy
 * page counts) to the paint after the work it starts, with the longest main-thread task and the
 * total blocking time in between.
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright';
import { PHONE_THROTTLE } from './browser';
export { median } from './builtApp';

/** An iPhone 13: its screen in CSS pixels, three device pixels to each. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
} as const;

export const LONG_TASK_MS = 50;

/** What one input cost the rider. */
export interface Interaction {
  /** Milliseconds from the input event to the paint after its work. */
  readonly ms: number;
  /** The longest main-thread task in that time, 0 when none was over 50 ms. */
  readonly longest: number;
  /** The sum over those tasks of their time past 50 ms. */
  readonly blocking: number;
}

declare global {
  interface Window {
    __longTasks?: Array<[start: number, duration: number]>;
    __input?: Promise<Interaction>;
  }
}

/** Runs in the page before its scripts: keeps every task over 50 ms, from the navigation's start. */
export function recordLongTasks(): void {
  const tasks: Array<[number, number]> = [];
  window.__longTasks = tasks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
}

/** The source of a call of `fn` in a page (tsx names functions through a helper the page lacks). */
export function inPage(fn: (arg: never) => void, arg?: unknown): string {
  return `(() => { const __name = (f) => f; (${fn.toString()})(${arg === undefined ? '' : JSON.stringify(arg)}); })();`;
}

/** A phone's page in a new context of `browser`, recording long tasks, with its CPU throttled once `throttle` is called. */
export async function phonePage(
  browser: Browser,
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<{ page: Page; cdp: CDPSession; throttle(rate?: number): Promise<void>; close(): Promise<void> }> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript({ content: inPage(recordLongTasks) });
  await prepare?.(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return {
    page,
    cdp,
    throttle: async (rate = PHONE_THROTTLE) => void (await cdp.send('Emulation.setCPUThrottlingRate', { rate })),
    close: () => context.close(),
  };
}

export interface InputOptions {
  /** The work is done once this selector matches (default: at the first paint after the event). */
  readonly until?: string;
  /** The work is done once the first element `selector` finds holds `text`. */
  readonly untilText?: { readonly selector: string; readonly text: string };
  /** The event the figure starts from: the finger's lift (a tap, the default), or the text's input event. */
  readonly from?: 'touchend' | 'input';
  /** Milliseconds the finger rests on the screen before it lifts (0 by default). */
  readonly hold?: number;
  /** The work's paint follows a task the event's handler queues (the figure waits for it). */
  readonly queued?: boolean;
}

/**
 * Arms the page for one input: the page keeps asking for frames, as a phone's screen keeps
 * refreshing (an idle headless page would draw its next frame at once rather than at the next
 * refresh), and the figure ends at the paint after the work.
 */
async function arm(page: Page, options: InputOptions): Promise<void> {
  await page.evaluate(
    inPage(armInPage, {
      until: options.until ?? null,
      untilText: options.untilText ?? null,
      from: options.from ?? 'touchend',
      long: LONG_TASK_MS,
      queued: options.queued ?? false,
    }),
  );
}

function armInPage({
  until,
  untilText,
  from,
  long,
  queued,
}: {
  until: string | null;
  untilText: { selector: string; text: string } | null;
  from: 'touchend' | 'input';
  long: number;
  queued: boolean;
}): void {
  window.__input = new Promise((resolve) => {
    const asking = setInterval(() => requestAnimationFrame(() => undefined), 4);
    const ended = (start: number): void => {
      // A frame callback runs before the paint, a task queued from it after.
      const frame = (): void =>
        void requestAnimationFrame(() => {
          if (until && !document.querySelector(until)) return frame();
          if (untilText && document.querySelector(untilText.selector)?.textContent !== untilText.text) return frame();
          setTimeout(() => {
            clearInterval(asking);
            const end = performance.now();
            const during = (window.__longTasks ?? []).filter(([s, d]) => s + d > start && s < end).map(([, d]) => d);
            resolve({ ms: end - start, longest: Math.max(0, ...during), blocking: during.reduce((n, d) => n + Math.max(0, d - long), 0) });
          }, 0);
        });
      // Queued from this capturing listener, before the handler's own task: the second waits for it.
      if (queued) setTimeout(() => setTimeout(frame, 0), 0);
      else frame();
    };
    // A tap's work runs on its click, which follows the finger's lift.
    let start = Number.NaN;
    if (from === 'input') addEventListener('input', (e) => ended(e.timeStamp), { capture: true, once: true });
    else {
      addEventListener('touchend', (e) => (start = e.timeStamp), { capture: true, once: true });
      addEventListener('click', () => ended(start), { capture: true, once: true });
    }
  });
}

/** The middle of the element `selector` finds, in the viewport's CSS pixels (scrolled into view first). */
async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  return page.evaluate((selector) => {
    const target = document.querySelector(selector);
    if (!target) throw new Error(`nothing at ${selector}`);
    target.scrollIntoView({ block: 'nearest' });
    const r = target.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }, selector);
}

/** A finger's tap on `selector` (or a point), to the paint after its work. */
export async function tap(
  page: Page,
  cdp: CDPSession,
  target: string | { x: number; y: number },
  options: InputOptions = {},
): Promise<Interaction> {
  const at = typeof target === 'string' ? await centreOf(page, target) : target;
  await arm(page, options);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: at.y }] });
  if (options.hold) await page.waitForTimeout(options.hold);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return page.evaluate(() => window.__input as Promise<Interaction>);
}

/** Text typed into the focused field as a phone's keyboard commits it, to the paint after its work. */
export async function type(page: Page, cdp: CDPSession, text: string, options: InputOptions = {}): Promise<Interaction> {
  await arm(page, { ...options, from: 'input' });
  await cdp.send('Input.insertText', { text });
  return page.evaluate(() => window.__input as Promise<Interaction>);
}

/** Lets `ms` go by with the page asking for every frame, as a phone's screen keeps refreshing. */
export function framesFor(page: Page, ms: number): Promise<void> {
  return page.evaluate(
    (ms) =>
      new Promise<void>((resolve) => {
        const asking = setInterval(() => requestAnimationFrame(() => undefined), 4);
        setTimeout(() => {
          clearInterval(asking);
          resolve();
        }, ms);
      }),
    ms,
  );
}

/** Within this share over the no-op tap, a rider cannot tell the app's work from the frame's own wait. */
export const FLOOR_LIMIT = 1.2;
