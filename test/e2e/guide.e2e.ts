import type { Page } from '@playwright/test';
import { GUIDE_SECTIONS } from '../../src/guide/guideModel';
import { expect, test } from './fixtures';

/** The headings in order; their texts are pinned by the guide's own unit test. */
const HEADINGS = GUIDE_SECTIONS.map((s) => s.heading);

/**
 * Expects the home page with the menu closed, and a clock installed beforehand. It returns once
 * the panel's left edge is exactly 0, so that measurements taken afterwards are not made in
 * mid-slide.
 */
async function openGuide(page: Page): Promise<void> {
  await page.locator('.home-menu-button').click();
  await page.clock.runFor(400);
  await page.locator('#slide-out .sidemenu-entry[data-target="info"]').click();
  await page.clock.runFor(400);
  await expect(page.locator('#info')).toHaveAttribute('data-state', 'open');
  // The slide itself is a style transition, which runs on the browser's own time.
  await expect.poll(() => page.locator('#info').evaluate((p) => p.getBoundingClientRect().left)).toBe(0);
}

/** The text of the heading drawn just under the top edge of the guide's content. */
const pinnedHeading = (page: Page) =>
  page.locator('#info .panel-content').evaluate((content) => {
    const box = content.getBoundingClientRect();
    // The probe sits 4 pixels below the edge, halfway across. It gives whatever is drawn on top
    // there, so a heading hidden under another element is not reported; where no heading is hit
    // the result is null.
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + 4);
    return top?.closest('.guide-heading')?.textContent ?? null;
  });

test.describe('usage guide', () => {
  test("shows its twelve sections in order, the shared pictures in both timetables, from the app's own files only", async ({
    app,
    page,
  }) => {
    const asked: string[] = [];
    page.on('request', (r) => asked.push(r.url()));
    await page.clock.install();
    await app.open();
    await page.waitForLoadState('networkidle');
    // The start of the app fetches no picture of the guide.
    expect(asked.filter((u) => u.includes('/guide/'))).toEqual([]);
    const before = asked.length;

    await openGuide(page);
    await expect(page.locator('#info .panel-title')).toHaveText('Andriod / iOS 使用說明');
    await expect(page.locator('#info .guide-heading')).toHaveText(HEADINGS);
    const pictures = await page
      .locator('#info .guide-section')
      .evaluateAll((sections) =>
        sections.map((s) => [...s.querySelectorAll('img')].map((i) => /usage(\d+)\.webp$/.exec(i.getAttribute('src') ?? '')?.[1])),
      );
    expect(pictures[0]).toEqual(['1', '2', '3']);
    expect(pictures[7]).toEqual(['26', '27', '28', '29', '30', '31']);
    expect(pictures[8]).toEqual(['32', '27', '28', '33', '34', '31']);
    expect(pictures[11]).toEqual(['45', '46', '47', '48']);
    expect(pictures.flat()).toHaveLength(51);

    // The first picture loads; the last, far below, waits until it is scrolled near.
    const first = page.locator('#info img').first();
    await expect.poll(() => first.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
    await expect(first).toHaveJSProperty('naturalWidth', 390);
    const opened = asked.slice(before);
    expect(opened.length).toBeGreaterThan(0);
    const origin = new URL(page.url()).origin;
    for (const url of opened) expect(url).toMatch(new RegExp(`^${origin}/guide/usage\\d+\\.webp$`));
    expect(opened.some((u) => u.endsWith('/usage48.webp'))).toBe(false);
  });

  test('the heading of the section under the top edge is the one pinned there', async ({ app, page }) => {
    await page.clock.install();
    await app.open();
    await openGuide(page);
    const content = page.locator('#info .panel-content');
    expect(await pinnedHeading(page)).toBe('路線搜尋');

    for (const index of [4, 7, 11]) {
      // Scroll to the middle of the section: its heading is pinned, the one before it is gone.
      await content.evaluate((box, i) => {
        const section = box.querySelectorAll<HTMLElement>('.guide-section')[i];
        if (section) box.scrollTop += section.getBoundingClientRect().top - box.getBoundingClientRect().top + section.offsetHeight / 2;
      }, index);
      expect(await pinnedHeading(page)).toBe(HEADINGS[index]);
      const headingTops = await page.locator('#info .guide-heading').evaluateAll((hs) => hs.map((h) => h.getBoundingClientRect().top));
      const contentTop = await content.evaluate((c) => c.getBoundingClientRect().top);
      expect(headingTops[index]).toBeCloseTo(contentTop, 0);
      expect(headingTops[index - 1] ?? 0).toBeLessThan(contentTop);
    }

    // Just before the next section starts, its heading pushes the pinned one up.
    await content.evaluate((box) => {
      const next = box.querySelectorAll<HTMLElement>('.guide-section')[6];
      if (next) box.scrollTop += next.getBoundingClientRect().top - box.getBoundingClientRect().top - 20;
    });
    const [pushed, coming] = await page
      .locator('#info .guide-heading')
      .evaluateAll((hs) => [hs[5], hs[6]].map((h) => h?.getBoundingClientRect().top ?? 0));
    const contentTop = await content.evaluate((c) => c.getBoundingClientRect().top);
    expect(pushed).toBeLessThan(contentTop);
    expect(coming).toBeCloseTo(contentTop + 20, 0);

    // The back key closes the guide.
    await page.keyboard.press('Escape');
    await page.clock.runFor(400);
    await expect(page.locator('#info')).toHaveAttribute('data-state', 'closed');
  });
});
