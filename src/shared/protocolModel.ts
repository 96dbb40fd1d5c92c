/**
 * The booking service's protocol as data: each operation's module, method, time-out and write
 * mode; the request envelope and forms; what each outcome shows; and the checks that turn its
 * answers into typed records. Nothing here sends, shows or waits.
 */
import { fail, ok, type Result } from '../result';

export type OperationName =
  | 'getReservedRoute'
  | 'getReservedRoute_user'
  | 'add_reservedRoute'
  | 'update_reservedRoute'
  | 'getHappyBus'
  | 'getHappyBus_user'
  | 'add_happyBus'
  | 'update_happyBus'
  | 'getFeedback'
  | 'add_feedback';

export interface Operation {
  readonly module: string;
  readonly method: string;
  readonly timeoutMs: number;
  /** The `mode` field of a write; absent for the list operations. */
  readonly mode?: string;
}

export const OPERATIONS: Readonly<Record<OperationName, Operation>> = {
  getReservedRoute: { module: 'ReservedRoute', method: 'reservedRoute_list_uniqueToken', timeoutMs: 6000 },
  getReservedRoute_user: { module: 'ReservedRouteUser', method: 'reservedRouteUser_list_uniqueToken', timeoutMs: 6000 },
  add_reservedRoute: {
    module: 'ReservedRouteUser',
    method: 'add_reservedRouteUser_uniqueToken',
    timeoutMs: 6000,
    mode: 'add_reservedRouteUser',
  },
  update_reservedRoute: {
    module: 'ReservedRouteUser',
    method: 'update_reservedRouteUser_uniqueToken',
    timeoutMs: 6000,
    mode: 'update_reservedRouteUser',
  },
  getHappyBus: { module: 'HappyBus', method: 'happyBus_list_uniqueToken', timeoutMs: 6000 },
  getHappyBus_user: { module: 'HappyBusUser', method: 'happyBusUser_list_uniqueToken', timeoutMs: 6000 },
  add_happyBus: { module: 'HappyBusUser', method: 'add_happyBusUser_uniqueToken', timeoutMs: 6000, mode: 'add_happyBusUser' },
  update_happyBus: { module: 'HappyBusUser', method: 'update_happyBusUser_uniqueToken', timeoutMs: 6000, mode: 'update_happyBusUser' },
  getFeedback: { module: 'Feedback', method: 'feedback_list_uniqueToken', timeoutMs: 3000 },
  add_feedback: { module: 'Feedback', method: 'add_feedback_uniqueToken', timeoutMs: 3000, mode: 'add_feedback' },
};

/** The refusal text that means the client token was rejected. */
export const TOKEN_REFUSED = 'token無效';

/** What the request envelope is made of. */
export interface Envelope {
  readonly serverURL1: string;
  readonly userFolder: string;
  readonly userId: number;
  /** The device id, "Unknown UUID" until known. */
  readonly did: string;
  readonly token: string;
  readonly level: number;
}

/** The address of an operation: `serverURL1`, `userFolder`, then the module and method. */
export function operationURL(envelope: Envelope, name: OperationName): string {
  const { module, method } = OPERATIONS[name];
  return `${envelope.serverURL1}${envelope.userFolder}/index.php?module=${encodeURIComponent(module)}&method=${encodeURIComponent(method)}`;
}

/** A field value as a form carries it: texts and numbers as written, nothing for null or absent. */
export function formValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * The form of an operation: `id`, `did` and `token`, then the operation's own fields, and for a
 * write `level` and `mode`. The envelope's values come last, so a record's fields of the same names
 * never override them.
 */
export function operationForm(
  envelope: Envelope,
  name: OperationName,
  fields: Readonly<Record<string, unknown>> = {},
): Record<string, string> {
  const form: Record<string, string> = { id: String(envelope.userId), did: envelope.did, token: envelope.token };
  for (const [key, value] of Object.entries(fields)) form[key] = formValue(value);
  form.id = String(envelope.userId);
  form.did = envelope.did;
  form.token = envelope.token;
  const { mode } = OPERATIONS[name];
  if (mode !== undefined) {
    form.level = String(envelope.level);
    form.mode = mode;
  }
  return form;
}

/** The fields of an update: every field of the record as it was delivered, marked deleted. */
export function cancelFields(raw: Readonly<Record<string, unknown>>): Record<string, unknown> {
  return { ...raw, deleted: '1' };
}

/** When the loading overlay opens for an operation. */
export type OverlayUse = 'before' | 'none' | 'afterCheck' | 'beforeCheck';

/** Which answers an operation refuses. */
export type RefusalRule = 'never' | 'anyError';

export interface ToastOf {
  readonly text: string;
  readonly kind: string;
}

export interface OutcomeRule {
  readonly overlay: OverlayUse;
  readonly failed: ToastOf;
  readonly refusal: RefusalRule;
  /** The toast of a refusal with the token refused; null: none. Absent: the service's text. */
  readonly tokenRefused?: ToastOf | null;
  /** Kind of the toast showing the service's own `error_msg`, shown once. */
  readonly errorKind?: string;
  readonly success?: ToastOf;
  /** Whether the completion runs before the overlay closes (the adds) or after (the rest). */
  readonly completionFirst: boolean;
}

/**
 * What each outcome of an operation shows. A write answer that carries an `error_msg` is a
 * refusal: the service said no, so the rider hears its reason and no success.
 */
export const OUTCOMES: Readonly<Record<OperationName, OutcomeRule>> = {
  getReservedRoute: { overlay: 'before', failed: { text: '無法連線', kind: 'getReservedRoute' }, refusal: 'never', completionFirst: false },
  getReservedRoute_user: {
    overlay: 'before',
    failed: { text: '無法連線', kind: 'getReservedRoute' },
    refusal: 'never',
    completionFirst: false,
  },
  add_reservedRoute: {
    overlay: 'before',
    failed: { text: '無法連線', kind: 'addReservedRouteFail' },
    refusal: 'anyError',
    errorKind: 'addReservedRouteError',
    success: { text: '預約成功', kind: 'addReservedRouteSuccess' },
    completionFirst: true,
  },
  update_reservedRoute: {
    overlay: 'before',
    failed: { text: '傳送失敗', kind: 'updateReservedRouteFail' },
    refusal: 'anyError',
    tokenRefused: { text: '無法傳送', kind: 'updateReservedRouteTokenFail' },
    errorKind: 'updateReservedRouteError',
    success: { text: '取消預約成功', kind: 'updateReservedRouteSuccess' },
    completionFirst: false,
  },
  getHappyBus: { overlay: 'before', failed: { text: '無法連線', kind: 'getHappyBus' }, refusal: 'never', completionFirst: false },
  getHappyBus_user: { overlay: 'before', failed: { text: '無法連線', kind: 'getHappyBus' }, refusal: 'never', completionFirst: false },
  add_happyBus: {
    overlay: 'beforeCheck',
    failed: { text: '無法連線', kind: 'addHappyBusFail' },
    refusal: 'anyError',
    errorKind: 'addHappyBusError',
    success: { text: '預約成功', kind: 'addHappyBusSuccess' },
    completionFirst: true,
  },
  update_happyBus: {
    overlay: 'before',
    failed: { text: '傳送失敗', kind: 'updateHappyBusFail' },
    refusal: 'anyError',
    tokenRefused: { text: '無法傳送', kind: 'updateHappyBusTokenFail' },
    errorKind: 'updateHappyBusError',
    success: { text: '編輯成功', kind: 'updateHappyBusSuccess' },
    completionFirst: false,
  },
  getFeedback: { overlay: 'none', failed: { text: '無法連線', kind: 'getFeedback' }, refusal: 'never', completionFirst: true },
  add_feedback: {
    overlay: 'afterCheck',
    failed: { text: '無法連線', kind: 'addFeedbackFail' },
    refusal: 'anyError',
    tokenRefused: null,
    errorKind: 'addFeedbackError',
    success: { text: '意見已送出', kind: 'addFeedbackSuccess' },
    completionFirst: true,
  },
};

/** How an answer is judged: accepted, or refused with the toast it shows (null: none). */
export type Verdict = { readonly refused: false } | { readonly refused: true; readonly toast: ToastOf | null; readonly once: boolean };

/** Reads an answer's `error_msg`: a non-empty text, or null. */
export function errorMessage(body: unknown): string | null {
  if (!isObject(body)) return null;
  const message = body.error_msg;
  if (typeof message === 'string' && message !== '') return message;
  if (typeof message === 'number') return String(message);
  return null;
}

/** Whether an operation's answer is refused, and what the refusal shows. */
export function judgeAnswer(name: OperationName, body: unknown): Verdict {
  const rule = OUTCOMES[name];
  if (rule.refusal === 'never') return { refused: false };
  const message = errorMessage(body);
  if (message === null) return { refused: false };
  if (message === TOKEN_REFUSED && rule.tokenRefused !== undefined) return { refused: true, toast: rule.tokenRefused, once: false };
  return { refused: true, toast: { text: message, kind: rule.errorKind ?? `${name}Error` }, once: true };
}

// ---- the records of the answers ----

export type Raw = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A reservable route entry with its departures and stop labels decoded. */
export interface ReservableEntry {
  readonly rid: number;
  readonly schedule: readonly string[];
  readonly sid: readonly string[];
}

/** A community-bus entry with its departures and stop names decoded. */
export interface HappyBusEntry {
  readonly rid: string;
  readonly schedule: readonly string[];
  readonly sid: readonly string[];
}

/** A booking of this device (detour reservation or community-bus booking), as listed. */
export interface UserBooking {
  /** Every field as delivered, sent back whole by a cancellation. */
  readonly raw: Raw;
  readonly rrid: string;
  readonly rid: string;
  readonly ridname: string;
  readonly sid: string;
  readonly sidname: string;
  readonly schedule: string;
  readonly deleted: boolean;
  readonly name: string;
  readonly tel: string;
  readonly people: string;
}

export interface FeedbackRecord {
  readonly createtime: string;
  readonly name: string;
  readonly tel: string;
  readonly type: number | null;
  readonly feedback: string;
  readonly responsetime: string | null;
  readonly response: string | null;
  readonly deleted: boolean;
}

/** A list answer after its check: the records that could be read, and what was set aside. */
export interface ListAnswer<T> {
  readonly records: readonly T[];
  readonly dropped: readonly string[];
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
const nullableText = (value: unknown): string | null => (value === null || value === undefined ? null : text(value));
const isDeleted = (value: unknown): boolean => value === 1 || value === '1';

/** Decodes a JSON text holding an array of texts; null when it is not one. */
export function decodeTextArray(value: unknown): string[] | null {
  let decoded: unknown = value;
  if (typeof value === 'string') {
    try {
      decoded = JSON.parse(value) as unknown;
    } catch {
      return null;
    }
  }
  if (!Array.isArray(decoded)) return null;
  const out: string[] = [];
  for (const item of decoded) {
    if (typeof item === 'string') out.push(item);
    else if (typeof item === 'number') out.push(String(item));
    else return null;
  }
  return out;
}

/**
 * The list of `listName` under `feed`. A missing or null list is an empty one; an answer that is
 * not an object with `feed`, or a list that is not an array, is not an answer of this operation.
 */
export function feedList(body: unknown, listName: string): Result<readonly unknown[], string> {
  if (!isObject(body) || !isObject(body.feed)) return fail('the answer has no feed');
  const list = body.feed[listName];
  if (list === undefined || list === null) return ok([]);
  if (!Array.isArray(list)) return fail(`feed.${listName} is not a list`);
  return ok(list);
}

function readEach<T>(list: readonly unknown[], read: (item: Record<string, unknown>) => T | string): ListAnswer<T> {
  const records: T[] = [];
  const dropped: string[] = [];
  list.forEach((item, index) => {
    if (!isObject(item)) {
      dropped.push(`entry ${index} is not a record`);
      return;
    }
    const out = read(item);
    if (typeof out === 'string') dropped.push(`entry ${index}: ${out}`);
    else records.push(out);
  });
  return { records, dropped };
}

/** Reads `getReservedRoute`'s answer; entries whose route id, times or stops cannot be read are set aside. */
export function readReservedRouteList(body: unknown): Result<ListAnswer<ReservableEntry>, string> {
  const list = feedList(body, 'reservedRouteList');
  if (!list.ok) return list;
  return ok(
    readEach(list.value, (item) => {
      const rid = Number(item.rid);
      if (item.rid === '' || item.rid === null || !Number.isFinite(rid)) return 'no route id';
      const schedule = decodeTextArray(item.schedule);
      const sid = decodeTextArray(item.sid);
      if (!schedule || !sid) return 'schedule or sid is not a list';
      return { rid, schedule, sid };
    }),
  );
}

/** Reads `getHappyBus`'s answer, decoding every entry's `schedule` and `sid`. */
export function readHappyBusList(body: unknown): Result<ListAnswer<HappyBusEntry>, string> {
  const list = feedList(body, 'happyBusList');
  if (!list.ok) return list;
  return ok(
    readEach(list.value, (item) => {
      const schedule = decodeTextArray(item.schedule);
      const sid = decodeTextArray(item.sid);
      if (!schedule || !sid) return 'schedule or sid is not a list';
      return { rid: text(item.rid), schedule, sid };
    }),
  );
}

function readUserBooking(item: Record<string, unknown>): UserBooking {
  return {
    raw: item,
    rrid: text(item.rrid),
    rid: text(item.rid),
    ridname: text(item.ridname),
    sid: text(item.sid),
    sidname: text(item.sidname),
    schedule: text(item.schedule),
    deleted: isDeleted(item.deleted),
    name: text(item.name),
    tel: text(item.tel),
    people: text(item.people),
  };
}

/** Reads a user list (`reservedRouteUserList` or `happyBusUserList`). */
export function readUserList(
  body: unknown,
  listName: 'reservedRouteUserList' | 'happyBusUserList',
): Result<ListAnswer<UserBooking>, string> {
  const list = feedList(body, listName);
  if (!list.ok) return list;
  return ok(readEach(list.value, readUserBooking));
}

/** Reads `getFeedback`'s answer. */
export function readFeedbackList(body: unknown): Result<ListAnswer<FeedbackRecord>, string> {
  const list = feedList(body, 'feedbackList');
  if (!list.ok) return list;
  return ok(
    readEach(list.value, (item) => {
      const type = Number(item.type);
      return {
        createtime: text(item.createtime),
        name: text(item.name),
        tel: text(item.tel),
        type: item.type !== null && item.type !== '' && Number.isInteger(type) ? type : null,
        feedback: text(item.feedback),
        responsetime: nullableText(item.responsetime),
        response: nullableText(item.response),
        deleted: isDeleted(item.deleted),
      };
    }),
  );
}

/** The new booking's id from an add's answer (`ID`), or null. */
export function answerId(body: unknown): number | null {
  if (!isObject(body)) return null;
  const id = Number(body.ID);
  return body.ID !== '' && body.ID !== null && Number.isSafeInteger(id) ? id : null;
}

/**
 * Checks a write's answer that was not refused: it must be an object whose `error_msg`, if any,
 * is a text (or a number) as the service writes it. Anything else (`null`, `[]`, `5`, an
 * `error_msg` that is an object, a list or `true`) is no answer of the service's, and so no
 * success: the call failed.
 */
export function readWriteAnswer(body: unknown): Result<void, string> {
  if (!isObject(body)) return fail('the answer is not an object');
  const message = body.error_msg;
  if (message !== undefined && message !== null && typeof message !== 'string' && typeof message !== 'number')
    return fail('error_msg is not a text');
  return ok(undefined);
}

/** Checks an add's answer that was not refused: a write's answer carrying the new booking's `ID`. */
export function readAddAnswer(body: unknown): Result<number, string> {
  const answer = readWriteAnswer(body);
  if (!answer.ok) return answer;
  const id = answerId(body);
  return id === null ? fail('the answer carries no ID') : ok(id);
}
