/**
 * Feedback: the `feedback` screen ("建議與回饋") with its type, content, name and phone, and the
 * `feedbackList` screen ("已建議清單", `appendFeedback`) of what this device has sent, with replies.
 */
import type { AppContext } from '../app/context';
import { el } from '../app/dom';
import type { Navigator } from '../app/navigation';
import { createTextField } from '../app/ui/textfield';
import type { BookingService } from '../shared/bookingService';
import type { FeedbackRecord } from '../shared/protocolModel';
import { CONTENT_LIMIT, FEEDBACK_TYPES, feedbackLines } from './feedbackModel';
import './feedback.css';

export interface FeedbackPorts {
  readonly ctx: AppContext;
  readonly nav: Navigator;
  readonly service: BookingService;
}

/**
 * Builds both screens' elements at once and returns nothing: what keeps them in use afterwards is
 * the two `nav.claim` calls and the listeners. `service` is the source for both screens, and
 * neither keeps a copy of the records.
 */
export function createFeedback(ports: FeedbackPorts): void {
  const { ctx, nav, service } = ports;
  const { ui } = ctx;

  // Each option's value is its index in `FEEDBACK_TYPES`, which `feedbackLines` later uses to look
  // the text up again: 客訴 has value "1" and is sent as type 1. Reordering the texts would
  // therefore relabel records already sent.
  const type = el(
    'select',
    { id: 'feedback-type', class: 'booking-choice' },
    FEEDBACK_TYPES.map((text, value) => el('option', { text, attrs: { value: String(value) } })),
  );
  const content = createTextField({ id: 'feedback-content', label: '建議內容', multiline: true, counterLimit: CONTENT_LIMIT });
  const name = createTextField({ id: 'feedback-name', label: '姓名' });
  const tel = createTextField({ id: 'feedback-tel', label: '電話', type: 'tel' });
  content.input.placeholder = '建議內容';
  name.input.placeholder = '姓名';
  tel.input.placeholder = '電話';
  tel.input.setAttribute('inputmode', 'tel');
  const send = el('button', { class: 'btn-submit btn-sendFeedback', text: '送出', attrs: { type: 'button' } });
  const listButton = el('button', { class: 'btn-userList', text: '查看已送出建議', attrs: { type: 'button' } });
  const listRow = el('div', { class: 'booking-listrow', attrs: { hidden: '' } }, [listButton]);

  const panel = nav.claim('feedback', {
    fill: () =>
      void service.getFeedback().then((answer) => {
        // A failed answer leaves the row as it was, so a button already showing doesn't vanish; an
        // empty list hides it.
        if (answer.ok) listRow.hidden = answer.value.length === 0;
      }),
  });
  panel.content.append(
    el('div', { class: 'booking-form feedback-form' }, [
      el('label', { class: 'choice-label', text: '建議類別', attrs: { for: 'feedback-type' } }),
      type,
      content.element,
      name.element,
      tel.element,
      el('div', { class: 'booking-submit' }, [send]),
      listRow,
    ]),
  );

  send.addEventListener('click', () => {
    // The values are read once per click, so `check` judges exactly what is handed to the service,
    // even if a field is edited meanwhile.
    const form = { type: Number(type.value), feedback: content.value(), name: name.value(), tel: tel.value() };
    // The type needs no test because the select starts on its first option.
    const check = (): boolean => {
      if (form.feedback !== '' && form.name !== '' && form.tel !== '') return true;
      // Repeated taps on an incomplete form don't stack the same message.
      if (!ui.toasts.isShowing('feedbackEmpty')) ui.toasts.show({ tag: 'feedbackEmpty', text: '請填寫完整' });
      return false;
    };
    // The callback empties the three texts but keeps the chosen type, and reveals the list button
    // without another `getFeedback`.
    void service.add_feedback(form, check, () => {
      content.setValue('');
      name.setValue('');
      tel.setValue('');
      listRow.hidden = false;
    });
  });

  const rowList = el('ul', { class: 'booking-rows feedback-rows', attrs: { id: 'feedbackList-rows' } });
  const listPanel = nav.claim('feedbackList', {
    fill: () =>
      void service.getFeedback().then((answer) => {
        // After a failed answer the rows drawn earlier stay.
        if (answer.ok) appendFeedback(answer.value);
      }),
  });
  listPanel.content.append(rowList);
  listButton.addEventListener('click', () => listPanel.open());

  /** `appendFeedback`: one row per record, in the order received. */
  function appendFeedback(records: readonly FeedbackRecord[]): void {
    // Replacing all children lets every fill redraw from scratch without doubling rows; no records
    // leaves the list empty.
    rowList.replaceChildren(
      ...records.map((r) => {
        const [badge, ...lines] = feedbackLines(r);
        // A deleted record keeps its row and is only dimmed.
        return el('li', { class: `booking-row feedback-row${r.deleted ? ' dimmed' : ''}` }, [
          el('span', { class: 'feedback-badge', text: badge ?? '' }),
          ...lines.map((line) => el('span', { class: 'booking-line', text: line })),
        ]);
      }),
    );
  }
}
