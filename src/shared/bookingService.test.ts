/*
 * Runs the booking service against a fake HTTP client and fake UI, then checks what the rider
 * would see and what would be sent. `harness` builds both around one answer function and logs
 * overlay changes and toasts to a shared `events` list. Completions and form checks push to that
 * same list, so comparing one array proves the order of steps across all of them. `calls` gives an
 * operation name a call with fixed arguments, which lets a table row hold just a name, an answer
 * and the expected events. The last tests compare the recorded POST itself: address, fields and
 * time-out.
 */
import { describe, expect, it } from 'vitest';
import type { AppContext } from '../app/context';
import type { Http, HttpResult } from '../platform/http';
import { fail, ok } from '../result';
import { createSettings } from '../settings';
import { createBookingService, type BookingService } from './bookingService';

interface Sent {
  url: string;
  fields: Record<string, string>;
  timeoutMs: number;
}

/** A client whose every request is answered by `answer`, recording what happened in `events`. */
function harness(answer: (sent: Sent) => HttpResult) {
  const events: string[] = [];
  const sent: Sent[] = [];
  // Tags are added and never removed, so a toast counts as on screen for the life of one harness.
  // The test of repeated refusals depends on this.
  const showing = new Set<string>();
  const http: Http = {
    // Booking operations go out through `postForm`; the GET methods reject so that an operation
    // switched to one of them fails its test.
    getJSON: () => Promise.reject(new Error('not used')),
    getJSONWithContentType: () => Promise.reject(new Error('not used')),
    postForm: (url, fields, timeoutMs) => {
      // The fields are copied, so a later change to the caller's object can't alter what was
      // recorded.
      const s = { url, fields: { ...fields }, timeoutMs };
      sent.push(s);
      return Promise.resolve(answer(s));
    },
  };
  let spinning = false;
  // Holds just the members of the context that the service touches, hence the cast. A service that
  // starts using another member needs it added here.
  const ctx = {
    settings: { ...createSettings(), serverURL1: 'http://b', token: 'tok' },
    http,
    log: { info: () => {}, warn: () => {}, error: () => {} },
    identity: { uuid: 'Unknown UUID', deviceType: 'null' },
    ui: {
      spinner: {
        fullscreenLoading: (s: 'open' | 'close') => {
          // Logs changes of state, not calls. `add_happyBus` opens the overlay and `run` opens it
          // again, yet one 'overlay open' is logged; a close while already closed leaves no event.
          if ((s === 'open') !== spinning) events.push(`overlay ${s}`);
          spinning = s === 'open';
        },
        isShowing: () => spinning,
      },
      toasts: {
        show: ({ tag, text }: { tag: string; text: string }) => {
          showing.add(tag);
          events.push(`toast ${tag} ${text}`);
        },
        isShowing: (tag: string) => showing.has(tag),
      },
    },
  } as unknown as AppContext;
  const service = createBookingService(ctx);
  // `ctx` is handed out so that a test can change the identity after the service has been created.
  return { service, events, sent, ctx };
}

/**
 * Wraps a value as an HTTP success. Refusals arrive this way too: the service tells them from
 * successes by the body, not by the status.
 */
const body = (value: unknown): HttpResult => ok({ status: 200, body: value });
/**
 * A failed call has no body, so `run` returns its failure before judging or reading anything.
 */
const timedOut: HttpResult = fail({ reason: 'timeout', detail: 'no answer within 6000 ms' });

/**
 * The service passes just `record.raw` to `cancelFields`, so a cancellation's schedule comes from
 * here and not from the blank `schedule` of the records built below.
 */
const user = { rrid: 4, rid: 21, ridname: ' 2', sid: '甲站', sidname: '甲站', schedule: '2025-03-03 09:10:00', deleted: 0 };

/**
 * `mark` stands in for the caller's completion. An add also passes the new id to it, which is
 * ignored here.
 */
type Call = (s: BookingService, mark: () => void) => Promise<unknown>;
const calls: Record<string, Call> = {
  // List operations take no completion, so `mark` is left unused and no 'completion' may be
  // expected in their rows.
  getReservedRoute: (s) => s.getReservedRoute('rid asc'),
  add_reservedRoute: (s, mark) => s.add_reservedRoute({ rid: 21, ridname: ' 2', stop: '甲站', schedule: '2025/03/03 09:10:00' }, mark),
  update_reservedRoute: (s, mark) =>
    s.update_reservedRoute(
      {
        raw: user,
        rrid: '4',
        rid: '21',
        ridname: ' 2',
        sid: '甲站',
        sidname: '甲站',
        schedule: '',
        deleted: false,
        name: '',
        tel: '',
        people: '',
      },
      mark,
    ),
  update_happyBus: (s, mark) =>
    s.update_happyBus(
      {
        raw: user,
        rrid: '4',
        rid: 'K',
        ridname: 'K',
        sid: '東',
        sidname: '東',
        schedule: '',
        deleted: false,
        name: '',
        tel: '',
        people: '',
      },
      mark,
    ),
  // `getFeedback` takes no completion either; the wrapper calls `mark` itself, so 'completion' in
  // its rows means that the result was ok.
  getFeedback: async (s, mark) => {
    const r = await s.getFeedback();
    if (r.ok) mark();
  },
  add_feedback: (s, mark) => s.add_feedback({ type: 1, feedback: '內容', name: '名', tel: '1' }, () => true, mark),
};

describe('the booking service client', () => {
  // The place of 'completion' is the point to watch: a reservation add runs it before the overlay
  // closes, a cancellation after. Rows for `getFeedback` expect no overlay events at all, and a
  // token refusal of `add_feedback` closes the overlay without a toast.
  it.each<[string, HttpResult, string[]]>([
    ['getReservedRoute', timedOut, ['overlay open', 'overlay close', 'toast getReservedRoute 無法連線']],
    ['getReservedRoute', body('not an object'), ['overlay open', 'overlay close', 'toast getReservedRoute 無法連線']],
    ['add_reservedRoute', body({ ID: 8 }), ['overlay open', 'completion', 'overlay close', 'toast addReservedRouteSuccess 預約成功']],
    [
      'add_reservedRoute',
      body({ error_msg: '此班次已發車' }),
      ['overlay open', 'overlay close', 'toast addReservedRouteError 此班次已發車'],
    ],
    ['add_reservedRoute', timedOut, ['overlay open', 'overlay close', 'toast addReservedRouteFail 無法連線']],
    [
      'update_reservedRoute',
      body({ ok: 1 }),
      ['overlay open', 'overlay close', 'completion', 'toast updateReservedRouteSuccess 取消預約成功'],
    ],
    [
      'update_reservedRoute',
      body({ error_msg: 'token無效' }),
      ['overlay open', 'overlay close', 'toast updateReservedRouteTokenFail 無法傳送'],
    ],
    [
      'update_reservedRoute',
      body({ error_msg: '查無此預約' }),
      ['overlay open', 'overlay close', 'toast updateReservedRouteError 查無此預約'],
    ],
    ['update_reservedRoute', timedOut, ['overlay open', 'overlay close', 'toast updateReservedRouteFail 傳送失敗']],
    ['update_happyBus', body({}), ['overlay open', 'overlay close', 'completion', 'toast updateHappyBusSuccess 編輯成功']],
    ['getFeedback', body({ feed: { feedbackList: [] } }), ['completion']],
    ['getFeedback', timedOut, ['toast getFeedback 無法連線']],
    ['add_feedback', body({ error_msg: 'token無效' }), ['overlay open', 'overlay close']],
    ['add_feedback', body({ ok: 1 }), ['overlay open', 'completion', 'overlay close', 'toast addFeedbackSuccess 意見已送出']],
  ])('%s answered %j shows, in order, %j', async (name, result, expected) => {
    const { service, events } = harness(() => result);
    const call = calls[name];
    // Table names are plain strings, so a mistyped one is reported by name here.
    if (!call) throw new Error(name);
    await call(service, () => events.push('completion'));
    expect(events).toEqual(expected);
  });

  // Several bodies carry a valid `ID` beside a malformed `error_msg`. If the malformed member were
  // simply ignored, `ID: 8` would make the add succeed.
  const odd: Array<[string, unknown]> = [
    ['an error_msg that is an object', { error_msg: { code: 1 }, ID: 8 }],
    ['an error_msg that is a list', { error_msg: ['x'], ID: 8 }],
    ['an error_msg of true', { error_msg: true, ID: 8 }],
    ['a body of null', null],
    ['a body that is a list', []],
    ['a body that is a number', 5],
  ];
  // The odd bodies run through both an add and a plain write, since the two use different readers.
  // The expected toast is the Fail one, not the Error one: a malformed answer counts as a failed
  // call, not as a refusal with a text to show.
  it.each<[string, string, unknown, string[]]>([
    ...odd.map(
      ([what, answer]) =>
        ['add_reservedRoute', what, answer, ['overlay open', 'overlay close', 'toast addReservedRouteFail 無法連線']] as [
          string,
          string,
          unknown,
          string[],
        ],
    ),
    ['add_reservedRoute', 'no ID', {}, ['overlay open', 'overlay close', 'toast addReservedRouteFail 無法連線']],
    ['add_reservedRoute', 'an ID that is no number', { ID: 'x' }, ['overlay open', 'overlay close', 'toast addReservedRouteFail 無法連線']],
    ...odd.map(
      ([what, answer]) =>
        ['add_feedback', what, answer, ['overlay open', 'overlay close', 'toast addFeedbackFail 無法連線']] as [
          string,
          string,
          unknown,
          string[],
        ],
    ),
    ['update_reservedRoute', 'a body of null', null, ['overlay open', 'overlay close', 'toast updateReservedRouteFail 傳送失敗']],
  ])('%s answered with %s fails with its toast and runs no completion', async (name, _what, answer, expected) => {
    const { service, events } = harness(() => body(answer));
    const call = calls[name];
    if (!call) throw new Error(name);
    await call(service, () => events.push('completion'));
    expect(events).toEqual(expected);
  });

  it("shows a refusal's text once while it is still on screen", async () => {
    const { service, events } = harness(() => body({ error_msg: '此班次座位已滿' }));
    const form = { rid: 'K', stop: '東', schedule: '2025/03/03 09:30:00', name: '名', tel: '1', people: 2 };
    await service.add_happyBus(
      form,
      () => true,
      () => {},
    );
    // The first toast's tag is still showing, so the second refusal returns before `show` is
    // called.
    await service.add_happyBus(
      form,
      () => true,
      () => {},
    );
    // Overlay events are filtered out because the overlay opens and closes for both calls; just
    // the toast is held back.
    expect(events.filter((e) => e.startsWith('toast'))).toEqual(['toast addHappyBusError 此班次座位已滿']);
  });

  it('opens the overlay before the community-bus form check and closes it again, sending nothing', async () => {
    // The prepared answer would be a success, so nothing but the failing check can end this call.
    const { service, events, sent } = harness(() => body({ ID: 1 }));
    // The check logs itself and then gives false through the comma expression, which places it
    // between the two overlay events.
    const r = await service.add_happyBus(
      { rid: 'K', stop: '東', schedule: '', name: '', tel: '', people: 1 },
      () => (events.push('check'), false),
      () => {},
    );
    expect(r).toEqual({ ok: false, error: 'unchecked' });
    expect(events).toEqual(['overlay open', 'check', 'overlay close']);
    expect(sent).toEqual([]);
  });

  it('sends feedback after its check, the content whole however long, with the device id not yet known', async () => {
    const { service, events, sent } = harness(() => body({}));
    const long = '長'.repeat(1200);
    await service.add_feedback(
      { type: 2, feedback: long, name: '名', tel: '09' },
      () => (events.push('check'), true),
      () => {},
    );
    // Feedback is checked before the overlay opens, the reverse of `add_happyBus`.
    expect(events[0]).toBe('check');
    // Numbers travel as text (type 2 becomes '2'), and the 1200 characters must arrive uncut.
    // `mode` and `level` are not part of the feedback form; they are added when the POST is built.
    expect(sent[0]).toEqual({
      url: 'http://b/TavrelUser/index.php?module=Feedback&method=add_feedback_uniqueToken',
      fields: {
        id: '3',
        did: 'Unknown UUID',
        token: 'tok',
        type: '2',
        feedback: long,
        name: '名',
        tel: '09',
        level: '0',
        mode: 'add_feedback',
      },
      timeoutMs: 3000,
    });
  });

  it('sends the device id once it is known, and a cancellation as the whole record marked deleted', async () => {
    const { service, sent, ctx } = harness(() => body({}));
    // Set after the service was created: the envelope is built anew for a request and reads
    // `ctx.identity.uuid` then. A copy taken at creation would still send 'Unknown UUID'.
    ctx.identity.uuid = 'device-42';
    await service.update_reservedRoute({
      raw: user,
      rrid: '4',
      rid: '21',
      ridname: ' 2',
      sid: '甲站',
      sidname: '甲站',
      schedule: '',
      deleted: false,
      name: '',
      tel: '',
      people: '',
    });
    // `deleted` goes from 0 in `raw` to '1', while the other values of `raw` are repeated as text.
    // The record's blank name, phone and people are absent, as `raw` has none.
    expect(sent[0]?.fields).toEqual({
      id: '3',
      did: 'device-42',
      token: 'tok',
      rrid: '4',
      rid: '21',
      ridname: ' 2',
      sid: '甲站',
      sidname: '甲站',
      schedule: '2025-03-03 09:10:00',
      deleted: '1',
      level: '0',
      mode: 'update_reservedRouteUser',
    });
    expect(sent[0]?.timeoutMs).toBe(6000);
  });
});
