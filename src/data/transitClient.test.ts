/*
 * Checks the transit server client against an HTTP port that touches no network: it notes each
 * address it is asked for and hands back a chosen outcome. The client builds the address from
 * server, path, encoded query and the `_` stamp, so the address checks compare the noted texts in
 * full. Failures are followed through the log port, whose lines are gathered in an array. Each
 * client gets a fixed start time and begins its own counter, so the stamps are exact numbers.
 */
import { describe, expect, it } from 'vitest';
import { createLog } from '../platform/log';
import type { Http, HttpResult } from '../platform/http';
import { createTransitClient, encodeQuery } from './transitClient';

function recordingHttp(answer: (url: string) => HttpResult) {
  const urls: string[] = [];
  const http: Http = {
    // The comma expression notes the address before answering, so a request whose outcome is a
    // failure is listed too.
    getJSON: async (url) => (urls.push(url), answer(url)),
    getJSONWithContentType: async (url, contentType) => (urls.push(`${url} [${contentType}]`), answer(url)),
    postForm: async () => ({ ok: false, error: { reason: 'transport', detail: 'unused' } }),
  };
  return { http, urls };
}

function logLines() {
  const lines: string[] = [];
  const sink = { info: (t: string) => lines.push(t), warn: (t: string) => lines.push(t), error: (t: string) => lines.push(t) };
  return { log: createLog([], sink), lines };
}

describe('the transit server client', () => {
  it('stamps every request with the start time plus one per request made since', async () => {
    const { http, urls } = recordingHttp(() => ({ ok: true, value: { status: 200, body: {} } }));
    const client = createTransitClient({ serverURL: 'http://transit.test', http, log: logLines().log, startedAt: 1700000000000 });
    await client.get('/extend/brelk/ledro/checkdb.json');
    // Both calls take their stamp before either waits, so they get +1 and +2 in call order; a
    // counter advanced only after the answer would give both the same number.
    await Promise.all([client.get('/api/route-group'), client.get('/xmlbus4/GetEstimateTime.json', { routeIds: [11, 12] })]);
    await client.get('/api/schedule', { date: '2024-03-05' });
    expect(urls).toEqual([
      'http://transit.test/extend/brelk/ledro/checkdb.json?_=1700000000000',
      'http://transit.test/api/route-group?_=1700000000001',
      'http://transit.test/xmlbus4/GetEstimateTime.json?routeIds=11,12&_=1700000000002',
      'http://transit.test/api/schedule?date=2024-03-05&_=1700000000003',
    ]);
  });

  it('sends a path that carries its own query with the stamp after it, and the header when asked, on the same counter', async () => {
    const { http, urls } = recordingHttp(() => ({ ok: true, value: { status: 200, body: {} } }));
    const client = createTransitClient({ serverURL: 'http://transit.test', http, log: logLines().log, startedAt: 10 });
    await client.get('/api/route-group');
    // The empty query adds no part, so only `_=11` is appended, joined by `&` because the path
    // already holds a `?`. The path's own `%2C` must not be encoded again into `%252C`.
    await client.get('/nplan/plan?fromPlace=41.75%2C12.5&time=3:07pm', {}, { contentType: 'application/json; charset=utf-8' });
    expect(urls).toEqual([
      'http://transit.test/api/route-group?_=10',
      'http://transit.test/nplan/plan?fromPlace=41.75%2C12.5&time=3:07pm&_=11 [application/json; charset=utf-8]',
    ]);
  });

  // A comma inside a single text is encoded, while the comma joining list items stays literal:
  // `['11', '1&2']` gives `11,1%262`, but `'22.6,122.9'` gives `22.6%2C122.9`.
  it.each([
    [{ carids: 'KKA 001' }, 'carids=KKA%20001'],
    [{ routeIds: ['11', '1&2'] }, 'routeIds=11,1%262'],
    [{ date: '2024-3-5' }, 'date=2024-3-5'],
    [{ fromPlace: '22.6,122.9', mode: 'BUS' }, 'fromPlace=22.6%2C122.9&mode=BUS'],
  ])('encodes %j as %s', (query, expected) => {
    expect(encodeQuery(query)).toBe(expected);
  });

  it.each<[string, HttpResult, RegExp]>([
    ['a transport failure', { ok: false, error: { reason: 'transport', detail: 'connection refused' } }, /transport: connection refused/],
    ['an HTTP error status', { ok: false, error: { reason: 'status', status: 503, detail: 'HTTP 503' } }, /status status 503/],
    [
      'a body that is not JSON',
      { ok: false, error: { reason: 'json', status: 200, detail: 'Unexpected token <' } },
      /json status 200: Unexpected token </,
    ],
  ])('reports %s as a failure and logs its details', async (_what, outcome, detail) => {
    const { http } = recordingHttp(() => outcome);
    const { log, lines } = logLines();
    const client = createTransitClient({ serverURL: 'http://transit.test', http, log, startedAt: 5 });
    const answer = await client.get('/api/route-group');
    expect(answer.ok).toBe(false);
    // One failed request leaves one log line, holding the full address with its stamp as well as
    // the reason.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/GET http:\/\/transit\.test\/api\/route-group\?_=5/);
    expect(lines[0]).toMatch(detail);
  });

  it('sends the plan query with its Content-Type, on the same counter, the path left as written', async () => {
    const sent: Array<[string, string]> = [];
    const { http } = recordingHttp(() => ({ ok: true, value: { status: 200, body: {} } }));
    // Replacing the method works since the client looks it up on `http` at each request. Address
    // and header are kept as a pair here, apart from the recorder's `urls`.
    http.getJSONWithContentType = async (url, contentType) => (
      sent.push([url, contentType]),
      { ok: true, value: { status: 200, body: { plan: {} } } }
    );
    const client = createTransitClient({ serverURL: 'http://transit.test', http, log: logLines().log, startedAt: 7 });
    await client.get('/api/route-group');
    const answer = await client.get('/nplan/plan?fromPlace=41.75%2C12.5', {}, { contentType: 'application/json; charset=utf-8' });
    expect(answer).toEqual({ ok: true, value: { plan: {} } });
    expect(sent).toEqual([['http://transit.test/nplan/plan?fromPlace=41.75%2C12.5&_=8', 'application/json; charset=utf-8']]);
  });
});
