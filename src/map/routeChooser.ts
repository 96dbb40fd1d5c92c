/**
 * The route chooser `routerSelect` over the tracking map: one option per route record in database
 * order, showing its `ddesc`, maybe after the disabled placeholder "請選擇站點". Each option keeps
 * the route record it was made from, so a choice draws that record even after a newer edition
 * has been loaded. Options are never removed.
 */
import { el } from '../app/dom';
import type { RouteRecord } from '../data/model';

export const PLACEHOLDER_TEXT = '請選擇站點';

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

export function createRouteChooser(onChoose: (route: RouteRecord) => void): RouteChooser {
  const element = el('select', { id: 'routerSelect', class: 'route-chooser', attrs: { 'aria-label': '路線' } });
  const routes = new WeakMap<HTMLOptionElement, RouteRecord>();
  let placeholder: HTMLOptionElement | null = null;

  const addPlaceholder = (): HTMLOptionElement => {
    const option = el('option', { text: PLACEHOLDER_TEXT, attrs: { disabled: '' } });
    element.prepend(option);
    placeholder = option;
    return option;
  };

  element.addEventListener('change', () => {
    const route = routes.get(element.options[element.selectedIndex] as HTMLOptionElement);
    if (route) onChoose(route);
  });

  return {
    element,
    isEmpty: () => element.options.length === 0,
    fill(list, withPlaceholder) {
      if (withPlaceholder && !placeholder) addPlaceholder();
      for (const route of list) {
        const option = el('option', { text: typeof route.ddesc === 'string' ? route.ddesc : '' });
        routes.set(option, route);
        element.append(option);
      }
    },
    select(route) {
      const found = [...element.options].find((o) => routes.get(o)?.ddesc === route.ddesc);
      if (found) found.selected = true;
      return found !== undefined;
    },
    selectPlaceholder() {
      const option = placeholder ?? addPlaceholder();
      if (element.options[0] !== option) element.prepend(option);
      option.selected = true;
    },
  };
}
