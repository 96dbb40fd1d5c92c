/**
 * Text fields with a floating label and, where a limit is given, a character counter "n/max".
 */
import { el } from '../dom';
import { textLength } from './marquee';

export interface TextFieldOptions {
  readonly id: string;
  readonly label: string;
  readonly maxLength?: number;
  /** A counter against this limit that only informs: longer texts can still be typed. */
  readonly counterLimit?: number;
  readonly multiline?: boolean;
  readonly type?: string;
  readonly readOnly?: boolean;
}

export interface TextField {
  readonly element: HTMLElement;
  readonly input: HTMLInputElement | HTMLTextAreaElement;
  value(): string;
  setValue(value: string): void;
}

export function createTextField(options: TextFieldOptions): TextField {
  const input: HTMLInputElement | HTMLTextAreaElement = options.multiline
    ? el('textarea', { id: options.id, class: 'field-input', attrs: { rows: '3' } })
    : el('input', { id: options.id, class: 'field-input', attrs: { type: options.type ?? 'text' } });
  // Set only when given. The browser applies it to the user's typing, not to values assigned by
  // code, so `setValue` can still put in a longer text.
  if (options.maxLength !== undefined) input.maxLength = options.maxLength;
  input.readOnly = options.readOnly ?? false;
  const label = el('label', { class: 'field-label', text: options.label, attrs: { for: options.id } });
  // `maxLength` wins when both are given, so the counter shows the limit that typing is held to.
  // With neither, no counter is made.
  const limit = options.maxLength ?? options.counterLimit;
  const counter = limit !== undefined ? el('span', { class: 'field-counter' }) : null;
  const element = el('div', { class: 'field' }, [input, label, counter]);
  const sync = (): void => {
    // An empty field counts as filled while it has the focus. By the time `blur` fires it is no
    // longer the active element, so an empty one loses the class then.
    element.classList.toggle('filled', input.value.length > 0 || document.activeElement === input);
    if (counter && limit !== undefined) counter.textContent = `${textLength(input.value)}/${limit}`;
  };
  input.addEventListener('input', sync);
  input.addEventListener('focus', sync);
  input.addEventListener('blur', sync);
  sync();
  return {
    element,
    input,
    value: () => input.value,
    // Assigning `value` from code fires no `input` event, so the label and counter are brought up
    // to date here; code writing to `input.value` directly would leave them stale.
    setValue(value) {
      input.value = value;
      sync();
    },
  };
}
