/**
 * The home page: the menu button, the header picture and the twelve buttons, four to a row, each
 * a picture over its caption.
 */
import headerPicture from '../assets/header.svg';
import { el, icon } from './dom';
import { MENU_ENTRIES, type MenuTarget } from './menuEntries';
import type { Network } from '../platform/network';

/** The home page's line while the device has no network. */
export const OFFLINE_LINE = '目前沒有網路連線，已儲存的時刻表和地圖仍可使用';

export interface HomePageHandlers {
  onEntry(target: MenuTarget): void;
  onMenu(): void;
}

export function buildHomePage(layer: HTMLElement, handlers: HomePageHandlers): HTMLElement {
  const buttons = MENU_ENTRIES.filter((e) => e.onHome).map((entry) =>
    el(
      'button',
      {
        class: 'home-button',
        attrs: { type: 'button', 'data-target': entry.target, 'aria-label': entry.caption },
        on: { click: () => handlers.onEntry(entry.target) },
      },
      [
        el('span', { class: 'home-button-picture', style: { 'background-color': entry.tint } }, [icon(entry.icon)]),
        el(
          'span',
          { class: 'home-button-caption' },
          (entry.homeLines ?? [entry.caption]).map((line) => el('span', { text: line })),
        ),
      ],
    ),
  );
  const page = el('div', { id: 'mainpage', class: 'mainpage faded' }, [
    el('div', { class: 'home-header' }, [
      el('img', { class: 'home-header-picture', attrs: { src: headerPicture, alt: '' } }),
      el(
        'button',
        {
          class: 'btn-menu home-menu-button',
          attrs: { type: 'button', 'aria-label': '選單' },
          on: { click: () => handlers.onMenu() },
        },
        [icon('menu')],
      ),
      el('h1', { class: 'home-title', text: '霽嶼公車' }),
    ]),
    el('nav', { class: 'home-grid' }, buttons),
  ]);
  layer.appendChild(page);
  return page;
}

/**
 * The one calm line the home page shows, above its buttons, while the device reports no network;
 * the screens themselves show no error for each request that fails meanwhile.
 */
export function showOfflineLine(page: HTMLElement, network: Network): void {
  const line = el('p', { class: 'home-offline', attrs: { role: 'status' } });
  const show = (online: boolean): void => {
    line.textContent = online ? '' : OFFLINE_LINE;
  };
  show(network.online());
  network.onChange(show);
  page.querySelector('.home-grid')?.prepend(line);
}
