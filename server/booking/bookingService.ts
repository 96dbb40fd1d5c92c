/**
 * The stand-in booking service at `/booking/TavrelUser/index.php?module=…&method=…`: every
 * operation the app calls, on the SQLite store. It checks the client token and every field like a
 * real service, refuses with an `error_msg` a rider understands, and answers any malformed form
 * with a refusal rather than failing.
 */
import { timingSafeEqual } from 'node:crypto';
import { json, type Answer, type DemoRequest, type Service } from '../http/answer';
import type { Clock } from '../transit/clock';
import { formatDateTime, localDate, midnight, parseDateTime } from '../transit/localTime';
import type { BookingStore } from './bookingStore';

/**
 * The path is compared whole; the operation itself is picked by the `module` and `method` query
 * parameters.
 */
export const BOOKING_PATH = '/booking/TavrelUser/index.php';

/** Days ahead a departure may be booked: today and the six after it. */
const MAX_DAY = 6;
/** Longest texts taken, in characters. */
const LIMITS = { name: 100, tel: 30, label: 100, feedback: 5000, did: 200 } as const;
/** The written fields that have a length limit: each one's limit and its name in a refusal. */
const LONG_FIELDS: Readonly<Record<string, readonly [max: number, label: string]>> = {
  ridname: [LIMITS.label, '路線名稱'],
  sid: [LIMITS.label, '站點'],
  name: [LIMITS.name, '姓名'],
  tel: [LIMITS.tel, '電話'],
  feedback: [LIMITS.feedback, '建議內容'],
};

/**
 * `clock` supplies the current time for both the booking window and the stored creation times, so
 * a substituted clock moves the two together.
 */
export interface BookingServiceOptions {
  readonly store: BookingStore;
  readonly clock: Clock;
  /** The client token the app must send. */
  readonly token: string;
}

type Form = URLSearchParams;
/**
 * `did` arrives already checked as present, non-empty and within its limit, so handlers use it
 * without reading the form field again.
 */
type Handler = (form: Form, did: string) => Answer;

/**
 * Passes no status to `json`, whereas an unknown service or function and a wrong verb pass 404 or
 * 405.
 */
const refuse = (message: string): Answer => json({ error_msg: message });

/**
 * `timingSafeEqual` throws when its inputs differ in byte length, so the length test has to come
 * first. Lengths are in UTF-8 bytes, not characters.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** A text field, or null when it is missing or longer than `max`. */
function field(form: Form, name: string, max: number): string | null {
  // Spreading counts code points, so a character outside the basic plane counts as one, not two.
  // An empty text passes; callers that need content test for it themselves.
  const value = form.get(name);
  return value === null || [...value].length > max ? null : value;
}

/**
 * A booked departure read from "YYYY/MM/DD HH:MM:SS" (or with "-" or without seconds), in the one
 * form it is kept and compared in: "YYYY-MM-DD HH:MM:00". A departure is a time of the timetable,
 * in hours and minutes: seconds name no other departure, so they are dropped here, where the
 * request enters.
 */
function bookedTime(value: string | null): { text: string; at: number; time: string } | null {
  if (value === null) return null;
  const m = /^(\d{4})[/-](\d{2})[/-](\d{2}) (\d{2}):(\d{2})(?::[0-5]\d)?$/.exec(value.trim());
  if (!m) return null;
  const textValue = `${m[1]}-${m[2]}-${m[3]} ${m[4]}:${m[5]}:00`;
  const at = parseDateTime(textValue);
  return at === null ? null : { text: textValue, at, time: `${m[4]}:${m[5]}` };
}

/** The refusal naming the first of `names` that is longer than its limit, or null when none is. */
function overLong(form: Form, names: readonly string[]): Answer | null {
  for (const name of names) {
    const limit = LONG_FIELDS[name];
    if (limit && field(form, name, limit[0]) === null && form.get(name) !== null) return refuse(`${limit[1]}不可超過${limit[0]}字`);
  }
  return null;
}

export function createBookingService(options: BookingServiceOptions): Service {
  const { store, clock, token } = options;

  /** Why a departure cannot be booked now, or null when it can. */
  const outOfRange = (at: number): string | null => {
    const now = clock.now();
    if (at <= now) return '此班次已發車，無法預約';
    const last = midnight(localDate(now)) + (MAX_DAY + 1) * 86400000;
    if (at >= last) return '僅能預約七天內的班次';
    return null;
  };
  const now = (): string => formatDateTime(clock.now());

  const handlers: Record<string, Record<string, Handler>> = {
    ReservedRoute: {
      reservedRoute_list_uniqueToken: () =>
        json({
          feed: {
            reservedRouteList: store
              .reservable()
              .map((r) => ({ rid: r.rid, schedule: JSON.stringify(r.schedule), sid: JSON.stringify(r.sid) })),
          },
        }),
    },
    ReservedRouteUser: {
      reservedRouteUser_list_uniqueToken: (_form, did) => json({ feed: { reservedRouteUserList: store.reservations(did) } }),
      add_reservedRouteUser_uniqueToken: (form, did) => {
        const long = overLong(form, ['ridname', 'sid']);
        if (long) return long;
        const rid = Number(form.get('rid'));
        const ridname = field(form, 'ridname', LIMITS.label);
        const sid = field(form, 'sid', LIMITS.label);
        const booked = bookedTime(form.get('schedule'));
        if (!Number.isInteger(rid) || rid <= 0) return refuse('查無此路線');
        const entries = store.reservable().filter((r) => r.rid === rid);
        if (entries.length === 0) return refuse('查無此路線');
        if (!booked) return refuse('預約時間格式錯誤');
        const atTime = entries.filter((e) => e.schedule.includes(booked.time));
        if (atTime.length === 0) return refuse('此路線沒有這個班次');
        if (sid === null || sid === '' || !atTime.some((e) => e.sid.includes(sid))) return refuse('此班次無法停靠這個站點');
        const range = outOfRange(booked.at);
        if (range) return refuse(range);
        const outcome = store.addReservation({ did, rid, ridname: ridname ?? '', sid, schedule: booked.text, createtime: now() });
        return outcome.ok ? json({ ID: outcome.id }) : refuse(outcome.error);
      },
      update_reservedRouteUser_uniqueToken: (form, did) => {
        const rrid = Number(form.get('rrid'));
        if (form.get('deleted') !== '1') return refuse('僅能取消預約');
        if (!Number.isSafeInteger(rrid) || !store.cancelReservation(did, rrid)) return refuse('查無此預約');
        return json({ ok: 1 });
      },
    },
    HappyBus: {
      happyBus_list_uniqueToken: () =>
        json({
          feed: {
            happyBusList: store.buses().map((b) => ({ rid: b.rid, schedule: JSON.stringify(b.schedule), sid: JSON.stringify(b.sid) })),
          },
        }),
    },
    HappyBusUser: {
      happyBusUser_list_uniqueToken: (_form, did) => json({ feed: { happyBusUserList: store.happyBookings(did) } }),
      add_happyBusUser_uniqueToken: (form, did) => {
        const long = overLong(form, ['sid', 'name', 'tel']);
        if (long) return long;
        const rid = field(form, 'rid', LIMITS.label);
        const sid = field(form, 'sid', LIMITS.label);
        const name = field(form, 'name', LIMITS.name);
        const tel = field(form, 'tel', LIMITS.tel);
        const peopleText = form.get('people') ?? '';
        const people = /^\d{1,2}$/.test(peopleText) ? Number(peopleText) : Number.NaN;
        const booked = bookedTime(form.get('schedule'));
        const bus = store.buses().find((b) => b.rid === rid);
        if (!bus || rid === null) return refuse('查無此車號');
        if (!booked) return refuse('預約時間格式錯誤');
        if (!bus.schedule.includes(booked.time)) return refuse('此車沒有這個班次');
        if (sid === null || !bus.sid.includes(sid)) return refuse('此車不停靠這個站點');
        if (name === null || tel === null || name.trim() === '' || tel.trim() === '') return refuse('請填寫姓名電話');
        if (!(people >= 1 && people <= 7)) return refuse('人數須為1至7人');
        const range = outOfRange(booked.at);
        if (range) return refuse(range);
        const outcome = store.addHappyBooking({ did, rid, sid, schedule: booked.text, name, tel, people, createtime: now() });
        return outcome.ok ? json({ ID: outcome.id }) : refuse(outcome.error);
      },
      update_happyBusUser_uniqueToken: (form, did) => {
        const rrid = Number(form.get('rrid'));
        if (form.get('deleted') !== '1') return refuse('僅能取消預約');
        if (!Number.isSafeInteger(rrid) || !store.cancelHappyBooking(did, rrid)) return refuse('查無此預約');
        return json({ ok: 1 });
      },
    },
    Feedback: {
      feedback_list_uniqueToken: (_form, did) =>
        json({ feed: { feedbackList: store.feedback(did).map(({ fid: _fid, ...record }) => record) } }),
      add_feedback_uniqueToken: (form, did) => {
        const typeText = form.get('type') ?? '';
        const feedback = field(form, 'feedback', LIMITS.feedback);
        const name = field(form, 'name', LIMITS.name);
        const tel = field(form, 'tel', LIMITS.tel);
        if (!/^[012]$/.test(typeText)) return refuse('建議類別錯誤');
        const long = overLong(form, ['feedback', 'name', 'tel']);
        if (long) return long;
        if (feedback === null || feedback.trim() === '' || name === null || tel === null || name.trim() === '' || tel.trim() === '')
          return refuse('請填寫完整');
        store.addFeedback({ did, type: Number(typeText), feedback, name, tel, createtime: now() });
        return json({ ok: 1 });
      },
    },
  };

  return (request: DemoRequest) => {
    if (request.path !== BOOKING_PATH) return request.path.startsWith('/booking/') ? json({ error_msg: '查無此服務' }, 404) : null;
    if (request.method !== 'POST') return json({ error_msg: '請以 POST 傳送' }, 405);
    const module = request.query.get('module') ?? '';
    const method = request.query.get('method') ?? '';
    const methods = Object.hasOwn(handlers, module) ? handlers[module] : undefined;
    const handler = methods && Object.hasOwn(methods, method) ? methods[method] : undefined;
    if (!handler) return json({ error_msg: '查無此功能' }, 404);
    const form = new URLSearchParams(request.body.toString('utf8'));
    if (!sameText(form.get('token') ?? '', token)) return refuse('token無效');
    const did = field(form, 'did', LIMITS.did);
    if (did === null || did === '') return refuse('缺少裝置識別碼');
    return handler(form, did);
  };
}

/**
 * The demo's control that replies to feedback: POST /demo/booking/reply with `response` and either
 * `fid` (the record's number) or `did` (the latest record of that device).
 */
export function createFeedbackReply(store: BookingStore, clock: Clock): Service {
  return (request) => {
    if (request.path !== '/demo/booking/reply') return null;
    if (request.method !== 'POST') return json({ error: 'reply with POST' }, 405);
    const form = new URLSearchParams(request.body.toString('utf8'));
    const did = form.get('did');
    // The store lists feedback by ascending `fid`, so the last row is the newest. A device without
    // feedback gives undefined, and `fid` from the form is used instead.
    const latest = did === null ? undefined : store.feedback(did).at(-1)?.fid;
    const fid = latest ?? Number(form.get('fid'));
    const response = form.get('response') ?? '';
    // Text that isn't a number gives `NaN` and a 400. A missing `fid` becomes 0, passes this test,
    // and ends in the 404 below because no record has that number.
    if (!Number.isSafeInteger(fid) || response === '') return json({ error: 'give fid and response' }, 400);
    return store.reply(fid, response, formatDateTime(clock.now())) ? json({ ok: 1 }) : json({ error: 'no such feedback' }, 404);
  };
}
