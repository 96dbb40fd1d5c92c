/*
 * Checks one estimate request against a fake server that records what was sent, then one screen's
 * requester under overlapping requests. The second group uses a client whose promises are settled
 * by hand, so a test chooses the order in which answers arrive.
 */
import { describe, expect, it } from 'vitest';
import { fakeServer, quietLog } from '../data/testing';
import type { TransitClient } from '../data/transitClient';
import type { Result } from '../result';
import { estimateRequester, fetchEstimates } from './estimateRequest';

describe('the estimate request', () => {
  it('asks for the routes in ascending order with a literal comma, and gives the checked answer', async () => {
    const server = fakeServer();
    server.answer('/xmlbus4/GetEstimateTime.json', { ok: true, value: { '12': [{ SID: 1, Value: 4 }] } });
    // The ids go in as 131, 12, so the 12,131 in the request shows that they were sorted.
    const got = await fetchEstimates({ client: server, log: quietLog() }, ['131', '12']);
    expect(server.requests).toEqual(['/xmlbus4/GetEstimateTime.json?routeIds=12,131']);
    expect(got?.get('12')).toEqual([{ SID: 1, Value: 4 }]);
  });

  it('is sent with an empty routeIds when no route is asked for', async () => {
    const server = fakeServer();
    server.answer('/xmlbus4/GetEstimateTime.json', { ok: true, value: {} });
    const got = await fetchEstimates({ client: server, log: quietLog() }, []);
    expect(server.requests).toEqual(['/xmlbus4/GetEstimateTime.json?routeIds=']);
    expect(got?.size).toBe(0);
  });

  it('gives nothing and logs an answer of the wrong shape', async () => {
    const server = fakeServer();
    // An array also has typeof object, so this answer is refused only because the check rules
    // arrays out.
    server.answer('/xmlbus4/GetEstimateTime.json', { ok: true, value: [1, 2] });
    const log = quietLog();
    expect(await fetchEstimates({ client: server, log }, [11])).toBeNull();
    expect(
      log
        .entries()
        .map((e) => e.text)
        .join('\n'),
    ).toContain('routeIds=11');
  });

  it('gives nothing when the request fails', async () => {
    expect(await fetchEstimates({ client: fakeServer(), log: quietLog() }, [11])).toBeNull();
  });
});

/** A client whose answers are released by hand, in any order. */
function heldClient(): TransitClient & { release(index: number, value: unknown): void } {
  // Resolvers stay in the order of the `get` calls and are never removed, so an index counts
  // requests from 0 over the client's whole life.
  const pending: Array<(r: Result<unknown>) => void> = [];
  return {
    get: () => new Promise((resolve) => pending.push(resolve)),
    release: (index, value) => pending[index]?.({ ok: true, value }),
  };
}

describe("a screen's estimate requests", () => {
  const answerOf = (value: number) => ({ '11': [{ SID: 1, Value: value }] });

  it('drops an answer that comes back after the answer of a later request', async () => {
    const client = heldClient();
    const ask = estimateRequester({ client, log: quietLog() });
    const first = ask([11]);
    const second = ask([11]);
    // Both resolvers exist by now without an await, because `ask` runs synchronously up to its
    // `get` call.
    client.release(1, answerOf(1));
    expect((await second)?.get('11')?.[0]?.Value).toBe(1);
    // The second answer was awaited first, so `newestGiven` is already 2 and this one, numbered 1,
    // is below it.
    client.release(0, answerOf(77));
    expect(await first).toBeNull();
  });

  it('gives answers that come back in order, and a late one when the later request failed', async () => {
    const client = heldClient();
    const ask = estimateRequester({ client, log: quietLog() });
    const first = ask([11]);
    const second = ask([11]);
    client.release(0, answerOf(9));
    expect((await first)?.get('11')?.[0]?.Value).toBe(9);
    client.release(1, answerOf(8));
    expect((await second)?.get('11')?.[0]?.Value).toBe(8);
    const third = ask([11]);
    const fourth = ask([11]);
    // Index 3 is the fourth request. A text fails the check before `newestGiven` is touched, so
    // that stays 2 and the third answer, numbered 3, is still given.
    client.release(1 + 2, 'not an answer');
    expect(await fourth).toBeNull();
    client.release(2, answerOf(7));
    expect((await third)?.get('11')?.[0]?.Value).toBe(7);
  });
});
