/**
 * Collapsible lists: a header row that expands or collapses the body beneath it. At most one
 * item of a group is expanded when the group is built with `single`.
 */
import { el, type Child } from '../dom';

export const COLLAPSE_MS = 300;

export interface CollapsibleItem {
  readonly element: HTMLElement;
  readonly header: HTMLElement;
  readonly body: HTMLElement;
  isExpanded(): boolean;
  expand(): void;
  collapse(): void;
  /** Collapses at once, without the animation (as if the item had just been built). */
  collapseNow(): void;
}

export interface CollapsibleOptions {
  /**
   * Whether the body joins the item only when it first expands: an item of a long list that is
   * rarely expanded then costs one box less each time the list shows it.
   */
  readonly bodyOnFirstExpand?: boolean;
}

export function createCollapsible(
  header: readonly Child[],
  body: readonly Child[],
  className = '',
  options: CollapsibleOptions = {},
): CollapsibleItem {
  const head = el('div', { class: 'collapsible-header' }, header);
  const inner = el('div', { class: 'collapsible-body' }, body);
  const element = el('li', { class: `collapsible ${className}`.trim() }, options.bodyOnFirstExpand ? [head] : [head, inner]);
  let expanded = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  inner.style.height = '0px';
  const animateTo = (open: boolean): void => {
    clearTimeout(timer);
    if (!inner.parentNode) element.append(inner);
    expanded = open;
    element.classList.toggle('active', open);
    inner.style.height = `${open ? inner.scrollHeight : inner.offsetHeight}px`;
    if (!open) {
      // Fix the current height first so the collapse animates from it.
      void inner.offsetHeight;
      inner.style.height = '0px';
    }
    timer = setTimeout(() => {
      if (expanded) inner.style.height = 'auto';
    }, COLLAPSE_MS);
  };
  return {
    element,
    header: head,
    body: inner,
    isExpanded: () => expanded,
    expand: () => animateTo(true),
    collapse: () => animateTo(false),
    collapseNow() {
      clearTimeout(timer);
      expanded = false;
      element.classList.remove('active');
      inner.style.transition = 'none';
      inner.style.height = '0px';
      void inner.offsetHeight;
      inner.style.transition = '';
    },
  };
}
