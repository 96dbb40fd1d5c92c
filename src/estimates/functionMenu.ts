/**
 * The stop function menu `modal-function`: favourite, the routes through the stop, the map, a
 * reminder and tracking the vehicle, for the row of a route's stop list that was tapped.
 */
import type { AppContext } from '../app/context';
import { actAsMenuItem, el, MENU_ATTRS, icon } from '../app/dom';
import type { Dialog } from '../app/ui/dialog';
import { scrollingText } from '../app/ui/marquee';
import { isFavourite } from '../app/storedLists';
import {
  menuEntryLabels,
  offersReminder,
  PLAIN_UP_TO,
  reminderTimeText,
  type MenuEntryName,
  type MenuEntryState,
} from '../shared/listModel';
import type { MenuStop } from '../shared/menuStop';

export interface FunctionMenu {
  readonly dialog: Dialog;
  /** Opens the menu for the stop of a tapped row of a route's stop list. */
  open(stop: MenuStop): void;
}

/** Where the menu's entries lead: the screens of other features. */
export interface FunctionMenuTargets {
  /** "經過路線": the stop's route list. */
  openRouteList(stopname: string): void;
  /** "到站提醒": the minutes picker; `chosen` is told the entry's time text and the minutes once a reminder is set. */
  openReminderPicker(stop: MenuStop, chosen: (timeText: string, minutes: number) => void): void;
  /** "顯示地圖": the stop on the map (`getStopLocation`). */
  getStopLocation(routeIndex: number, stopIndex: number): void;
  /** "追蹤公車": the vehicle followed on the tracking map (`getTrackRoute`). */
  getTrackRoute(routeId: number, busid: string): void;
}

type EntryName = MenuEntryName;

export function createFunctionMenu(ctx: Pick<AppContext, 'rider' | 'data' | 'ui'>, targets: FunctionMenuTargets): FunctionMenu {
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
    actAsMenuItem(row, onTap);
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
  /** What the entries say of the stop carried, for screen readers; their icons show it to the eye. */
  let said: MenuEntryState = { favourite: false, reminderMinutes: null, busid: '', tracked: false };
  const say = (change: Partial<MenuEntryState>): void => {
    said = { ...said, ...change };
    const labels = menuEntryLabels(said);
    for (const [name, found] of entries) found.row.setAttribute('aria-label', labels[name]);
  };
  const dialog = ctx.ui.dialogs.framed('modal-function', '', [
    el('ul', { class: 'menu-entries', attrs: MENU_ATTRS }, [
      entry('station', '加到常用站牌', 'favorite_border', () => {
        if (!carried) return;
        const now = rider.toggleFavourite(carried.rid, carried.stopid);
        setIcon('station', now ? 'favorite' : 'favorite_border');
        say({ favourite: now });
      }),
      entry('route', '經過路線', 'directions_bus', () => {
        if (carried) targets.openRouteList(carried.stopname);
      }),
      entry('stop', '顯示地圖', 'map', () => {
        if (!carried) return;
        const { routeIndex, stopIndex } = carried;
        dialog.close();
        targets.getStopLocation(routeIndex, stopIndex);
      }),
      entry('notify', '到站提醒', 'notifications_none', () => {
        if (carried) targets.openReminderPicker(carried, markReminder);
      }),
      entry('track', '追蹤公車', 'location_disabled', () => {
        if (!carried || !carried.busid) return;
        const { busid, routeIndex } = carried;
        // Stored with the route's index in the database, as text, and its id for later editions.
        const route = data.databaselist?.data[routeIndex];
        rider.setTracked(busid, String(routeIndex), route?.routeId);
        dialog.close();
        if (route) targets.getTrackRoute(route.routeId, busid);
      }),
    ]),
  ]);
  dialog.onClosed(() => {
    if (!dialog.isOpen()) carried = null;
  });
  const title = dialog.head.querySelector('.modal-title');

  /** The `notify` entry shows the reminder just set. */
  function markReminder(timeText: string, minutes: number): void {
    setIcon('notify', 'notifications');
    say({ reminderMinutes: minutes });
    const extra = entries.get('notify')?.extra;
    if (extra) extra.textContent = timeText;
  }

  return {
    dialog,
    open(stop) {
      const { rid, stopid, stopname, busid } = stop;
      setIcon('station', isFavourite(rider.likestation, rid, stopid) ? 'favorite' : 'favorite_border');
      const reminder = rider.notifystation[String(rid)]?.[String(stopid)];
      setIcon('notify', reminder ? 'notifications' : 'notifications_none');
      const notifyExtra = entries.get('notify')?.extra;
      if (notifyExtra) notifyExtra.textContent = reminder?.notifytime === undefined ? '' : reminderTimeText(reminder.notifytime);
      show('track', busid !== '');
      setIcon('track', busid !== '' && busid in rider.trackbus ? 'location_searching' : 'location_disabled');
      title?.replaceChildren(scrollingText(stopname, PLAIN_UP_TO.menuTitle));
      say({
        favourite: isFavourite(rider.likestation, rid, stopid),
        reminderMinutes: reminder?.notifytime ?? null,
        busid,
        tracked: busid !== '' && busid in rider.trackbus,
      });
      carried = stop;
      dialog.open();
      show('notify', offersReminder(stop.kept));
    },
  };
}
