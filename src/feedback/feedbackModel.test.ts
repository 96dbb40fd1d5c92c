/*
 * Checks the texts `feedbackLines` makes from a record, without building any page. Each case
 * changes a few fields of one base record and compares the whole array, so order and count matter
 * too.
 */
import { describe, expect, it } from 'vitest';
import type { FeedbackRecord } from '../shared/protocolModel';
import { feedbackLines } from './feedbackModel';

/**
 * `over` is spread last, so its fields win over the defaults, which describe an unanswered record
 * of type 0.
 */
const record = (over: Partial<FeedbackRecord>): FeedbackRecord => ({
  createtime: '2025-03-03 08:00:00',
  name: '林',
  tel: '0912',
  type: 0,
  feedback: '多一班',
  responsetime: null,
  response: null,
  deleted: false,
  ...over,
});

describe('a sent feedback row', () => {
  it.each<[string, Partial<FeedbackRecord>, string[]]>([
    [
      'without a reply shows four lines under its badge',
      {},
      ['2025-03-03 08:00:00', '林 0912', '建議類別：建議增加路線', '建議內容：多一班'],
    ],
    [
      'with a reply shows six',
      { type: 1, responsetime: '2025-03-04 10:00:00', response: '已改善' },
      ['2025-03-03 08:00:00', '林 0912', '建議類別：客訴', '建議內容：多一班', '回覆時間：2025-03-04 10:00:00', '回覆內容：已改善'],
    ],
    [
      'of a type the app does not know shows no type text',
      { type: 7 },
      ['2025-03-03 08:00:00', '林 0912', '建議類別：', '建議內容：多一班'],
    ],
  ])('%s', (_what, over, lines) => {
    // Type 7 lies past the three known texts, so its label ends empty.
    expect(feedbackLines(record(over))).toEqual(lines);
  });
});
