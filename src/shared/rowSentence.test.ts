/*
 * Checks the Chinese sentence a list row is read as, by comparing whole strings, so a change of
 * wording, spacing or the "，" separator fails here. Rows go through the full sentence builder
 * first; then the estimate wording and the route naming are checked alone.
 */
import { describe, expect, it } from 'vitest';
import { estimateCell } from './presentation';
import { estimateWords, routeWords, rowSentence, vehicleWords } from './rowSentence';
import { markOf } from './vehicleMarks';

describe('a row read as one sentence', () => {
  // Rows without a vehicle, extra clause or destination must leave no stray "，" or space, and "往
  // 南漪" must not come out with "往" twice.
  it.each([
    [
      "a stop of a route's stop list with a low-floor bus beside it",
      {
        ddesc: '2 霽城車站→南漪碼頭',
        destination: '南漪碼頭',
        stop: '霽城車站',
        estimate: '約7分',
        vehicle: vehicleWords('KA-003', markOf('low')),
      },
      '2路 往南漪碼頭，霽城車站，約7分鐘到站，低地板公車 KA-003',
    ],
    [
      'a bus whose plate is not in the fleet records',
      { ddesc: '2 霽城車站→南漪碼頭', destination: '南漪碼頭', stop: '市場', estimate: '進站中', vehicle: vehicleWords('QQQ-9999', null) },
      '2路 往南漪碼頭，市場，進站中，公車 QQQ-9999',
    ],
    [
      'a scheduled trip',
      { ddesc: '紅1 霽城車站→霽城車站', destination: '霽城車站', stop: '市場', estimate: '08:40' },
      '紅1路 往霽城車站，市場，預定 08:40 到站',
    ],
    [
      'a route named with a district',
      { ddesc: '1區 霽城車站→中澗', destination: '中澗', stop: '市場', estimate: '未發車' },
      '1區 往中澗，市場，尚未發車',
    ],
    [
      'a destination line as a reminder keeps it',
      { ddesc: '2 霽城車站→南漪', destination: '往 南漪', stop: '市場', estimate: '讀取中', extra: '到站前5分鐘提醒' },
      '2路 往南漪，市場，到站時間讀取中，到站前5分鐘提醒',
    ],
    [
      'a route without a destination',
      { ddesc: '台灣好行霽嶼環島線 霽城車站→東瀾站', destination: '', stop: '東瀾站', estimate: '末班駛離' },
      '台灣好行霽嶼環島線，東瀾站，末班車已駛離',
    ],
  ])('%s', (_, row, sentence) => {
    expect(rowSentence(row)).toBe(sentence);
  });

  it('says every text an estimate cell can show in words, never a bare number', () => {
    // A null `Value` falls back to `comeTime`, giving "14:30" and then "預定 14:30 到站"; results are
    // compared by position, so keep both lists in step.
    const shown = [null, 0, 1, 5, 15, -3, -1].map((Value) => estimateCell({ SID: 1, Value, comeTime: '14:30' }, 'route').text);
    const said = [...shown, '讀取中', '已駛離', '約12分'].map(estimateWords);
    expect(said).toEqual([
      '預定 14:30 到站',
      '進站中',
      '即將到站',
      '約5分鐘到站',
      '約15分鐘到站',
      '末班車已駛離',
      '尚未發車',
      '到站時間讀取中',
      '公車已駛離',
      '約12分鐘到站',
    ]);
  });

  // "路" follows only a name ending in a digit or Latin letter: "5A" gains it, "學生專車" does not.
  it.each([
    ['2 霽城車站→南漪碼頭', '2路'],
    ['5A 霽城車站→北嶼', '5A路'],
    ['學生專車 竹湖→霽城車站', '學生專車'],
  ])('names route %s as %s', (ddesc, words) => {
    expect(routeWords(ddesc)).toBe(words);
  });
});
