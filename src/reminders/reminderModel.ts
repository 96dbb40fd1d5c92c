/**
 * The rules of arrival reminders: the minutes offered, the notice's texts, the time a reminder is
 * due when it is set, and how each refresh of the reminder screen re-times it.
 */
import { estimateKind, liveMinutes } from '../estimates/estimateFeed';
import type { EstimateRecord } from '../estimates/estimateRecords';
import type { KeptEstimate } from '../estimates/listModel';
import type { Reminders } from '../app/storedLists';
import { orderedKeys } from '../app/storedLists';
import { positionMap, type EstData } from '../estimates/estimateFeed';

const MINUTE_MS = 60000;

/** The picker's items: the minutes ahead a rider can choose, and their texts. */
export const PICKER_ITEMS: ReadonlyArray<{ readonly minutes: number; readonly text: string }> = [3, 5, 10, 15, 20, 30].map((minutes) => ({
  minutes,
  text: `前${minutes}分鐘`,
}));

/** The notice's title. */
export const NOTICE_TITLE = '到站提醒';

/** The notice's text: the stop's name, a space, and the destination line. */
export function noticeText(stopname: string, destname: string): string {
  return `${stopname} ${destname}`;
}

/** The function menu's time text once a reminder is chosen: "5分前". */
export function chosenTimeText(minutes: number): string {
  return `${minutes}分前`;
}

/** Hours × 60 + minutes of an "HH:MM" text; null when it is not one. */
export function minutesOfDay(time: string | undefined): number | null {
  const m = time === undefined ? null : /^\s*(\d{1,2}):(\d{2})/.exec(time);
  if (!m) return null;
  return Number(m[1]) * 60 + Number(m[2]);
}

/**
 * When a reminder of `minutes` is due, from the estimate kept on the tapped row: a scheduled
 * estimate (`value` null) gives today's local date at `cometime` less the minutes; a value gives
 * now plus the value less the minutes. A time already past is given as it is. Null when the row
 * has no estimate to time it by (none kept yet, or a scheduled one without a time).
 */
export function reminderTime(kept: KeptEstimate | undefined, minutes: number, now: number): number | null {
  if (!kept) return null;
  if (kept.value === null) {
    const at = minutesOfDay(kept.cometime);
    if (at === null) return null;
    const today = new Date(now);
    today.setHours(Math.floor(at / 60), at % 60, 0, 0);
    return today.getTime() - minutes * MINUTE_MS;
  }
  const value = typeof kept.value === 'number' ? kept.value : kept.value.trim() === '' ? Number.NaN : Number(kept.value);
  return Number.isFinite(value) ? now + (value - minutes) * MINUTE_MS : null;
}

/** What one refresh record does to a reminder and its row. */
export interface RingUpdate {
  /** The row's new text and colour; null leaves the cell as it is. */
  readonly cell: { readonly text: string; readonly className: 'est-near' | 'est-far' | null } | null;
  /** The row leaves the screen. */
  readonly removeRow: boolean;
  /** The notice's new due time; null changes no notice. */
  readonly at: number | null;
  /** The reminder is cancelled, its notice withdrawn (the last trip has gone). */
  readonly cancel: boolean;
  /** The reminder leaves the store once its notice has been made due (the bus is 3 minutes away or less). */
  readonly deleteAfterRetime: boolean;
}

const KEEP: Readonly<RingUpdate> = { cell: null, removeRow: false, at: null, cancel: false, deleteAfterRetime: false };

/**
 * The re-timing table: one estimate record for a reminder of `notifytime` minutes, at `now`.
 *
 * | record                      | row                         | due time              |
 * | scheduled with `comeTime`   | "約M分", M minutes from now | now + M − notifytime   |
 * | scheduled without           | unchanged                   | none                  |
 * | last trip gone              | removed, reminder cancelled | none                  |
 * | live 4 to 14 / 15 or more   | "約V分" orange / green      | now + V − notifytime   |
 * | live 0 to 3                 | removed, reminder deleted   | now                   |
 * | none                        | "未發車"                     | none                  |
 */
export function ringUpdate(record: EstimateRecord, notifytime: number, now: number): RingUpdate {
  switch (estimateKind(record.Value)) {
    case 'scheduled': {
      const come = minutesOfDay(record.comeTime);
      if (come === null) return KEEP;
      const clock = new Date(now);
      const m = come - (clock.getHours() * 60 + clock.getMinutes());
      return { ...KEEP, cell: { text: `約${m}分`, className: null }, at: now + (m - notifytime) * MINUTE_MS };
    }
    case 'gone':
      return { ...KEEP, removeRow: true, cancel: true };
    case 'live': {
      const v = liveMinutes(record.Value) ?? 0;
      if (v <= 3) return { ...KEEP, removeRow: true, at: now, deleteAfterRetime: true };
      return { ...KEEP, cell: { text: `約${v}分`, className: v < 15 ? 'est-near' : 'est-far' }, at: now + (v - notifytime) * MINUTE_MS };
    }
    case 'none':
      return { ...KEEP, cell: { text: '未發車', className: null } };
  }
}

/** A reminder listed on the reminder screen. */
export interface RingRow {
  readonly rid: string;
  readonly sid: string;
  readonly stopname: string;
  readonly destname: string;
}

/**
 * The reminder screen's rows: route ids in ascending numeric order and, within a route, stop keys
 * in ascending numeric order, keys that are not numbers after them in the order they were added.
 */
export function ringRows(reminders: Reminders): RingRow[] {
  return orderedKeys(reminders).flatMap((rid) => {
    const stops = reminders[rid] ?? {};
    return orderedKeys(stops).flatMap((sid) => {
      const record = stops[sid];
      return record ? [{ rid, sid, stopname: record.stopname, destname: record.destname }] : [];
    });
  });
}

/** Whether any reminder is stored. */
export function hasReminders(reminders: Reminders): boolean {
  return Object.keys(reminders).some((rid) => Object.keys(reminders[rid] ?? {}).length > 0);
}

/** The reminder screen's position map: the rows in order, from 1, under route id and stop key. */
export function ringEstData(rows: ReadonlyArray<Pick<RingRow, 'rid' | 'sid'>>): EstData {
  return positionMap(rows);
}
