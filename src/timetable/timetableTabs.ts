/**
 * The timetable's terminal tabs: a button and a content area each, one shown at a time. The
 * areas are kept laid out; a hidden one is neither drawn nor reachable by focus, taps or screen
 * readers, so that showing a tab again rebuilds nothing.
 */
import { el } from '../app/dom';

/** An item of a tab's lists as the tab switch handles it. */
export interface TabEntry {
  isExpanded(): boolean;
  collapse(): void;
}

/** One tab: its button, its content area, its items' lists and every collapsible item in them (nested ones too). */
export interface TimetableTab {
  readonly button: HTMLButtonElement;
  readonly area: HTMLElement;
  readonly notice: HTMLElement;
  /** Holds the tab's items, in lists of a few dozen each. */
  readonly lists: HTMLElement;
  items: TabEntry[];
}

/** The tabs and which of them (from 1) is shown. */
export interface TimetableTabs {
  readonly all: readonly TimetableTab[];
  /** The tab bar, for the panel's header. */
  readonly bar: HTMLElement;
  visible: number;
}

/** The tabs of `labels`, tab 1 shown; a tap on a tab's button switches to it. */
export function createTabs(labels: readonly string[]): TimetableTabs {
  const all = labels.map((label, i): TimetableTab => {
    const k = i + 1;
    const notice = el('p', { class: 'notice time-notice', attrs: { hidden: '' } });
    const lists = el('div', { class: 'time-lists', attrs: { role: 'list' } });
    return {
      button: el('button', { id: `label${k}`, class: 'time-tab', text: label, attrs: { type: 'button', role: 'tab' } }),
      area: el('div', { id: `sideinputContent${k}`, class: 'time-area', attrs: { role: 'tabpanel' } }, [notice, lists]),
      notice,
      lists,
      items: [],
    };
  });
  const bar = el(
    'div',
    { class: 'panel-tabs time-tabs', attrs: { role: 'tablist' } },
    all.map((t) => t.button),
  );
  const tabs: TimetableTabs = { all, bar, visible: 1 };
  all.forEach((tab, i) => tab.button.addEventListener('click', () => switchTab(tabs, i + 1)));
  showTab(tabs, 1);
  return tabs;
}

/** Shows tab `k` (from 1) and hides the others. */
export function showTab(tabs: TimetableTabs, k: number): void {
  tabs.visible = k;
  tabs.all.forEach((tab, i) => {
    const active = i + 1 === k;
    tab.button.classList.toggle('active', active);
    tab.button.setAttribute('aria-selected', String(active));
    tab.area.classList.toggle('time-area-off', !active);
    tab.area.setAttribute('aria-hidden', String(!active));
  });
}

/**
 * Drops the browser's kept layout of a hidden tab whose lists were just filled: a hidden tab is
 * not laid out again until it shows, and that layout would go on holding the items the fill
 * replaced. The tab has no box for one frame (nothing of it is drawn either way), which costs
 * nothing to lay out.
 */
export function dropLayout(tab: TimetableTab): void {
  tab.area.classList.add('time-area-dropped');
  requestAnimationFrame(() => setTimeout(() => tab.area.classList.remove('time-area-dropped'), 0));
}

/** Scrolls the shown tab to its top and collapses every expanded item in it, nested ones too. */
export function resetVisible(tabs: TimetableTabs): void {
  const tab = tabs.all[tabs.visible - 1];
  if (!tab) return;
  tab.area.scrollTop = 0;
  for (const item of tab.items) if (item.isExpanded()) item.collapse();
}

/** The tab switch: the tab left is reset as it hides. */
export function switchTab(tabs: TimetableTabs, k: number): void {
  resetVisible(tabs);
  showTab(tabs, k);
}
