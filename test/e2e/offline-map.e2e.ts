import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { centreColour, png, runUntil, TILE, tileColour, tileOf } from './mapTiles';
import { CENTRE, holdClock, serveCounty } from './smallCounty';

interface TileService {
  /** Added to each tile's blue: a newer drawing of the map. */
  shade: number;
  /** While set, tile requests fail as they do without a signal. */
  down: boolean;
  /** Tiles the service answered, level/row/column. */
  asked: string[];
  /** Tiles asked for while it was down. */
  refused: string[];
  /** When set, every tile is answered with this body, labelled a PNG (a captive portal, a broken proxy). */
  junk?: string;
}

/**
 * Serves every tile in one colour, or fails every tile request while `down`. Only the tiles go
 * down: on a phone the app's own files are on the device, so its map code loads without a signal.
 */
async function serveTiles(page: Page, state: TileService): Promise<void> {
  await page.context().route('**/tiles/**', (r) => {
    const m = TILE.exec(new URL(r.request().url()).pathname);
    const key = m ? `${m[1]}/${m[2]}/${m[3]}` : 'bad';
    if (state.down) {
      state.refused.push(key);
      return r.abort('internetdisconnected');
    }
    state.asked.push(key);
    if (state.junk !== undefined) return r.fulfill({ contentType: 'image/png', body: state.junk });
    const [red, green, blue] = tileColour(Number(m?.[2] ?? 0), Number(m?.[3] ?? 0));
    return r.fulfill({ contentType: 'image/png', body: png([red, green, (blue + state.shade) % 256]) });
  });
}

/** Opens the trip planner's map and waits until its centre tile is drawn in `colour`. */
async function plannerMapShows(page: Page, colour: number[]): Promise<void> {
  await page.getByRole('button', { name: '路線規劃' }).click();
  await expect
    .poll(
      async () => {
        await page.clock.runFor(50);
        return centreColour(page, '#map_router');
      },
      { timeout: 8000 },
    )
    .toEqual(colour);
}

/** A later start of the app in a new page of the same browser, on its own held clock, with the small county. */
async function startAgain(page: Page): Promise<Page> {
  const later = await page.context().newPage();
  await holdClock(later);
  await serveCounty(later);
  await later.goto('/');
  await later.waitForURL(/main\.html/);
  await expect(later.locator('#mainpage')).toBeVisible();
  return later;
}

const centreTile = (): number[] => {
  const [, row, col] = tileOf(17, CENTRE.lon, CENTRE.lat).split('/').map(Number);
  return tileColour(row ?? 0, col ?? 0);
};

/** The app's first start, with a signal: the planner's map drawn from the tile service. */
async function firstStartShowingTheMap(page: Page, app: { open(): Promise<void> }): Promise<TileService> {
  const state: TileService = { shade: 0, down: false, asked: [], refused: [] };
  await serveTiles(page, state);
  await holdClock(page);
  await serveCounty(page);
  await app.open();
  await plannerMapShows(page, centreTile());
  // The tiles shown are kept once the map has been quiet a moment, on this page's own held clock:
  // a later start finds the centre one on the device only once it has been written.
  await page.clock.runFor(2000);
  const centre = `:${tileOf(17, CENTRE.lon, CENTRE.lat)}`;
  await expect
    .poll(() => page.evaluate(async (key) => (await (await caches.open('jiyu-map-tiles')).keys()).some((r) => r.url.endsWith(key)), centre))
    .toBe(true);
  return state;
}

test.describe('the map without a signal', () => {
  test('shows the tiles it has shown before, and newer ones replace them once the network is back', async ({ app, page }) => {
    const state = await firstStartShowingTheMap(page, app);

    // A later start of the app, without a signal by the time the map opens.
    const later = await startAgain(page);
    const errors: string[] = [];
    later.on('pageerror', (e) => errors.push(e.message));
    state.down = true;
    const askedBefore = state.asked.length;
    await plannerMapShows(later, centreTile());
    // Every tile came from the device: none reached the tile service.
    expect(state.asked.length).toBe(askedBefore);
    expect(errors).toEqual([]);

    // The tile service now draws newer tiles; back online, they replace the kept ones in place.
    state.shade = 64;
    state.down = false;
    const [red, green, blue] = centreTile();
    await later.evaluate(() => window.dispatchEvent(new Event('online')));
    await runUntil(later, () => state.asked.length > askedBefore, 50);
    await expect
      .poll(
        async () => {
          await later.clock.runFor(50);
          return centreColour(later, '#map_router');
        },
        { timeout: 8000 },
      )
      .toEqual([red, green, ((blue ?? 0) + 64) % 256]);
  });

  test('keeps its tiles when the network comes back answering pages or nothing labelled as pictures', async ({ app, page }) => {
    const state = await firstStartShowingTheMap(page, app);

    for (const junk of ['<html><body>請先登入</body></html>', '']) {
      state.down = true;
      const later = await startAgain(page);
      await plannerMapShows(later, centreTile());
      state.down = false;
      state.junk = junk;
      const askedBefore = state.asked.length;
      await later.evaluate(() => window.dispatchEvent(new Event('online')));
      await runUntil(later, () => state.asked.length > askedBefore, 50);
      await later.clock.runFor(500);
      await later.close();
    }
    // The next start without a signal still has the whole map.
    state.down = true;
    await plannerMapShows(await startAgain(page), centreTile());
  });

  test('shows the calm ground, never a broken picture, for a tile it never had', async ({ app, page }) => {
    const state: TileService = { shade: 0, down: true, asked: [], refused: [] };
    await serveTiles(page, state);
    await holdClock(page);
    await serveCounty(page);
    await app.open();
    await page.getByRole('button', { name: '路線規劃' }).click();
    await runUntil(page, () => state.refused.includes(tileOf(17, CENTRE.lon, CENTRE.lat)), 50);
    await page.clock.runFor(500);
    // Nothing drawn where the tile would be: the map's own neutral ground shows through.
    expect(await centreColour(page, '#map_router')).toEqual([0, 0, 0]);
    await expect(page.locator('#map_router')).toHaveCSS('background-color', 'rgb(230, 232, 235)');
    await expect(page.locator('#map_router img')).toHaveCount(0);
  });
});
