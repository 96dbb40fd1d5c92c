/**
 * Arrival reminders put together: the minutes picker behind the function menu's "到站提醒", the
 * reminder screen, and `cancelNotify` for the booking screens.
 */
import type { ListPorts } from '../estimates/listPorts';
import { createNotices, type Notices } from './notices';
import { createReminderPicker, type ReminderPicker } from './reminderPicker';
import { createRingScreen } from './ringScreen';
import './reminders.css';

export interface Reminders {
  readonly cancelNotify: Notices['cancelNotify'];
  /** Opens the minutes picker over the function menu. */
  readonly openPicker: ReminderPicker['open'];
  getRingList(): void;
}

export function createReminders(ports: ListPorts): Reminders {
  const notices = createNotices(ports.ctx);
  const picker = createReminderPicker(ports.ctx, notices, ports.now);
  const ring = createRingScreen(ports, notices);
  return {
    cancelNotify: (rid, sid, rrid) => notices.cancelNotify(rid, sid, rrid),
    openPicker: (stop, chosen) => picker.open(stop, chosen),
    getRingList: ring.getRingList,
  };
}
