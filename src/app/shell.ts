/**
 * The page's layers, bottom to top: the home page, feature panels, stacked lists, the tracking
 * map, the left-side panels, dialogs, the side menu, and toasts with the spinner.
 */
import { el } from './dom';

export interface Layers {
  readonly home: HTMLElement;
  readonly panels: HTMLElement;
  readonly lists: HTMLElement;
  readonly trackmap: HTMLElement;
  readonly leftPanels: HTMLElement;
  readonly dialogs: HTMLElement;
  readonly sidemenu: HTMLElement;
  readonly top: HTMLElement;
}

export function createLayers(root: HTMLElement): Layers {
  const layer = (name: string): HTMLElement => el('div', { class: `layer layer-${name}` });
  const layers: Layers = {
    home: layer('home'),
    panels: layer('panels'),
    lists: layer('lists'),
    trackmap: layer('trackmap'),
    leftPanels: layer('left-panels'),
    dialogs: layer('dialogs'),
    sidemenu: layer('sidemenu'),
    top: layer('top'),
  };
  root.append(...(Object.values(layers) as HTMLElement[]));
  return layers;
}
