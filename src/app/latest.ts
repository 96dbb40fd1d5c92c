/**
 * Only the latest of a series of requests is answered on the page. Each request takes a ticket,
 * a check that holds while no later request has been made; `drop` makes every earlier ticket stale
 * without a new request (a screen left, a pair started afresh). One answer that arrives after a
 * newer request, or after the screen it was for has gone, then changes nothing.
 */
export type Ticket = () => boolean;

export interface Latest {
  /** Takes the ticket of a new request; every earlier ticket is stale from now on. */
  next(): Ticket;
  /** Makes every ticket given so far stale. */
  drop(): void;
}

export function latest(): Latest {
  let count = 0;
  return {
    next() {
      count += 1;
      const mine = count;
      return () => count === mine;
    },
    drop() {
      count += 1;
    },
  };
}
