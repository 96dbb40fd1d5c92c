/**
 * The base map of either map area: the county's tiles, each kept on the device once it has shown,
 * shown from that copy when the network fails, asked for again when the map next settles, and
 * replaced in place by a newer copy once the network is back.
 */
import TileLayer from 'ol/layer/Tile';
import TileImage from 'ol/source/TileImage';
import TileGrid from 'ol/tilegrid/TileGrid';
import type ImageTile from 'ol/ImageTile';
import TileState from 'ol/TileState';
import type { TileStore } from '../platform/tileStore';
import { LEVEL0_RESOLUTION, tileURL } from '../shared/mapModel';

const HALF_WORLD = 20037508.342789244;
const TILE_LEVELS = 21;

export interface BaseMapOptions {
  readonly tileBaseURL: string;
  readonly tileLayer: string;
  /** The tiles kept on the device. */
  readonly tiles: TileStore;
}

export interface BaseMap {
  readonly layer: TileLayer<TileImage>;
  /** Asks again for the tiles that failed since the last call. */
  retryFailed(): void;
  /** Called when a tile's image was replaced in place. */
  onRedraw(redraw: () => void): void;
}

export function baseMap(options: BaseMapOptions): BaseMap {
  const resolutions = Array.from({ length: TILE_LEVELS }, (_, z) => LEVEL0_RESOLUTION / 2 ** z);
  const source = new TileImage({
    projection: 'EPSG:3857',
    tileGrid: new TileGrid({ origin: [-HALF_WORLD, HALF_WORLD], resolutions, tileSize: 256 }),
    tileUrlFunction: ([z = 0, col = 0, row = 0]) => tileURL(options.tileBaseURL, options.tileLayer, { z, row, col }),
    wrapX: false,
  });
  // Tiles shown from the copies kept on the device, to be asked for again once the network is back.
  const fromKept = new Map<ImageTile, string>();
  const show = (tile: ImageTile, blob: Blob, done?: () => void): void => {
    const image = tile.getImage();
    if (!(image instanceof HTMLImageElement)) return;
    const url = URL.createObjectURL(blob);
    const release = (): void => URL.revokeObjectURL(url);
    image.addEventListener('load', () => (release(), done?.()), { once: true });
    image.addEventListener('error', release, { once: true });
    image.src = url;
  };
  // A tile is loaded from the network as any picture, and a copy is kept once it has shown. One
  // that fails is loaded again at once from its kept copy, where there is one.
  const fromKeptNext = new WeakSet<ImageTile>();
  /** Tiles whose kept copy was missing while the map settled: they go back to the network at once. */
  const retryNext = new WeakSet<ImageTile>();
  /** Counts the times the map settled, so that a lookup knows whether one happened meanwhile. */
  let settles = 0;
  source.setTileLoadFunction((tile, src) => {
    const imageTile = tile as ImageTile;
    const image = imageTile.getImage();
    if (!(image instanceof HTMLImageElement)) return;
    if (fromKeptNext.has(imageTile)) {
      const settledBefore = settles;
      void options.tiles.kept(src).then((blob) => {
        if (!blob) {
          if (settles !== settledBefore) retryNext.add(imageTile);
          imageTile.setState(TileState.ERROR);
          return;
        }
        fromKept.set(imageTile, src);
        show(imageTile, blob);
      });
      return;
    }
    image.addEventListener(
      'load',
      () => {
        fromKept.delete(imageTile);
        options.tiles.keep(src);
      },
      { once: true },
    );
    image.src = src;
  });
  // Back online, the kept tiles on the map are replaced in place as newer ones arrive: the old
  // image stays until the new one has loaded, so nothing flickers.
  const redraw: Array<() => void> = [];
  options.tiles.onReconnect(() => {
    for (const [tile, src] of [...fromKept]) {
      void options.tiles.refresh(src).then((blob) => {
        if (!blob) return;
        fromKept.delete(tile);
        show(tile, blob, () => redraw.forEach((r) => r()));
      });
    }
  });
  // A tile that failed shows the map's neutral ground and is asked for again the next time the
  // map settles on a place, rather than staying empty for the rest of the run.
  const failed = new Set<ImageTile>();
  source.on('tileloaderror', (event) => {
    const tile = event.tile as ImageTile;
    if (fromKeptNext.has(tile)) {
      fromKeptNext.delete(tile);
      if (retryNext.delete(tile)) setTimeout(() => tile.load(), 0);
      else failed.add(tile);
      return;
    }
    fromKeptNext.add(tile);
    setTimeout(() => tile.load(), 0);
  });
  const layer = new TileLayer({ source, preload: 0 });
  return {
    layer,
    retryFailed() {
      settles += 1;
      for (const tile of failed) tile.load();
      failed.clear();
    },
    onRedraw: (r) => void redraw.push(r),
  };
}
