/**
 * The notice a list shows where its countdown bar is once its estimates are old (freshness.ts),
 * with its estimate cells muted, until the next answer. The notice is a polite status: a screen
 * reader says it when it appears, not at every refresh.
 */
import { el } from '../app/dom';
import { TICK_MS } from '../app/refreshCycle';
import { showProgress } from '../app/ui/progressBar';
import { answered, FRESH, staleText, ticked, type Freshness } from './freshness';

/** The class that mutes the estimate cells of a list whose estimates are old. */
export const STALE_LIST_CLASS = 'estimates-stale';

export interface StaleNotice {
  /** The notice, placed just under the list's countdown bar. */
  readonly element: HTMLElement;
  /** An answer was shown. */
  answered(): void;
  /** A tick of the list's cycle. */
  tick(): void;
  /** The rows were built again: nothing they show is old. */
  forget(): void;
}

/**
 * The notice of one list: `rows` is the element holding its rows, `max` its cycle's ticks between
 * two requests.
 */
export function createStaleNotice(rows: HTMLElement, max: number, now: () => number): StaleNotice {
  const element = el('p', { class: 'stale-notice', attrs: { role: 'status' } });
  let freshness: Freshness = FRESH;
  const show = (): void => {
    const text = staleText(freshness, now()) ?? '';
    if (element.textContent !== text) element.textContent = text;
    rows.classList.toggle(STALE_LIST_CLASS, text !== '');
  };
  return {
    element,
    answered() {
      freshness = answered(freshness, now());
      show();
    },
    tick() {
      freshness = ticked(freshness, now(), (max + 1) * TICK_MS);
      show();
    },
    forget() {
      freshness = FRESH;
      show();
    },
  };
}

/** A list's countdown: each tick of its cycle moves its bar and ages its notice. */
export function showCountdown(bar: HTMLElement, stale: StaleNotice): (share: number, moving: boolean) => void {
  return (share, moving) => {
    showProgress(bar, share, moving);
    stale.tick();
  };
}
