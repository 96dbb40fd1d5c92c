/**
 * The rules of arrival reminders: the minutes offered, the notice's texts, the time a reminder is
 * due when it is set, and how each refresh of the reminder screen re-times it.
 */
import { estimateKind, liveMinutes } from '../shared/estimateFeed';
import type { EstimateRecord } from '../shared/estimateRecords';
import type { KeptEstimate } from '../shared/listModel';
import type { Reminders } from '../app/storedLists';
import { orderedKeys } from '../app/storedLists';
import { positionMap, type EstData } from '../shared/estimateFeed';
import { rowSentence, type SpokenParts } from '../shared/rowSentence';

const MINUTE_MS = 60000;

/** The picker's items: the minutes ahead a rider can choose, and their texts. */
export const PICKER_ITEMS: ReadonlyArray<{ readonly minutes: number; readonly text: string }> = [3, 5, 10, 15, 20, 30].map((minutes) => ({
  minutes,
  text: `前${minutes}分鐘`,
}));

/** What a picker item is read as: "到站前5分鐘提醒", and "，目前設定" for the minutes already set. */
export function pickerItemLabel(minutes: number, active: boolean): string {
  return `到站前${minutes}分鐘提醒${active ? '，目前設定' : ''}`;
}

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

/** Hours × 60 + minutes of an "HH:MM" text; null when it is not one, or not a time of day. */
export function minutesOfDay(time: string | undefined): number | null {
  const m = time === undefined ? null : /^\s*(\d{1,2}):(\d{2})/.exec(time);
  if (!m) return null;
  const hours = Number(m[1]);
  const minutes = Number(m[2]);
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : null;
}

const DAY_MINUTES = 24 * 60;
/**
 * A trip's time of day is read as its occurrence nearest the clock: at most this far ahead, and
 * less than this far behind. A 00:05 trip seen at 23:58 is the next day's, 7 minutes ahead; a
 * 23:55 trip seen at 00:02 is the day before's, 7 minutes gone.
 */
export const NEAREST_TRIP_WITHIN_MINUTES = 12 * 60;

/**
 * Minutes from the time of day `now` (hours × 60 + minutes) to the trip at `come`, read at its
 * nearest occurrence (`NEAREST_TRIP_WITHIN_MINUTES`): negative for a trip that has left.
 */
export function minutesUntilTrip(come: number, now: number): number {
  const m = come - now;
  if (m > NEAREST_TRIP_WITHIN_MINUTES) return m - DAY_MINUTES;
  return m <= -NEAREST_TRIP_WITHIN_MINUTES ? m + DAY_MINUTES : m;
}

/** The ring screen's text for a scheduled trip whose time has passed: the bus has left. */
export const TRIP_LEFT_TEXT = '已駛離';

/** Minutes of the day of a clock time. */
function clockMinutes(now: number): number {
  const clock = new Date(now);
  return clock.getHours() * 60 + clock.getMinutes();
}

/**
 * When a reminder of `minutes` is due, from the estimate kept on the tapped row: a scheduled
 * estimate (`value` null) gives the trip at `cometime` on the date of its nearest occurrence
 * (today's, tomorrow's or yesterday's, see `minutesUntilTrip`) less the minutes; a value gives
 * now plus the value less the minutes. A time already past is given as it is. Null when the row
 * has no estimate to time it by (none kept yet, or a scheduled one without a time).
 */
export function reminderTime(kept: KeptEstimate | undefined, minutes: number, now: number): number | null {
  if (!kept) return null;
  if (kept.value === null) {
    const at = minutesOfDay(kept.cometime);
    if (at === null) return null;
    const day = new Date(now);
    const clock = clockMinutes(now);
    day.setDate(day.getDate() + Math.round((minutesUntilTrip(at, clock) - (at - clock)) / DAY_MINUTES));
    day.setHours(Math.floor(at / 60), at % 60, 0, 0);
    return day.getTime() - minutes * MINUTE_MS;
  }
  const value = liveMinutes(kept.value);
  return value === null ? null : now + (value - minutes) * MINUTE_MS;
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
  /** The minutes until the bus comes, live or scheduled; null when the record does not say. */
  readonly minutesAway: number | null;
}

const KEEP: Readonly<RingUpdate> = { cell: null, removeRow: false, at: null, cancel: false, deleteAfterRetime: false, minutesAway: null };

/**
 * The re-timing table: one estimate record for a reminder of `notifytime` minutes, at `now`.
 * A reminder without minutes (`notifytime` absent) shows its estimates and is made due at 3
 * minutes or less, but has no time to move its notice to otherwise.
 *
 * | record                      | row                         | due time              |
 * | scheduled with `comeTime`   | "約M分", M minutes from now | now + M − notifytime   |
 * | scheduled, its time passed  | "已駛離" (the bus has left)  | none                  |
 * | scheduled without           | unchanged                   | none                  |
 * | last trip gone              | removed, reminder cancelled | none                  |
 * | live 4 to 14 / 15 or more   | "約V分" orange / green      | now + V − notifytime   |
 * | live 0 to 3                 | removed, reminder deleted   | now                   |
 * | none                        | "未發車"                     | none                  |
 */
export function ringUpdate(record: EstimateRecord, notifytime: number | undefined, now: number): RingUpdate {
  const dueAt = (minutes: number): number | null => (notifytime === undefined ? null : now + (minutes - notifytime) * MINUTE_MS);
  switch (estimateKind(record.Value)) {
    case 'scheduled': {
      const come = minutesOfDay(record.comeTime);
      if (come === null) return KEEP;
      const m = minutesUntilTrip(come, clockMinutes(now));
      if (m < 0) return { ...KEEP, cell: { text: TRIP_LEFT_TEXT, className: null } };
      return { ...KEEP, cell: { text: `約${m}分`, className: null }, at: dueAt(m), minutesAway: m };
    }
    case 'gone':
      return { ...KEEP, removeRow: true, cancel: true };
    case 'live': {
      const v = liveMinutes(record.Value) ?? 0;
      if (v <= 3) return { ...KEEP, removeRow: true, at: now, deleteAfterRetime: true, minutesAway: v };
      return { ...KEEP, cell: { text: `約${v}分`, className: v < 15 ? 'est-near' : 'est-far' }, at: dueAt(v), minutesAway: v };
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

/**
 * How near a reminded bus is, as the reminder screen tells it aloud: still `waiting`, `within` the
 * reminder's minutes, or `arriving` (3 minutes or less, when its row leaves the screen).
 */
export type RingStage = 'waiting' | 'within' | 'arriving';

const STAGE_RANK: Readonly<Record<RingStage, number>> = { waiting: 0, within: 1, arriving: 2 };

/** The stage a refresh record puts a reminder of `notifytime` minutes in; null when it does not say. */
export function ringStage(update: RingUpdate, notifytime: number | undefined): RingStage | null {
  const m = update.minutesAway;
  if (m === null) return null;
  if (update.deleteAfterRetime) return 'arriving';
  return notifytime !== undefined && m <= notifytime ? 'within' : 'waiting';
}

/**
 * What the reminder screen says when a reminder reaches `stage` from `before` (the stage last
 * told): only a step nearer, and only once, so that a refresh that changes nothing says nothing.
 * `minutes` are the minutes away; `spoken` names the reminder's route and stop.
 */
export function ringAnnouncement(
  before: RingStage | undefined,
  stage: RingStage | null,
  minutes: number,
  spoken: SpokenParts,
): string | null {
  if (stage === null || stage === 'waiting' || STAGE_RANK[stage] <= STAGE_RANK[before ?? 'waiting']) return null;
  const { extra: _reminder, ...said } = spoken;
  if (stage === 'within') return rowSentence({ ...said, estimate: `約${minutes}分`, extra: '已到提醒時間' });
  return rowSentence({ ...said, estimate: minutes < 1 ? '進站中' : '即將到站' });
}

/** The last clause of a reminder row's sentence: "到站前5分鐘提醒". */
export function reminderClause(notifytime: number | undefined): string {
  return notifytime === undefined ? '' : `到站前${notifytime}分鐘提醒`;
}
