/*
 * Checks the map tile store against an in-memory Cache Storage and a fetch whose answers each test
 * picks by assigning network. Tiles enter through keep, which writes after a quiet spell, through
 * refresh, or through prefetch; they are read back through kept and counted by size. A new cache
 * is installed before each test, and building a second store over the same cache plays a restart
 * of the app. Fake timers drive the quiet spell in the first group, while the prefetch group runs
 * on real ones. The eviction order is also tested on its own as a plain function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTileStore as createStore, evictions } from './tileStore';

/** Cache Storage kept in memory, as much of it as the store uses. */
function memoryCaches(): { caches: CacheStorage; keys: () => string[] } {
  const entries = new Map<string, Response>();
  const cache = {
    async match(request: RequestInfo | URL) {
      // A body can be read only once, so the cache stores and hands out clones; the same tile can
      // then be matched again.
      return entries.get(String(request instanceof Request ? request.url : request))?.clone();
    },
    async put(request: RequestInfo | URL, response: Response) {
      // As the platform's Cache Storage does, it takes only http and https requests.
      const url = String(request instanceof Request ? request.url : request);
      if (!/^https?:/.test(url)) throw new TypeError(`Request scheme '${url.split(':')[0] ?? ''}' is unsupported`);
      entries.set(String(request instanceof Request ? request.url : request), response.clone());
    },
    async delete(request: RequestInfo | URL) {
      return entries.delete(String(request instanceof Request ? request.url : request));
    },
    async keys() {
      return [...entries.keys()].map((url) => new Request(url));
    },
  } as unknown as Cache;
  return {
    caches: { open: async () => cache } as unknown as CacheStorage,
    // Leaves out entries with the index marker in their address, so that the counts and lists
    // below are of tiles alone.
    keys: () => [...entries.keys()].filter((k) => !k.includes('__map-tile-index__')),
  };
}

const ORIGIN = 'http://app.test';
const tile = (n: number): string => `${ORIGIN}/tiles/wmts/EMAP15/default/EPSG:3857/EPSG:3857:16/${n}/1`;
const image = (bytes: number, type = 'image/png'): Response => new Response(new Uint8Array(bytes), { headers: { 'content-type': type } });
/**
 * What the store's decoder makes of a body here: nothing of an empty one or of markup, the size a
 * body "picture W×H" names, and a tile's size for any other bytes.
 */
const decode = async (blob: Blob) => {
  // image(100) is a hundred zero bytes, which read as non-empty text without a leading < and so
  // count as 256×256; image(0) reads as an empty text and gives null.
  const text = await blob.text();
  if (text === '' || text.startsWith('<')) return null;
  const named = /^picture (\d+)×(\d+)/.exec(text);
  return named ? { width: Number(named[1]), height: Number(named[2]) } : { width: 256, height: 256 };
};
/**
 * options is spread last, so a test may pass a decode of its own.
 */
const createTileStore = (options: Parameters<typeof createStore>[0]) => createStore({ decode, ...options });

let network: (url: string) => Response | Promise<Response>;
let store: ReturnType<typeof memoryCaches>;

beforeEach(() => {
  store = memoryCaches();
  vi.stubGlobal('caches', store.caches);
  // network is looked up at each call, so a test can change the answers midway without stubbing
  // fetch again.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => network(String(url))),
  );
});
afterEach(() => vi.unstubAllGlobals());

describe('tiles kept on the device', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());
  /** Lets the store write what it was given once the map is quiet. */
  const quiet = () => vi.advanceTimersByTimeAsync(2000);

  it('keep a shown tile once the map is quiet, and nothing of a tile never shown', async () => {
    const tiles = createTileStore({ origin: ORIGIN });
    network = () => image(100);
    tiles.keep(tile(1));
    expect(store.keys()).toEqual([]);
    await quiet();
    expect((await tiles.kept(tile(1)))?.size).toBe(100);
    expect(await tiles.kept(tile(2))).toBeNull();
  });

  it.each([
    ['an error page', () => new Response('<html>busy</html>', { status: 503, headers: { 'content-type': 'text/html' } })],
    ['a text answered with 200', () => new Response('not a tile', { headers: { 'content-type': 'text/plain' } })],
    ['a request that fails', () => Promise.reject(new TypeError('offline'))],
  ])('are never %s', async (_what, answer) => {
    const tiles = createTileStore({ origin: ORIGIN });
    network = answer;
    tiles.keep(tile(1));
    await quiet();
    expect(store.keys()).toEqual([]);
    expect(await tiles.kept(tile(1))).toBeNull();
  });

  it('never grow past their bound: the tiles used least recently go first', async () => {
    // Three tiles of 100 bytes make 300, over the 250 allowed, so one has to go and 200 remain.
    const tiles = createTileStore({ origin: ORIGIN, boundBytes: 250 });
    network = () => image(100);
    tiles.keep(tile(1));
    tiles.keep(tile(2));
    await quiet();
    // Tile 1 is shown again from the kept copy, so tile 2 is now the one used least recently.
    await tiles.kept(tile(1));
    tiles.keep(tile(3));
    await quiet();
    expect(store.keys().sort()).toEqual([tile(1), tile(3)]);
    expect(await tiles.size()).toBe(200);
  });

  it('give a newer tile once the network is back, and keep it over an older copy still waiting', async () => {
    const tiles = createTileStore({ origin: ORIGIN });
    network = () => image(100);
    tiles.keep(tile(1));
    network = () => image(120);
    expect((await tiles.refresh(tile(1)))?.size).toBe(120);
    // keep was called while the network gave 100 bytes, and it gives 100 again during the quiet
    // spell, so a late write of the waiting copy would show as 100 instead of 120.
    network = () => image(100);
    await quiet();
    expect((await tiles.kept(tile(1)))?.size).toBe(120);
    network = () => Promise.reject(new TypeError('offline'));
    expect(await tiles.refresh(tile(1))).toBeNull();
    expect((await tiles.kept(tile(1)))?.size).toBe(120);
  });

  // All four carry an image type and a success status, so neither can tell them from a tile; the
  // decoder's null or the 1×1 size has to.
  it.each([
    ['an empty picture', () => image(0)],
    ['a 204 with no body', () => new Response(null, { status: 204, headers: { 'content-type': 'image/png' } })],
    ['a page labelled as a picture', () => new Response('<html>captive portal</html>', { headers: { 'content-type': 'image/png' } })],
    ['a picture of another size', () => new Response('picture 1×1', { headers: { 'content-type': 'image/png' } })],
  ])('keep their copy when the network is back but answers %s', async (_what, answer) => {
    const tiles = createTileStore({ origin: ORIGIN });
    network = () => image(100);
    await tiles.prefetch([1, 2, 3].map(tile));
    network = answer;
    for (const n of [1, 2, 3]) expect(await tiles.refresh(tile(n))).toBeNull();
    tiles.keep(tile(1));
    await quiet();
    for (const n of [1, 2, 3]) expect((await tiles.kept(tile(n)))?.size).toBe(100);
  });

  it('count, after a close between writing tiles and their index, every tile kept, and keep them within the bound', async () => {
    const first = createTileStore({ origin: ORIGIN });
    network = () => image(100);
    for (let n = 1; n <= 15; n++) first.keep(tile(n));
    // The tiles are written once the map is quiet; the page closes before their index is.
    await vi.advanceTimersByTimeAsync(700);
    expect(store.keys()).toHaveLength(15);
    const next = createTileStore({ origin: ORIGIN, boundBytes: 1000 });
    // Fifteen tiles of 100 bytes were written; the new store has to count them without their index
    // and drop five to fit 1000.
    expect(await next.size()).toBe(1000);
    expect(store.keys()).toHaveLength(10);
    for (const url of store.keys()) expect((await next.kept(url))?.size).toBe(100);
  });

  it('drop from the count, at start, a tile no longer in the cache', async () => {
    const first = createTileStore({ origin: ORIGIN });
    network = () => image(100);
    first.keep(tile(1));
    first.keep(tile(2));
    await quiet();
    // Removes the tile behind the store's back; the cache here ignores the name and opens the same
    // one.
    await (await caches.open('jiyu-map-tiles')).delete(tile(2));
    expect(await createTileStore({ origin: ORIGIN }).size()).toBe(100);
  });

  // An address built on either origin fails the http check in put above, so the bound has to hold
  // without an entry under it. Tile 1 was kept first and is the one to go.
  it.each(['capacitor://localhost', 'null'])('stay within their bound across starts of the app whose page is at %s', async (origin) => {
    const first = createTileStore({ origin, boundBytes: 250 });
    network = () => image(100);
    first.keep(tile(1));
    first.keep(tile(2));
    await quiet();
    // The app starts again: what was kept, and how recently, is read back.
    const again = createTileStore({ origin, boundBytes: 250 });
    again.keep(tile(3));
    await quiet();
    expect(store.keys().sort()).toEqual([tile(2), tile(3)]);
    expect(await again.size()).toBe(200);
  });

  it('keep nothing where the platform has no Cache Storage', async () => {
    vi.stubGlobal('caches', undefined);
    const tiles = createTileStore({ origin: ORIGIN });
    network = () => image(100);
    tiles.keep(tile(1));
    await quiet();
    expect(await tiles.kept(tile(1))).toBeNull();
    // The network answers here, yet with nowhere to keep a tile, prefetch reports itself
    // incomplete.
    expect(await tiles.prefetch([tile(2)])).toEqual({ fetched: 0, complete: false });
  });
});

describe('eviction order', () => {
  // Each entry is address, bytes and last use, a lower number being longer ago. In the second case
  // 30 bytes exceed 15: dropping b leaves 20, still too much, so c goes too and a remains.
  it.each<[string, Array<[string, number, number]>, number, string[]]>([
    [
      'within the bound',
      [
        ['a', 10, 1],
        ['b', 10, 2],
      ],
      20,
      [],
    ],
    [
      'the least recently used first',
      [
        ['a', 10, 3],
        ['b', 10, 1],
        ['c', 10, 2],
      ],
      15,
      ['b', 'c'],
    ],
    ['a tile larger than the bound', [['a', 30, 5]], 20, ['a']],
  ])('%s', (_what, entries, bound, dropped) => {
    expect(evictions(new Map(entries.map(([url, bytes, used]) => [url, { bytes, used }])), bound)).toEqual(dropped);
  });
});

describe('keeping tiles ahead of use', () => {
  it('asks a few at a time, skips the tiles kept, and stops when the network drops', async () => {
    const tiles = createTileStore({ origin: ORIGIN });
    network = () => image(10);
    // Puts tile 1 in the store beforehand, so that prefetch has one to skip.
    await tiles.refresh(tile(1));
    let running = 0;
    let most = 0;
    const answered: string[] = [];
    network = async (url) => {
      running += 1;
      most = Math.max(most, running);
      // The wait keeps each request open long enough for others to start; without it running would
      // fall back before they overlapped, and most would prove nothing.
      await new Promise((r) => setTimeout(r, 1));
      running -= 1;
      if (url === tile(6)) throw new TypeError('signal lost');
      answered.push(url);
      return image(10);
    };
    const outcome = await tiles.prefetch([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map(tile), 3);
    expect(outcome.complete).toBe(false);
    expect(answered).not.toContain(tile(1));
    // With at most three requests open, tile 12 is still far from its turn when tile 6 fails.
    expect(answered).not.toContain(tile(12));
    expect(most).toBeLessThanOrEqual(3);
    network = async () => image(10);
    // Tiles 2 and 3 were answered before the signal was lost and stayed kept: nothing is fetched,
    // and complete is still true.
    expect(await tiles.prefetch([2, 3].map(tile))).toEqual({ fetched: 0, complete: true });
  });
});
