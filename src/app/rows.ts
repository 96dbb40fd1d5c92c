/**
 * The rows of a list, each a typed record beside its element. The page shows the rows; the
 * records are what the list's rules read and what its taps and answers are joined to, so nothing
 * is ever read back from the page's text or attributes.
 */

export interface Row<R> {
  readonly element: HTMLElement;
  readonly record: R;
}

export interface Rows<R> {
  /** The element the rows' elements are the children of. */
  readonly container: HTMLElement;
  /** Replaces every row. */
  set(rows: readonly Row<R>[]): void;
  /** Adds rows after the last one. */
  append(rows: readonly Row<R>[]): void;
  /** Adds a row before the first one. */
  prepend(row: Row<R>): void;
  /** Every row, in page order. */
  all(): readonly Row<R>[];
  /** The row whose element holds `target`: one listener serves every row of the list. */
  at(target: EventTarget | null): Row<R> | undefined;
  /** Removes one row. */
  remove(row: Row<R>): void;
  /** Puts the rows in a new order; `rows` holds every row once. */
  reorder(rows: readonly Row<R>[]): void;
}

export function createRows<R>(container: HTMLElement): Rows<R> {
  let rows: Row<R>[] = [];
  const byElement = new WeakMap<Element, Row<R>>();
  const index = (added: readonly Row<R>[]): void => {
    for (const row of added) byElement.set(row.element, row);
  };

  return {
    container,
    set(next) {
      rows = [...next];
      index(rows);
      container.replaceChildren(...rows.map((r) => r.element));
    },
    append(added) {
      rows.push(...added);
      index(added);
      container.append(...added.map((r) => r.element));
    },
    prepend(row) {
      rows.unshift(row);
      index([row]);
      container.prepend(row.element);
    },
    all: () => rows,
    at(target) {
      let node = target instanceof Element ? target : null;
      while (node && node.parentElement !== container) node = node.parentElement;
      return node ? byElement.get(node) : undefined;
    },
    remove(row) {
      rows = rows.filter((r) => r !== row);
      row.element.remove();
    },
    reorder(next) {
      rows = [...next];
      container.append(...rows.map((r) => r.element));
    },
  };
}
