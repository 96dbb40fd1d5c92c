/** The county's own area kept on the device ahead of use, where the settings ask for it. */
import type { KeyValueStore } from '../platform/store';
import type { TileStore } from '../platform/tileStore';
import type { Settings } from '../settings';
import { tilesCovering, tileURL } from '../shared/mapModel';

/** The base key of the store that says the county's area was kept ahead of use. */
const AREA_KEPT_KEY = 'mapAreaKept';

/**
 * Keeps the tiles of the county's area ahead of use, once: at the first start that gets through
 * them all (a start that loses the signal half way tries again at the next start).
 */
export function keepAreaAhead(settings: Settings, store: KeyValueStore, tiles: TileStore): void {
  const { northWest, southEast, levels } = settings.offlineArea;
  if (levels.length === 0 || store.get(AREA_KEPT_KEY) === 'true') return;
  const urls = tilesCovering(northWest, southEast, levels).map((t) => tileURL(settings.tileBaseURL, settings.tileLayer, t));
  void tiles.prefetch(urls).then(({ complete }) => {
    if (complete) store.set(AREA_KEPT_KEY, 'true');
  });
}
