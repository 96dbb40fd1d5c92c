/**
 * The booking service client: every operation the booking screens and feedback use, each sent as
 * a form POST in the one envelope, with its time-out, the loading overlay and the messages of its
 * outcomes. An operation resolves to its checked answer on success and to a failure otherwise,
 * after it has shown what the rider should hear; nothing throws.
 */
import type { AppContext } from '../app/context';
import { fail, ok, type Result } from '../result';
import {
  cancelFields,
  judgeAnswer,
  operationForm,
  operationURL,
  OUTCOMES,
  OPERATIONS,
  readAddAnswer,
  readFeedbackList,
  readHappyBusList,
  readReservedRouteList,
  readUserList,
  readWriteAnswer,
  type Envelope,
  type FeedbackRecord,
  type HappyBusEntry,
  type ListAnswer,
  type OperationName,
  type ReservableEntry,
  type UserBooking,
} from './protocolModel';

/** Why an operation ended without success: a failed call, a refusal, or a form that failed its check. */
export type BookingFailure = 'failed' | 'refused' | 'unchecked';

export type BookingResult<T> = Result<T, BookingFailure>;

export interface ReservationForm {
  readonly rid: number;
  /** The route choice's name, with its leading space. */
  readonly ridname: string;
  readonly stop: string;
  /** "YYYY/MM/DD HH:MM:00" */
  readonly schedule: string;
}

export interface HappyBusForm {
  readonly rid: string;
  readonly stop: string;
  readonly schedule: string;
  readonly name: string;
  readonly tel: string;
  readonly people: number;
}

export interface FeedbackForm {
  readonly type: number;
  readonly feedback: string;
  readonly name: string;
  readonly tel: string;
}

/** What a successful add runs, with the new booking's id, before the overlay closes and the success toast shows. */
export type AddSuccess = (id: number) => void;

export interface BookingService {
  getReservedRoute(order?: string): Promise<BookingResult<readonly ReservableEntry[]>>;
  getReservedRoute_user(): Promise<BookingResult<readonly UserBooking[]>>;
  add_reservedRoute(form: ReservationForm, done: AddSuccess): Promise<BookingResult<number>>;
  /** Cancels the reservation; `done` runs after the overlay closes and before "取消預約成功". */
  update_reservedRoute(record: UserBooking, done?: () => void): Promise<BookingResult<void>>;
  getHappyBus(order?: string): Promise<BookingResult<readonly HappyBusEntry[]>>;
  getHappyBus_user(): Promise<BookingResult<readonly UserBooking[]>>;
  /** Opens the overlay, then checks the name and phone (`check` gives false to stop). */
  add_happyBus(form: HappyBusForm, check: () => boolean, done: AddSuccess): Promise<BookingResult<number>>;
  update_happyBus(record: UserBooking, done?: () => void): Promise<BookingResult<void>>;
  getFeedback(): Promise<BookingResult<readonly FeedbackRecord[]>>;
  /** Checks the form first (`check` gives false to stop), then opens the overlay and sends it. */
  add_feedback(form: FeedbackForm, check: () => boolean, done: () => void): Promise<BookingResult<void>>;
}

type Read<T> = (body: unknown) => Result<T, string>;

export function createBookingService(ctx: Pick<AppContext, 'settings' | 'http' | 'log' | 'ui' | 'identity'>): BookingService {
  const { settings, http, log, ui } = ctx;
  const envelope = (): Envelope => ({
    serverURL1: settings.serverURL1,
    userFolder: settings.userFolder,
    userId: settings.userId,
    did: ctx.identity.uuid,
    token: settings.token,
    level: settings.level,
  });
  const overlay = (status: 'open' | 'close'): void => ui.spinner.fullscreenLoading(status);
  const toast = (kind: string, textValue: string, once = false): void => {
    if (once && ui.toasts.isShowing(kind)) return;
    ui.toasts.show({ tag: kind, text: textValue });
  };

  /**
   * One operation: the overlay as its rule says, the request, then the failed, refused or
   * successful steps. `success` runs at the completion's place in the order of the rule.
   */
  async function run<T>(
    name: OperationName,
    fields: Record<string, unknown>,
    read: Read<T>,
    success: (value: T) => void,
  ): Promise<BookingResult<T>> {
    const rule = OUTCOMES[name];
    if (rule.overlay !== 'none') overlay('open');
    const answer = await http.postForm(operationURL(envelope(), name), operationForm(envelope(), name, fields), OPERATIONS[name].timeoutMs);
    const close = (): void => {
      if (rule.overlay !== 'none') overlay('close');
    };
    if (!answer.ok) {
      log.warn(`booking ${name}: ${answer.error.reason} (${answer.error.detail})`);
      close();
      toast(rule.failed.kind, rule.failed.text);
      return fail('failed');
    }
    const verdict = judgeAnswer(name, answer.value.body);
    if (verdict.refused) {
      log.info(`booking ${name}: refused`);
      close();
      if (verdict.toast) toast(verdict.toast.kind, verdict.toast.text, verdict.once);
      return fail('refused');
    }
    const value = read(answer.value.body);
    if (!value.ok) {
      log.warn(`booking ${name}: ${value.error}`);
      close();
      toast(rule.failed.kind, rule.failed.text);
      return fail('failed');
    }
    if (rule.completionFirst) {
      success(value.value);
      close();
    } else {
      close();
      success(value.value);
    }
    if (rule.success) toast(rule.success.kind, rule.success.text);
    return ok(value.value);
  }

  const list = <T>(name: string, result: Result<ListAnswer<T>, string>): Result<readonly T[], string> => {
    if (!result.ok) return result;
    if (result.value.dropped.length > 0) log.warn(`booking ${name}: set aside ${result.value.dropped.join('; ')}`);
    return ok(result.value.records);
  };
  const nothing = (): void => {};
  const orderField = (order?: string): Record<string, unknown> => (order === undefined ? {} : { order });

  return {
    getReservedRoute: (order) =>
      run('getReservedRoute', orderField(order), (b) => list('getReservedRoute', readReservedRouteList(b)), nothing),
    getReservedRoute_user: () =>
      run('getReservedRoute_user', {}, (b) => list('getReservedRoute_user', readUserList(b, 'reservedRouteUserList')), nothing),
    add_reservedRoute: (form, done) =>
      run(
        'add_reservedRoute',
        { rid: form.rid, ridname: form.ridname, sid: form.stop, sidname: form.stop, schedule: form.schedule },
        readAddAnswer,
        done,
      ),
    update_reservedRoute: (record, done = nothing) => run('update_reservedRoute', cancelFields(record.raw), readWriteAnswer, done),
    getHappyBus: (order) => run('getHappyBus', orderField(order), (b) => list('getHappyBus', readHappyBusList(b)), nothing),
    getHappyBus_user: () => run('getHappyBus_user', {}, (b) => list('getHappyBus_user', readUserList(b, 'happyBusUserList')), nothing),
    async add_happyBus(form, check, done) {
      overlay('open');
      if (!check()) {
        overlay('close');
        return fail('unchecked');
      }
      return run(
        'add_happyBus',
        {
          rid: form.rid,
          ridname: form.rid,
          sid: form.stop,
          sidname: form.stop,
          schedule: form.schedule,
          name: form.name,
          tel: form.tel,
          people: form.people,
        },
        readAddAnswer,
        done,
      );
    },
    update_happyBus: (record, done = nothing) => run('update_happyBus', cancelFields(record.raw), readWriteAnswer, done),
    getFeedback: () => run('getFeedback', {}, (b) => list('getFeedback', readFeedbackList(b)), nothing),
    async add_feedback(form, check, done) {
      if (!check()) return fail('unchecked');
      return run('add_feedback', { type: form.type, feedback: form.feedback, name: form.name, tel: form.tel }, readWriteAnswer, done);
    },
  };
}
