/**
 * The base map's tiles kept on the device: every tile the map has shown is kept in the web view's
 * Cache Storage under its exact request address, up to a bound in bytes, the tiles used least
 * recently going first. The map loads a tile from the network as any picture; once it has shown,
 * a copy is kept (read from the HTTP cache where it can be, once the map is quiet). When a tile
 * cannot be loaded (no signal, an error answer) the kept copy stands in. Only image answers are
 * ever kept.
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

async function fromNetwork(url: string, timeoutMs: number, cache: RequestCache = 'default'): Promise<Blob | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, { signal: controller.signal, cache });
    if (!isImage(response)) return null;
    return await response.blob();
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

export function createTileStore(options: TileStoreOptions): TileStore {
  const bound = options.boundBytes ?? TILE_STORE_BOUND_BYTES;
  const timeoutMs = options.timeoutMs ?? TILE_TIMEOUT_MS;
  const indexURL = indexAddress(options.origin);
  const storage = typeof caches === 'undefined' ? null : caches;
  let opened: Promise<{ cache: Cache; entries: Map<string, Entry>; counter: number } | null> | null = null;
  let writeTimer: ReturnType<typeof setTimeout> | undefined;
  /** Tiles shown from the network and waiting to be written, newest last. */
  const toKeep = new Set<string>();
  let keepTimer: ReturnType<typeof setTimeout> | undefined;
  let draining: Promise<void> = Promise.resolve();

  const open = (): Promise<{ cache: Cache; entries: Map<string, Entry>; counter: number } | null> =>
    (opened ??= (async () => {
      if (!storage) return null;
      try {
        const cache = await storage.open(CACHE_NAME);
        const saved = await cache.match(indexURL);
        const entries = new Map<string, Entry>();
        let counter = 0;
        if (saved) {
          const json = (await saved.json().catch(() => null)) as unknown;
          if (Array.isArray(json)) {
            for (const item of json as unknown[]) {
              if (!Array.isArray(item)) continue;
              const [url, bytes, used] = item as unknown[];
              if (typeof url === 'string' && typeof bytes === 'number' && typeof used === 'number') {
                entries.set(url, { bytes, used });
                counter = Math.max(counter, used);
              }
            }
          }
        }
        return { cache, entries, counter };
      } catch {
        // A storage that cannot be opened (private browsing, a full disk) keeps nothing.
        return null;
      }
    })());

  const writeIndex = (cache: Cache, entries: Map<string, Entry>): void => {
    clearTimeout(writeTimer);
    writeTimer = setTimeout(() => {
      const body = JSON.stringify([...entries].map(([url, e]) => [url, e.bytes, e.used]));
      void cache.put(indexURL, new Response(body, { headers: { 'content-type': 'application/json' } })).catch(() => undefined);
    }, INDEX_WRITE_DELAY_MS);
  };

  const touch = async (url: string, bytes?: number): Promise<void> => {
    const store = await open();
    if (!store) return;
    const known = store.entries.get(url);
    store.counter += 1;
    store.entries.set(url, { bytes: bytes ?? known?.bytes ?? 0, used: store.counter });
    for (const gone of evictions(store.entries, bound)) {
      store.entries.delete(gone);
      await store.cache.delete(gone).catch(() => false);
    }
    writeIndex(store.cache, store.entries);
  };

  const keep = async (url: string, blob: Blob): Promise<void> => {
    const store = await open();
    if (!store || blob.size > bound) return;
    try {
      await store.cache.put(url, new Response(blob, { headers: { 'content-type': blob.type || 'image/png' } }));
      await touch(url, blob.size);
    } catch {
      // Out of room: the tile is shown, just not kept.
    }
  };

  /**
   * Writes the waiting tiles one after another, each read again from the HTTP cache (the map has
   * just loaded it, so this costs no network where the tile service lets it be cached).
   */
  const drain = (): Promise<void> =>
    (draining = draining.then(async () => {
      const waiting = [...toKeep];
      toKeep.clear();
      for (const url of waiting) {
        const blob = await fromNetwork(url, timeoutMs, 'force-cache');
        if (blob) await keep(url, blob);
      }
    }));

  const keepLater = (url: string): void => {
    if (!storage) return;
    // Added again, so that the order of writing is the order of use.
    toKeep.delete(url);
    toKeep.add(url);
    clearTimeout(keepTimer);
    keepTimer = setTimeout(() => void drain(), KEEP_QUIET_MS);
  };

  const kept = async (url: string): Promise<Blob | null> => {
    const store = await open();
    if (!store) return null;
    const response = await store.cache.match(url).catch(() => undefined);
    if (!response || !isImage(response)) return null;
    void touch(url);
    return response.blob();
  };

  return {
    keep: keepLater,
    kept,
    async refresh(url) {
      const fresh = await fromNetwork(url, timeoutMs);
      if (!fresh) return null;
      // The older copy waiting to be written must not land after this one.
      toKeep.delete(url);
      await keep(url, fresh);
      return fresh;
    },
    async prefetch(urls, concurrency = PREFETCH_CONCURRENCY) {
      const store = await open();
      if (!store) return { fetched: 0, complete: false };
      let next = 0;
      let fetched = 0;
      let stopped = false;
      const worker = async (): Promise<void> => {
        while (!stopped && next < urls.length) {
          const url = urls[next++] ?? '';
          if (store.entries.has(url)) continue;
          const fresh = await fromNetwork(url, timeoutMs);
          if (!fresh) {
            stopped = true;
            return;
          }
          await keep(url, fresh);
          fetched += 1;
        }
      };
      await Promise.all(Array.from({ length: Math.max(1, concurrency) }, worker));
      return { fetched, complete: !stopped };
    },
    onReconnect(listener) {
      if (typeof window !== 'undefined') window.addEventListener('online', listener);
    },
    async size() {
      const store = await open();
      if (!store) return 0;
      let total = 0;
      for (const e of store.entries.values()) total += e.bytes;
      return total;
    },
  };
}
