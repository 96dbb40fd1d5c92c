/**
 * A long list that keeps in the page only its entries in and near view (its reach; a short list
 * whole), so that changing its entries costs the same however long it is. A change puts the reach
 * in at once, only the entries near view rendered (the others are marked `dormant` until they
 * come near): an entry the page holds stays where it is, showing the position now at its place
 * when it shows another, so that the page mostly rewrites texts rather than styles and lays out
 * entries put in. A change the rider waits on lays out only the entries in view, the others after
 * its paint. As the list scrolls, the entries coming near are rendered in the same frame, and the
 * tasks after each paint bring the reach along, a batch at a time. The room of the entries not in
 * the page is kept before and after those that are, so that the list scrolls as the whole list
 * would, and each entry tells screen readers its place in the whole list.
 */
import { listWindow, nearWindow, windowRoom, windowStep, type ListView, type ListWindow } from './listWindowModel';

export interface WindowedListSizes {
  /** The height an entry not in the page is counted at, in pixels: a usual collapsed entry's. */
  readonly entryHeight: number;
  /** Entries rendered beyond each edge of the visible area (after the paint, for a change the rider waits on). */
  readonly overscan: number;
  /** Entries kept in the page beyond each edge of the visible area. */
  readonly reach: number;
  /** A list of at most this many entries is kept in the page whole. */
  readonly whole: number;
  /** Entries brought in by one task as the list scrolls. */
  readonly batch: number;
  /**
   * The class of an entry in the page but not near view, which the stylesheet does not render
   * (`content-visibility: hidden`) until the list takes it off, as the entry comes near view.
   */
  readonly dormant: string;
  /**
   * The class of an entry put in the page by a change that lays out only the entries near view:
   * the stylesheet gives it no box (`display: none`) until the list takes it off after the paint,
   * its room kept meanwhile with that of the entries not in the page.
   */
  readonly unlaid: string;
  /**
   * Milliseconds after the paint before the entries a change left without a box are laid out: a
   * change coming sooner (the next key) makes that work needless.
   */
  readonly layOutAfter: number;
}

/** The entries of a list shown, kept by their caller and asked for only as they come into the page. */
export interface ListEntries {
  /** The entry at `position`, built if it was not. */
  at(position: number): HTMLElement;
  /** The entry built for `position`, if there is one, without building it. */
  built(position: number): HTMLElement | undefined;
  /**
   * Makes `entry`, an entry in the page, the entry at `position` in place of what it showed, and
   * says whether it could: an entry of another kind cannot. What it showed has no entry then,
   * until it is asked for again.
   */
  reuse(entry: HTMLElement, position: number): boolean;
  /** Told of the entries the list took out of the page, which the caller may give other positions. */
  tookOut(entries: readonly HTMLElement[]): void;
}

export interface ShowOptions {
  /** The scroll offset to show the entries at; where the list is when left out. */
  readonly scrollTop?: number;
  /**
   * Whether only the entries near view are laid out in this change, the others in the page after
   * the paint: a change the rider waits on (a key), where the list's next frame is what counts.
   */
  readonly nearFirst?: boolean;
}

export interface WindowedList {
  /** Shows `count` entries, from `entries`. */
  show(count: number, entries: ListEntries, options?: ShowOptions): void;
}

/**
 * How many of the page's entries a change looks at for one to give a position: an entry of
 * another kind passed over is taken out, which costs less than moving up every entry after it.
 */
const LOOK_AHEAD = 4;

/** A windowed list's state: its sizes, the entries shown, what the page holds and lays out, and the pending step. */
interface WindowState {
  readonly list: HTMLElement;
  readonly sizes: WindowedListSizes;
  count: number;
  shown: ListEntries;
  /** The entries in the page. */
  inPage: ListWindow;
  /** The entries in the page that are laid out: those of `inPage`, or only those near view for a while after a change. */
  laid: ListWindow;
  // Kept from the page's own reports and from the tasks after a paint, so that a change need not
  // lay the page out to learn them.
  viewportHeight: number;
  scrollTop: number;
  frame: number | undefined;
  task: ReturnType<typeof setTimeout> | undefined;
  // The entries that hold the room, as their margins: as the list's own padding it would make a
  // list sized by its container as tall as the room.
  holdsAbove: HTMLElement | null;
  holdsBelow: HTMLElement | null;
}

const NO_ENTRIES: Readonly<ListEntries> = {
  at: () => {
    throw new Error('no entries shown');
  },
  built: () => undefined,
  reuse: () => false,
  tookOut: () => undefined,
};

export function createWindowedList(list: HTMLElement, sizes: WindowedListSizes): WindowedList {
  // The list keeps what the rider sees in place itself: the browser's own anchoring would move
  // the list again whenever the entries it kept have new room above them.
  list.style.overflowAnchor = 'none';
  const w: WindowState = {
    list,
    sizes,
    count: 0,
    shown: NO_ENTRIES,
    inPage: { from: 0, to: 0 },
    laid: { from: 0, to: 0 },
    viewportHeight: 0,
    scrollTop: 0,
    frame: undefined,
    task: undefined,
    holdsAbove: null,
    holdsBelow: null,
  };
  // The list's height as the page reports it after each layout that changes it: a change asks no
  // layout to learn it, even one that comes before any step.
  if (typeof ResizeObserver !== 'undefined')
    new ResizeObserver((seen) => {
      const height = seen[seen.length - 1]?.contentRect.height ?? 0;
      if (height > 0) w.viewportHeight = height;
    }).observe(list);
  // The entries scrolled near view are rendered in the frame that shows them; the reach follows
  // after the paint.
  list.addEventListener('scroll', () => scrolled(w), { passive: true });
  return { show: (n, entries, options) => show(w, n, entries, options) };
}

const entryAt = (w: WindowState, position: number): HTMLElement => w.shown.at(position);

/** The entries to hold in the page: the whole list when it is short, else those within reach of view. */
const reachOf = (w: WindowState, v: ListView): ListWindow =>
  w.count <= w.sizes.whole ? { from: 0, to: w.count } : listWindow(v, w.sizes.reach);

const view = (w: WindowState): ListView => ({
  count: w.count,
  entryHeight: w.sizes.entryHeight,
  scrollTop: w.scrollTop,
  viewportHeight: w.viewportHeight || window.innerHeight,
});

/**
 * Renders the entries in the page that are laid out in view or within `overscan` entries of it.
 * Where they are is read from the page rather than reckoned, since an entry may be taller than
 * counted (an expanded group). Read when the page is laid out (at a scroll, after a paint), it
 * costs no layout.
 */
function wakeInView(w: WindowState): void {
  const box = w.list.getBoundingClientRect();
  // A hidden list (its tab not shown) has nothing in view; what it shows first was woken by `show`.
  if (box.height === 0) return;
  const margin = w.sizes.overscan * w.sizes.entryHeight;
  for (let position = w.laid.from; position < w.laid.to; position++) {
    const entry = entryAt(w, position);
    const at = entry.getBoundingClientRect();
    if (at.top > box.bottom + margin) break;
    if (at.bottom >= box.top - margin) entry.classList.remove(w.sizes.dormant);
  }
}

/**
 * The entries from `from` up to `to`, to be put in the page laid out: near view (`dormant`
 * false) or not. One a change took out before it was laid out gets its box back here.
 */
function laidOutEntries(w: WindowState, from: number, to: number, dormant = true): HTMLElement[] {
  const made: HTMLElement[] = [];
  for (let position = from; position < to; position++) {
    const entry = entryAt(w, position);
    entry.classList.toggle(w.sizes.dormant, dormant);
    entry.classList.remove(w.sizes.unlaid);
    place(w, entry, position);
    made.push(entry);
  }
  return made;
}

/** Tells screen readers the entry's place among all the list's entries. */
function place(w: WindowState, entry: HTMLElement, position: number): void {
  const inset = String(position + 1);
  const size = String(w.count);
  if (entry.getAttribute('aria-posinset') !== inset) entry.setAttribute('aria-posinset', inset);
  if (entry.getAttribute('aria-setsize') !== size) entry.setAttribute('aria-setsize', size);
}

/**
 * The entries wanted from `reach.from` up to `reach.to`, walked in order beside the page's
 * entries: an entry already at its place stays (and is told apart in `unchanged`), one that shows
 * another position is given the position at its place when it can be, and only what is still
 * missing is asked for.
 */
function entriesFor(
  w: WindowState,
  reach: ListWindow,
  held: readonly HTMLElement[],
): { entries: HTMLElement[]; unchanged: Set<HTMLElement>; used: Set<HTMLElement> } {
  const inList = new Set(held);
  const used = new Set<HTMLElement>();
  const unchanged = new Set<HTMLElement>();
  const entries: HTMLElement[] = [];
  let next = 0;
  /** The first of the page's next few entries that can be given `position`, and what follows it. */
  const reusable = (position: number): HTMLElement | undefined => {
    for (let ahead = next; ahead < Math.min(held.length, next + LOOK_AHEAD); ahead++) {
      const entry = held[ahead] as HTMLElement;
      if (used.has(entry) || !w.shown.reuse(entry, position)) continue;
      next = ahead + 1;
      return entry;
    }
    return undefined;
  };
  for (let position = reach.from; position < reach.to; position++) {
    while (next < held.length && used.has(held[next] as HTMLElement)) next++;
    const here = held[next];
    const own = w.shown.built(position);
    let entry: HTMLElement;
    if (here && here === own) {
      entry = here;
      unchanged.add(here);
      next++;
    } else entry = reusable(position) ?? (own && inList.has(own) ? own : entryAt(w, position));
    used.add(entry);
    entries.push(entry);
  }
  return { entries, unchanged, used };
}

/**
 * Puts the entries of `reach` in the page in place of what it holds, those of `near` rendered.
 * The page then mostly rewrites texts, rather than styles and lays out entries put in or moved.
 */
function changeTo(w: WindowState, near: ListWindow, reach: ListWindow, nearFirst: boolean): void {
  const { list, sizes } = w;
  const { from } = reach;
  const held = [...list.children] as HTMLElement[];
  const { entries, unchanged, used } = entriesFor(w, reach, held);
  // Laid out in this change: the entries near view, and beside them those left as they were
  // with their box, which cost nothing to keep (a key that changes nothing changes no entry).
  const keepsBox = (position: number): boolean => {
    const entry = entries[position - from] as HTMLElement;
    return unchanged.has(entry) && !entry.classList.contains(sizes.unlaid);
  };
  let laidFrom = Math.max(from, near.from);
  let laidTo = Math.max(laidFrom, Math.min(reach.to, near.to));
  while (laidFrom > from && keepsBox(laidFrom - 1)) laidFrom--;
  while (laidTo < reach.to && keepsBox(laidTo)) laidTo++;
  entries.forEach((entry, slot) => {
    const position = from + slot;
    const isNear = position >= near.from && position < near.to;
    // An entry left as it was out of view stays as it was; any other there is not rendered.
    const was = entry.classList.contains(sizes.dormant);
    const dormant = isNear ? false : unchanged.has(entry) ? was : true;
    if (dormant !== was) entry.classList.toggle(sizes.dormant, dormant);
    const unlaid = nearFirst && (position < laidFrom || position >= laidTo);
    if (entry.classList.contains(sizes.unlaid) !== unlaid) entry.classList.toggle(sizes.unlaid, unlaid);
    // Screen readers do not reach an entry without a box: its place is told when it is laid out.
    if (!unlaid) place(w, entry, position);
  });
  const leaving = held.filter((entry) => !used.has(entry));
  if (leaving.length === held.length) list.replaceChildren(...entries);
  else {
    for (const entry of leaving) entry.remove();
    // What stays is in the order of the whole list, as the entries wanted are.
    let at = list.firstElementChild;
    for (const entry of entries) {
      if (at === entry) at = at.nextElementSibling;
      else list.insertBefore(entry, at);
    }
  }
  w.inPage = reach;
  w.laid = nearFirst ? { from: laidFrom, to: laidTo } : reach;
  if (leaving.length > 0) w.shown.tookOut(leaving);
}

/** The entries from `from` up to `to` as they are, to be taken out. */
function inPageAt(w: WindowState, from: number, to: number): HTMLElement[] {
  const found: HTMLElement[] = [];
  for (let position = from; position < to; position++) found.push(entryAt(w, position));
  return found;
}

function keepRoom(w: WindowState): void {
  const { laid } = w;
  const room = windowRoom(laid, w.count, w.sizes.entryHeight);
  const first = laid.to > laid.from ? entryAt(w, laid.from) : null;
  const last = laid.to > laid.from ? entryAt(w, laid.to - 1) : null;
  if (w.holdsAbove && w.holdsAbove !== first) w.holdsAbove.style.marginTop = '';
  if (w.holdsBelow && w.holdsBelow !== last) w.holdsBelow.style.marginBottom = '';
  const above = room.above ? `${room.above}px` : '';
  const below = room.below ? `${room.below}px` : '';
  if (first && first.style.marginTop !== above) first.style.marginTop = above;
  if (last && last.style.marginBottom !== below) last.style.marginBottom = below;
  w.holdsAbove = first;
  w.holdsBelow = last;
}

function takeOut(w: WindowState, leaving: readonly HTMLElement[]): void {
  for (const entry of leaving) entry.remove();
  w.shown.tookOut(leaving);
}

/** Lays out the entries in the page that a change left without a box. */
function layOutAll(w: WindowState): void {
  const { laid, inPage } = w;
  if (laid.from === inPage.from && laid.to === inPage.to) return;
  for (let position = inPage.from; position < inPage.to; position++) {
    if (position >= laid.from && position < laid.to) continue;
    const entry = entryAt(w, position);
    entry.classList.remove(w.sizes.unlaid);
    place(w, entry, position);
  }
  w.laid = inPage;
  keepRoom(w);
}

/** Puts the entries of `next`, laid out, in the page in place of those of `inPage`, which are. */
function moveTo(w: WindowState, next: ListWindow): void {
  const { list, inPage } = w;
  if (next.to <= inPage.from || next.from >= inPage.to) {
    const leaving = inPageAt(w, inPage.from, inPage.to);
    list.replaceChildren(...laidOutEntries(w, next.from, next.to));
    w.inPage = w.laid = next;
    keepRoom(w);
    w.shown.tookOut(leaving);
    return;
  }
  if (next.to < inPage.to) takeOut(w, inPageAt(w, next.to, inPage.to));
  if (next.to > inPage.to) list.append(...laidOutEntries(w, inPage.to, next.to));
  if (next.from === inPage.from) {
    w.inPage = w.laid = next;
    keepRoom(w);
    return;
  }
  // Entries counted at one height may be of another (a name on two lines, an expanded group):
  // what the rider sees stays where it was.
  const kept = entryAt(w, Math.max(next.from, inPage.from));
  const before = kept.getBoundingClientRect().top;
  if (next.from > inPage.from) takeOut(w, inPageAt(w, inPage.from, next.from));
  else list.prepend(...laidOutEntries(w, next.from, inPage.from));
  w.inPage = w.laid = next;
  keepRoom(w);
  const moved = kept.getBoundingClientRect().top - before;
  if (moved) list.scrollTop += moved;
}

function step(w: WindowState): void {
  w.frame = undefined;
  layOutAll(w);
  // Just after a paint the page is laid out: its height costs nothing to read here. A list hidden
  // meanwhile keeps the height it had, which it shows at again: the window's height, read at a
  // change, would lay the page out then.
  w.viewportHeight = w.list.clientHeight || w.viewportHeight;
  const v = view(w);
  const near = listWindow(v, w.sizes.overscan);
  const next = windowStep(w.inPage, near, reachOf(w, v), w.sizes.batch);
  if (next) moveTo(w, next);
  wakeInView(w);
  if (next) afterNextPaint(w);
}

/**
 * The next step in a task after the paint that follows the next one, and `delay` ms more: a
 * change is painted first, and whatever waits for that paint runs before the step.
 */
function afterNextPaint(w: WindowState, delay = 0): void {
  if (w.frame !== undefined) return;
  w.frame = requestAnimationFrame(() => {
    w.frame = requestAnimationFrame(() => {
      w.task = setTimeout(() => step(w), delay);
    });
  });
}

function stop(w: WindowState): void {
  if (w.frame !== undefined) cancelAnimationFrame(w.frame);
  w.frame = undefined;
  clearTimeout(w.task);
}

function scrolled(w: WindowState): void {
  w.scrollTop = w.list.scrollTop;
  layOutAll(w);
  // A scroll past what the page holds (a drag of the scroll bar, a tap on the status bar)
  // brings in the entries it reaches before they are shown.
  const held = nearWindow(w.inPage, listWindow(view(w), w.sizes.overscan));
  if (held) moveTo(w, held);
  wakeInView(w);
  afterNextPaint(w);
}

function show(w: WindowState, n: number, entries: ListEntries, { scrollTop: offset, nearFirst = false }: ShowOptions = {}): void {
  stop(w);
  w.count = n;
  w.shown = entries;
  // Moved while the page is laid out as it was, it costs nothing; moved once the entries have
  // changed, the page lays them out at once to learn how far it may go. The top is always
  // within reach; another offset is set again once the entries are in. A list already there (as
  // the page last reported) is not moved: a write would lay out a list just shown again at once,
  // and once more for its paint.
  if (offset !== undefined && offset !== w.scrollTop) {
    w.scrollTop = offset;
    w.list.scrollTop = offset;
  }
  // A change the rider waits on renders only what is in view: the entries just beyond it are
  // for a scroll, which lays them out as it starts.
  changeTo(w, listWindow(view(w), nearFirst ? 0 : w.sizes.overscan), reachOf(w, view(w)), nearFirst);
  keepRoom(w);
  if (offset !== undefined && offset > 0) w.list.scrollTop = offset;
  afterNextPaint(w, nearFirst ? w.sizes.layOutAfter : 0);
}
