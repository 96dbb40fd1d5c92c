/**
 * The one element builder of the app. Text always goes in as text (`textContent` or text nodes),
 * never as HTML.
 */

export type Child = Node | string | null | undefined | false;

export interface ElementOptions {
  id?: string;
  class?: string;
  text?: string;
  attrs?: Readonly<Record<string, string>>;
  style?: Readonly<Record<string, string>>;
  on?: Readonly<Partial<Record<keyof HTMLElementEventMap, (event: Event) => void>>>;
}

/** Creates an element with options and children; strings become text nodes. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  options: ElementOptions = {},
  children: readonly Child[] = [],
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (options.id) node.id = options.id;
  if (options.class) node.className = options.class;
  if (options.text !== undefined) node.textContent = options.text;
  for (const [name, value] of Object.entries(options.attrs ?? {})) node.setAttribute(name, value);
  for (const [name, value] of Object.entries(options.style ?? {})) node.style.setProperty(name, value);
  for (const [type, handler] of Object.entries(options.on ?? {})) if (handler) node.addEventListener(type, handler);
  append(node, children);
  return node;
}

/** Appends children; strings become text nodes, empty values are skipped. */
export function append(parent: Node, children: readonly Child[]): void {
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    parent.appendChild(typeof child === 'string' ? document.createTextNode(child) : child);
  }
}

/** A Material Icons glyph by its ligature name. */
export function icon(name: string, extraClass = ''): HTMLElement {
  return el('i', { class: `material-icons ${extraClass}`.trim(), text: name, attrs: { 'aria-hidden': 'true' } });
}

/** Attributes of a list whose entries are made with `actAsMenuItem`. */
export const MENU_ATTRS: Readonly<Record<string, string>> = { role: 'menu' };

/** Attributes of a list that scrolls: it can be reached with the keyboard and scrolled from it. */
export const SCROLLING_LIST_ATTRS: Readonly<Record<string, string>> = { tabindex: '0' };

/**
 * Makes an entry of a menu that is tapped (the function menu's entries, the picker's items) one
 * for the keyboard and screen readers too: announced as a menu item, reached with Tab, pressed
 * with Enter or Space. Its list is marked as the menu (`MENU_ATTRS`).
 */
export function actAsMenuItem(element: HTMLElement, onPress: () => void): HTMLElement {
  element.setAttribute('role', 'menuitem');
  element.setAttribute('tabindex', '0');
  element.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    onPress();
  });
  return element;
}

/** The class of a text that screen readers read and the eye does not see. */
export const VISUALLY_HIDDEN = 'visually-hidden';

/** What a row read as a sentence keeps for screen readers: its controls and nested lists. */
const KEPT_IN_ROW = 'button, a, input, select, [tabindex], ul, ol';

/**
 * Makes a row read as one sentence: its cells, whose short texts and glyphs say little one by one,
 * are hidden from screen readers, and a visually hidden text says the whole row instead, before
 * the row's controls and nested lists (which stay reachable). Writes only when the sentence changed.
 */
export function speakAs(row: HTMLElement, sentence: string): void {
  // Most rows keep their sentence last: found without a search, as a long list's rows are built and refreshed.
  const last = row.lastElementChild;
  let spoken =
    last instanceof HTMLElement && last.classList.contains('row-sentence')
      ? last
      : row.querySelector<HTMLElement>(':scope > .row-sentence');
  if (!spoken) {
    const cells = [...row.children];
    for (const cell of cells) if (!cell.matches(KEPT_IN_ROW)) cell.setAttribute('aria-hidden', 'true');
    spoken = el('span', { class: `${VISUALLY_HIDDEN} row-sentence` });
    row.insertBefore(spoken, cells.find((cell) => cell.matches(KEPT_IN_ROW)) ?? null);
  }
  if (spoken.textContent !== sentence) spoken.textContent = sentence;
}
