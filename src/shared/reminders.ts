/** Arrival reminders as the other screens reach them. */
import type { MenuStop } from './menuStop';

export interface Reminders {
  /**
   * `cancelNotify`: removes the reminder of route `rid` and stop key `sid`, withdrawing the notice
   * `rrid` when given, else the one the reminder was scheduled under (a booking's id), else `sid`.
   */
  cancelNotify(rid: number | string, sid: number | string, rrid?: number | string): void;
  /**
   * Opens the minutes picker over the function menu for the stop it carries; `chosen` is told the
   * menu entry's time text once a reminder is set.
   */
  openPicker(stop: MenuStop, chosen: (timeText: string, minutes: number) => void): void;
  /** Opens the reminder screen with its list. */
  getRingList(): void;
}
