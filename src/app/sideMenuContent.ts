/**
 * The side menu's content: the head with the app's title, the board-mode check box, the entries
 * in order and "首頁", and the up-arrow button shown while the entry list is scrolled down.
 */
import { el, icon } from './dom';
import { MENU_ENTRIES, type MenuTarget } from './menuEntries';

/** How far the entry list must be scrolled down before the up-arrow shows. */
export const UP_ARROW_AFTER_PX = 10;

export interface SideMenuContent {
  readonly elements: readonly HTMLElement[];
  readonly boardMode: HTMLInputElement;
  readonly list: HTMLElement;
  /** Scrolls the entry list back to the top. */
  scrollToTop(): void;
}

export function buildSideMenuContent(onEntry: (target: MenuTarget) => void): SideMenuContent {
  const boardMode = el('input', { id: 'homepage-nearTimetable', attrs: { type: 'checkbox' } });
  const upArrow = el('button', { class: 'sidemenu-up', attrs: { type: 'button', 'aria-label': '回到頂端', hidden: '' } }, [
    icon('keyboard_arrow_up'),
  ]);
  const entries = MENU_ENTRIES.map((entry) =>
    el('li', {}, [
      el(
        'button',
        {
          class: 'sidemenu-entry',
          attrs: { type: 'button', 'data-target': entry.target },
          on: { click: () => onEntry(entry.target) },
        },
        [icon(entry.icon, 'sidemenu-icon'), el('span', { text: entry.caption })],
      ),
    ]),
  );
  const list = el('ul', { class: 'sidemenu-list' }, [
    el('li', { class: 'sidemenu-head' }, [el('span', { class: 'sidemenu-title', text: '霽嶼公車' })]),
    el('li', { class: 'sidemenu-check' }, [
      el('label', { attrs: { for: 'homepage-nearTimetable' } }, [boardMode, el('span', { text: '首頁到站時刻表模式' })]),
    ]),
    ...entries,
  ]);
  const scrollToTop = (): void => list.scrollTo({ top: 0, behavior: 'smooth' });
  list.addEventListener('scroll', () => {
    upArrow.hidden = list.scrollTop <= UP_ARROW_AFTER_PX;
  });
  upArrow.addEventListener('click', scrollToTop);
  return { elements: [list, upArrow], boardMode, list, scrollToTop };
}
