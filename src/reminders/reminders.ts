/**
 * Arrival reminders put together: the minutes picker behind the function menu's "到站提醒", the
 * reminder screen, and `cancelNotify` for the booking screens.
 */
import type { ListPorts } from '../shared/listPorts';
import type { Reminders } from '../shared/reminders';
import { createNotices } from './notices';
import { createReminderPicker } from './reminderPicker';
import { createRingScreen } from './ringScreen';
import './reminders.css';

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
