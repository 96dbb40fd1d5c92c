/*
 * Runs the browser tests under test/e2e against two servers that Playwright starts and waits for:
 * a preview of the built app and the demo server. Both projects run the same tests in the same
 * Chromium and differ only in screen size and user agent. Each port is read once and used in the
 * server's command and in the address waited on, so the two stay in step. Outside CI, a server
 * already answering at its address is reused.
 */
import { defineConfig } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './scripts/chromium';

/**
 * Only an unset variable falls back to 4173; the preview runs with --strictPort, so a taken port
 * makes it fail instead of moving to another.
 */
const port = Number(process.env.E2E_PORT ?? 4173);
/** The demo county (the built app with the stand-in servers); see test/e2e/demo-county.e2e.ts. */
const demoPort = Number(process.env.E2E_DEMO_PORT ?? 4175);
/** The demo's booking data: outside the work tree, one folder per demo port. */
const bookingData = join(tmpdir(), `jiyu-e2e-booking-${demoPort}`);

const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

/**
 * With fullyParallel even the tests of one file run side by side against the same two servers, so
 * a test cannot count on another having run first.
 */
export default defineConfig({
  testDir: 'test/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    locale: 'zh-TW',
    timezoneId: 'Asia/Taipei',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'iphone',
      use: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, userAgent: IPHONE_UA },
    },
    {
      name: 'android',
      use: { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, userAgent: ANDROID_UA },
    },
  ],
  webServer: [
    {
      command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort`,
      url: `http://127.0.0.1:${port}/main.html`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      command: `npx tsx server/main.ts --port ${demoPort} --tz Asia/Taipei --start "2025-03-03 08:00" --data "${bookingData}"`,
      url: `http://127.0.0.1:${demoPort}/main.html`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
  ],
});
