/**
 * What the map screens keep, on the production build at the 10x county on a phone's page, over
 * rounds of the same use:
 *
 * - the stop map: "顯示地圖" from a stop's function menu, the map settled on the stop, back;
 * - the planner: two long presses on its map, a five-itinerary answer listed and drawn, "取消".
 *
 * After round 5 and after round 20, with the garbage collected: the page elements held though
 * no longer in the page (detached), the map's tile pictures apart (its tile cache holds them, up
 * to its bound), and the heap in use, compiled code apart. What a screen makes once (the map
 * library's pictures and caches, the chooser's options) is made by round 5; a round that leaves
 * something behind adds to both figures at every round after it.
 */
import type { CDPSession, Page } from 'playwright';
import { chromium } from 'playwright';
import { chromiumPath } from '../scripts/chromium';
import { encodePolyline } from '../server/county/polyline';
import { collectGarbage } from './browser';
import { countyLabel, serveBuiltApp } from './builtApp';
import { appPage, countySetup, type AppSetup } from './maps.bench';
import type { Figure } from './run';
import { framesFor } from './touch';

const SCALE = 10;
const ROUNDS = 20;
/** The rounds before the first reading: whatever a screen makes once is made by then. */
const WARM = 5;
/** Heap growth per round, in KB, past which a round is taken to leave something behind. */
const HEAP_BUDGET_KB = 16;
/**
 * Detached elements added over the rounds after the first reading. One element of the map
 * library's own (the container of a hidden map's layers) is held at one reading and not at
 * another; a round that left even one element behind would add fifteen.
 */
const DETACHED_BUDGET = 1;

/** A heap snapshot's self sizes summed, without compiled code (which the engine makes and drops as code warms up). */
async function heapWithoutCode(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }): void => void chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const code = types[0].indexOf('code');
  let total = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length)
    if (snapshot.nodes[i + typeAt] !== code) total += snapshot.nodes[i + sizeAt] ?? 0;
  return total;
}

interface Reading {
  /** Detached elements other than the map's tile pictures. */
  readonly detached: number;
  /** The map's tile pictures, held by its tile cache (which has a bound) while out of the page. */
  readonly tilePictures: number;
  /** Those elements by name and class. */
  readonly names: string;
  readonly heap: number;
}

/** What the page holds after a full collection: its detached elements and its heap. */
async function reading(cdp: CDPSession): Promise<Reading> {
  await collectGarbage(cdp);
  // Not in the protocol's typings yet.
  const { detachedNodes } = (await cdp.send('DOM.getDetachedDomNodes' as 'DOM.enable')) as unknown as {
    detachedNodes: Array<{ treeNode: { nodeName: string; attributes?: string[] } }>;
  };
  const byName = new Map<string, number>();
  let tilePictures = 0;
  for (const { treeNode } of detachedNodes) {
    if (treeNode.nodeName === 'IMG') {
      tilePictures++;
      continue;
    }
    const attributes = treeNode.attributes ?? [];
    const at = attributes.findIndex((a, i) => i % 2 === 0 && a === 'class');
    const name = at >= 0 ? `${treeNode.nodeName}.${(attributes[at + 1] ?? '').split(' ')[0]}` : treeNode.nodeName;
    byName.set(name, (byName.get(name) ?? 0) + 1);
  }
  return {
    detached: detachedNodes.length - tilePictures,
    tilePictures,
    names: [...byName].map(([name, n]) => `${name}×${n}`).join(' '),
    heap: await heapWithoutCode(cdp),
  };
}

interface Rounds {
  readonly before: Reading;
  readonly after: Reading;
}

async function rounds(cdp: CDPSession, round: () => Promise<void>): Promise<Rounds> {
  for (let i = 0; i < WARM; i++) await round();
  const before = await reading(cdp);
  for (let i = WARM; i < ROUNDS; i++) await round();
  return { before, after: await reading(cdp) };
}

/** The stop map from the busiest station's own row of its first route, and back. */
async function stopMapRounds(page: Page, cdp: CDPSession, setup: AppSetup): Promise<Rounds> {
  await page.locator('.home-button', { hasText: '附近站牌' }).tap();
  await page.locator('#near .near-row').first().tap();
  const row = page.locator('.stacked-list.stationlist:not(.placeholder) .station-row', { hasText: setup.station.name }).first();
  return rounds(cdp, async () => {
    await row.tap();
    await page.locator('#modal-function .menu-stop').tap();
    await page.locator('#trackmap[data-state="open"] #map[aria-busy="false"]').waitFor({ timeout: 60_000 });
    await page.locator('#trackmap .btn-back').tap();
    await page.locator('#trackmap[data-state="closed"]').waitFor({ state: 'attached' });
    await framesFor(page, 500);
  });
}

/** A line of `n` points eastwards from `from`, in the published form. */
function line(from: readonly [number, number], n: number): string {
  return encodePolyline(Array.from({ length: n }, (_, i) => [from[1] + Math.sin(i / 7) * 0.001, from[0] + i * 0.0002] as const));
}

/** Five itineraries of a walk, a ride and a walk near `at`. */
function planAnswer(at: readonly [number, number]): unknown {
  const place = (lon: number, name: string) => ({ name, lon, lat: at[1] });
  const leg = (mode: string, lon: number, start: number, minutes: number, route?: string) => ({
    mode,
    ...(route ? { route } : {}),
    duration: minutes * 60,
    distance: minutes * 80,
    startTime: start,
    endTime: start + minutes * 60_000,
    from: place(lon, '出發地'),
    to: place(lon + 0.01, '市場'),
    legGeometry: { points: line([lon, at[1]], 60) },
    steps: mode === 'WALK' ? [{ streetName: 'Harbour Road', relativeDirection: 'LEFT', lon, lat: at[1] }] : [],
  });
  return {
    plan: {
      itineraries: Array.from({ length: 5 }, (_, i) => ({
        legs: [leg('WALK', at[0], 0, 6), leg('BUS', at[0] + 0.01, 360_000, 20, String(i + 1)), leg('WALK', at[0] + 0.02, 1_560_000, 5)],
      })),
    },
  };
}

/** A finger held on the planner map at a share of its width and height. */
async function longPress(page: Page, cdp: CDPSession, share: readonly [number, number]): Promise<void> {
  const box = await page.locator('#map_router').boundingBox();
  if (!box) throw new Error('no planner map');
  const point = { x: box.x + box.width * share[0], y: box.y + box.height * share[1] };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(700);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Plans on the planner screen: two long presses, the answer listed, then "取消". */
async function plannerRounds(page: Page, cdp: CDPSession): Promise<Rounds> {
  await page.locator('.home-button', { hasText: '路線規劃' }).tap();
  await page.locator('#router[data-state="open"] #map_router[aria-busy="false"]').waitFor({ timeout: 60_000 });
  await framesFor(page, 500);
  const rows = page.locator('#modal-router .itinerary-row');
  return rounds(cdp, async () => {
    await longPress(page, cdp, [0.3, 0.3]);
    await longPress(page, cdp, [0.7, 0.6]);
    await rows.nth(4).waitFor();
    await framesFor(page, 300);
    await page.locator('#modal-router .btn-plan-cancel').tap();
    await rows.first().waitFor({ state: 'hidden' });
    await framesFor(page, 300);
  });
}

export async function run(): Promise<Figure[]> {
  const setup = countySetup();
  const app = await serveBuiltApp();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const answer = JSON.stringify(planAnswer([setup.station.lon, setup.station.lat]));
  try {
    const where = `${countyLabel(SCALE)}, rounds ${WARM + 1}–${ROUNDS}`;
    const figures: Figure[] = [];
    const screens: Array<[string, (page: Page, cdp: CDPSession) => Promise<Rounds>]> = [
      ['the stop map ("顯示地圖", settled, back)', (page, cdp) => stopMapRounds(page, cdp, setup)],
      ['the planner (a pair pressed, five itineraries listed and drawn, "取消")', plannerRounds],
    ];
    for (const [what, measure] of screens) {
      const phone = await appPage(browser, app.url, setup, async (context) => {
        await context.route('**/nplan/**', (route) => route.fulfill({ body: answer, contentType: 'application/json' }));
      });
      try {
        const { before, after } = await measure(phone.page, phone.cdp);
        figures.push(
          {
            name: `memory: ${what}, detached page elements added, the map's tile pictures apart (${where}; after round ${WARM}: ${before.names}, ${before.tilePictures} tile pictures; after round ${ROUNDS}: ${after.names}, ${after.tilePictures})`,
            value: after.detached - before.detached,
            unit: 'elements',
            budget: { value: DETACHED_BUDGET, unit: 'elements' },
          },
          {
            name: `memory: ${what}, heap growth per round after a full collection, compiled code apart (${where})`,
            value: Math.round((after.heap - before.heap) / 1024 / (ROUNDS - WARM)),
            unit: 'KB',
            budget: { value: HEAP_BUDGET_KB, unit: 'KB' },
          },
        );
      } finally {
        await phone.close();
      }
    }
    return figures;
  } finally {
    await browser.close();
    await app.close();
  }
}
