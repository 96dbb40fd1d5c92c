/**
 * The minutes picker `modal-selectNotify`, opened over the stop's function menu: choosing N
 * minutes stores the reminder, schedules its notice N minutes before the row's kept estimate and
 * marks the menu's `notify` entry.
 */
import { el } from '../app/dom';
import type { MenuStop } from '../app/hooks';
import type { ListPorts } from '../estimates/listPorts';
import { storedReminder, type Notices } from './notices';
import { chosenTimeText, PICKER_ITEMS, reminderTime } from './reminderModel';

export interface ReminderPicker {
  /** Opens the picker for the stop the function menu carries. */
  open(stop: MenuStop): void;
}

export function createReminderPicker(ports: ListPorts, notices: Notices): ReminderPicker {
  const { ctx, nav } = ports;
  let current: MenuStop | null = null;

  const items = PICKER_ITEMS.map(({ minutes, text }) =>
    el('li', { class: 'notify-item', text, attrs: { 'data-minutes': String(minutes) }, on: { click: () => choose(minutes) } }),
  );
  const dialog = ctx.ui.dialogs.framed('modal-selectNotify', '提醒時間', [el('ul', { class: 'notify-items' }, items)]);

  /** The menu's `notify` entry shows the reminder just set. */
  const markMenu = (minutes: number): void => {
    const entry = ctx.ui.dialogs.get('modal-function')?.element.querySelector('.menu-notify');
    const glyph = entry?.querySelector('.menu-icon');
    const extra = entry?.querySelector('.menu-extra');
    if (glyph) glyph.textContent = 'notifications';
    if (extra) extra.textContent = chosenTimeText(minutes);
  };

  function choose(minutes: number): void {
    const stop = current;
    if (!stop) return;
    // The destination line of the stop list on top, as it is shown.
    const top = nav.lists.topmostOf('stationlist');
    const line = top && !top.placeholder ? top.destinationLine : stop.destname;
    const at = reminderTime(stop.keptNow(), minutes, ports.now());
    notices.set(stop.rid, stop.stopid, { stopname: stop.stopname, destname: line, notifytime: minutes }, at);
    markMenu(minutes);
    dialog.close();
  }

  return {
    open(stop) {
      current = stop;
      const stored = storedReminder(ctx.rider.notifystation, stop.rid, stop.stopid);
      for (const item of items) item.classList.toggle('active', stored !== undefined && item.dataset.minutes === String(stored.notifytime));
      dialog.open();
    },
  };
}
