/*
 * Starts one demo server on a free port over a temporary app folder and questions it with raw HTTP
 * requests, passing many of the answers to the app's own parsers. The tests that use `demo` share
 * that server, so an edition published by one stays for those after it, and the test that expects
 * the shipped edition has to run before any other publish. The later groups build small servers of
 * their own, with short time limits or a slow tile renderer, and the last one tests the schedule
 * cache with no server.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync, inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  parseAppVersion,
  parseBusData,
  parseDatabase,
  parseDateTime,
  parseDbStamp,
  parseRouteGroups,
  parseSchedule,
} from '../src/data/model';
import { parseEstimates } from '../src/shared/estimateRecords';
import { parsePlanAnswer } from '../src/planner/planAnswer';
import { planQuery } from '../src/planner/planQueryModel';
import { SHIPPED_EDITION } from './county/county';
import { startDemo, type Demo } from './demo';
import { fixedStartClock } from './transit/clock';
import { createDemoServer, listen } from './http/demoServer';
import { createTileService } from './tiles/tileService';
import { jsonText } from './http/answer';
import { createScheduleCache } from './transit/transitService';
import { parseDateTime as readLocal } from './transit/localTime';

/**
 * `mkdtempSync` adds a random ending to the name, so runs side by side do not share a folder.
 */
const dist = mkdtempSync(join(tmpdir(), 'demo-dist-'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>entry</title>');
mkdirSync(join(dist, 'data'));
writeFileSync(join(dist, 'data', 'x.json'), '{}');
mkdirSync(join(dist, 'assets'));
/**
 * About 4 kB of repetitive text, so that gzip can bring it below half its size, as the compression
 * test demands.
 */
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `'row ${i}'`).join(', ')}];`;
// The endings of this name and of the style sheet's matter: the caching test expects a year of
// caching for both, but not for `main.html`.
writeFileSync(join(dist, 'assets', 'main-C-rS03p9.js'), SCRIPT);
writeFileSync(join(dist, 'assets', 'main-ARI-kmo4.css'), `.row { color: red; }\n`.repeat(100));
writeFileSync(join(dist, 'main.html'), `<!doctype html><title>main</title>${'<p>行</p>'.repeat(200)}`);
// Lies in the parent of `dist`, exactly where `/../outside-the-app.txt` would lead if a path could
// climb out of the app's folder.
writeFileSync(join(tmpdir(), 'outside-the-app.txt'), 'secret');

let demo: Demo;
beforeAll(async () => {
  // Port 0 lets the system choose a free port, which the tests read from `demo.origin`. The start
  // is a Monday inside the morning rush hours, and the clock test expects exactly this time back,
  // so it must not advance with real time.
  demo = await startDemo({ port: 0, dist, clock: fixedStartClock(readLocal('2025-03-03 08:00') ?? 0, true) });
});
afterAll(() => demo.close());

interface Reply {
  status: number;
  type: string;
  body: Buffer;
}

/** A raw request, so that paths reach the server exactly as written. */
function send(path: string, method = 'GET', headers: Record<string, string> = {}): Promise<Reply & { headers: IncomingHttpHeaders }> {
  // Only the host and port go through `URL`. A path parsed by it would have its `..` segments
  // resolved before sending, and the tests for paths outside the app would check nothing.
  const url = new URL(demo.origin);
  return new Promise((done, fail) => {
    const req = request({ host: url.hostname, port: url.port, path, method, headers, timeout: 5000 }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The body stays a raw Buffer. Node's `request` does not unpack gzip, so the compression
      // tests see the bytes as they were sent.
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body: Buffer.concat(chunks), headers: res.headers }),
      );
    });
    // Node only reports the timeout and leaves the request open. Destroying it with an error fires
    // the `error` handler below, which rejects the promise.
    req.on('timeout', () => req.destroy(new Error(`no answer to ${path}`)));
    req.on('error', fail);
    req.end();
  });
}

async function getJSON(path: string): Promise<unknown> {
  const reply = await send(path);
  expect(reply.status, path).toBe(200);
  expect(reply.type).toMatch(/^application\/json/);
  return JSON.parse(reply.body.toString('utf8')) as unknown;
}

/** Accepted by the check with nothing repaired. */
function cleanly(checked: { ok: boolean; repaired?: number }): boolean {
  // A parser can accept an answer after mending parts of it, so `ok` alone would hide malformed
  // records. A result without a `repaired` count is taken as zero repairs.
  return checked.ok && (checked.repaired ?? 0) === 0;
}

const DB = '/extend/brelk/ledro/databaselist.php';
/**
 * Also serves as the small request that shows the server still answers after a bad one.
 */
const STAMP = '/extend/brelk/ledro/checkdb.json';

describe('the stand-in transit data server', () => {
  it.each([
    ['the database', `${DB}?_=1`, parseDatabase],
    ['the route groups', '/api/route-group?_=2', parseRouteGroups],
    ['the fleet records', '/xmlbus4/GetBusData.json?_=3', parseBusData],
    ["one vehicle's live position", '/xmlbus4/GetBusData.json?carids=JYA-0001&_=4', parseBusData],
    ['the schedule, date with leading zeros', '/api/schedule?date=2025-03-03&_=5', parseSchedule],
    ['the schedule, date without leading zeros', '/api/schedule?date=2025-3-3&_=6', parseSchedule],
    ['the database stamp', `${STAMP}?_=7`, parseDbStamp],
  ])('answers %s in a form the app accepts without repair', async (_, path, check) => {
    const json = await getJSON(path);
    expect(cleanly(check(json))).toBe(true);
    // A list must hold something as well, so that an empty answer cannot pass for a readable one.
    if (Array.isArray(json)) expect(json.length).toBeGreaterThan(0);
  });

  it('answers the estimates of one route and of several, every record readable and in stop order', async () => {
    const db = (await getJSON(DB)) as { data: Array<{ routeId: number; goStops: Array<{ SID: number }> }> };
    // Sorted as numbers because a parsed JSON object gives its integer-like keys in ascending
    // order, and the ids are compared in order below.
    const ids = db.data
      .slice(0, 20)
      .map((r) => r.routeId)
      .sort((a, b) => a - b);
    // One id alone, then twenty together, so both forms of the list are covered.
    for (const asked of [[ids[0]], ids]) {
      const checked = parseEstimates(await getJSON(`/xmlbus4/GetEstimateTime.json?routeIds=${asked.join(',')}&_=8`));
      if (!checked.ok) throw new Error(checked.error);
      expect([...checked.value.keys()].map(Number)).toEqual(asked);
      for (const [id, records] of checked.value) {
        // Comparing whole lists of stop ids checks order and completeness at once; an unreadable
        // record gives `undefined` and fails the comparison.
        expect(records.map((r) => r?.SID)).toEqual(db.data.find((r) => r.routeId === Number(id))?.goStops.map((s) => s.SID));
      }
    }
  });

  it('publishes the release the app compares with', async () => {
    expect(parseAppVersion(await getJSON('/extend/brelk/ledro/appversion.json?_=9'))).toEqual({
      ok: true,
      value: { i: '1.0.0', a: '1.0.0' },
    });
  });

  it("gives a vehicle's record, and nothing for a plate it does not know", async () => {
    expect(((await getJSON('/xmlbus4/GetBusData.json?carids=JYA-0001')) as Array<{ BusID: string }>).map((v) => v.BusID)).toEqual([
      'JYA-0001',
    ]);
    // An unknown plate is still a success, since `getJSON` insists on status 200; the list is
    // simply empty.
    expect(await getJSON('/xmlbus4/GetBusData.json?carids=NO-SUCH')).toEqual([]);
  });

  it('ignores the cache-defeating parameter', async () => {
    // The two requests differ in the `_` value and in the zeros of the date, so equal answers show
    // that neither matters.
    expect(await getJSON('/api/schedule?date=2025-3-3&_=1')).toEqual(await getJSON('/api/schedule?date=2025-03-03&_=2'));
  });

  // The fourth column is the method and defaults to GET. Unusable route ids are answered with 200
  // and an empty object, while an unusable date is an error. The escape `%E0%A4%A` is cut short,
  // which makes `decodeURIComponent` throw.
  it.each([
    ['route ids that are not numbers', '/xmlbus4/GetEstimateTime.json?routeIds=abc,-1,1e3', 200],
    ['an empty route id list', '/xmlbus4/GetEstimateTime.json?routeIds=', 200],
    ['no route id list', '/xmlbus4/GetEstimateTime.json', 200],
    ['route ids no route has', '/xmlbus4/GetEstimateTime.json?routeIds=999999999', 200],
    ['an impossible date', '/api/schedule?date=2025-02-30', 400],
    ['a date that is not one', '/api/schedule?date=tomorrow', 400],
    ['no date', '/api/schedule', 400],
    ['an unknown path', '/xmlbus4/GetEverything.json', 404],
    ['a broken percent-escape', '/api/%E0%A4%A', 400],
    ['an unknown path of the trip planner', '/nplan/routers', 404],
    ['a GET to the booking service, which takes forms', '/booking/TavrelUser/index.php', 405],
    ['a booking path that is not the service', '/booking/other.php', 404],
    ['a POST to a data path', `${DB}`, 405, 'POST'],
  ])('answers %s with an empty answer or an error, and keeps serving', async (_, path, status, method = 'GET') => {
    const reply = await send(path, method);
    expect(reply.status).toBe(status);
    if (status === 200) expect(JSON.parse(reply.body.toString('utf8'))).toEqual({});
    // A second, ordinary request shows that the bad one did not bring the server down.
    expect((await send(STAMP)).status).toBe(200);
  });

  it('answers the plan query of the app at the trip planner address, in the shape the app reads', async () => {
    // The second and the second-last stop of one route give two places that a bus line joins.
    const stops = demo.county.routes[0]?.stops ?? [];
    const [a, b] = [stops[1], stops[stops.length - 2]].map((s) =>
      demo.county.frame.toLonLat(demo.county.stopPoints.get(s?.sid ?? -1)?.p ?? { x: 0, y: 0 }),
    );
    if (!a || !b) throw new Error('no stops');
    // The query takes its time from the demo's clock, so the trip is planned for the simulated
    // morning and not for the day the test runs.
    const query = planQuery([a.lon, a.lat], [b.lon, b.lat], 'now', demo.clock.now());
    const reply = await send(`${query}&_=1`);
    expect(reply.status).toBe(200);
    const checked = parsePlanAnswer(JSON.parse(reply.body.toString('utf8')));
    // The chain yields the number of itineraries only for a readable plan; otherwise it yields
    // `false`, which the matcher rejects.
    expect(checked.ok && checked.value.value.kind === 'plan' && checked.value.value.itineraries.length).toBeGreaterThan(0);
    // A query that lacks its other fields still gets status 200; the refusal is in the body, where
    // the app's parser finds it.
    const refused = await send('/nplan/plan?fromPlace=1');
    expect(refused.status).toBe(200);
    const error = parsePlanAnswer(JSON.parse(refused.body.toString('utf8')));
    expect(error.ok && error.value.value.kind).toBe('error');
  });

  it.each([
    ['the database', '/extend/brelk/ledro/databaselist.php'],
    ['the estimates of several routes', '/xmlbus4/GetEstimateTime.json?routeIds=11,21,31'],
  ])('sends %s gzip-compressed to a client that accepts it, and plain to one that does not', async (_what, path) => {
    // Node adds no `Accept-Encoding` of its own here, so this is the client that does not accept
    // gzip.
    const plain = await send(path);
    const packed = await send(path, 'GET', { 'accept-encoding': 'gzip, deflate, br' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.headers['content-encoding']).toBe('gzip');
    // Without `Vary`, a shared cache could hand the packed body to a client that cannot unpack it.
    expect(packed.headers.vary).toBe('Accept-Encoding');
    expect(packed.body.length).toBeLessThan(plain.body.length / 2);
    expect(JSON.parse(gunzipSync(packed.body).toString('utf8'))).toEqual(JSON.parse(plain.body.toString('utf8')));
  });

  // 31536000 seconds are 365 days. `no-cache` lets a browser store the page but makes it ask again
  // before each use, which a page with a fixed name needs to pick up a new build.
  it.each([
    ['a script of the build', '/assets/main-C-rS03p9.js', /^text\/javascript/, 'public, max-age=31536000, immutable'],
    ['a style sheet of the build', '/assets/main-ARI-kmo4.css', /^text\/css/, 'public, max-age=31536000, immutable'],
    ['the main page, whose name stays the same', '/main.html', /^text\/html/, 'no-cache'],
  ])('sends %s gzip-compressed, with how long a browser may keep it', async (_what, path, type, cache) => {
    const plain = await send(path);
    const packed = await send(path, 'GET', { 'accept-encoding': 'gzip' });
    expect(packed.type).toMatch(type);
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(packed.body.length).toBeLessThan(plain.body.length / 2);
    expect(gunzipSync(packed.body)).toEqual(plain.body);
    expect(packed.headers['cache-control']).toBe(cache);
  });

  it('survives a request that is not HTTP at all', async () => {
    const { connect } = await import('node:net');
    const url = new URL(demo.origin);
    // Either a close or an error ends the wait, because how the server drops the connection does
    // not matter. `resume` discards whatever it sends; unread data would hold back the close.
    await new Promise<void>((done) => {
      const socket = connect(Number(url.port), url.hostname, () => socket.end('\u0000\u0001 garbage\r\n\r\n'));
      socket.on('close', () => done());
      socket.on('error', () => done());
      socket.resume();
    });
    expect((await send(STAMP)).status).toBe(200);
  });

  it('publishes a new edition later than the shipped one, which the database then carries', async () => {
    const before = (await getJSON(STAMP)) as { update_time: string };
    // Holds only while no earlier test has published on the shared demo.
    expect(before.update_time).toBe(SHIPPED_EDITION);
    const published = await send('/demo/publish', 'POST');
    expect(published.status).toBe(200);
    const after = (await getJSON(STAMP)) as { update_time: string };
    // The fallbacks make an unreadable stamp fail on either side: 0 is not greater than a real
    // time, and nothing is greater than Infinity.
    expect(parseDateTime(after.update_time) ?? 0).toBeGreaterThan(parseDateTime(before.update_time) ?? Infinity);
    expect(((await getJSON(DB)) as { update_time: string }).update_time).toBe(after.update_time);
    // Publishes again at once, without waiting for the clock, and the stamp must still advance.
    // Comparing as text matches time order as long as the stamp runs from the year down with
    // leading zeros.
    demo.publish();
    expect(((await getJSON(STAMP)) as { update_time: string }).update_time > after.update_time).toBe(true);
  });
});

describe('the demo address', () => {
  it('serves the built app, and nothing outside it', async () => {
    const entry = await send('/');
    expect(entry.status).toBe(200);
    expect(entry.type).toMatch(/^text\/html/);
    expect((await send('/data/x.json')).type).toMatch(/^application\/json/);
    // The same climb written three ways: plainly, with encoded dots, and with encoded slashes,
    // which look like a single path segment until they are decoded.
    for (const path of ['/../outside-the-app.txt', '/%2e%2e/outside-the-app.txt', '/data/..%2F..%2Foutside-the-app.txt']) {
      const reply = await send(path);
      expect(reply.body.toString()).not.toContain('secret');
      expect(reply.status).toBeGreaterThanOrEqual(400);
    }
  });

  /** The size and the palette indices of a tile PNG as the demo writes it. */
  function readTile(png: Buffer): { width: number; height: number; colours: Set<number> } {
    // The first byte of a PNG signature is not text; the three after it spell the name.
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    const idat: Buffer[] = [];
    let width = 0;
    let height = 0;
    // Chunks follow the 8-byte signature. Each has 4 bytes of length, 4 of type, the data and 4 of
    // checksum, hence the step of 12 plus the length.
    for (let off = 8; off < png.length;) {
      const length = png.readUInt32BE(off);
      const type = png.toString('ascii', off + 4, off + 8);
      if (type === 'IHDR') {
        width = png.readUInt32BE(off + 8);
        height = png.readUInt32BE(off + 12);
      }
      // Image data may be split over several chunks that form one zlib stream, so the pieces are
      // joined before inflating.
      if (type === 'IDAT') idat.push(png.subarray(off + 8, off + 8 + length));
      off += 12 + length;
    }
    const raw = inflateSync(Buffer.concat(idat));
    const colours = new Set<number>();
    // Each row starts with a filter byte, which the offset skips: in a tile 256 wide, the pixel at
    // x 3, y 2 is byte 2 * 257 + 1 + 3 = 518. This reads one byte per pixel as a palette index and
    // undoes no filter, so it holds only for unfiltered rows. Missing data shows up as -1.
    for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) colours.add(raw[y * (width + 1) + 1 + x] ?? -1);
    return { width, height, colours };
  }

  // The row comes before the column, so y is written before x.
  const tile = (z: number, row: number, col: number): string => `/tiles/wmts/EMAP15/default/EPSG:3857/EPSG:3857:${z}/${row}/${col}`;

  it('draws map tiles of the county: land, town and roads where the island is, sea elsewhere', async () => {
    // Level 14 tile over the county seat's bus station (122.8174, 22.6246), and one far out at sea.
    const seat = await send(tile(14, 7134, 13781));
    expect(seat.type).toBe('image/png');
    const land = readTile(seat.body);
    expect([land.width, land.height]).toEqual([256, 256]);
    expect(land.colours.size).toBeGreaterThanOrEqual(4);
    // 81 columns further west, about 1.8 degrees of longitude. Index 0 as the only colour means
    // that nothing but sea was drawn.
    const sea = readTile((await send(tile(14, 7134, 13700))).body);
    expect([...sea.colours]).toEqual([0]);
  });

  // Level 3 has rows 0 to 7, so row 8 is the first one outside. Row and column 0 exist at every
  // level, so in the first case only the level can be the reason.
  it.each([
    ['a level beyond 20', tile(21, 0, 0)],
    ['a row outside its level', tile(3, 8, 0)],
    ['a matrix of another grid', '/tiles/wmts/EMAP15/default/EPSG:3857/EPSG:4326:3/0/0'],
    ['a path that is not a tile', '/tiles/whatever'],
  ])('answers %s with 404', async (_, path) => {
    expect((await send(path)).status).toBe(404);
  });
});

describe('the demo address and other origins', () => {
  it('refuses a publish from a page of another origin, and takes one from its own pages and from tools', async () => {
    // Kept to show that a refused request changed nothing, which its status alone would not prove.
    const before = demo.editions.updateTime;
    const foreign = await send('/demo/publish', 'POST', { Origin: 'http://pages.example' });
    expect(foreign.status).toBe(403);
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
    // This request has no `Origin`, so `Sec-Fetch-Site` has to be enough for a refusal.
    expect((await send('/demo/publish', 'POST', { 'Sec-Fetch-Site': 'cross-site' })).status).toBe(403);
    expect(demo.editions.updateTime).toBe(before);
    const own = await send('/demo/publish', 'POST', { Origin: demo.origin });
    expect(own.status).toBe(200);
    // Command-line tools send neither header, and a request without them is accepted.
    expect((await send('/demo/publish', 'POST')).status).toBe(200);
  });

  it('opens the read-only transit answers to every origin, and nothing else', async () => {
    expect((await send(STAMP)).headers['access-control-allow-origin']).toBe('*');
    expect((await send('/xmlbus4/GetEstimateTime.json?routeIds=21')).headers['access-control-allow-origin']).toBe('*');
    expect((await send('/')).headers['access-control-allow-origin']).toBeUndefined();
    expect((await send('/demo/clock')).headers['access-control-allow-origin']).toBeUndefined();
    const preflight = await send('/demo/publish', 'OPTIONS', { Origin: 'http://pages.example', 'Access-Control-Request-Method': 'POST' });
    // The status of the preflight is left open; what counts is that POST is not among the methods
    // offered to other origins.
    expect(preflight.headers['access-control-allow-methods']).not.toMatch(/POST/);
  });

  it('answers only to the address it was started on and to localhost, not to another name for this machine', async () => {
    const port = new URL(demo.origin).port;
    const before = demo.editions.updateTime;
    // Only the `Host` header changes; the connection still goes to the demo's real address.
    const rebound = { Host: `rebind.example:${port}` };
    // `Origin` and `Host` agree with each other here, so comparing the two would let the request
    // pass. The host name itself has to be checked, and before anything is published.
    expect((await send('/demo/publish', 'POST', { ...rebound, Origin: `http://rebind.example:${port}` })).status).toBe(421);
    expect(demo.editions.updateTime).toBe(before);
    expect((await send('/booking/TavrelUser/index.php?module=Feedback&method=feedback_list_uniqueToken', 'POST', rebound)).status).toBe(
      421,
    );
    expect((await send('/demo/clock', 'GET', rebound)).status).toBe(421);
    // A `Host` without a port means port 80, so the right address alone does not match.
    expect((await send('/demo/clock', 'GET', { Host: '127.0.0.1' })).status).toBe(421);
    expect((await send('/demo/clock', 'GET', { Host: `localhost:${port}` })).status).toBe(200);
    // Host names are case-insensitive.
    expect((await send('/demo/clock', 'GET', { Host: `LOCALHOST:${port}` })).status).toBe(200);
    expect((await send('/demo/clock')).status).toBe(200);
  });

  it("tells the county's clock and time zone", async () => {
    const clock = (await getJSON('/demo/clock')) as { now: number; local: string; timeZone: string };
    expect(clock.local).toBe('2025-03-03 08:00:00');
    expect(clock.now).toBe(readLocal('2025-03-03 08:00'));
  });
});

describe('clients that stall', () => {
  it('lets go of a client that asks for a large answer and never reads it', async () => {
    const big = Buffer.alloc(4 * 1024 * 1024, 0x20);
    // The handler gives the large body for any path. The limits are short so that the stalled
    // connection is dropped within the test's own deadline.
    const server = createDemoServer([() => jsonText(big)], () => {}, { headersMs: 1000, requestMs: 2000, idleMs: 300, keepAliveMs: 300 });
    const demoServer = await listen(server, 0);
    try {
      const port = Number(new URL(demoServer.origin).port);
      const socket = connect(port, '127.0.0.1');
      // A connection cut by the server can surface as an `error` event, which Node throws if
      // nobody listens.
      socket.on('error', () => {});
      await new Promise<void>((done) => socket.once('connect', () => done()));
      // Eight requests at once, none of whose 4 MB answers is ever read: the writes stall.
      socket.write(`GET /db HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`.repeat(8));
      // With reading stopped, the buffers between the two sides fill up and the server's writes
      // can no longer finish.
      socket.pause();
      const open = (): Promise<number> => new Promise((done) => server.getConnections((_e, n) => done(n)));
      await new Promise((done) => setTimeout(done, 100));
      // After 100 ms, well under the 300 ms idle limit, the connection must still be there.
      // Otherwise the later count of 0 could mean that it was never taken.
      expect(await open()).toBe(1);
      const deadline = Date.now() + 5000;
      // Looks every 50 ms for up to 5 seconds, so the test ends soon after the drop and does not
      // depend on its exact moment.
      while ((await open()) > 0 && Date.now() < deadline) await new Promise((done) => setTimeout(done, 50));
      expect(await open()).toBe(0);
      socket.destroy();
    } finally {
      await demoServer.close();
    }
  });

  it('lets go of a client that never finishes its request', async () => {
    const server = createDemoServer([() => jsonText('{}')], () => {}, { headersMs: 300, requestMs: 300, idleMs: 300, keepAliveMs: 300 });
    const demoServer = await listen(server, 0);
    try {
      const port = Number(new URL(demoServer.origin).port);
      const socket = connect(port, '127.0.0.1');
      socket.on('error', () => {});
      await new Promise<void>((done) => socket.once('connect', () => done()));
      // The blank line that ends the headers is left out, so the server keeps waiting for the rest
      // of the request.
      socket.write(`GET /db HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n`);
      const closed = new Promise<boolean>((done) => socket.once('close', () => done(true)));
      // The race turns a connection that stays open into a plain `false` after 5 seconds instead
      // of a test that hangs.
      expect(await Promise.race([closed, new Promise<boolean>((done) => setTimeout(() => done(false), 5000))])).toBe(true);
    } finally {
      await demoServer.close();
    }
  });
});

describe('a burst of map tiles', () => {
  it('does not hold up the other answers behind the tiles it has to draw', async () => {
    let drawn = 0;
    let drawnWhenAnswered = -1;
    const renderer = {
      tile: () => {
        // Spins for 3 ms because real drawing occupies the only JavaScript thread; a timer would
        // leave it free and hide the problem. 150 tiles add up to at least 450 ms of blocking.
        const until = performance.now() + 3;
        while (performance.now() < until);
        drawn++;
        return Buffer.from('png');
      },
    };
    // Records how many tiles were finished when the other request got its turn.
    const other = () => ((drawnWhenAnswered = drawn), jsonText('{"ok":1}'));
    const server = createDemoServer([createTileService(renderer), other]);
    const demoServer = await listen(server, 0);
    const port = Number(new URL(demoServer.origin).port);
    // 150 connections for tiles and one for the other answer, each handed over once it is
    // connected.
    const sockets = await Promise.all(
      Array.from(
        { length: 151 },
        () =>
          new Promise<Socket>((done) => {
            const s = connect(port, '127.0.0.1', () => done(s));
            s.on('error', () => {});
          }),
      ),
    );
    try {
      // Every connection is taken before the requests go, so they all reach the server at once.
      while ((await new Promise<number>((done) => server.getConnections((_e, n) => done(n)))) < sockets.length)
        await new Promise((done) => setTimeout(done, 10));
      // The listeners are set before anything is written, so no answer can arrive unheard.
      const answered = sockets.map((s) => new Promise((done) => s.once('data', done)));
      // Each tile request names a different row, so all 150 need drawing. The other request is
      // written last, behind all of them.
      sockets.forEach((s, i) =>
        s.write(
          `GET ${i < 150 ? `/tiles/wmts/EMAP15/default/EPSG:3857/EPSG:3857:14/${i}/0` : STAMP} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`,
        ),
      );
      await Promise.all(answered);
      expect(drawn).toBe(150);
      // Strict first-come order would give 150 here. Fewer than 20 means that the late request was
      // let in between tiles, while the count above shows that every tile was still drawn once.
      expect(drawnWhenAnswered).toBeLessThan(20);
    } finally {
      for (const s of sockets) s.destroy();
      await demoServer.close();
    }
  });
});

describe('schedules by date', () => {
  const day = (d: number) => ({ year: 2025, month: 3, day: d });
  it('makes each day around today once, and none for days far from it', () => {
    let made = 0;
    const cache = createScheduleCache(
      () => {
        // The running number goes into the body, so two separately made schedules would differ.
        made += 1;
        return Buffer.from(`[${made}]`);
      },
      () => day(10),
    );
    // `toBe` compares identity: the second call must return the very same Buffer, not an equal one
    // made again.
    expect(cache.of(day(10))).toBe(cache.of(day(10)));
    expect(made).toBe(1);
    // Days 3 and 17 lie exactly seven days either side of today, the 10th, and both still count as
    // near.
    cache.of(day(3));
    cache.of(day(17));
    expect(made).toBe(3);
    // Days 1, 2 and 18 to 31 get an empty list without calling the maker, so `made` stays at 3 and
    // requests for distant dates cost no work.
    for (let d = 1; d <= 31; d++) if (d < 3 || d > 17) expect(cache.of(day(d)).toString()).toBe('[]');
    expect(made).toBe(3);
  });
});
