/*
 * Replays plan queries whose answers come back in a chosen order, and checks that the answer shown
 * is the one holding the newest ticket.
 */
import { describe, expect, it } from 'vitest';
import { isLatest, nextTicket } from './latestQueryModel';

/** Sends queries in order and lets their answers arrive in `arrivals` order; gives the shown ones. */
function shown(queries: number, arrivals: readonly number[]): number[] {
  let last = 0;
  const tickets: number[] = [];
  for (let q = 0; q < queries; q++) tickets.push((last = nextTicket(last)));
  // All tickets are given out before an answer is judged: with two queries `last` is 2, so index 1
  // passes and index 0 does not.
  return arrivals.filter((q) => isLatest(tickets[q] ?? -1, last));
}

describe('showing only the latest plan', () => {
  it.each<[string, number, number[], number[]]>([
    ['one query: its answer shows', 1, [0], [0]],
    ['an older answer arriving after the newer one is dropped', 2, [1, 0], [1]],
    ['an older answer arriving first is dropped too', 2, [0, 1], [1]],
    ['three quick queries: only the third shows, whatever the order', 3, [2, 0, 1], [2]],
  ])('%s', (_, queries, arrivals, expected) => {
    expect(shown(queries, arrivals)).toEqual(expected);
  });
});
