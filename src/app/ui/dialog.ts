/**
 * Dialogs: windows above every screen that open and close in 180 ms. Tapping outside an open
 * dialog closes it, unless the dialog says otherwise. The framed dialog has a coloured head with
 * its title, a content area and one full-width button "關閉".
 */
import { el, SCROLLING_LIST_ATTRS, type Child } from '../dom';

export const DIALOG_ANIMATION_MS = 180;

export interface Dialog {
  readonly element: HTMLElement;
  /** The dialog's content area. */
  readonly body: HTMLElement;
  /** The dialog's head, where the title stands. */
  readonly head: HTMLElement;
  open(): void;
  close(): void;
  /** True from `open` until `close` is called. */
  isOpen(): boolean;
  /** Called each time the dialog has finished closing. */
  onClosed(handler: () => void): void;
}

export interface DialogOptions {
  readonly id: string;
  readonly className?: string;
  readonly head?: readonly Child[];
  readonly body?: readonly Child[];
  readonly footer?: readonly Child[];
  /** Whether a tap outside closes it; true by default. */
  readonly closeOnOutside?: boolean;
}

/** The layer that holds every dialog, above the screens and below the side menu. */
export interface DialogLayer {
  create(options: DialogOptions): Dialog;
  /** A framed dialog: title head, content and the "關閉" footer button. */
  framed(id: string, title: string, body?: readonly Child[], headClass?: string): Dialog;
  /** The dialog of an id, once created. */
  get(id: string): Dialog | undefined;
}

export function createDialogLayer(root: HTMLElement): DialogLayer {
  const byId = new Map<string, Dialog>();
  /** Raised at every opening, so the dialog opened last stands over the others. */
  let stackOrder = 0;
  const create = (options: DialogOptions): Dialog => {
    // The head names the dialog for screen readers (its title, or the confirm dialog's head text).
    const head = el('div', { id: `${options.id}-head`, class: 'modal-head' }, options.head ?? []);
    const body = el('div', { class: 'modal-body', attrs: SCROLLING_LIST_ATTRS }, options.body ?? []);
    const footer = el('div', { class: 'modal-footer' }, options.footer ?? []);
    const box = el(
      'div',
      { class: 'modal-box', attrs: { role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': `${options.id}-head` } },
      [head, body, footer],
    );
    const element = el('div', { id: options.id, class: `modal ${options.className ?? ''}`.trim(), attrs: { hidden: '' } }, [box]);
    root.appendChild(element);
    let open = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const closedHandlers: Array<() => void> = [];

    const dialog: Dialog = {
      element,
      body,
      head,
      open() {
        if (open) return;
        open = true;
        clearTimeout(timer);
        element.hidden = false;
        element.style.zIndex = String(++stackOrder);
        element.classList.remove('closing');
        element.classList.add('opening');
        timer = setTimeout(() => {
          element.classList.remove('opening');
          element.classList.add('shown');
        }, DIALOG_ANIMATION_MS);
      },
      close() {
        if (!open) return;
        open = false;
        clearTimeout(timer);
        element.classList.remove('opening', 'shown');
        element.classList.add('closing');
        timer = setTimeout(() => {
          element.classList.remove('closing');
          element.hidden = true;
          for (const handler of closedHandlers) handler();
        }, DIALOG_ANIMATION_MS);
      },
      isOpen: () => open,
      onClosed: (handler) => void closedHandlers.push(handler),
    };

    if (options.closeOnOutside !== false) {
      element.addEventListener('click', (e) => {
        if (e.target === element) dialog.close();
      });
    }
    // Any "關閉" button of class btn-cancel closes the dialog that holds it.
    element.addEventListener('click', (e) => {
      const target = e.target as HTMLElement;
      if (target.closest('.btn-cancel') && !element.classList.contains('modal-confirm-dialog')) dialog.close();
    });
    byId.set(options.id, dialog);
    return dialog;
  };

  return {
    create,
    framed(id, title, bodyChildren = [], headClass = 'head-blue') {
      const dialog = create({
        id,
        className: `modal-framed ${headClass}`,
        head: [el('h2', { class: 'modal-title', text: title })],
        body: bodyChildren,
        footer: [el('button', { class: 'btn-cancel btn-block', text: '關閉', attrs: { type: 'button' } })],
      });
      return dialog;
    },
    get: (id) => byId.get(id),
  };
}

/** What the confirm dialog is opened with. */
export interface ConfirmRequest<Row = unknown> {
  readonly mode: string;
  readonly row?: Row;
  readonly head: string;
  readonly content: string;
  /** Lines shown in place of `content` where the body needs more than one text (each a node). */
  readonly contentNodes?: readonly Child[];
  readonly confirmCaption: string;
  readonly cancelCaption: string;
}

export interface ConfirmDialog {
  readonly dialog: Dialog;
  open(request: ConfirmRequest): void;
  /** Sets the handler that a confirmation in `mode` runs with the stored row. */
  setHandler(mode: string, handler: (row: unknown) => void): void;
}

/**
 * The confirm dialog `modal-confirm`: it stores its mode and row while open, and a tap on the
 * confirm button runs only the handler of that mode, with that row.
 */
export function createConfirmDialog(layer: DialogLayer): ConfirmDialog {
  const headText = el('h2', { class: 'modal-title' });
  const contentText = el('p', { class: 'confirm-text' });
  const cancel = el('button', { class: 'btn-cancel', attrs: { type: 'button' } });
  const enable = el('button', { class: 'btn-enable', attrs: { type: 'button' } });
  const dialog = layer.create({
    id: 'modal-confirm',
    className: 'modal-confirm-dialog',
    head: [headText],
    body: [contentText],
    footer: [el('div', { class: 'confirm-buttons' }, [cancel, enable])],
  });
  const handlers = new Map<string, (row: unknown) => void>();
  let stored: { mode: string; row: unknown } | null = null;

  enable.addEventListener('click', () => {
    const current = stored;
    if (current) handlers.get(current.mode)?.(current.row);
    dialog.close();
  });
  cancel.addEventListener('click', () => dialog.close());

  return {
    dialog,
    open(request) {
      stored = { mode: request.mode, row: request.row };
      dialog.open();
      headText.textContent = request.head;
      contentText.textContent = request.content;
      if (request.contentNodes) contentText.replaceChildren(...request.contentNodes.filter((c): c is Node | string => !!c));
      enable.textContent = request.confirmCaption;
      cancel.textContent = request.cancelCaption;
    },
    setHandler: (mode, handler) => void handlers.set(mode, handler),
  };
}
