/**
 * Runs benchmark pages in Debian's Chromium: serves the repository with Vite's dev server on
 * loopback, opens `bench/pages/NAME.html` with the CPU throttled, and calls the page's
 * `window.bench[figure]()` (which returns milliseconds) repeatedly, keeping the median.
 */
import { chromium, type Page } from 'playwright';
import { createServer } from 'vite';
import { chromiumPath } from '../scripts/chromium';

declare global {
  interface Window {
    bench?: Record<string, () => number | Promise<number>>;
    benchReady?: Promise<void>;
  }
}

export interface BrowserBench {
  /** Median milliseconds of `runs` calls of `window.bench[figure]` after `warmup` unmeasured calls. */
  median(figure: string, runs?: number, warmup?: number): Promise<number>;
  readonly page: Page;
  close(): Promise<void>;
}

/** How much slower than this machine a cheap phone's CPU is taken to be. */
export const PHONE_THROTTLE = 4;

/** `query` (with its "?") is added to the page's address. */
export async function openBenchPage(name: string, throttle = PHONE_THROTTLE, query = ''): Promise<BrowserBench> {
  const server = await createServer({
    root: import.meta.dirname + '/..',
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const cdp = await page.context().newCDPSession(page);
  await page.goto(`http://127.0.0.1:${port}/bench/pages/${name}.html${query}`);
  await page.waitForFunction(() => window.benchReady !== undefined);
  await page.evaluate(() => window.benchReady);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return {
    page,
    async median(figure, runs = 30, warmup = 5) {
      const times = await page.evaluate(
        async ({ figure, runs, warmup }) => {
          const run = window.bench?.[figure];
          if (!run) throw new Error(`no bench figure ${figure}`);
          const out: number[] = [];
          for (let i = 0; i < warmup + runs; i++) {
            const ms = await run();
            if (i >= warmup) out.push(ms);
          }
          return out;
        },
        { figure, runs, warmup },
      );
      times.sort((a, b) => a - b);
      return times[Math.floor(times.length / 2)] ?? Number.NaN;
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}
