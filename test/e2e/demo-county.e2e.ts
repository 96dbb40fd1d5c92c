/*
 * Starts the app against a running demo county and checks the desktop home page, the icons, and
 * the data files a phone saves. Each test first calls failedAnswers, which hooks listeners onto
 * the page and returns an array that keeps filling while the page runs. That call has to come
 * before app.open, or early errors would be missed, and the check that the array is empty comes
 * last.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** The demo county's address, as playwright.config.ts starts it. */
const DEMO = `http://127.0.0.1:${process.env.E2E_DEMO_PORT ?? 4175}`;

/** Every answer of the demo address that was an error, as "status path". */
function failedAnswers(page: Page): string[] {
  const failed: string[] = [];
  page.on('response', (r) => {
    // Answers from other addresses are left out and the query is dropped, so a missing /a.json?x=1
    // is noted as "404 /a.json".
    if (r.url().startsWith(DEMO) && r.status() >= 400) failed.push(`${r.status()} ${new URL(r.url()).pathname}`);
  });
  page.on('pageerror', (e) => failed.push(`page error: ${e.message}`));
  return failed;
}

test('the desktop preview starts against the demo county and shows the home page', async ({ app, page }) => {
  const failed = failedAnswers(page);
  await app.open({ path: `${DEMO}/` });
  await expect(page.locator('.home-button')).toHaveCount(12);
  await expect(page.locator('#mainpage')).toHaveCSS('opacity', '1');
  expect(failed).toEqual([]);
});

test("the page has the app's icon: every icon it names, and /favicon.ico, are served", async ({ app, page, request }) => {
  const failed = failedAnswers(page);
  await app.open({ path: `${DEMO}/` });
  const icons = await page
    .locator('link[rel~="icon"], link[rel="apple-touch-icon"]')
    .evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).href));
  expect(icons).toHaveLength(3);
  for (const href of [...icons, `${DEMO}/favicon.ico`]) {
    // This request is made outside the page, so the page's listeners don't see it and its status
    // has to be checked here.
    const answer = await request.get(href);
    expect(answer.status(), href).toBe(200);
    expect(answer.headers()['content-type'], href).toMatch(/^image\//);
  }
  expect(failed).toEqual([]);
});

test('a phone starting against the demo county downloads a newly published edition and saves the three data files', async ({
  app,
  page,
  request,
}) => {
  const failed = failedAnswers(page);
  // Published before the page opens, so that the start finds this edition; its update_time is the
  // lower bound for the saved one.
  const published = (await (await request.post(`${DEMO}/demo/publish`)).json()) as { update_time: string };
  await app.open({ device: {}, path: `${DEMO}/` });
  await expect(page.locator('.home-button')).toHaveCount(12);

  // Sorting makes the order of the writes irrelevant, but a file written twice would still fail
  // the comparison.
  await expect
    .poll(async () => (await app.deviceRecord()).written.map((w) => w.name).sort(), { timeout: 15_000 })
    .toEqual(['GetBusData.json', 'GetRouteGroup.json', 'newdatabase2.json']);
  const { files } = await app.deviceRecord();
  const database = JSON.parse(files['newdatabase2.json'] ?? '{}') as { update_time: string; data: unknown[] };
  // Compared as text, which needs a time format that sorts by age; an edition later than the
  // published one also passes.
  expect(database.update_time >= published.update_time).toBe(true);
  expect(database.data.length).toBeGreaterThan(80);
  const groups = JSON.parse(files['GetRouteGroup.json'] ?? '[]') as Array<{ routes: Array<{ label?: number }> }>;
  expect(groups.flatMap((g) => g.routes).every((r) => typeof r.label === 'number')).toBe(true);
  expect((JSON.parse(files['GetBusData.json'] ?? '[]') as unknown[]).length).toBeGreaterThan(100);
  expect(failed).toEqual([]);
});
