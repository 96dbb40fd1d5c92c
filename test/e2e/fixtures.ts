/**
 * Shared set-up of the browser tests: opening the app in the desktop preview or with the fake
 * device layer, and reading what the fake recorded.
 */
import { test as base, expect, type Page } from '@playwright/test';
import { installFakeDevice, type FakeDeviceConfig, type FakeDeviceRecord } from '../fake-device';

export { expect };

export interface AppDriver {
  /** Opens the app through its entry page; with `device`, the fake device layer is in place first. */
  open(options?: { device?: FakeDeviceConfig; path?: string }): Promise<void>;
  /** What the fake device layer recorded so far (without its control functions). */
  deviceRecord(): Promise<Omit<FakeDeviceRecord, 'pressBack' | 'resume' | 'chooseRemindAction' | 'setPermission' | 'setPosition'>>;
  /** Presses the platform's back key on the fake device. */
  pressBack(): Promise<void>;
  resume(): Promise<void>;
}

export const test = base.extend<{ app: AppDriver }>({
  app: async ({ page }, use) => {
    await use(createDriver(page));
  },
});

function createDriver(page: Page): AppDriver {
  return {
    async open(options = {}) {
      if (options.device) await page.addInitScript(installFakeDevice, options.device);
      await page.goto(options.path ?? '/');
      await page.waitForURL(/main\.html/);
      await expect(page.locator('#mainpage')).toBeVisible();
    },
    deviceRecord: () =>
      page.evaluate(() => {
        const r = window.__fakeDevice;
        if (!r) throw new Error('no fake device in this page');
        return JSON.parse(JSON.stringify(r)) as ReturnType<AppDriver['deviceRecord']> extends Promise<infer T> ? T : never;
      }),
    pressBack: () => page.evaluate(() => window.__fakeDevice?.pressBack()),
    resume: () => page.evaluate(() => window.__fakeDevice?.resume()),
  };
}
