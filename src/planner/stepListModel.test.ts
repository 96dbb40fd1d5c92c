/*
 * Checks how itinerary legs become step-list rows: `dirTrans` alone first, then `stepList` through
 * small legs built by `step` and `walk`. A walking leg's first step sets the row's text, later
 * steps go to its nested list, and two flags for plain ASCII names choose between street wording
 * and direction wording. Because the flags last for a whole leg and the nested list outlives one
 * loop turn, several cases use more than one step or leg to show what carries over and what is
 * cleared.
 */
import { describe, expect, it } from 'vitest';
import type { PlanLeg, WalkStep } from './planAnswer';
import { dirTrans, stepList, type StepRow } from './stepListModel';

/**
 * Takes the place of `ms2time`, so the expected times do not depend on how that function writes a
 * time of day.
 */
const clock = (ms: number): string => `t${ms}`;
const step = (streetName: string, relativeDirection = 'DEPART', lon = 122.9, lat = 22.6): WalkStep => ({
  streetName,
  relativeDirection,
  lon,
  lat,
});
const walk = (from: string, to: string, steps: WalkStep[]): PlanLeg => ({
  mode: 'WALK',
  route: '',
  duration: 40,
  distance: 1234,
  startTime: 1000,
  endTime: 41000,
  from: { name: from, lon: 1, lat: 2 },
  to: { name: to, lon: 3, lat: 4 },
  points: '',
  steps,
});
const textOf = (rows: StepRow[]): string[] => rows.map((r) => (r.kind === 'walk' ? r.text : r.times));

describe('dirTrans', () => {
  // The last three values are not own keys of the table and come back unchanged. `toString`
  // matters because a plain lookup would find the method that object literals inherit;
  // `Object.hasOwn` rules that out.
  it.each<[string, string]>([
    ['DEPART', '繼續走'],
    ['CONTINUE', '繼續走'],
    ['LEFT', '向左走'],
    ['SLIGHTLY_LEFT', '微靠左走'],
    ['HARD_LEFT', '向左後方走'],
    ['RIGHT', '向右走'],
    ['SLIGHTLY_RIGHT', '微靠右走'],
    ['HARD_RIGHT', '向右後方走'],
    ['CIRCLE_COUNTERCLOCKWISE', '逆時鐘繞行圓環'],
    ['CIRCLE_CLOCKWISE', '順時鐘繞行圓環'],
    ['UTURN_LEFT', '向左迴轉'],
    ['UTURN_RIGHT', '向右迴轉'],
    ['ELEVATOR', '搭乘電梯'],
    ['ENTER_STATION', '進入車站'],
    ['EXIT_STATION', '離開車站'],
    ['FOLLOW_SIGNS', '依指標前進'],
    ['UTURN', 'UTURN'],
    ['toString', 'toString'],
    ['', ''],
  ])('%s reads %s', (direction, text) => {
    expect(dirTrans(direction)).toBe(text);
  });
});

describe('the first step of a walking leg', () => {
  // Plainness is tested on the raw to-name before it is translated, so `alley` gives 繼續走 even
  // though 小巷 is not ASCII. In the " => " cases a part holding 車站 loses its last two characters
  // and gains 站: 霽城車站 becomes 霽城站 and equals the other part, while 東瀾車站 becomes 東瀾站 but 東瀾車站(北)
  // becomes 東瀾車站(站, so those two differ.
  it.each<[string, PlanLeg, string[]]>([
    ['a street by name, to a stop', walk('起點', '霽城車站', [step('中山路')]), ['從 中山路 步行至 霽城車站']],
    ['"alley" as the to-name reads 小巷', walk('起點', 'alley', [step('中山路')]), ['繼續走 中山路']],
    ['"road" as the to-name reads 道路', walk('中山路', 'road', [step('中山路', 'LEFT'), step('民生路')]), ['繼續走 中山路']],
    ['" => " names read with 至', walk('霽城車站', '北門', [step('霽城車站 => 第一月台')]), ['霽城車站 至 第一月台']],
    ['only the first " => " becomes 至', walk('甲', '乙', [step('甲 => 乙 => 丙')]), ['甲 至 乙 => 丙']],
    ['" => " parts equal once 車站 is shortened: walk to the to-name', walk('甲', '北門', [step('霽城車站 => 霽城站')]), ['步行至 北門']],
    [
      'both parts lose their last two characters, headings included',
      walk('甲', '北門', [step('東瀾車站(北) => 東瀾車站(南)')]),
      ['步行至 北門'],
    ],
    [
      'parts that still differ once shortened read with 至',
      walk('甲', '北門', [step('東瀾車站 => 東瀾車站(北)')]),
      ['東瀾車站 至 東瀾車站(北)'],
    ],
    ['a plain-ASCII to-name: continue along the street', walk('甲', 'Harbour Road', [step('中山路')]), ['繼續走 中山路']],
    [
      'a plain-ASCII street: the direction and the to-name',
      walk('甲', '霽城車站', [step("King's Row|2", 'SLIGHTLY_LEFT')]),
      ['微靠左走 至 霽城車站'],
    ],
    [
      'a plain street with a direction not in the table keeps it',
      walk('甲', 'service road', [step('Pier Street', 'TURN_AROUND')]),
      ['TURN_AROUND 至 道路'],
    ],
    ['a street name with a full stop is not plain', walk('甲', '乙', [step('Main St.', 'LEFT')]), ['從 Main St. 步行至 乙']],
  ])('%s', (_, leg, texts) => {
    expect(textOf(stepList([leg], clock))).toEqual(texts);
  });

  it('adds no row when the leg starts where it ends, nor for its later steps', () => {
    // The first step returns before a row or nested list is made, so the second step finds
    // `nested` null and is dropped.
    expect(stepList([walk('中山路', '中山路', [step('中山路'), step('民生路', 'LEFT')])], clock)).toEqual([]);
  });

  it('shows the duration, distance and point of the row', () => {
    const [row] = stepList([walk('甲', '乙', [step('中山路', 'DEPART', 122.91, 22.61)])], clock);
    expect(row).toEqual({
      kind: 'walk',
      duration: '40秒',
      distance: '1.2公里',
      text: '從 中山路 步行至 乙',
      point: [122.91, 22.61],
      nested: null,
    });
  });
});

describe('later steps of a walking leg', () => {
  // The flag is set before the step is worded, so Harbour Road itself already reads 向左走, and 光明路
  // after it keeps to directions although its own name is not plain.
  it.each<[string, WalkStep[], string[]]>([
    ['go to the named street', [step('中山路'), step('民生路', 'LEFT'), step('光明路', 'RIGHT')], ['前往 民生路', '前往 光明路']],
    [
      'a plain street seen once sets the flag for the rest of the leg',
      [step('中山路'), step('Harbour Road', 'LEFT'), step('光明路', 'HARD_RIGHT')],
      ['向左走', '向右後方走'],
    ],
    ['a plain street with an unknown direction shows it unchanged', [step('Pier Street'), step('Quay', 'STAIRS')], ['STAIRS']],
  ])('%s', (_, steps, nested) => {
    const [row] = stepList([walk('甲', '乙', steps)], clock);
    expect(row?.kind === 'walk' && row.nested?.map((n) => n.text)).toEqual(nested);
  });

  it('keeps each nested step at its own point', () => {
    const [row] = stepList([walk('甲', '乙', [step('中山路', 'DEPART', 1, 1), step('民生路', 'LEFT', 2, 2)])], clock);
    expect(row?.kind === 'walk' && row.point).toEqual([1, 1]);
    expect(row?.kind === 'walk' && row.nested).toEqual([{ text: '前往 民生路', point: [2, 2] }]);
  });

  // If the street flag outlived the first leg, the second would read 向左走 至 丁, with 向右走 nested
  // under it.
  it('clears both flags at the start of each leg', () => {
    const rows = stepList(
      [walk('甲', 'alley', [step('Harbour Road', 'LEFT')]), walk('丙', '丁', [step('中山路', 'LEFT'), step('民生路', 'RIGHT')])],
      clock,
    );
    expect(rows.map((r) => r.kind === 'walk' && [r.text, r.nested?.map((n) => n.text) ?? null])).toEqual([
      ['向左走 至 小巷', null],
      ['從 中山路 步行至 丁', ['前往 民生路']],
    ]);
  });
});

describe('a bus leg', () => {
  it('reads its duration, distance, route, ends and times, at the point where it starts', () => {
    // The leg has no steps, so the row takes its point from `from`, here 1 and 2; 4800 seconds
    // read as 80分.
    const bus: PlanLeg = {
      ...walk('霽城車站', '北嶼', []),
      mode: 'BUS',
      route: '3',
      duration: 4800,
      distance: 850,
      startTime: 5,
      endTime: 9,
    };
    expect(stepList([bus], clock)).toEqual([
      {
        kind: 'bus',
        duration: '80分',
        distance: '850公尺',
        route: '3',
        from: '霽城車站',
        to: '北嶼',
        times: '發車 t5 - 抵達 t9',
        point: [1, 2],
      },
    ]);
  });

  // The bus leaves `nested` null and the walk makes no list of its own, so 民生路 has nowhere to go.
  it('has no nested list, so the later steps of a walk that starts where it ends are not shown', () => {
    const bus: PlanLeg = { ...walk('霽城車站', '北嶼', []), mode: 'BUS', route: '3' };
    const rows = stepList([bus, walk('北嶼', '北嶼', [step('中山路'), step('民生路', 'LEFT')])], clock);
    expect(rows.map((r) => r.kind)).toEqual(['bus']);
  });
});
