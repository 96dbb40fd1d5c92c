/**
 * A drop-down choice of the booking screens: a prompt that cannot be chosen, then entries, each a
 * typed value beside its option, read back by position and never from the page.
 */
import { el } from '../app/dom';

export interface Choice<T> {
  readonly element: HTMLSelectElement;
  /** Replaces every entry after the prompt. */
  set(entries: ReadonlyArray<{ readonly value: T; readonly text: string }>): void;
  /** The chosen entry's value; null while the prompt stands. */
  value(): T | null;
  /** Chooses entry `index` (from 0, after the prompt). */
  select(index: number): void;
  /** Sets the choice back to its prompt. */
  reset(): void;
  /** Chooses the entry whose value satisfies `match`; false when none does. */
  selectWhere(match: (value: T) => boolean): boolean;
  /** Called when the rider makes a choice. */
  onChange(handler: (value: T | null) => void): void;
  size(): number;
}

export function createChoice<T>(id: string, prompt: string): Choice<T> {
  const element = el('select', { id, class: 'booking-choice' }, [
    el('option', { text: prompt, attrs: { value: '', disabled: '', selected: '' } }),
  ]);
  let values: T[] = [];
  const value = (): T | null => {
    const index = element.selectedIndex - 1;
    return index >= 0 && index < values.length ? (values[index] as T) : null;
  };
  return {
    element,
    set(entries) {
      values = entries.map((e) => e.value);
      element.replaceChildren(
        el('option', { text: element.options[0]?.textContent ?? prompt, attrs: { value: '', disabled: '' } }),
        ...entries.map((e, i) => el('option', { text: e.text, attrs: { value: String(i) } })),
      );
      element.selectedIndex = 0;
    },
    value,
    select(index) {
      if (index >= 0 && index < values.length) element.selectedIndex = index + 1;
    },
    reset() {
      element.selectedIndex = 0;
    },
    selectWhere(match) {
      const index = values.findIndex(match);
      if (index < 0) return false;
      element.selectedIndex = index + 1;
      return true;
    },
    onChange(handler) {
      element.addEventListener('change', () => handler(value()));
    },
    size: () => values.length,
  };
}
