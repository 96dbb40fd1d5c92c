/**
 * Text boxes that scroll sideways from right to left when the text is longer than the limit of
 * the place it stands in, instead of being cut.
 */
import { el } from '../dom';

/** Counts characters as the rider sees them (code points, so no surrogate half counts twice). */
export function textLength(text: string): number {
  return [...text].length;
}

/** Seconds one pass of a scrolling text takes: longer texts move at the same speed. */
export function marqueeSeconds(text: string): number {
  return Math.max(6, textLength(text) * 0.45);
}

/**
 * A text element; scrolling when `measured` (by default the text itself) has more than `limit`
 * characters. A place that decides by part of its text (a destination behind "往 ") passes it.
 */
export function scrollingText(text: string, limit: number, className = '', measured = text): HTMLElement {
  const inner = el('span', { class: 'marquee-text', text });
  const box = el('span', { class: `marquee-box ${className}`.trim() }, [inner]);
  setScrollingText(box, text, limit, measured);
  return box;
}

/** Whether a box made by `scrollingText` is scrolling. */
export function isScrolling(box: HTMLElement): boolean {
  return box.classList.contains('marquee');
}

/** Replaces the text of a box made by `scrollingText`. */
export function setScrollingText(box: HTMLElement, text: string, limit: number, measured = text): void {
  const inner = box.firstElementChild as HTMLElement | null;
  if (!inner) return;
  inner.textContent = text;
  const scrolls = textLength(measured) > limit;
  box.classList.toggle('marquee', scrolls);
  inner.style.animationDuration = scrolls ? `${marqueeSeconds(text)}s` : '';
}
