/**
 * Arrival reminders put together: the minutes picker behind the function menu's "到站提醒", the
 * reminder screen, and `cancelNotify` for the booking screens.
 */
import type { ListPorts } from '../estimates/listPorts';
import { createNotices, type Notices } from './notices';
import { createReminderPicker } from './reminderPicker';
import { createRingScreen } from './ringScreen';
import './reminders.css';

export interface Reminders {
  readonly cancelNotify: Notices['cancelNotify'];
  getRingList(): void;
}

export function createReminders(ports: ListPorts): Reminders {
  const notices = createNotices(ports.ctx);
  const picker = createReminderPicker(ports, notices);
  ports.ctx.hooks.openReminderPicker = (stop) => picker.open(stop);
  const ring = createRingScreen(ports, notices);
  return { cancelNotify: (rid, sid, rrid) => notices.cancelNotify(rid, sid, rrid), getRingList: ring.getRingList };
}
