/**
 * Runs benchmark pages in Debian's Chromium: builds `bench/pages/*.html` for production (minified,
 * as the app ships) into `bench-out/pages/` once per run, serves them on loopback with the
 * folders a page reads its data from, opens `NAME.html` with the CPU throttled, and calls the
 * page's `window.bench[figure]()` (which returns milliseconds) repeatedly, keeping the median.
 */
import { createReadStream, existsSync, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { chromium, type BrowserContextOptions, type CDPSession, type Page } from 'playwright';
import { build } from 'vite';
import { chromiumPath } from '../scripts/chromium';
import { inPage, recordLongTasks, tap, type InputOptions, type Interaction } from './touch';

declare global {
  interface Window {
    bench?: Record<string, () => number | string | Promise<number | string>>;
    benchReady?: Promise<void>;
  }
}

export interface BrowserBench {
  /** Median milliseconds of `runs` calls of `window.bench[figure]` after `warmup` unmeasured calls. */
  median(figure: string, runs?: number, warmup?: number): Promise<number>;
  /**
   * `runs` finger taps (after `warmup` unmeasured ones), each on the element whose selector
   * `window.bench[prepare]()` gives, made ready for it: each tap's time to the paint after its
   * work, and its longest task.
   */
  taps(prepare: string, runs: number, warmup?: number, options?: InputOptions): Promise<Interaction[]>;
  readonly page: Page;
  readonly cdp: CDPSession;
  close(): Promise<void>;
}

/** How much slower than this machine a cheap phone's CPU is taken to be. */
export const PHONE_THROTTLE = 4;

const ROOT = join(import.meta.dirname, '..');
const PAGES = join(ROOT, 'bench/pages');
export const BUILT_PAGES = join(ROOT, 'bench-out/pages');

let built: Promise<void> | null = null;

/** Builds every benchmark page for production, once per benchmark run. */
export function ensurePagesBuilt(): Promise<void> {
  built ??= (async () => {
    const input = Object.fromEntries(
      readdirSync(PAGES)
        .filter((f) => f.endsWith('.html'))
        .map((f) => [f.replace(/\.html$/, ''), join(PAGES, f)]),
    );
    await build({
      configFile: false,
      root: PAGES,
      base: './',
      mode: 'production',
      publicDir: false,
      logLevel: 'warn',
      build: { outDir: BUILT_PAGES, emptyOutDir: true, target: 'es2020', rollupOptions: { input } },
    });
  })();
  return built;
}

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

/** A plain static server: the built pages at `/`, and each of `mounts` (`/county/` → folder) beside them. */
async function staticServer(mounts: Readonly<Record<string, string>>): Promise<{ origin: string; close(): Promise<void> }> {
  const roots = Object.entries({ ...mounts, '/': BUILT_PAGES }).sort((a, b) => b[0].length - a[0].length);
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const mount = roots.find(([prefix]) => path.startsWith(prefix));
    const file = mount ? normalize(join(mount[1], path.slice(mount[0].length))) : '';
    if (!mount || !file.startsWith(normalize(mount[1]) + sep) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Content-Length': statSync(file).size,
      'Cache-Control': 'no-store',
    });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

/** The built bench pages served on loopback (built once per run), with `mounts` beside them. */
export async function serveBenchPages(mounts: Readonly<Record<string, string>> = {}): Promise<{ origin: string; close(): Promise<void> }> {
  await ensurePagesBuilt();
  return staticServer(mounts);
}

export interface BenchPageOptions {
  readonly throttle?: number;
  /** Added to the page's address, with its "?". */
  readonly query?: string;
  /** Folders served beside the page, by path prefix (`{ '/county/': folder }`). */
  readonly mounts?: Readonly<Record<string, string>>;
  /** The page's screen (a phone's: `PHONE` of `touch.ts`); a 390 × 844 viewport by default. */
  readonly context?: BrowserContextOptions;
}

/** Opens the production build of `bench/pages/NAME.html`, waits for its `benchReady`, then throttles the CPU. */
export async function openBenchPage(name: string, options: BenchPageOptions = {}): Promise<BrowserBench> {
  await ensurePagesBuilt();
  const server = await staticServer(options.mounts ?? {});
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage(options.context ?? { viewport: { width: 390, height: 844 } });
    const cdp = await page.context().newCDPSession(page);
    await page.addInitScript({ content: inPage(recordLongTasks) });
    await page.goto(`${server.origin}/${name}.html${options.query ?? ''}`);
    await page.waitForFunction(() => window.benchReady !== undefined);
    await page.evaluate(() => window.benchReady);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.throttle ?? PHONE_THROTTLE });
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
              if (i >= warmup) out.push(Number(ms));
            }
            return out;
          },
          { figure, runs, warmup },
        );
        times.sort((a, b) => a - b);
        return times[Math.floor(times.length / 2)] ?? Number.NaN;
      },
      async taps(prepare, runs, warmup = 0, tapOptions = {}) {
        const out: Interaction[] = [];
        for (let i = 0; i < warmup + runs; i++) {
          const selector = await page.evaluate((prepare) => window.bench?.[prepare]?.(), prepare);
          if (typeof selector !== 'string') throw new Error(`${prepare} gave no selector to tap`);
          const tapped = await tap(page, cdp, selector, tapOptions);
          if (i >= warmup) out.push(tapped);
        }
        return out;
      },
      cdp,
      async close() {
        await browser.close();
        await server.close();
      },
    };
  } catch (e) {
    await browser.close();
    await server.close();
    throw e;
  }
}

/** A full collection of the page's heap: twice, as what the first one's finalizers let go is freed by the second. */
export async function collectGarbage(cdp: CDPSession): Promise<void> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
}
