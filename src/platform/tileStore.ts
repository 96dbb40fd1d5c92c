/**
 * The base map's tiles kept on the device: every tile the map has shown is kept in the web view's
 * Cache Storage under its exact request address, up to a bound in bytes, the tiles used least
 * recently going first. The map loads a tile from the network as any picture; once it has shown,
 * a copy is kept (read from the HTTP cache where it can be, once the map is quiet). When a tile
 * cannot be loaded (no signal, an error answer) the kept copy stands in. Only a picture of a
 * tile's size is ever kept: an answer that is empty, a 204, a page labelled as a picture, or one
 * of another size replaces nothing, so one bad reconnect cannot wipe the map kept for offline use.
 *
 * The record of what is kept (its index) is written a moment after the tiles themselves, so a page
 * closed in between leaves tiles the index does not know: at start the two are reconciled, tiles
 * outside the index counted in (as the least recently used) and entries without a tile dropped,
 * so the bound holds over everything kept.
 *
 * Where the platform has no Cache Storage the store keeps nothing and every tile comes from the
 * network, as before.
 */

/** About 50 MB: some ten thousand tiles of the island, far more than a rider's daily use. */
export const TILE_STORE_BOUND_BYTES = 50 * 1024 * 1024;
/** A tile not answered within this time counts as failed, so a kept one can stand in. */
export const TILE_TIMEOUT_MS = 8000;

const CACHE_NAME = 'jiyu-map-tiles';
/** The store's own record of what it keeps, in the same cache under an address no tile has. */
const INDEX_KEY = '/__map-tile-index__';
const INDEX_WRITE_DELAY_MS = 1000;
/** Tiles are written once the map has been quiet this long, so keeping them never slows a frame. */
const KEEP_QUIET_MS = 400;

export interface TileStore {
  /** Keeps a copy of the tile at `url`, which the map has just shown from the network. */
  keep(url: string): void;
  /** The kept copy of the tile at `url`, null when there is none. */
  kept(url: string): Promise<Blob | null>;
  /** Asks the network again for a tile shown from the kept copy; the newer image when it came. */
  refresh(url: string): Promise<Blob | null>;
  /** Bytes kept now. */
  size(): Promise<number>;
  /** Calls `listener` each time the device gets a network connection back. */
  onReconnect(listener: () => void): void;
  /**
   * Keeps tiles ahead of use, a few requests at a time, skipping those already kept, and stops at
   * the first one the network does not give (the signal dropped). Tells how many it fetched and
   * whether it went through them all.
   */
  prefetch(urls: readonly string[], concurrency?: number): Promise<{ fetched: number; complete: boolean }>;
}

/** Requests at a time when keeping tiles ahead of use: polite to the tile service and the connection. */
export const PREFETCH_CONCURRENCY = 3;

/** The width and height of a tile picture, in pixels. */
export const TILE_SIZE_PX = 256;

/** A picture's size once decoded, or null when it does not decode. */
export type DecodeSize = (blob: Blob) => Promise<{ readonly width: number; readonly height: number } | null>;

/** Decodes a picture as the web view would draw it, giving its size; null when it is no picture. */
export const decodeSize: DecodeSize = async (blob) => {
  if (blob.size === 0) return null;
  try {
    if (typeof createImageBitmap === 'function') {
      const bitmap = await createImageBitmap(blob);
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return size;
    }
    if (typeof Image === 'undefined') return null;
    const url = URL.createObjectURL(blob);
    try {
      const picture = new Image();
      picture.src = url;
      await picture.decode();
      return { width: picture.naturalWidth, height: picture.naturalHeight };
    } finally {
      URL.revokeObjectURL(url);
    }
  } catch {
    return null;
  }
};

/** What the store records of each kept tile. */
interface Entry {
  bytes: number;
  /** A counter, not a time: the larger, the more recently used. */
  used: number;
}

export interface TileStoreOptions {
  readonly boundBytes?: number;
  readonly timeoutMs?: number;
  /** The page's own origin, under which the index is kept (`location.origin` in the app). */
  readonly origin: string;
  /** How a tile's picture is decoded to check it; `decodeSize` by default. */
  readonly decode?: DecodeSize;
}

/**
 * Where the index is kept. Cache Storage takes only http and https requests, and the iPhone app's
 * page has its own scheme (or no origin at all): there the index goes under an https address of
 * the device itself, which no request ever reaches.
 */
function indexAddress(origin: string): string {
  return new URL(INDEX_KEY, /^https?:\/\//.test(origin) ? origin : 'https://localhost').href;
}

function isImage(response: Response): boolean {
  return response.ok && (response.headers.get('content-type') ?? '').toLowerCase().startsWith('image/');
}

/** A tile from the network, or null when none came or it is no picture of a tile's size. */
async function fromNetwork(url: string, timeoutMs: number, decode: DecodeSize, cache: RequestCache = 'default'): Promise<Blob | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, { signal: controller.signal, cache });
    if (!isImage(response)) return null;
    const blob = await response.blob();
    const size = await decode(blob);
    return size && size.width === TILE_SIZE_PX && size.height === TILE_SIZE_PX ? blob : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Least recently used first, the entries to drop so that what is kept fits in `bound` bytes
 * (a tile larger than the bound is dropped too).
 */
export function evictions(entries: ReadonlyMap<string, Entry>, bound: number): string[] {
  let total = 0;
  for (const e of entries.values()) total += e.bytes;
  if (total <= bound) return [];
  const oldestFirst = [...entries].sort((a, b) => a[1].used - b[1].used);
  const dropped: string[] = [];
  for (const [url, e] of oldestFirst) {
    if (total <= bound) break;
    dropped.push(url);
    total -= e.bytes;
  }
  return dropped;
}

/** What is kept, once the cache is open: the tiles' entries and the counter of uses. */
interface OpenStore {
  readonly cache: Cache;
  readonly entries: Map<string, Entry>;
  counter: number;
}

/** A store's state: its settings, the opened cache, and the tiles waiting to be written. */
interface TileStoreState {
  readonly bound: number;
  readonly timeoutMs: number;
  readonly decode: DecodeSize;
  readonly indexURL: string;
  readonly storage: CacheStorage | null;
  opened: Promise<OpenStore | null> | null;
  writeTimer: ReturnType<typeof setTimeout> | undefined;
  /** Tiles shown from the network and waiting to be written, newest last. */
  readonly toKeep: Set<string>;
  keepTimer: ReturnType<typeof setTimeout> | undefined;
  draining: Promise<void>;
}

/** The entries of a saved index; what does not read as one is left out. */
async function readIndex(saved: Response | undefined): Promise<{ entries: Map<string, Entry>; counter: number }> {
  const entries = new Map<string, Entry>();
  let counter = 0;
  const json = saved ? ((await saved.json().catch(() => null)) as unknown) : null;
  if (!Array.isArray(json)) return { entries, counter };
  for (const item of json as unknown[]) {
    if (!Array.isArray(item)) continue;
    const [url, bytes, used] = item as unknown[];
    if (typeof url === 'string' && typeof bytes === 'number' && typeof used === 'number') {
      entries.set(url, { bytes, used });
      counter = Math.max(counter, used);
    }
  }
  return { entries, counter };
}

/** Opens the cache and its index once, reconciled; null where nothing can be kept. */
function open(state: TileStoreState): Promise<OpenStore | null> {
  return (state.opened ??= (async () => {
    if (!state.storage) return null;
    try {
      const cache = await state.storage.open(CACHE_NAME);
      const { entries, counter } = await readIndex(await cache.match(state.indexURL));
      await reconcile(state, cache, entries);
      return { cache, entries, counter };
    } catch {
      // A storage that cannot be opened (private browsing, a full disk) keeps nothing.
      return null;
    }
  })());
}

/** Drops what no longer fits in the bound, least recently used first. */
async function applyBound(state: TileStoreState, cache: Cache, entries: Map<string, Entry>): Promise<void> {
  for (const gone of evictions(entries, state.bound)) {
    entries.delete(gone);
    await cache.delete(gone).catch(() => false);
  }
}

/**
 * Makes the index and the cache agree: a tile the index does not know (written just before the
 * page closed) is counted in as used least recently, an entry without its tile is dropped; then
 * the bound is applied and, when anything changed, the index written.
 */
async function reconcile(state: TileStoreState, cache: Cache, entries: Map<string, Entry>): Promise<void> {
  const inCache = new Set((await cache.keys()).map((request) => request.url).filter((url) => url !== state.indexURL));
  let changed = false;
  for (const url of entries.keys()) {
    if (inCache.has(url)) continue;
    entries.delete(url);
    changed = true;
  }
  for (const url of inCache) {
    if (entries.has(url)) continue;
    const response = await cache.match(url);
    entries.set(url, { bytes: response ? (await response.blob()).size : 0, used: 0 });
    changed = true;
  }
  if (!changed) return;
  await applyBound(state, cache, entries);
  writeIndex(state, cache, entries);
}

/** Writes the index a moment later, once for a burst of changes. */
function writeIndex(state: TileStoreState, cache: Cache, entries: Map<string, Entry>): void {
  clearTimeout(state.writeTimer);
  state.writeTimer = setTimeout(() => {
    const body = JSON.stringify([...entries].map(([url, e]) => [url, e.bytes, e.used]));
    void cache.put(state.indexURL, new Response(body, { headers: { 'content-type': 'application/json' } })).catch(() => undefined);
  }, INDEX_WRITE_DELAY_MS);
}

/** Records a use of the tile at `url` (of `bytes`, when it was just written). */
async function touch(state: TileStoreState, url: string, bytes?: number): Promise<void> {
  const store = await open(state);
  if (!store) return;
  const known = store.entries.get(url);
  store.counter += 1;
  store.entries.set(url, { bytes: bytes ?? known?.bytes ?? 0, used: store.counter });
  await applyBound(state, store.cache, store.entries);
  writeIndex(state, store.cache, store.entries);
}

/** Writes a tile's picture. */
async function put(state: TileStoreState, url: string, blob: Blob): Promise<void> {
  const store = await open(state);
  if (!store || blob.size > state.bound) return;
  try {
    await store.cache.put(url, new Response(blob, { headers: { 'content-type': blob.type || 'image/png' } }));
    await touch(state, url, blob.size);
  } catch {
    // Out of room: the tile is shown, just not kept.
  }
}

/**
 * Writes the waiting tiles one after another, each read again from the HTTP cache (the map has
 * just loaded it, so this costs no network where the tile service lets it be cached).
 */
function drain(state: TileStoreState): Promise<void> {
  return (state.draining = state.draining.then(async () => {
    const waiting = [...state.toKeep];
    state.toKeep.clear();
    for (const url of waiting) {
      const blob = await fromNetwork(url, state.timeoutMs, state.decode, 'force-cache');
      if (blob) await put(state, url, blob);
    }
  }));
}

/** Keeps a tile once the map has been quiet a while. */
function keepLater(state: TileStoreState, url: string): void {
  if (!state.storage) return;
  // Added again, so that the order of writing is the order of use.
  state.toKeep.delete(url);
  state.toKeep.add(url);
  clearTimeout(state.keepTimer);
  state.keepTimer = setTimeout(() => void drain(state), KEEP_QUIET_MS);
}

async function keptCopy(state: TileStoreState, url: string): Promise<Blob | null> {
  const store = await open(state);
  if (!store) return null;
  const response = await store.cache.match(url).catch(() => undefined);
  if (!response || !isImage(response)) return null;
  void touch(state, url);
  return response.blob();
}

async function refresh(state: TileStoreState, url: string): Promise<Blob | null> {
  const fresh = await fromNetwork(url, state.timeoutMs, state.decode);
  if (!fresh) return null;
  // The older copy waiting to be written must not land after this one.
  state.toKeep.delete(url);
  await put(state, url, fresh);
  return fresh;
}

async function prefetch(
  state: TileStoreState,
  urls: readonly string[],
  concurrency: number,
): Promise<{ fetched: number; complete: boolean }> {
  const store = await open(state);
  if (!store) return { fetched: 0, complete: false };
  let next = 0;
  let fetched = 0;
  let stopped = false;
  const worker = async (): Promise<void> => {
    while (!stopped && next < urls.length) {
      const url = urls[next++] ?? '';
      if (store.entries.has(url)) continue;
      const fresh = await fromNetwork(url, state.timeoutMs, state.decode);
      if (!fresh) {
        stopped = true;
        return;
      }
      await put(state, url, fresh);
      fetched += 1;
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, concurrency) }, worker));
  return { fetched, complete: !stopped };
}

async function keptBytes(state: TileStoreState): Promise<number> {
  const store = await open(state);
  if (!store) return 0;
  let total = 0;
  for (const e of store.entries.values()) total += e.bytes;
  return total;
}

export function createTileStore(options: TileStoreOptions): TileStore {
  const state: TileStoreState = {
    bound: options.boundBytes ?? TILE_STORE_BOUND_BYTES,
    timeoutMs: options.timeoutMs ?? TILE_TIMEOUT_MS,
    decode: options.decode ?? decodeSize,
    indexURL: indexAddress(options.origin),
    storage: typeof caches === 'undefined' ? null : caches,
    opened: null,
    writeTimer: undefined,
    toKeep: new Set(),
    keepTimer: undefined,
    draining: Promise.resolve(),
  };
  return {
    keep: (url) => keepLater(state, url),
    kept: (url) => keptCopy(state, url),
    refresh: (url) => refresh(state, url),
    prefetch: (urls, concurrency = PREFETCH_CONCURRENCY) => prefetch(state, urls, concurrency),
    onReconnect(listener) {
      if (typeof window !== 'undefined') window.addEventListener('online', listener);
    },
    size: () => keptBytes(state),
  };
}
