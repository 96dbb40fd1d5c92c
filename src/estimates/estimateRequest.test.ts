/*
 * Runs `fetchEstimates` against a fake server that records the requested paths, covering the
 * address it builds and its two ways of giving null: a failed request and a refused answer.
 */
import { describe, expect, it } from 'vitest';
import { fakeServer, quietLog } from '../data/testing';
import { fetchEstimates } from './estimateRequest';

describe('the estimate request', () => {
  it('asks for the routes in ascending order with a literal comma, and gives the checked answer', async () => {
    const server = fakeServer();
    server.answer('/xmlbus4/GetEstimateTime.json', { ok: true, value: { '12': [{ SID: 1, Value: 4 }] } });
    const got = await fetchEstimates({ client: server, log: quietLog() }, ['131', '12']);
    // The whole address is compared, so a comma escaped as `%2C` would fail, as would ids left in
    // the order given.
    expect(server.requests).toEqual(['/xmlbus4/GetEstimateTime.json?routeIds=12,131']);
    expect(got?.get('12')).toEqual([{ SID: 1, Value: 4 }]);
  });

  // An empty list does not skip the request, and an empty answer gives an empty map, not null.
  it('is sent with an empty routeIds when no route is asked for', async () => {
    const server = fakeServer();
    server.answer('/xmlbus4/GetEstimateTime.json', { ok: true, value: {} });
    const got = await fetchEstimates({ client: server, log: quietLog() }, []);
    expect(server.requests).toEqual(['/xmlbus4/GetEstimateTime.json?routeIds=']);
    expect(got?.size).toBe(0);
  });

  it('gives nothing and logs an answer of the wrong shape', async () => {
    const server = fakeServer();
    server.answer('/xmlbus4/GetEstimateTime.json', { ok: true, value: [1, 2] });
    const log = quietLog();
    expect(await fetchEstimates({ client: server, log }, [11])).toBeNull();
    // The warning names the routes asked for, so a refused answer can be traced to its request.
    expect(log.entries().map((e) => e.text).join('\n')).toContain('routeIds=11');
  });

  // No answer is registered for the path, so the request fails and null comes back before anything
  // is parsed.
  it('gives nothing when the request fails', async () => {
    expect(await fetchEstimates({ client: fakeServer(), log: quietLog() }, [11])).toBeNull();
  });
});
