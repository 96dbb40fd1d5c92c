/**
 * Stacked lists: a route's stop list (`stationlist`) and a stop's route list (`routelist`, also the
 * arrival board), full-screen pages that slide in from the right over the panels in 0.4 s. The
 * topmost list is the one pushed last; the topmost of a kind is the last of that kind still in the
 * page. A saved list is the element itself, detached and kept as it was, on its kind's saved
 * stack (`stationlistarray`, `routelistarray`), last in first out.
 */
import { el } from './dom';
import type { Refresh } from './refreshCycle';
import { showProgress } from './ui/progressBar';

export type ListKind = 'stationlist' | 'routelist';
export type ListState = 'closed' | 'opening' | 'open' | 'closing';

/** How long a stacked list takes to slide in or out. */
export const LIST_SLIDE_MS = 400;

/** What the feature that pushes a list gives the shell with it. */
export interface ListOwner {
  /** The list's refresh, restarted or ticked by the shell when the list is uncovered. */
  readonly refresh: Refresh;
  /** A stop's route list that is the stop arrival board. */
  readonly nearTimetable?: boolean;
  /** Called as the list is saved (detached and kept). */
  onSave?(): void;
  /** Called as the list leaves the page for good. */
  onRemove?(): void;
}

export interface StackedList {
  readonly kind: ListKind;
  readonly element: HTMLElement;
  /** The hidden, empty list of each kind kept from launch until the first home action. */
  readonly placeholder: boolean;
  /** A stop's route list that is the stop arrival board. */
  readonly nearTimetable: boolean;
  /** The list's refresh; null for the placeholders, which are never shown. */
  readonly refresh: Refresh | null;
  /** The kept scroll offset of a route's stop list. */
  lioffset: number;
  state(): ListState;
  isOpen(): boolean;
}

/** Whether a list is sliding in or at rest on the screen (not sliding out, not slid out). */
export function isShownOrComing(list: StackedList): boolean {
  const state = list.state();
  return state === 'opening' || state === 'open';
}

/**
 * Whether `panel` is open with no stacked list shown or sliding in over it: the refresh cycle is
 * then the panel's own.
 */
export function isPanelOnTop(panel: { isOpen(): boolean }, lists: StackedLists): boolean {
  return panel.isOpen() && !lists.all().some((l) => !l.placeholder && isShownOrComing(l));
}

export interface StackedLists {
  /** Adds a new list on top of every other, still slid out to the right. */
  push(kind: ListKind, build: (element: HTMLElement) => void, owner: ListOwner): StackedList;
  slideIn(list: StackedList): void;
  /** Slides a list out to 105 % of its width; it stays in the page until removed. */
  slideOut(list: StackedList): void;
  remove(list: StackedList): void;
  /** Detaches a list and keeps it, as it is, on its kind's saved stack. */
  save(list: StackedList): void;
  /**
   * Takes the most recent saved list of `kind` off its stack and puts it back directly beneath
   * the topmost list of the other kind (a placeholder counts); with no list of the other kind in
   * the page it is dropped.
   */
  restore(kind: ListKind): StackedList | null;
  /** The topmost list, placeholders never included. */
  topmost(): StackedList | null;
  /** The topmost list of a kind, the placeholder when no other of that kind is in the page. */
  topmostOf(kind: ListKind): StackedList | null;
  /** Every list in the page, bottom to top. */
  all(): StackedList[];
  savedCount(kind: ListKind): number;
  clearSaved(): void;
}

export function createStackedLists(layer: HTMLElement): StackedLists {
  const lists = new Map<HTMLElement, StackedList>();
  const saved: Record<ListKind, StackedList[]> = { stationlist: [], routelist: [] };
  const owners = new WeakMap<StackedList, ListOwner>();
  const timers = new WeakMap<StackedList, ReturnType<typeof setTimeout>>();
  const states = new WeakMap<StackedList, ListState>();

  const setState = (list: StackedList, state: ListState): void => {
    states.set(list, state);
    list.element.dataset.state = state;
  };

  const make = (kind: ListKind, owner: ListOwner | null): StackedList => {
    const placeholder = owner === null;
    const element = el('section', { class: `stacked-list ${kind}`, attrs: { 'data-kind': kind } });
    if (placeholder) {
      element.hidden = true;
      element.classList.add('placeholder');
    }
    const list: StackedList = {
      kind,
      element,
      placeholder,
      nearTimetable: owner?.nearTimetable ?? false,
      refresh: owner?.refresh ?? null,
      lioffset: 0,
      state: () => states.get(list) ?? 'closed',
      isOpen: () => states.get(list) === 'open',
    };
    setState(list, 'closed');
    lists.set(element, list);
    if (owner) owners.set(list, owner);
    return list;
  };

  const inPage = (): StackedList[] =>
    [...layer.children].map((c) => lists.get(c as HTMLElement)).filter((l): l is StackedList => l !== undefined);

  for (const kind of ['stationlist', 'routelist'] as const) layer.appendChild(make(kind, null).element);

  const api: StackedLists = {
    push(kind, build, owner) {
      const list = make(kind, owner);
      build(list.element);
      layer.appendChild(list.element);
      return list;
    },
    slideIn(list) {
      clearTimeout(timers.get(list));
      setState(list, 'opening');
      timers.set(
        list,
        setTimeout(() => setState(list, 'open'), LIST_SLIDE_MS),
      );
    },
    slideOut(list) {
      clearTimeout(timers.get(list));
      setState(list, 'closing');
      timers.set(
        list,
        setTimeout(() => setState(list, 'closed'), LIST_SLIDE_MS),
      );
    },
    remove(list) {
      clearTimeout(timers.get(list));
      list.element.remove();
      lists.delete(list.element);
      owners.get(list)?.onRemove?.();
    },
    save(list) {
      owners.get(list)?.onSave?.();
      list.element.remove();
      saved[list.kind].push(list);
    },
    restore(kind) {
      const list = saved[kind].pop();
      if (!list) return null;
      const other = api.topmostOf(kind === 'stationlist' ? 'routelist' : 'stationlist');
      if (!other) return null;
      layer.insertBefore(list.element, other.element);
      return list;
    },
    topmost() {
      const real = inPage().filter((l) => !l.placeholder);
      return real[real.length - 1] ?? null;
    },
    topmostOf(kind) {
      const ofKind = inPage().filter((l) => l.kind === kind);
      const real = ofKind.filter((l) => !l.placeholder);
      return real[real.length - 1] ?? ofKind[ofKind.length - 1] ?? null;
    },
    all: inPage,
    savedCount: (kind) => saved[kind].length,
    clearSaved() {
      saved.stationlist = [];
      saved.routelist = [];
    },
  };
  return api;
}

/** What a feature keeps beside each of its stacked lists of one kind. */
export interface ListRecords<S> {
  /** Keeps `state` beside `list`. */
  set(list: StackedList, state: S): void;
  get(list: StackedList | null): S | undefined;
  /** The topmost list of the kind with what it carries; null when that list is not this feature's (the placeholder). */
  top(): { list: StackedList; state: S } | null;
  /** Draws a refresh's countdown on the topmost list's progress bar. */
  progress(share: number, moving: boolean): void;
}

export function createListRecords<S>(lists: StackedLists, kind: ListKind): ListRecords<S> {
  const states = new WeakMap<StackedList, S>();
  const top = (): { list: StackedList; state: S } | null => {
    const list = lists.topmostOf(kind);
    const state = list ? states.get(list) : undefined;
    return list && state ? { list, state } : null;
  };
  return {
    set: (list, state) => void states.set(list, state),
    get: (list) => (list ? states.get(list) : undefined),
    top,
    progress: (share, moving) => showProgress(top()?.list.element.querySelector<HTMLElement>('.lineprogress') ?? null, share, moving),
  };
}
