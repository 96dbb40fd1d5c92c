/**
 * Which entries of a long list are in the page: those in and near its visible area, counted at
 * one height while they are not in, and the steps by which the entries in the page follow the
 * list's scroll offset.
 */

/** The entries in the page: from position `from` up to, not including, `to`. */
export interface ListWindow {
  readonly from: number;
  readonly to: number;
}

/** What the entries in view are reckoned from, in pixels. */
export interface ListView {
  /** How many entries the list has. */
  readonly count: number;
  /** The height an entry is counted at. */
  readonly entryHeight: number;
  /** The list's scroll offset. */
  readonly scrollTop: number;
  /** The height of the list's visible area. */
  readonly viewportHeight: number;
}

/**
 * The entries of a list of `count` entries that its visible area shows, with `overscan` more on
 * each side. The scroll offset is first kept within the list, as the page keeps it when the list
 * grows shorter.
 */
export function listWindow(v: ListView, overscan: number): ListWindow {
  const h = v.entryHeight;
  const viewport = Math.max(0, v.viewportHeight);
  const top = Math.min(Math.max(0, v.scrollTop), Math.max(0, v.count * h - viewport));
  const first = Math.floor(top / h);
  const last = Math.ceil((top + viewport) / h);
  return { from: Math.max(0, Math.min(v.count, first - overscan)), to: Math.min(v.count, last + overscan) };
}

const overlaps = (a: ListWindow, b: ListWindow): boolean => a.from < b.to && b.from < a.to;
const covers = (a: ListWindow, b: ListWindow): boolean => a.from <= b.from && a.to >= b.to;

/**
 * The window that holds `near` (the entries in view and just beyond) from `current`: `near`
 * itself in place of a window that misses it, a window that holds part of it widened to it. Null
 * when `current` holds it already.
 */
export function nearWindow(current: ListWindow, near: ListWindow): ListWindow | null {
  if (covers(current, near)) return null;
  if (current.from >= current.to || !overlaps(current, near)) return near;
  return { from: Math.min(current.from, near.from), to: Math.max(current.to, near.to) };
}

/**
 * The next window on the way from `current` to `target`, which holds `near`. `near` comes first
 * (`nearWindow`); then the entries beyond `target` leave, then `batch` more come in after the
 * window (what scrolling down reaches), then before it. Null once `current` is `target`.
 */
export function windowStep(current: ListWindow, near: ListWindow, target: ListWindow, batch: number): ListWindow | null {
  const held = nearWindow(current, near);
  if (held) return held;
  if (current.from < target.from || current.to > target.to)
    return { from: Math.max(current.from, target.from), to: Math.min(current.to, target.to) };
  if (current.to < target.to) return { from: current.from, to: Math.min(target.to, current.to + batch) };
  if (current.from > target.from) return { from: Math.max(target.from, current.from - batch), to: current.to };
  return null;
}

/** The room kept above and below the window for the entries not in the page, in pixels. */
export function windowRoom(w: ListWindow, count: number, entryHeight: number): { readonly above: number; readonly below: number } {
  return { above: w.from * entryHeight, below: Math.max(0, count - w.to) * entryHeight };
}
