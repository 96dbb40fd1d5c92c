/**
 * The planner sheet `modal-router`, docked at the bottom of the planner screen over the map,
 * which it neither dims nor blocks: step 1 prompts for a long press; step 2 holds the day switch,
 * the itinerary rows (scrolling inside the sheet) and "取消".
 */
import { el, icon, SCROLLING_LIST_ATTRS, speakAs } from '../app/dom';
import { createRows, type Row } from '../app/rows';
import type { LegLines, PlannerDrawing } from '../shared/maps';
import { isWalkLeg, itineraryTimes, legChips } from './itineraryModel';
import { itinerarySentence } from './itinerarySentence';
import type { Itinerary } from './planAnswer';
import type { PlanDay } from './planQueryModel';

/** What an itinerary row keeps: its itinerary and the lines drawn for its legs. */
export interface ItineraryRecord {
  readonly itinerary: Itinerary;
  /** Null when the map could not be loaded. */
  readonly lines: LegLines | null;
}

/**
 * An itinerary's record, its lines decoded the first time they are asked for: an answer lists
 * five itineraries and draws one, and the rider may never choose the others.
 */
export function itineraryRecord(itinerary: Itinerary, drawing: Pick<PlannerDrawing, 'legLines'> | null): ItineraryRecord {
  let lines: LegLines | undefined;
  return {
    itinerary,
    get lines() {
      if (!drawing) return null;
      lines ??= drawing.legLines(itinerary.legs.map((leg) => ({ points: leg.points, walk: isWalkLeg(leg) })));
      return lines;
    },
  };
}

export interface SheetActions {
  selectRow(row: ItineraryRecord): void;
  openDetail(row: ItineraryRecord): void;
  toggleDay(): void;
  cancel(): void;
}

export interface PlannerSheet {
  readonly element: HTMLElement;
  /** Opens and closes with the planner screen; a closed sheet keeps its step and rows. */
  setOpen(open: boolean): void;
  /** Whether step 2 (the results) shows. */
  showsResults(): boolean;
  /** Step 2 with these rows, the first outlined; returns their records in order. */
  showResults(records: readonly ItineraryRecord[]): void;
  /** Back to step 1. */
  showPrompt(): void;
  /** Outlines the row of `record` only. */
  outline(record: ItineraryRecord): void;
  /** The day switch's text for its state. */
  setDay(day: PlanDay): void;
  /** The sheet's full height in pixels. */
  height(): number;
}

export const DAY_SWITCH_TEXT: Readonly<Record<PlanDay, string>> = { now: '查看明日', tomorrow: '查看今日' };

function chipsOf(itinerary: Itinerary): HTMLElement {
  const chips = el('div', { class: 'itinerary-legs' });
  legChips(itinerary.legs).forEach((chip, i) => {
    if (i > 0) chips.append(icon('keyboard_arrow_right', 'leg-arrow'));
    chips.append(
      chip.kind === 'walk'
        ? el('span', { class: 'leg leg-walk' }, [icon('directions_walk'), el('span', { class: 'leg-time', text: chip.duration })])
        : el('span', { class: 'leg leg-bus' }, [
            icon('directions_bus'),
            el('span', { class: 'leg-route', text: chip.route }),
            el('span', { class: 'leg-time', text: chip.duration }),
          ]),
    );
  });
  return chips;
}

/** The row's second line: when it leaves and when it arrives, so that rows of one way can be told apart. */
function timesOf(itinerary: Itinerary): HTMLElement | null {
  const times = itineraryTimes(itinerary.legs);
  if (!times) return null;
  return el('p', { class: 'itinerary-times' }, [
    times.depart,
    el('span', { class: 'times-arrow', text: ' → ', attrs: { 'aria-hidden': 'true' } }),
    times.arrive,
  ]);
}

function itineraryRow(record: ItineraryRecord): Row<ItineraryRecord> {
  const element = el('li', { class: 'itinerary-row', attrs: { tabindex: '0' } }, [
    el('button', { class: 'btn-detail', text: '詳細資訊', attrs: { type: 'button' } }),
    el('div', { class: 'itinerary-body' }, [chipsOf(record.itinerary), timesOf(record.itinerary)]),
  ]);
  speakAs(element, itinerarySentence(record.itinerary.legs));
  return { element, record };
}

export function createPlannerSheet(actions: SheetActions): PlannerSheet {
  const prompt = el('p', { class: 'sheet-prompt' }, ['請先', el('b', { class: 'sheet-press', text: '長按' }), '選擇 起迄點']);
  const daySwitch = el('button', {
    class: 'btn-day',
    text: DAY_SWITCH_TEXT.now,
    attrs: { type: 'button' },
    on: { click: () => actions.toggleDay() },
  });
  const list = el('ul', { class: 'itinerary-list', attrs: { ...SCROLLING_LIST_ATTRS, 'aria-label': '路線' } });
  const rows = createRows<ItineraryRecord>(list);
  const results = el('div', { class: 'sheet-results', attrs: { hidden: '' } }, [el('div', { class: 'sheet-day' }, [daySwitch]), list]);
  const footer = el('footer', { class: 'sheet-footer', attrs: { hidden: '' } }, [
    el('button', { class: 'btn-plan-cancel', text: '取消', attrs: { type: 'button' }, on: { click: () => actions.cancel() } }),
  ]);
  const element = el(
    'div',
    { id: 'modal-router', class: 'router-sheet sheet-closed', attrs: { role: 'region', 'aria-label': '路線規劃' } },
    [prompt, results, footer],
  );

  const tapped = (event: Event): void => {
    const row = rows.at(event.target);
    if (!row) return;
    if (event.target instanceof Element && event.target.closest('.btn-detail')) actions.openDetail(row.record);
    else actions.selectRow(row.record);
  };
  list.addEventListener('click', tapped);
  list.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || !(event.target instanceof HTMLLIElement)) return;
    tapped(event);
  });

  // The list goes back to its top for new rows only when the rider has scrolled it: setting its
  // scroll makes the browser lay the page out at once.
  let scrolled = false;
  list.addEventListener('scroll', () => (scrolled = list.scrollTop !== 0), { passive: true });

  const outline = (record: ItineraryRecord): void => {
    for (const row of rows.all()) row.element.classList.toggle('outlined', row.record === record);
  };

  return {
    element,
    setOpen: (open) => void element.classList.toggle('sheet-closed', !open),
    showsResults: () => !results.hidden,
    showResults(records) {
      rows.set(records.map(itineraryRow));
      const first = records[0];
      if (first) outline(first);
      if (scrolled) list.scrollTop = 0;
      scrolled = false;
      prompt.hidden = true;
      results.hidden = false;
      footer.hidden = false;
    },
    showPrompt() {
      results.hidden = true;
      footer.hidden = true;
      prompt.hidden = false;
    },
    outline,
    setDay: (day) => void (daySwitch.textContent = DAY_SWITCH_TEXT[day]),
    height: () => element.offsetHeight,
  };
}
