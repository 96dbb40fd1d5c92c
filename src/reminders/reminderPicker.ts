/**
 * The minutes picker `modal-selectNotify`, opened over the stop's function menu: choosing N
 * minutes stores the reminder, schedules its notice N minutes before the row's kept estimate and
 * marks the menu's `notify` entry.
 */
import type { AppContext } from '../app/context';
import { actAsMenuItem, el, MENU_ATTRS } from '../app/dom';
import type { MenuStop } from '../shared/menuStop';
import { storedReminder } from '../app/storedLists';
import type { Notices } from './notices';
import { chosenTimeText, PICKER_ITEMS, pickerItemLabel, reminderTime } from './reminderModel';

export interface ReminderPicker {
  /**
   * Opens the picker for the stop the function menu carries; `chosen` is told the menu entry's
   * time text once a reminder is set.
   */
  open(stop: MenuStop, chosen: (timeText: string, minutes: number) => void): void;
}

export function createReminderPicker(ctx: Pick<AppContext, 'ui' | 'rider'>, notices: Notices, now: () => number): ReminderPicker {
  let current: { stop: MenuStop; chosen: (timeText: string, minutes: number) => void } | null = null;

  const items = PICKER_ITEMS.map(({ minutes, text }) => ({
    minutes,
    element: actAsMenuItem(el('li', { class: 'notify-item', text, on: { click: () => choose(minutes) } }), () => choose(minutes)),
  }));
  const dialog = ctx.ui.dialogs.framed('modal-selectNotify', '提醒時間', [
    el(
      'ul',
      { class: 'notify-items', attrs: MENU_ATTRS },
      items.map((i) => i.element),
    ),
  ]);

  function choose(minutes: number): void {
    if (!current) return;
    const { stop, chosen } = current;
    const at = reminderTime(stop.keptNow(), minutes, now());
    notices.set(stop.rid, stop.stopid, { stopname: stop.stopname, destname: stop.destname(), notifytime: minutes }, at);
    chosen(chosenTimeText(minutes), minutes);
    dialog.close();
  }

  return {
    open(stop, chosen) {
      current = { stop, chosen };
      const stored = storedReminder(ctx.rider.notifystation, stop.rid, stop.stopid);
      for (const item of items) {
        const active = stored !== undefined && item.minutes === stored.notifytime;
        item.element.classList.toggle('active', active);
        item.element.setAttribute('aria-label', pickerItemLabel(item.minutes, active));
      }
      dialog.open();
    },
  };
}
