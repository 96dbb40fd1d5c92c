/**
 * The route chooser `routerSelect` over the tracking map: one option per route record in database
 * order, showing its `ddesc`, maybe after the disabled placeholder "請選擇站點". Each option keeps
 * the route record it was made from, so a choice draws that record even after a newer edition
 * has been loaded. Options are never removed.
 *
 * A large county has over a thousand routes, and the browser styles each option it is given: the
 * options join the list a slice at a time, each slice in a task of its own after the one that
 * filled the chooser, so that the tap that filled it is answered at once. A route selected
 * meanwhile has its option put in its place at once; the others then join around it, in
 * database order.
 */
import { el } from '../app/dom';
import { nextTask } from '../data/nextTask';
import type { RouteRecord } from '../data/model';

export const PLACEHOLDER_TEXT = '請選擇站點';
/** The options that join the list in one task. */
export const OPTIONS_PER_TASK = 100;

export interface RouteChooser {
  readonly element: HTMLSelectElement;
  isEmpty(): boolean;
  /** Adds one option per route record, after the placeholder when `placeholder`. */
  fill(routes: readonly RouteRecord[], placeholder: boolean): void;
  /** Selects the first option whose text is the route's `ddesc`; gives whether one was found. */
  select(route: RouteRecord): boolean;
  /** Puts the placeholder at the top if it is missing, and selects it. */
  selectPlaceholder(): void;
}

/** One route record's option, made when it joins the list (or when it is selected before). */
interface Entry {
  readonly route: RouteRecord;
  option: HTMLOptionElement | null;
}

const textOf = (route: RouteRecord): string => (typeof route.ddesc === 'string' ? route.ddesc : '');

export function createRouteChooser(onChoose: (route: RouteRecord) => void): RouteChooser {
  const element = el('select', { id: 'routerSelect', class: 'route-chooser', attrs: { 'aria-label': '路線' } });
  const routes = new WeakMap<HTMLOptionElement, RouteRecord>();
  const entries: Entry[] = [];
  /** The first entry not yet in the list. */
  let next = 0;
  /** Entries after `next` already in the list, because they were selected. */
  const early: number[] = [];
  let placeholder: HTMLOptionElement | null = null;

  const addPlaceholder = (): HTMLOptionElement => {
    const option = el('option', { text: PLACEHOLDER_TEXT, attrs: { disabled: '' } });
    element.prepend(option);
    placeholder = option;
    return option;
  };

  /** Puts entry `index`'s option in its place: before the first later entry already in the list. */
  const join = (index: number): HTMLOptionElement => {
    const entry = entries[index] as Entry;
    if (entry.option) return entry.option;
    const option = el('option', { text: textOf(entry.route) });
    routes.set(option, entry.route);
    entry.option = option;
    const after = Math.min(...early.filter((i) => i > index));
    element.insertBefore(option, entries[after]?.option ?? null);
    if (index > next) early.push(index);
    return option;
  };

  const joinSlice = (): void => {
    const end = Math.min(entries.length, next + OPTIONS_PER_TASK);
    let last: HTMLOptionElement | null = null;
    for (; next < end; next++) last = join(next);
    // Styled now, in this slice's task, rather than all together in the next frame.
    if (last) void getComputedStyle(last).color;
  };

  const joinAll = async (): Promise<void> => {
    while (next < entries.length) {
      await nextTask();
      joinSlice();
    }
  };

  element.addEventListener('change', () => {
    const route = routes.get(element.options[element.selectedIndex] as HTMLOptionElement);
    if (route) onChoose(route);
  });

  return {
    element,
    isEmpty: () => entries.length === 0 && element.options.length === 0,
    fill(list, withPlaceholder) {
      if (withPlaceholder && !placeholder) addPlaceholder();
      const pending = next < entries.length;
      for (const route of list) entries.push({ route, option: null });
      if (!pending) void joinAll();
    },
    select(route) {
      const index = entries.findIndex((e) => e.route.ddesc === route.ddesc);
      if (index < 0) return false;
      join(index).selected = true;
      return true;
    },
    selectPlaceholder() {
      const option = placeholder ?? addPlaceholder();
      if (element.options[0] !== option) element.prepend(option);
      option.selected = true;
    },
  };
}
