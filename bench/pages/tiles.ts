// One tile shown from the local network against the same tile shown from the copy kept on the
// device, each as the map does it: a picture loaded from its address, or the kept copy's bytes
// made into a picture.
import { createTileStore } from '../../src/platform/tileStore';

declare global {
  interface Window {
    tileURLs?: string[];
  }
}

const store = createTileStore({ origin: location.origin });
let next = 0;

const nextURL = (): string => {
  const urls = window.tileURLs ?? [];
  next += 1;
  return `${urls[next % urls.length] ?? ''}?fresh=${next}`;
};

async function picture(src: string): Promise<void> {
  const image = new Image();
  image.src = src;
  await image.decode();
}

window.bench = {
  /** A tile not seen before, from the local network. */
  async network() {
    const url = nextURL();
    const t = performance.now();
    await picture(url);
    return performance.now() - t;
  },
  /** A tile kept before, shown from the device. */
  async kept() {
    const url = nextURL();
    await store.refresh(url);
    const t = performance.now();
    const blob = await store.kept(url);
    if (!blob) throw new Error(`no kept tile at ${url}`);
    const local = URL.createObjectURL(blob);
    try {
      await picture(local);
    } finally {
      URL.revokeObjectURL(local);
    }
    return performance.now() - t;
  },
};
window.benchReady = Promise.resolve();
