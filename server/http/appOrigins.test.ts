/**
 * The app's page inside the phone apps talks to the demo county across origins: it may write
 * (bookings) and read every answer, and the trip planner's GET, which names its content type,
 * passes the browser's preflight. Pages of other origins are still refused (demo.test.ts).
 */
import { request, type IncomingHttpHeaders } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { json } from './answer';
import { createDemoServer, listen, type DemoServer } from './demoServer';

let demo: DemoServer;
/**
 * Bodies of the POSTs that got as far as the service. Both origin cases add to it, and a write
 * refused with 403 never gets here, since the server checks the origin before it reads the body.
 */
const written: string[] = [];

beforeAll(async () => {
  demo = await listen(
    createDemoServer([
      (r) => {
        if (r.method === 'POST') written.push(r.body.toString('utf8'));
        return json({ ok: true });
      },
    ]),
    0,
  );
});
afterAll(() => demo.close());

/**
 * Node fills in Host from `host` and `port`, which gives the address the server listens on; any
 * other Host would be answered 421 before the origin is looked at.
 */
function send(method: string, headers: Record<string, string>, body = ''): Promise<{ status: number; headers: IncomingHttpHeaders }> {
  const url = new URL(demo.origin);
  return new Promise((done, fail) => {
    const req = request(
      { host: url.hostname, port: url.port, path: '/booking/TavrelUser/index.php?module=m&method=x', method, headers },
      (res) => {
        // The body is not needed but must be drained, or 'end' would not fire and the promise
        // would stay pending.
        res.resume();
        res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers }));
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

describe.each([
  ['the iPhone app', 'capacitor://localhost'],
  ['the Android app', 'https://localhost'],
])('the page of %s', (_, origin) => {
  it('books: its form is taken and its answer readable', async () => {
    const before = written.length;
    // `cross-site` alone gets a POST refused, so this passes only because the app's origins are
    // let through before that header is checked.
    const form = { Origin: origin, 'Sec-Fetch-Site': 'cross-site', 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };
    const reply = await send('POST', form, 'id=3&did=x');
    expect(reply.status).toBe(200);
    expect(reply.headers['access-control-allow-origin']).toBe(origin);
    expect(written.slice(before)).toEqual(['id=3&did=x']);
  });

  it("may send the trip planner's GET with its content type", async () => {
    const preflight = await send('OPTIONS', {
      Origin: origin,
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'content-type',
    });
    expect(preflight.headers['access-control-allow-origin']).toBe(origin);
    expect(preflight.headers['access-control-allow-headers']).toMatch(/content-type/i);
    expect(preflight.headers['access-control-allow-methods']).toMatch(/GET/);
  });
});

it('answers a page of any other origin as before: its write refused', async () => {
  const reply = await send('POST', { Origin: 'https://localhost.example', 'Content-Type': 'application/x-www-form-urlencoded' }, 'id=3');
  expect(reply.status).toBe(403);
  expect(reply.headers['access-control-allow-origin']).toBeUndefined();
});
