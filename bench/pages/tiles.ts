// One tile shown from the local network against the same tile shown from the copy kept on the
// device: each is the store's load and the decoding of the picture, as the map does it.
import { createTileStore } from '../../src/platform/tileStore';

declare global {
  interface Window {
    tileURLs?: string[];
  }
}

const store = createTileStore({ origin: location.origin });
let next = 0;
const plainFetch = window.fetch.bind(window);

async function show(url: string): Promise<number> {
  const t = performance.now();
  const found = await store.load(url);
  if (!found) throw new Error(`no tile at ${url}`);
  const picture = await createImageBitmap(found.blob);
  picture.close();
  return performance.now() - t;
}

window.bench = {
  /** A tile not seen before, from the local network (and kept). */
  async network() {
    window.fetch = plainFetch;
    const urls = window.tileURLs ?? [];
    return show(`${urls[next++ % urls.length] ?? ''}?fresh=${next}`);
  },
  /** A tile kept before, shown with the network gone. */
  async kept() {
    const urls = window.tileURLs ?? [];
    const url = `${urls[next++ % urls.length] ?? ''}?fresh=${next}`;
    window.fetch = plainFetch;
    await show(url);
    window.fetch = () => Promise.reject(new TypeError('no signal'));
    try {
      return await show(url);
    } finally {
      window.fetch = plainFetch;
    }
  },
};
window.benchReady = Promise.resolve();
