/*
 * Pins down the reminder arithmetic and wording with fixed clocks passed in as arguments, so no
 * result depends on when the tests run. Estimate records go through ringUpdate, whose result says
 * what happens to the row and its notice; the announcement tests feed that result on to ringStage
 * and ringAnnouncement. Clock times are read in the local zone throughout, on both the input and
 * the expected side.
 */
import { describe, expect, it } from 'vitest';
import type { Reminders } from '../app/storedLists';
import type { EstimateRecord } from '../shared/estimateRecords';
import {
  noticeText,
  pickerItemLabel,
  reminderClause,
  reminderTime,
  ringAnnouncement,
  ringEstData,
  ringRows,
  ringStage,
  ringUpdate,
  type RingStage,
  type RingUpdate,
} from './reminderModel';

const MIN = 60000;
/** 14:00:20 local time on a weekday. */
const NOW = new Date(2026, 2, 5, 14, 0, 20).getTime();
/**
 * Months count from 0, so 2 is March. Seconds are zero here while NOW carries 20, which keeps
 * times worked out from a clock time apart from those counted from now.
 */
const at = (h: number, m: number): number => new Date(2026, 2, 5, h, m, 0, 0).getTime();

describe('the reminder time when a rider picks the minutes', () => {
  // Minutes count from NOW with its seconds, so 25 less 10 gives 14:15:20, while a clock time
  // gives a whole minute, 14:30 less 5 being 14:25:00. Times already past are returned as they
  // are, not raised to now. For 02:01, today's is just under 12 hours back and tomorrow's just
  // over 12 hours ahead, so today's date holds and the result is 01:56.
  it.each<[string, { value: number | string | null; cometime: string | undefined } | undefined, number, number | null]>([
    ['10 minutes before a bus 25 minutes away: 15 minutes from now', { value: 25, cometime: '' }, 10, NOW + 15 * MIN],
    ['30 minutes before a bus 20 minutes away: 10 minutes ago, handed over as it is', { value: 20, cometime: '' }, 30, NOW - 10 * MIN],
    ['minutes sent as digits count alike', { value: '25', cometime: undefined }, 10, NOW + 15 * MIN],
    ['5 minutes before a trip scheduled at 14:30: 14:25 today', { value: null, cometime: '14:30' }, 5, at(14, 25)],
    ['a scheduled trip already gone by: a time in the past', { value: null, cometime: '13:00' }, 5, at(12, 55)],
    ["a trip at 01:50 seen at 14:00 is still today's, gone by", { value: null, cometime: '02:01' }, 5, at(1, 56)],
    ['a scheduled time that is not a time of day: nothing to time it by', { value: null, cometime: '99:99' }, 5, null],
    ['a scheduled estimate without a time: nothing to time it by', { value: null, cometime: undefined }, 5, null],
    ['a row without an estimate yet: nothing to time it by', undefined, 5, null],
  ])('%s', (_, kept, minutes, expected) => {
    expect(reminderTime(kept, minutes, NOW)).toBe(expected);
  });

  // 00:03 on the 6th less 3 minutes is midnight exactly; the 10 seconds of the current time play
  // no part.
  it("times a 00:03 trip picked at 23:58 by tomorrow's date: 5 minutes ahead less the reminder", () => {
    const lateEvening = new Date(2026, 2, 5, 23, 58, 10).getTime();
    expect(reminderTime({ value: null, cometime: '00:03' }, 3, lateEvening)).toBe(new Date(2026, 2, 6, 0, 0, 0).getTime());
  });

  it('times a 23:55 trip picked at 00:02 by the day before: gone by, not a day ahead', () => {
    const justAfterMidnight = new Date(2026, 2, 6, 0, 2, 10).getTime();
    expect(reminderTime({ value: null, cometime: '23:55' }, 5, justAfterMidnight)).toBe(new Date(2026, 2, 5, 23, 50, 0).getTime());
  });

  it('writes the notice text as the stop name, a space and the destination line', () => {
    expect(noticeText('圖書館', '往 東瀾站')).toBe('圖書館 往 東瀾站');
  });
});

const record = (Value: EstimateRecord['Value'], extra: Partial<EstimateRecord> = {}): EstimateRecord => ({ SID: 7, Value, ...extra });
/**
 * The update that changes nothing. Expected results spread it and override what differs, so
 * toEqual also checks that every other field stayed untouched.
 */
const keep: RingUpdate = { cell: null, removeRow: false, at: null, cancel: false, deleteAfterRetime: false, minutesAway: null };

describe('re-timing on the reminder screen (reminder of 10 minutes, now 14:00)', () => {
  // The notice time is NOW plus the minutes away less 10: 14 minutes away gives NOW + 4, and 4
  // minutes away gives NOW - 6, left in the past. The 29 min 40 s until 14:30 count as 30. From 3
  // minutes down the row goes and the notice is due at NOW itself. Only the number -3 means the
  // last trip has gone; the text '-3' falls in with the records that have no estimate.
  it.each<[string, EstimateRecord, RingUpdate]>([
    [
      'a scheduled trip at 14:30',
      record(null, { comeTime: '14:30' }),
      { ...keep, cell: { text: '約30分', className: null }, at: NOW + 20 * MIN, minutesAway: 30 },
    ],
    [
      'a scheduled time already past: the bus has left, no negative minutes, the notice stays',
      record(null, { comeTime: '13:50' }),
      { ...keep, cell: { text: '已駛離', className: null } },
    ],
    ['hours past alike', record(null, { comeTime: '10:19' }), { ...keep, cell: { text: '已駛離', className: null } }],
    ['a scheduled time that is not a time of day changes nothing', record(null, { comeTime: '25:70' }), keep],
    ['a scheduled record without a time changes nothing', record(null, { comeTime: '' }), keep],
    ['the last trip gone: row removed and reminder cancelled', record(-3), { ...keep, removeRow: true, cancel: true }],
    [
      '3 minutes: row removed, notice due now, reminder deleted',
      record(3),
      { ...keep, removeRow: true, at: NOW, deleteAfterRetime: true, minutesAway: 3 },
    ],
    ['arriving now counts alike', record(0), { ...keep, removeRow: true, at: NOW, deleteAfterRetime: true, minutesAway: 0 }],
    ['4 minutes on orange', record(4), { ...keep, cell: { text: '約4分', className: 'est-near' }, at: NOW - 6 * MIN, minutesAway: 4 }],
    ['14 minutes on orange', record(14), { ...keep, cell: { text: '約14分', className: 'est-near' }, at: NOW + 4 * MIN, minutesAway: 14 }],
    ['15 minutes on green', record(15), { ...keep, cell: { text: '約15分', className: 'est-far' }, at: NOW + 5 * MIN, minutesAway: 15 }],
    ['no estimate: "未發車" and no re-timing', record(-1), { ...keep, cell: { text: '未發車', className: null } }],
    ['-3 sent as text is no estimate either', record('-3'), { ...keep, cell: { text: '未發車', className: null } }],
  ])('%s', (_, rec, expected) => {
    expect(ringUpdate(rec, 10, NOW)).toEqual(expected);
  });
});

describe('re-timing across midnight and without minutes', () => {
  const lateEvening = new Date(2026, 2, 5, 23, 58, 10).getTime();
  // 4 min 50 s count as 5 minutes, and 5 less 3 puts the notice 2 minutes after now, at 00:00:10.
  // reminderTime gives 00:00:00 for the same trip, as it works from the clock time and not from
  // rounded minutes.
  it('a 00:03 trip at 23:58 is about 5 minutes away, its notice 5 minutes ahead less the reminder', () => {
    expect(ringUpdate(record(null, { comeTime: '00:03' }), 3, lateEvening)).toEqual({
      ...keep,
      cell: { text: '約5分', className: null },
      at: lateEvening + 2 * MIN,
      minutesAway: 5,
    });
  });

  // The boundary lies at 12 hours, and a tie goes forward. At 05:00, 17:00 is 720 minutes ahead
  // and stays ahead, but 17:01 would be 721 ahead against 719 behind, so it reads as gone. At
  // 17:00, 05:00 is 720 away both ways and counts as ahead.
  it.each<[string, string, number, string]>([
    ['a 23:55 trip at 00:02 has left, 7 minutes ago', '23:55', new Date(2026, 2, 6, 0, 2, 10).getTime(), '已駛離'],
    ['a 00:05 trip at 23:58 is 7 minutes ahead', '00:05', lateEvening, '約7分'],
    ['a trip 12 hours ahead is ahead', '17:00', new Date(2026, 2, 6, 5, 0).getTime(), '約720分'],
    [
      "a trip 12 hours and a minute ahead is the day before's, 11 hours and 59 minutes gone",
      '17:01',
      new Date(2026, 2, 6, 5, 0).getTime(),
      '已駛離',
    ],
    ["a trip 12 hours behind is the next day's, 12 hours ahead", '05:00', new Date(2026, 2, 6, 17, 0).getTime(), '約720分'],
  ])('a trip is read at its nearest occurrence: %s', (_what, comeTime, now, text) => {
    const update = ringUpdate(record(null, { comeTime }), 3, now);
    expect(update.cell?.text).toBe(text);
    // A null time moves nothing, so a trip that has left keeps its notice where it was.
    if (text === '已駛離') expect(update.at).toBeNull();
  });

  // Without minutes there is nothing to subtract, so `at` stays null at 20 and 30 minutes away.
  // The 3-minute rule needs no reminder minutes, hence NOW for a bus 2 minutes away.
  it('a reminder without minutes shows its estimate and moves no notice, but is still made due at 3 minutes', () => {
    expect(ringUpdate(record(20), undefined, NOW)).toEqual({ ...keep, cell: { text: '約20分', className: 'est-far' }, minutesAway: 20 });
    expect(ringUpdate(record(null, { comeTime: '14:30' }), undefined, NOW).at).toBeNull();
    expect(ringUpdate(record(2), undefined, NOW).at).toBe(NOW);
  });
});

describe('the reminder screen rows', () => {
  // JavaScript lists whole-number keys in ascending order ahead of other keys, whatever order the
  // literal is written in. Compared as text, '131' would come before '21' and '30' before '4'.
  const reminders: Reminders = {
    '131': { '12': { stopname: '甲', destname: '往 東瀾', notifytime: 5 } },
    '21': {
      '30': { stopname: '乙', destname: '往 霽城', notifytime: 10 },
      候車亭: { stopname: '候車亭', destname: '', notifytime: 10 },
      '4': { stopname: '丙', destname: '往 霽城', notifytime: 3 },
    },
  };

  it('lists routes in numeric order and stop keys numerically, other keys after them', () => {
    expect(ringRows(reminders).map((r) => `${r.rid}/${r.sid}`)).toEqual(['21/4', '21/30', '21/候車亭', '131/12']);
  });

  // The numbering runs on across routes: route 21 takes rows 1 to 3, so the first stop of route
  // 131 is row 4.
  it('maps the rows from 1 under route id and stop key', () => {
    const map = ringEstData(ringRows(reminders));
    expect(Object.fromEntries(map.get('21') ?? [])).toEqual({ '4': 1, '30': 2, 候車亭: 3 });
    expect(map.get('131')?.get('12')).toBe(4);
  });
});

describe('what the reminder screen says as a reminded bus comes nearer (reminder of 5 minutes)', () => {
  const spoken = { ddesc: '2 霽城車站→南漪碼頭', destination: '往 南漪碼頭', stop: '霽城車站', extra: '到站前5分鐘提醒' };
  /** The stage and what is said for each refresh in turn, the stage told carried from one to the next. */
  const told = (records: EstimateRecord[]): Array<string | null> => {
    // Undefined until something has been said, so the first refresh within the reminder's minutes
    // can speak.
    let before: RingStage | undefined;
    return records.map((rec) => {
      const update = ringUpdate(rec, 5, NOW);
      const stage = ringStage(update, 5);
      // A record without minutes passes 0 here, the same number as a bus arriving now, so its
      // silence has to come from the stage.
      const said = ringAnnouncement(before, stage, update.minutesAway ?? 0, spoken);
      // The stage moves on only when something was said. After 5 minutes has been announced, 4 is
      // still the same stage and stays silent, while 2 reaches the next one and speaks again.
      if (said !== null && stage !== null) before = stage;
      return said;
    });
  };

  // A jump from 9 minutes to 0 skips the reminder sentence and says only that the bus is arriving.
  it.each<[string, EstimateRecord[], Array<string | null>]>([
    [
      'nothing while the bus is further than the reminder, once when it comes within, nothing after',
      [record(8), record(5), record(4)],
      [null, '2路 往南漪碼頭，霽城車站，約5分鐘到站，已到提醒時間', null],
    ],
    [
      'once more when it is about to arrive',
      [record(5), record(2)],
      ['2路 往南漪碼頭，霽城車站，約5分鐘到站，已到提醒時間', '2路 往南漪碼頭，霽城車站，即將到站'],
    ],
    ['arriving straight away says so', [record(9), record(0)], [null, '2路 往南漪碼頭，霽城車站，進站中']],
    [
      'a scheduled trip within the minutes counts too',
      [record(null, { comeTime: '14:04' })],
      ['2路 往南漪碼頭，霽城車站，約4分鐘到站，已到提醒時間'],
    ],
    ['a record that says nothing of time says nothing', [record(-1), record(null, { comeTime: '' })], [null, null]],
  ])('%s', (_, records, said) => {
    expect(told(records)).toEqual(said);
  });

  it("names the reminder in its row, and the picker's minutes as what they set", () => {
    expect(reminderClause(5)).toBe('到站前5分鐘提醒');
    expect(reminderClause(undefined)).toBe('');
    expect(pickerItemLabel(10, false)).toBe('到站前10分鐘提醒');
    expect(pickerItemLabel(5, true)).toBe('到站前5分鐘提醒，目前設定');
  });
});
