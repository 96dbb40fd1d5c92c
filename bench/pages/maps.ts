// A bare map page doing the work of the map on a stop plainly: a tap opens a panel with the
// app's 300 ms slide, the map code loads in a chunk of its own meanwhile, and one map of the
// same tiles makes the same 1 s move (the centre over a second, the zoom half a level down and
// back) to the stop; the map says it has settled as the app's does (`aria-busy`).
import '../../src/app/app.css';
import { el } from '../../src/app/dom';
import { createPanel } from '../../src/app/ui/panel';

const root = document.getElementById('app') as HTMLElement;
const query = new URL(location.href).searchParams;
const tiles = query.get('tiles') ?? '';
const from = JSON.parse(query.get('from') ?? '[0,0]') as [number, number];
const to = JSON.parse(query.get('to') ?? '[0,0]') as [number, number];

const panel = createPanel(root, { id: 'trackmap', side: 'right', header: [] });
const area = el('div', { id: 'map', class: 'map-area', style: { position: 'absolute', inset: '0' } });
panel.content.append(area);
root.prepend(
  el('button', { class: 'open', text: '顯示地圖', style: { margin: '200px 20px', padding: '16px' }, on: { click: () => open() } }),
);

function open(): void {
  panel.open();
  void import('./bareMap').then((m) => m.bareMap(area, `${tiles}/tiles/wmts/EMAP15/default/EPSG:3857/EPSG:3857:{z}/{y}/{x}`, from, to));
}
window.benchReady = Promise.resolve();
