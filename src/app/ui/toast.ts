/**
 * Toasts: a text and at most one action button, shown for a fixed time. Several show at once;
 * showing one never replaces another. Callers that must not repeat a message ask `isShowing`.
 */
import { el } from '../dom';

export interface ToastAction {
  readonly caption: string;
  /** Class of the button, which names what it does (`btn-appUpdate`, `btn-gpsSetting`). */
  readonly className: string;
  readonly onTap: () => void;
}

export interface ToastRequest {
  readonly tag: string;
  readonly text: string;
  readonly action?: ToastAction;
  /** Milliseconds; defaults to the tag's duration. */
  readonly duration?: number;
}

export interface Toasts {
  show(request: ToastRequest): void;
  isShowing(tag: string): boolean;
}

/** Durations by tag; every other tag lasts 3000 ms. */
export const TOAST_DURATIONS: Readonly<Record<string, number>> = {
  hasUpdateVersion: 60000,
  gpsFail: 10000,
  routeError: 5000,
  searchStopFail: 5000,
};

/** How long a toast of `tag` shows. */
export function toastDuration(tag: string): number {
  return TOAST_DURATIONS[tag] ?? 3000;
}

const SWIPE_AWAY_PX = 80;

export function createToasts(root: HTMLElement): Toasts {
  const stack = el('div', { class: 'toast-stack', attrs: { 'aria-live': 'polite' } });
  root.appendChild(stack);
  const showing = new Map<HTMLElement, string>();

  const dismiss = (node: HTMLElement, timer: ReturnType<typeof setTimeout>): void => {
    clearTimeout(timer);
    showing.delete(node);
    node.remove();
  };

  const swipeAway = (node: HTMLElement, onGone: () => void): void => {
    let startX: number | null = null;
    node.addEventListener('pointerdown', (e) => {
      if ((e.target as HTMLElement).closest('button')) return;
      startX = e.clientX;
    });
    node.addEventListener('pointermove', (e) => {
      if (startX === null) return;
      node.style.transform = `translateX(${e.clientX - startX}px)`;
    });
    const end = (e: PointerEvent): void => {
      if (startX === null) return;
      const moved = e.clientX - startX;
      startX = null;
      if (Math.abs(moved) >= SWIPE_AWAY_PX) onGone();
      else node.style.transform = '';
    };
    node.addEventListener('pointerup', end);
    node.addEventListener('pointercancel', end);
  };

  return {
    show({ tag, text, action, duration }) {
      const node = el('div', { class: `toast toast-${tag}`, attrs: { 'data-tag': tag, role: 'status' } }, [
        el('span', { class: 'toast-text', text }),
        action
          ? el('button', {
              class: `toast-action ${action.className}`,
              text: action.caption,
              attrs: { type: 'button' },
              on: { click: () => action.onTap() },
            })
          : null,
      ]);
      stack.appendChild(node);
      showing.set(node, tag);
      const timer = setTimeout(() => dismiss(node, timer), duration ?? toastDuration(tag));
      swipeAway(node, () => dismiss(node, timer));
    },
    isShowing: (tag) => [...showing.values()].includes(tag),
  };
}
