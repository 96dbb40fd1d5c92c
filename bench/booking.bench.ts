/**
 * The stand-in booking service under load on loopback: detour reservations added and the user
 * list read by 50 clients at once, each client sending its next request when its last is
 * answered, as the service's time per request (the run's time over its requests). Beside each,
 * the same rows inserted and selected on a bare SQLite file in the same run, one statement per
 * row, as the floor the service's HTTP, form and checks add to.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BOOKING_PATH, createBookingService } from '../server/booking/bookingService';
import { openBookingStore } from '../server/booking/bookingStore';
import { createDemoServer, listen } from '../server/http/demoServer';
import { fixedStartClock } from '../server/transit/clock';
import { parseDateTime } from '../server/transit/localTime';
import type { Figure } from './run';

const CLIENTS = 50;
const REQUESTS = 4000;
const TOKEN = 'bench-token';
/** HTTP, the form, the token and the checks cost some 13 times a bare insert now; past this, the service got slower. */
const ADD_LIMIT = 25;
/** The same for a list read against a bare select, some 8 times now. */
const LIST_LIMIT = 16;

interface Load {
  /** Milliseconds of the run over its requests. */
  readonly perRequest: number;
  readonly p99: number;
}

function post(agent: Agent, origin: URL, method: string, module: string, body: string): Promise<number> {
  return new Promise((done, fail) => {
    const started = performance.now();
    const req = request(
      {
        host: origin.hostname,
        port: origin.port,
        path: `${BOOKING_PATH}?module=${module}&method=${method}`,
        method: 'POST',
        agent,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', 'Content-Length': Buffer.byteLength(body) },
        timeout: 10_000,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          if (res.statusCode !== 200 || text.includes('error_msg')) fail(new Error(`${method}: ${res.statusCode} ${text}`));
          else done(performance.now() - started);
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error(`${method}: no answer in 10 s`)));
    req.on('error', fail);
    req.end(body);
  });
}

/** `REQUESTS` requests made by `CLIENTS` clients at once, request i sent by `send(i)`. */
async function load(send: (i: number) => Promise<number>): Promise<Load> {
  const times: number[] = [];
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (next < REQUESTS) times.push(await send(next++));
    }),
  );
  const elapsed = performance.now() - started;
  times.sort((a, b) => a - b);
  return { perRequest: elapsed / REQUESTS, p99: times[Math.floor(times.length * 0.99)] ?? Number.NaN };
}

const reservation = (i: number) => ({
  did: `bench-${i % 1000}`,
  rid: 21,
  ridname: ' 2',
  sid: `站${i % 3}`,
  schedule: `2025-03-04 ${i < 2000 ? '09:10' : '12:40'}:00`,
});

/** Milliseconds per row on a bare file: one insert per row in its own transaction, then one select per device. */
function bare(folder: string): { insert: number; select: number } {
  const db = new Database(join(folder, 'bare.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec(
    'CREATE TABLE r (rrid INTEGER PRIMARY KEY, did TEXT, rid INTEGER, ridname TEXT, sid TEXT, schedule TEXT, deleted INTEGER DEFAULT 0); CREATE INDEX r_did ON r (did)',
  );
  const insert = db.prepare('INSERT INTO r (did, rid, ridname, sid, schedule) VALUES (@did, @rid, @ridname, @sid, @schedule)');
  const once = db.transaction((row: ReturnType<typeof reservation>) => insert.run(row));
  let started = performance.now();
  for (let i = 0; i < REQUESTS; i++) once(reservation(i));
  const insert1 = (performance.now() - started) / REQUESTS;
  const select = db.prepare('SELECT rrid, rid, ridname, sid, schedule, deleted FROM r WHERE did = ? ORDER BY rrid');
  started = performance.now();
  for (let i = 0; i < REQUESTS; i++) select.all(`bench-${i % 1000}`);
  const select1 = (performance.now() - started) / REQUESTS;
  db.close();
  return { insert: insert1, select: select1 };
}

export async function run(): Promise<Figure[]> {
  const folder = mkdtempSync(join(tmpdir(), 'booking-bench-'));
  const store = openBookingStore(join(folder, 'service'), {
    reservable: [{ rid: 21, schedule: ['09:10', '12:40'], sid: ['站0', '站1', '站2'] }],
    buses: [],
    feedback: [],
  });
  const clock = fixedStartClock(parseDateTime('2025-03-03 08:00') ?? 0, true);
  const server = await listen(createDemoServer([createBookingService({ store, clock, token: TOKEN })]), 0);
  const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });
  try {
    const origin = new URL(server.origin);
    const form = (fields: Record<string, string | number>) =>
      new URLSearchParams({
        id: '3',
        token: TOKEN,
        ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])),
      }).toString();
    const adds = await load((i) => {
      const r = reservation(i);
      return post(
        agent,
        origin,
        'add_reservedRouteUser_uniqueToken',
        'ReservedRouteUser',
        form({ ...r, schedule: r.schedule.replace(/-/g, '/'), sidname: r.sid, level: 0, mode: 'add_reservedRouteUser' }),
      );
    });
    const lists = await load((i) =>
      post(agent, origin, 'reservedRouteUser_list_uniqueToken', 'ReservedRouteUser', form({ did: `bench-${i % 1000}` })),
    );
    const floor = bare(folder);
    return [
      {
        name: `add_reservedRouteUser, ${CLIENTS} clients, ${REQUESTS} requests: time per request`,
        value: adds.perRequest,
        unit: 'ms',
        baseline: { value: floor.insert, unit: 'ms per bare insert' },
        limit: ADD_LIMIT,
      },
      { name: `add_reservedRouteUser, ${CLIENTS} clients: 99th percentile`, value: adds.p99, unit: 'ms' },
      {
        name: `reservedRouteUser_list, ${CLIENTS} clients, ${REQUESTS} requests: time per request`,
        value: lists.perRequest,
        unit: 'ms',
        baseline: { value: floor.select, unit: 'ms per bare select' },
        limit: LIST_LIMIT,
      },
      { name: `reservedRouteUser_list, ${CLIENTS} clients: 99th percentile`, value: lists.p99, unit: 'ms' },
    ];
  } finally {
    agent.destroy();
    await server.close();
    store.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
