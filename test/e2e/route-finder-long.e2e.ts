import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * A county of 400 route groups: every third of two routes (so it expands), now and then a name
 * long enough to take two lines.
 */
const entry = (Id: number, NameZh: string) => ({ Id, NameZh, ddesc: NameZh, DepartureZh: '', DestinationZh: '', seq: 1 });
const GROUPS = Array.from({ length: 400 }, (_, i) => {
  const name = i % 37 === 5 ? `${i} 霽城車站經東瀾港口與南漪海岸往北岬燈塔` : String(i);
  const routes = i % 3 === 0 ? [entry(i * 10 + 1, `${name}往東`), entry(i * 10 + 2, `${name}往西`)] : [entry(i * 10 + 1, name)];
  return { id: String(i), name, description: '', seq: i, routes };
});

interface InView {
  readonly name: string | null | undefined;
  /** Whether its name is drawn (an entry left unrendered shows nothing). */
  readonly drawn: boolean;
  readonly place: string | null;
  readonly of: string | null;
}

/** The entries of the group list in its visible area, read in the frame after the last scroll. */
const inView = (page: Page): Promise<InView[]> =>
  page.locator('#est .finder-groups').evaluate(
    (ul) =>
      new Promise<InView[]>((resolve) =>
        requestAnimationFrame(() => {
          const box = ul.getBoundingClientRect();
          const seen = [...ul.children].filter((li) => {
            const at = li.getBoundingClientRect();
            return at.bottom > box.top + 1 && at.top < box.bottom - 1;
          });
          resolve(
            seen.map((li) => {
              const name = li.querySelector<HTMLElement>('.finder-group-name') ?? li.querySelector<HTMLElement>('.finder-route-name');
              return {
                name: name?.textContent,
                drawn: name?.checkVisibility() ?? false,
                place: li.getAttribute('aria-posinset'),
                of: li.getAttribute('aria-setsize'),
              };
            }),
          );
        }),
      ),
  );

/** Scrolls the group list from top to bottom a part of a screen at a time; the names seen, in order of place. */
async function scrollThrough(page: Page, count: number): Promise<string[]> {
  const list = page.locator('#est .finder-groups');
  const names: string[] = [];
  let last = 0;
  for (let guard = 0; guard < 400; guard++) {
    for (const shown of await inView(page)) {
      expect(shown.drawn, `${shown.name} is drawn`).toBe(true);
      expect(shown.of).toBe(String(count));
      const place = Number(shown.place);
      if (place > last) {
        expect(place).toBe(last + 1);
        names.push(shown.name ?? '');
        last = place;
      }
    }
    const moved = await list.evaluate((ul) => {
      const before = ul.scrollTop;
      ul.scrollTop += 380;
      return ul.scrollTop !== before;
    });
    if (!moved) break;
  }
  return names;
}

test.beforeEach(async ({ page }) => {
  await page.route('**/data/GetRouteGroup.json', (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify(GROUPS) }));
});

test.describe('a long route finder list', () => {
  test('scrolled through, shows every group in order, each drawn as it comes into view, also past an expanded one', async ({
    app,
    page,
  }) => {
    await app.open();
    await page.getByRole('button', { name: '公車動態' }).first().click();
    await expect(page.locator('#est')).toHaveAttribute('data-state', 'open');
    const three = page.locator('#est .finder-group').filter({ has: page.locator('.finder-group-name').getByText('3', { exact: true }) });
    await three.locator('.collapsible-header').click();
    await expect(three.locator('.finder-route-name')).toHaveText(['3往東', '3往西']);
    // The expanded group is scrolled into view 350 ms after the tap, over 300 ms: once it rests, back to the top.
    const list = page.locator('#est .finder-groups');
    const offset = () => list.evaluate((ul) => ul.scrollTop);
    await expect
      .poll(async () => (await offset()) > 0 && (await offset()) === (await new Promise((r) => setTimeout(r, 100)).then(offset)))
      .toBe(true);
    await list.evaluate((ul) => (ul.scrollTop = 0));
    expect(await scrollThrough(page, GROUPS.length)).toEqual(GROUPS.map((g) => g.name));
  });

  test('narrowed by a key while scrolled, shows its end, and the groups whose names hold it in order after a jump to the top', async ({
    app,
    page,
  }) => {
    await app.open();
    await page.getByRole('button', { name: '公車動態' }).first().click();
    await expect(page.locator('#est')).toHaveAttribute('data-state', 'open');
    const list = page.locator('#est .finder-groups');
    await list.evaluate((ul) => (ul.scrollTop = 6000));
    await page.locator('#est .keypad-key[data-key="7"]').click();
    const sevens = GROUPS.map((g) => g.name).filter((name) => name.includes('7'));
    // The list keeps its offset as far as the shorter list reaches: its end is in view, drawn.
    const atEnd = await inView(page);
    expect(atEnd.map((e) => e.drawn)).not.toContain(false);
    expect(atEnd.at(-1)?.name).toBe(sevens.at(-1));
    await list.evaluate((ul) => (ul.scrollTop = 0));
    expect(await scrollThrough(page, sevens.length)).toEqual(sevens);
  });
});
