// One plain map of the tiles at `url`, put on `area` at `from` and moved to `to` as the app's
// stop view moves: the centre over 1 s, the zoom half a level down over 0.5 s and back.
import OlMap from 'ol/Map';
import View from 'ol/View';
import TileLayer from 'ol/layer/Tile';
import XYZ from 'ol/source/XYZ';
import { fromLonLat } from 'ol/proj';
import 'ol/ol.css';

export function bareMap(area: HTMLElement, url: string, from: [number, number], to: [number, number]): void {
  const view = new View({ center: fromLonLat(from), zoom: 17 });
  const map = new OlMap({ target: area, controls: [], view, layers: [new TileLayer({ source: new XYZ({ url }), preload: 0 })] });
  map.on('loadstart', () => area.setAttribute('aria-busy', 'true'));
  map.on('rendercomplete', () => area.setAttribute('aria-busy', 'false'));
  view.animate({ center: fromLonLat(to), duration: 1000 });
  view.animate({ zoom: 16.5, duration: 500 }, { zoom: 17, duration: 500 });
}
