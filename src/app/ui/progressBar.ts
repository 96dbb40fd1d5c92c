/**
 * The thin countdown bar (`lineprogress`) under a list's header: its width follows the refresh
 * cycle's progress, moving over half a second, or jumping when it drops back to zero.
 */
import { el } from '../dom';

const MOVE = 'width 0.5s linear';

/** A new, empty bar. */
export function progressBar(): HTMLElement {
  return el('div', { class: 'lineprogress' });
}

/** Shows a share of the countdown (0 … 100 per cent) on a bar. */
export function showProgress(bar: HTMLElement | null, share: number, moving: boolean): void {
  if (!bar) return;
  bar.style.transition = moving ? MOVE : 'none';
  bar.style.width = `${share}%`;
}
