/**
 * Only the answer of the latest plan query is shown: each query takes the next ticket, and an
 * answer counts only while its ticket is still the last one given. An older answer that arrives
 * late (after a quick tap on the day switch, or a new pair while a query ran) is dropped, result
 * and refusal alike.
 */

/** The ticket of the next query after `last` (0 before the first). */
export function nextTicket(last: number): number {
  return last + 1;
}

/** Whether the answer of the query with `ticket` is still the one to show. */
export function isLatest(ticket: number, last: number): boolean {
  return ticket === last;
}
