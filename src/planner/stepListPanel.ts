/**
 * The detail panel `modal-routerDetail` ("步驟"): the step list of one itinerary, a row for each
 * bus leg and for each walking leg's first step, its later steps nested under it. Tapping any row
 * closes the panel and hands the row's own point to `onStep`.
 */
import { el, icon, SCROLLING_LIST_ATTRS, speakAs } from '../app/dom';
import type { Navigator } from '../app/navigation';
import type { LonLat } from '../data/geo';
import type { PlanLeg } from './planAnswer';
import { stepSentence } from './itinerarySentence';
import { stepList, type StepRow } from './stepListModel';

export interface StepListPanel {
  /** Fills the list from an itinerary's legs and opens the panel. */
  show(legs: readonly PlanLeg[]): void;
}

const measure = (duration: string, distance: string, glyph: string): HTMLElement =>
  el('div', { class: 'step-measure' }, [
    icon(glyph),
    el('span', { class: 'step-duration', text: duration }),
    el('span', { class: 'step-distance', text: distance }),
  ]);

export function createStepListPanel(nav: Pick<Navigator, 'claim'>, onStep: (point: LonLat) => void): StepListPanel {
  const panel = nav.claim('modal-routerDetail', {});
  const list = el('ul', { class: 'step-list', attrs: SCROLLING_LIST_ATTRS });
  panel.content.append(list);
  /** The point of every row, top-level and nested, beside its element. */
  const points = new WeakMap<Element, LonLat>();

  const rowOf = (step: StepRow): HTMLElement => {
    const element =
      step.kind === 'bus'
        ? el('li', { class: 'step-row step-bus' }, [
            measure(step.duration, step.distance, 'directions_bus'),
            el('div', { class: 'step-body' }, [
              el('span', { class: 'leg-route', text: step.route }),
              el('div', { class: 'step-places' }, [step.from, icon('keyboard_arrow_right'), step.to]),
              el('div', { class: 'step-times', text: step.times }),
            ]),
          ])
        : el('li', { class: 'step-row step-walk' }, [
            measure(step.duration, step.distance, 'directions_walk'),
            el('div', { class: 'step-body' }, [el('div', { class: 'step-text', text: step.text })]),
          ]);
    points.set(element, step.point);
    speakAs(element, stepSentence(step));
    if (step.kind === 'walk' && step.nested) {
      const nested = el('ul', { class: 'step-nested' });
      for (const later of step.nested) {
        const item = el('li', { class: 'step-row step-later', text: later.text });
        points.set(item, later.point);
        nested.append(item);
      }
      element.append(nested);
    }
    return element;
  };

  list.addEventListener('click', (event) => {
    // The innermost row tapped: a nested step goes to its own point, not its leg's first.
    let node = event.target instanceof Element ? event.target : null;
    while (node && node !== list && !points.has(node)) node = node.parentElement;
    const point = node ? points.get(node) : undefined;
    if (!point) return;
    panel.close();
    onStep(point);
  });

  return {
    show(legs) {
      list.replaceChildren(...stepList(legs).map(rowOf));
      list.scrollTop = 0;
      panel.open();
    },
  };
}
