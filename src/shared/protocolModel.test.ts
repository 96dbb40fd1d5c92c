/*
 * Checks both directions of the booking protocol without a network: the address and form each
 * operation sends, then how an answer is judged and its lists are read. The operation tables run
 * through the same ten names, so an operation's address, time-out, form and messages are each
 * pinned. The list readers return a result whose `ok` must be tested before its `value` is used;
 * readable records and dropped entries are kept apart there.
 */
import { describe, expect, it } from 'vitest';
import {
  judgeAnswer,
  operationForm,
  operationURL,
  OPERATIONS,
  OUTCOMES,
  readFeedbackList,
  readHappyBusList,
  readReservedRouteList,
  readUserList,
  type Envelope,
  type OperationName,
} from './protocolModel';

/**
 * `userId` and `level` are numbers here while the forms below expect texts. A `level` of 0 also
 * shows that a falsy value is still sent.
 */
const ENVELOPE: Envelope = {
  serverURL1: 'https://booking.example',
  userFolder: '/TavrelUser',
  userId: 3,
  did: 'Unknown UUID',
  token: 'tok',
  level: 0,
};

describe('the operations', () => {
  // The last column is the form's `mode`, undefined for the operations that only fetch a list.
  // Where present it is the query's method without `_uniqueToken`: `add_feedback_uniqueToken`
  // gives `add_feedback`.
  it.each<[OperationName, string, number, string | undefined]>([
    ['getReservedRoute', 'module=ReservedRoute&method=reservedRoute_list_uniqueToken', 6000, undefined],
    ['getReservedRoute_user', 'module=ReservedRouteUser&method=reservedRouteUser_list_uniqueToken', 6000, undefined],
    ['add_reservedRoute', 'module=ReservedRouteUser&method=add_reservedRouteUser_uniqueToken', 6000, 'add_reservedRouteUser'],
    ['update_reservedRoute', 'module=ReservedRouteUser&method=update_reservedRouteUser_uniqueToken', 6000, 'update_reservedRouteUser'],
    ['getHappyBus', 'module=HappyBus&method=happyBus_list_uniqueToken', 6000, undefined],
    ['getHappyBus_user', 'module=HappyBusUser&method=happyBusUser_list_uniqueToken', 6000, undefined],
    ['add_happyBus', 'module=HappyBusUser&method=add_happyBusUser_uniqueToken', 6000, 'add_happyBusUser'],
    ['update_happyBus', 'module=HappyBusUser&method=update_happyBusUser_uniqueToken', 6000, 'update_happyBusUser'],
    ['getFeedback', 'module=Feedback&method=feedback_list_uniqueToken', 3000, undefined],
    ['add_feedback', 'module=Feedback&method=add_feedback_uniqueToken', 3000, 'add_feedback'],
  ])('%s goes to %s with a time-out of %i ms', (name, query, timeout, mode) => {
    expect(operationURL(ENVELOPE, name)).toBe(`https://booking.example/TavrelUser/index.php?${query}`);
    expect(OPERATIONS[name].timeoutMs).toBe(timeout);
    const form = operationForm(ENVELOPE, name, {});
    // `level` and `mode` go together: an operation with no `mode` must not send `level` either.
    expect(form).toEqual(
      mode === undefined
        ? { id: '3', did: 'Unknown UUID', token: 'tok' }
        : { id: '3', did: 'Unknown UUID', token: 'tok', level: '0', mode },
    );
  });

  it("sends a record's every field on an update, with the envelope's values over fields of the same names", () => {
    // The fields `id`, `did`, `token`, `mode` and `level` clash with the envelope on purpose; the
    // others must pass through, including `extra`, which the protocol code has no special use for.
    const record = {
      rrid: 7,
      rid: 21,
      ridname: ' 21',
      sid: '甲站',
      schedule: '2025-03-03 09:10:00',
      deleted: '1',
      id: 99,
      did: 'other',
      token: 'old',
      mode: 'x',
      level: 5,
      extra: null,
    };
    // Every value becomes text: 7 turns into "7" and null into the empty text, while the leading
    // space of `ridname` survives. The clashing `id` 99 and `level` 5 give way to "3" and "0".
    expect(operationForm(ENVELOPE, 'update_reservedRoute', record)).toEqual({
      id: '3',
      did: 'Unknown UUID',
      token: 'tok',
      rrid: '7',
      rid: '21',
      ridname: ' 21',
      sid: '甲站',
      schedule: '2025-03-03 09:10:00',
      deleted: '1',
      extra: '',
      level: '0',
      mode: 'update_reservedRouteUser',
    });
  });
});

describe('what an answer shows', () => {
  // The same token message has four results: ignored when fetching a list, shown as received when
  // adding a booking, replaced by a general text when updating one, and refused without a toast
  // for feedback. An empty `error_msg` is no refusal.
  it.each<[OperationName, unknown, ReturnType<typeof judgeAnswer>]>([
    ['getReservedRoute', { error_msg: 'token無效' }, { refused: false }],
    ['add_reservedRoute', { ID: 5 }, { refused: false }],
    [
      'add_reservedRoute',
      { error_msg: '此班次已發車' },
      { refused: true, toast: { text: '此班次已發車', kind: 'addReservedRouteError' }, once: true },
    ],
    ['add_happyBus', { error_msg: 'token無效' }, { refused: true, toast: { text: 'token無效', kind: 'addHappyBusError' }, once: true }],
    [
      'update_reservedRoute',
      { error_msg: 'token無效' },
      { refused: true, toast: { text: '無法傳送', kind: 'updateReservedRouteTokenFail' }, once: false },
    ],
    [
      'update_reservedRoute',
      { error_msg: '查無此預約' },
      { refused: true, toast: { text: '查無此預約', kind: 'updateReservedRouteError' }, once: true },
    ],
    [
      'update_happyBus',
      { error_msg: 'token無效' },
      { refused: true, toast: { text: '無法傳送', kind: 'updateHappyBusTokenFail' }, once: false },
    ],
    ['update_happyBus', { ok: 1 }, { refused: false }],
    ['add_feedback', { error_msg: 'token無效' }, { refused: true, toast: null, once: false }],
    ['add_feedback', { error_msg: '請填寫完整' }, { refused: true, toast: { text: '請填寫完整', kind: 'addFeedbackError' }, once: true }],
    ['add_feedback', { error_msg: '' }, { refused: false }],
  ])('%s answered %j', (name, body, verdict) => {
    expect(judgeAnswer(name, body)).toEqual(verdict);
  });

  // Both list operations of a service share one failure kind, so `getReservedRoute_user` reports
  // as `getReservedRoute`. Fetching a list has no success text.
  it.each<[OperationName, string, string, string | undefined]>([
    ['getReservedRoute', '無法連線', 'getReservedRoute', undefined],
    ['getReservedRoute_user', '無法連線', 'getReservedRoute', undefined],
    ['add_reservedRoute', '無法連線', 'addReservedRouteFail', '預約成功'],
    ['update_reservedRoute', '傳送失敗', 'updateReservedRouteFail', '取消預約成功'],
    ['getHappyBus', '無法連線', 'getHappyBus', undefined],
    ['getHappyBus_user', '無法連線', 'getHappyBus', undefined],
    ['add_happyBus', '無法連線', 'addHappyBusFail', '預約成功'],
    ['update_happyBus', '傳送失敗', 'updateHappyBusFail', '編輯成功'],
    ['getFeedback', '無法連線', 'getFeedback', undefined],
    ['add_feedback', '無法連線', 'addFeedbackFail', '意見已送出'],
  ])('%s failing shows "%s" (%s); succeeding shows %s', (name, text, kind, success) => {
    expect(OUTCOMES[name].failed).toEqual({ text, kind });
    expect(OUTCOMES[name].success?.text).toBe(success);
  });
});

describe('reading the lists', () => {
  it('decodes the times and stops of reservable routes and sets aside entries that cannot be read', () => {
    // `schedule` and `sid` arrive as JSON texts inside the JSON answer. Three entries must fail: a
    // text that does not parse, one that parses to an object instead of an array, and an entry
    // that is not a record.
    const body = {
      feed: {
        reservedRouteList: [
          { rid: '21', schedule: '["09:10","12:40"]', sid: '["甲站"]', extra: 1 },
          { rid: 22, schedule: 'not json', sid: '[]' },
          { rid: 23, schedule: '{"a":1}', sid: '[]' },
          'junk',
          { rid: 24, schedule: '[]', sid: '["乙站"]' },
        ],
      },
    };
    const read = readReservedRouteList(body);
    // When `ok` is false the expression itself is false, so the comparison fails instead of
    // reading a missing value. The text "21" becomes a number, unlisted fields are left out, and
    // an empty schedule is still a readable one.
    expect(read.ok && read.value.records).toEqual([
      { rid: 21, schedule: ['09:10', '12:40'], sid: ['甲站'] },
      { rid: 24, schedule: [], sid: ['乙站'] },
    ]);
    expect(read.ok && read.value.dropped).toHaveLength(3);
  });

  // A missing or null list means no records, but a missing `feed` or a list of the wrong type
  // makes the whole answer unreadable. The count is compared just for readable answers. The last
  // row also shows that a happy bus `rid` need not be numeric.
  it.each<[string, unknown, boolean, number]>([
    ['a missing list is an empty one', { feed: {} }, true, 0],
    ['a null list is an empty one', { feed: { happyBusList: null } }, true, 0],
    ['an answer without feed is not an answer', { error: 'x' }, false, 0],
    ['a list that is not an array is not an answer', { feed: { happyBusList: 'x' } }, false, 0],
    ['the text of an array', { feed: { happyBusList: [{ rid: 'KAA-1', schedule: '["07:30"]', sid: '["東站"]' }] } }, true, 1],
  ])('%s', (_what, body, ok, count) => {
    const read = readHappyBusList(body);
    expect(read.ok).toBe(ok);
    if (read.ok) expect(read.value.records).toHaveLength(count);
  });

  it('keeps a user record whole for its cancellation and reads deleted as 1 or "1"', () => {
    // `foo` is a field the reader does not know; it has to survive in `raw`, because an update
    // sends back every field of the record it is given.
    const raw = {
      rrid: 4,
      rid: 21,
      ridname: ' 21',
      sid: '甲站',
      sidname: '甲站',
      schedule: '2025-03-03 09:10:00',
      deleted: '1',
      foo: 'bar',
    };
    const read = readUserList({ feed: { reservedRouteUserList: [raw, { ...raw, rrid: 5, deleted: 0 }] } }, 'reservedRouteUserList');
    // The read `rrid` is text while `raw` keeps the number 4, so conversion must not touch the
    // kept record.
    expect(read.ok && read.value.records.map((r) => [r.rrid, r.deleted, r.raw])).toEqual([
      ['4', true, raw],
      ['5', false, { ...raw, rrid: 5, deleted: 0 }],
    ]);
  });

  it('reads a feedback record without a reply as nulls', () => {
    // The outer `feedback: 1` stands beside `feed` and must not disturb the reading.
    const read = readFeedbackList({
      feedback: 1,
      feed: {
        feedbackList: [{ createtime: 't', name: 'n', tel: '1', type: '1', feedback: 'f', responsetime: null, response: null, deleted: 1 }],
      },
    });
    // `type` turns from text into a number and `deleted` into a boolean, while `tel` stays text.
    // The missing reply stays null and does not become an empty text.
    expect(read.ok && read.value.records[0]).toEqual({
      createtime: 't',
      name: 'n',
      tel: '1',
      type: 1,
      feedback: 'f',
      responsetime: null,
      response: null,
      deleted: true,
    });
  });
});
