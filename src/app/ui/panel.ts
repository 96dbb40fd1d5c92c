/**
 * Full-screen panels that slide in from the right or the left edge. A panel is `open` when fully
 * slid in and `closed` when fully slid out; in between it is moving and counts as neither.
 * Handlers run at the start and at the end of each opening and closing.
 *
 * A screen built the first time its panel opens (its code loaded then) is put in place as the
 * panel slides: the opening holds its end until the screen is built (`holdOpening`), and an
 * `openstart` handler the screen adds meanwhile runs at once, for the opening under way.
 */
import { el, SCROLLING_LIST_ATTRS, type Child } from '../dom';

export const PANEL_SLIDE_MS = 300;

export type PanelState = 'closed' | 'opening' | 'open' | 'closing';
export type PanelEvent = 'openstart' | 'opened' | 'closestart' | 'closed';

export interface Panel {
  readonly id: string;
  readonly element: HTMLElement;
  readonly header: HTMLElement;
  readonly content: HTMLElement;
  state(): PanelState;
  isOpen(): boolean;
  isClosed(): boolean;
  open(): void;
  close(): void;
  /** Adds a handler; one for `openstart` added while the panel is opening also runs at once. */
  on(event: PanelEvent, handler: () => void): void;
  /**
   * The opening under way, or the next one, ends (the panel `open`, `opened` fired) no sooner
   * than `until` settles, however it settles.
   */
  holdOpening(until: Promise<unknown>): void;
}

export interface PanelOptions {
  readonly id: string;
  readonly side: 'right' | 'left';
  readonly header: readonly Child[];
  readonly content?: readonly Child[];
  readonly className?: string;
}

export function createPanel(root: HTMLElement, options: PanelOptions): Panel {
  const header = el('header', { class: 'panel-header' }, options.header);
  const content = el('div', { class: 'panel-content', attrs: SCROLLING_LIST_ATTRS }, options.content ?? []);
  const element = el(
    'section',
    { id: options.id, class: `panel panel-${options.side} ${options.className ?? ''}`.trim(), attrs: { 'aria-hidden': 'true' } },
    [header, content],
  );
  root.appendChild(element);
  let state: PanelState = 'closed';
  let timer: ReturnType<typeof setTimeout> | undefined;
  /** Counts the openings, so that a hold settling after its opening was undone ends no later one early. */
  let openings = 0;
  let held: Promise<void> | null = null;
  const handlers: Record<PanelEvent, Array<() => void>> = { openstart: [], opened: [], closestart: [], closed: [] };
  const fire = (event: PanelEvent): void => handlers[event].forEach((h) => h());
  const setState = (next: PanelState): void => {
    state = next;
    element.dataset.state = next;
    element.setAttribute('aria-hidden', String(next === 'closed'));
  };
  setState('closed');

  return {
    id: options.id,
    element,
    header,
    content,
    state: () => state,
    isOpen: () => state === 'open',
    isClosed: () => state === 'closed',
    open() {
      if (state === 'open' || state === 'opening') return;
      clearTimeout(timer);
      if (state === 'closing') {
        // Reopened before it had finished closing: what follows a close still happens.
        setState('closed');
        fire('closed');
      }
      setState('opening');
      const opening = ++openings;
      fire('openstart');
      const end = (): void => {
        if (opening !== openings || state !== 'opening') return;
        setState('open');
        fire('opened');
      };
      timer = setTimeout(() => {
        if (held) void held.then(end);
        else end();
      }, PANEL_SLIDE_MS);
    },
    close() {
      if (state === 'closed' || state === 'closing') return;
      clearTimeout(timer);
      setState('closing');
      fire('closestart');
      timer = setTimeout(() => {
        setState('closed');
        fire('closed');
      }, PANEL_SLIDE_MS);
    },
    on(event, handler) {
      handlers[event].push(handler);
      if (event === 'openstart' && state === 'opening') handler();
    },
    holdOpening(until) {
      const settled = until.then(
        () => undefined,
        () => undefined,
      );
      held = settled;
      void settled.then(() => {
        if (held === settled) held = null;
      });
    },
  };
}
