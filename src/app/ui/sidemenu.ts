/**
 * The side menu: a panel sliding in from the left above everything but toasts, with a dimming
 * overlay beneath it and an edge-swipe area that opens it by a swipe from the left edge.
 */
import { el, type Child } from '../dom';
import { createPanel, type Panel } from './panel';

const EDGE_WIDTH_PX = 20;
const SWIPE_OPEN_PX = 60;

export interface SideMenu {
  readonly panel: Panel;
  open(): void;
  close(): void;
  isOpen(): boolean;
  /** Shows or hides the dimming overlay and the edge-swipe area. */
  setOverlayAndSwipe(shown: boolean): void;
}

export function createSideMenu(root: HTMLElement, id: string, content: readonly Child[]): SideMenu {
  const overlay = el('div', { class: 'sidemenu-overlay', attrs: { hidden: '' } });
  const edge = el('div', { class: 'sidemenu-edge', style: { width: `${EDGE_WIDTH_PX}px` } });
  root.append(overlay, edge);
  // Transparent until the app fades it in with the home page.
  const panel = createPanel(root, { id, side: 'left', header: [], content, className: 'sidemenu faded' });
  panel.header.remove();
  let gestures = true;

  const sync = (): void => {
    const moving = panel.state() !== 'closed';
    overlay.hidden = !(gestures && moving);
    overlay.classList.toggle('dim', panel.state() === 'open' || panel.state() === 'opening');
    edge.hidden = !gestures;
  };
  panel.on('openstart', () => {
    gestures = true;
    sync();
  });
  panel.on('opened', sync);
  panel.on('closestart', sync);
  panel.on('closed', sync);
  overlay.addEventListener('click', () => panel.close());

  let startX: number | null = null;
  edge.addEventListener('pointerdown', (e) => {
    startX = e.clientX;
    edge.setPointerCapture?.(e.pointerId);
  });
  edge.addEventListener('pointermove', (e) => {
    if (startX !== null && e.clientX - startX >= SWIPE_OPEN_PX) {
      startX = null;
      panel.open();
    }
  });
  const stop = (): void => {
    startX = null;
  };
  edge.addEventListener('pointerup', stop);
  edge.addEventListener('pointercancel', stop);
  sync();

  return {
    panel,
    open: () => panel.open(),
    close: () => panel.close(),
    isOpen: () => panel.isOpen(),
    setOverlayAndSwipe(shown) {
      gestures = shown;
      sync();
    },
  };
}
