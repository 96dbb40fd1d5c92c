/**
 * The loading spinner `fullscreenLoading`: at most one, no count, no time-out. It covers only its
 * own 64 × 64 square, so the rest of the screen keeps taking taps.
 */
import { el } from '../dom';

export type LoadingStatus = 'open' | 'close';

export interface Spinner {
  fullscreenLoading(status: LoadingStatus): void;
  isShowing(): boolean;
}

export function createSpinner(root: HTMLElement): Spinner {
  // Holds the element in the page, or null when there is none, so it is both the state and the
  // handle for removal: a second 'open' returns early, and a 'close' with nothing showing does
  // nothing.
  let shown: HTMLElement | null = null;
  const build = (): HTMLElement => {
    const svgNS = 'http://www.w3.org/2000/svg';
    // SVG elements need the SVG namespace; made with plain `createElement` they would be unknown
    // HTML elements and draw nothing.
    const svg = document.createElementNS(svgNS, 'svg');
    svg.setAttribute('viewBox', '0 0 64 64');
    svg.setAttribute('class', 'spinner-svg');
    const circle = document.createElementNS(svgNS, 'circle');
    // The stroke straddles the radius, so the ring reaches 26 + 3 = 29 units from the centre at
    // 32, leaving 3 units free inside the 64-unit view box.
    for (const [k, v] of Object.entries({ cx: '32', cy: '32', r: '26', fill: 'none', 'stroke-width': '6', 'stroke-linecap': 'round' }))
      circle.setAttribute(k, v);
    circle.setAttribute('class', 'spinner-arc');
    svg.appendChild(circle);
    const box = el('div', { id: 'fullscreenLoading', class: 'spinner', attrs: { role: 'progressbar', 'aria-label': '讀取中' } });
    box.appendChild(svg);
    return box;
  };
  return {
    fullscreenLoading(status) {
      if (status === 'open') {
        if (shown) return;
        shown = build();
        root.appendChild(shown);
      } else if (shown) {
        shown.remove();
        shown = null;
      }
    },
    isShowing: () => shown !== null,
  };
}
