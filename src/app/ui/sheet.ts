/** A bottom sheet: a card that slides up from the bottom edge and stays until closed. */
import { el, type Child } from '../dom';
import { DIALOG_ANIMATION_MS } from './dialog';

export interface BottomSheet {
  readonly element: HTMLElement;
  open(): void;
  close(): void;
  isOpen(): boolean;
}

export function createBottomSheet(root: HTMLElement, id: string, content: readonly Child[]): BottomSheet {
  const element = el('div', { id, class: 'bottom-sheet', attrs: { hidden: '' } }, content);
  root.appendChild(element);
  let open = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    element,
    open() {
      if (open) return;
      open = true;
      clearTimeout(timer);
      element.hidden = false;
      // Let the hidden state render once so that the slide-up transition runs.
      requestAnimationFrame(() => element.classList.add('shown'));
    },
    close() {
      if (!open) return;
      open = false;
      element.classList.remove('shown');
      timer = setTimeout(() => {
        element.hidden = true;
      }, DIALOG_ANIMATION_MS);
    },
    isOpen: () => open,
  };
}
