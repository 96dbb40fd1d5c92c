/**
 * The stop function menu `modal-function`: favourite, the routes through the stop, the map, a
 * reminder and tracking the vehicle, for the row of a route's stop list that was tapped.
 */
import { el, icon } from '../app/dom';
import type { MenuStop } from '../app/hooks';
import type { StackedList } from '../app/stackedLists';
import type { Dialog } from '../app/ui/dialog';
import { scrollingText } from '../app/ui/marquee';
import { isFavourite } from '../app/storedLists';
import type { ListPorts } from './listPorts';
import { offersReminder, PLAIN_UP_TO, reminderTimeText } from './listModel';
import { keptOf } from './rowCells';

export interface FunctionMenu {
  readonly dialog: Dialog;
  /** Opens the menu for a row of a route's stop list. */
  open(list: StackedList, row: HTMLElement): void;
  /** What the menu carries, while open. */
  current(): MenuStop | null;
}

type EntryName = 'station' | 'route' | 'stop' | 'notify' | 'track';

export function createFunctionMenu(ports: ListPorts, onRoutes: (stopname: string) => void): FunctionMenu {
  const { ctx } = ports;
  const { rider, data } = ctx;
  const entries = new Map<EntryName, { row: HTMLElement; icon: HTMLElement; extra: HTMLElement }>();
  const entry = (name: EntryName, text: string, iconName: string, onTap: () => void): HTMLElement => {
    const glyph = icon(iconName, 'menu-icon');
    const extra = el('span', { class: 'menu-extra' });
    const row = el('li', { class: `menu-entry menu-${name}`, attrs: { 'data-entry': name }, on: { click: onTap } }, [
      glyph,
      el('span', { class: 'menu-text', text }),
      extra,
    ]);
    entries.set(name, { row, icon: glyph, extra });
    return row;
  };
  const setIcon = (name: EntryName, iconName: string): void => {
    const found = entries.get(name);
    if (found) found.icon.textContent = iconName;
  };
  const show = (name: EntryName, shown: boolean): void => {
    const found = entries.get(name);
    if (found) found.row.hidden = !shown;
  };

  let carried: MenuStop | null = null;
  const dialog = ctx.ui.dialogs.framed('modal-function', '', [
    el('ul', { class: 'menu-entries' }, [
      entry('station', '加到常用站牌', 'favorite_border', () => {
        if (!carried) return;
        const now = rider.toggleFavourite(carried.rid, carried.stopid);
        setIcon('station', now ? 'favorite' : 'favorite_border');
      }),
      entry('route', '經過路線', 'directions_bus', () => {
        if (carried) onRoutes(carried.stopname);
      }),
      entry('stop', '顯示地圖', 'map', () => {
        if (!carried) return;
        dialog.close();
        ctx.hooks.getStopLocation(carried.rkey, carried.skey);
      }),
      entry('notify', '到站提醒', 'notifications_none', () => {
        if (carried) ctx.hooks.openReminderPicker(carried);
      }),
      entry('track', '追蹤公車', 'location_disabled', () => {
        if (!carried || !carried.busid) return;
        rider.setTracked(carried.busid, String(carried.rkey));
        const route = data.databaselist?.data[carried.rkey];
        dialog.close();
        if (route) ctx.hooks.getTrackRoute(route.routeId, carried.busid);
      }),
    ]),
  ]);
  dialog.onClosed(() => {
    if (!dialog.isOpen()) carried = null;
  });
  const title = dialog.head.querySelector('.modal-title');

  return {
    dialog,
    current: () => carried,
    open(list, row) {
      const rid = list.rid ?? Number.NaN;
      const stopid = Number(row.dataset.stopid);
      const stopname = row.dataset.stopname ?? '';
      const busid = row.dataset.busid ?? '';
      setIcon('station', isFavourite(rider.likestation, rid, stopid) ? 'favorite' : 'favorite_border');
      const reminder = rider.notifystation[String(rid)]?.[String(stopid)];
      setIcon('notify', reminder ? 'notifications' : 'notifications_none');
      const notifyExtra = entries.get('notify')?.extra;
      if (notifyExtra) notifyExtra.textContent = reminder ? reminderTimeText(reminder.notifytime) : '';
      show('track', busid !== '');
      setIcon('track', busid !== '' && busid in rider.trackbus ? 'location_searching' : 'location_disabled');
      title?.replaceChildren(scrollingText(stopname, PLAIN_UP_TO.menuTitle));
      const kept = keptOf(row);
      carried = {
        rkey: Number(row.dataset.rkey),
        skey: Number(row.dataset.skey),
        rid,
        stopid,
        stopname,
        busid,
        kept,
        keptNow: () => keptOf(row),
        destname: list.destinationLine,
      };
      dialog.open();
      show('notify', offersReminder(kept));
    },
  };
}
