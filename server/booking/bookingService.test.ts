/*
 * Drives the booking service through the requests an app would send and compares the JSON it
 * answers. Tests build a form with `reserve`, `book` or `envelope`, then send it through a `Call`
 * that either invokes the service directly or goes over HTTP. The start time and the seed are
 * shared, so expected dates, stops and seat counts follow from those two constants. Stores,
 * servers and temporary folders are recorded in module-level lists as they are made, and the
 * `afterEach` hook empties them. A few tests go beneath the service and write to the SQLite file
 * themselves.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createDemoServer, listen, type DemoServer } from '../http/demoServer';
import type { DemoRequest } from '../http/answer';
import { fixedStartClock } from '../transit/clock';
import { parseDateTime } from '../transit/localTime';
import { BOOKING_PATH, createBookingService } from './bookingService';
import { DATABASE_FILE, openBookingStore, type BookingStore, type Seed } from './bookingStore';

const TOKEN = 'test-token';
/**
 * The dates in the cases below are counted from this moment: 2 March is past, 9 March is the last
 * bookable day and 10 March is too late. Move it and those must move too. The fallback to 0
 * satisfies the type; with it the date cases would fail.
 */
const NOW = parseDateTime('2025-03-03 08:00:00') ?? 0;
const clock = fixedStartClock(NOW, true);

/**
 * Route 21 has two entries on purpose: 丙站 is served at 09:10 but not at 12:40, which belongs to
 * the other entry, so a check of time and stop separately would let a wrong pair through. The bus
 * has 20 seats, the figure behind the sums in the seat tests.
 */
const SEED: Seed = {
  reservable: [
    { rid: 21, schedule: ['09:10', '12:40'], sid: ['甲站', '乙站'] },
    { rid: 21, schedule: ['09:10'], sid: ['丙站'] },
  ],
  buses: [{ rid: 'KAA-0601', schedule: ['09:30', '13:30'], sid: ['東站', '西站'], seats: 20 }],
  feedback: [],
};

/**
 * What a test has opened and the hook below must release. Helpers push here, so a test need not
 * clean up even when an expectation throws halfway.
 */
const folders: string[] = [];
const stores: BookingStore[] = [];
const servers: DemoServer[] = [];
// Order matters: servers stop first because their services still use the stores, and stores close
// before the folders holding their database files are deleted. `splice(0)` empties each list while
// handing over its contents, so nothing is released again after the next test.
afterEach(async () => {
  for (const s of servers.splice(0)) await s.close();
  for (const s of stores.splice(0)) s.close();
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

function tempFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'booking-'));
  folders.push(folder);
  return folder;
}

/**
 * Opening the same folder twice gives two stores on one file, which the concurrency and restart
 * tests rely on. A test that closes a store itself must also take it out of `stores`, or the hook
 * closes it again.
 */
function open(folder: string | null = null): BookingStore {
  const store = openBookingStore(folder, SEED);
  stores.push(store);
  return store;
}

/**
 * Common shape of the direct and the HTTP caller, so a test body does not depend on how the
 * request travels.
 */
type Call = (module: string, method: string, fields: Record<string, string>) => Promise<{ status: number; body: Record<string, unknown> }>;

/** Calls the service directly, as the demo server would hand it a request. */
function direct(store: BookingStore): Call {
  const service = createBookingService({ store, clock, token: TOKEN });
  return async (module, method, fields) => {
    // The operation is named in the query and the fields travel as a URL-encoded body, the same
    // split `overHttp` uses. Encoding through `URLSearchParams` keeps quotes, ampersands and
    // Chinese text intact.
    const request: DemoRequest = {
      method: 'POST',
      path: BOOKING_PATH,
      query: new URLSearchParams({ module, method }),
      headers: {},
      body: Buffer.from(new URLSearchParams(fields).toString()),
    };
    const answer = await service(request);
    // The service may return nothing for a request; throwing here makes the test fail with a clear
    // cause instead of on a missing `status`.
    if (!answer) throw new Error('not answered');
    return { status: answer.status, body: JSON.parse(String(answer.body)) as Record<string, unknown> };
  };
}

/** Calls the service over HTTP on a loopback port. */
async function overHttp(store: BookingStore): Promise<Call> {
  // Port 0 lets the system choose a free port, so two servers can run side by side in one test;
  // the real address is read back from `server.origin`.
  const server = await listen(createDemoServer([createBookingService({ store, clock, token: TOKEN })]), 0);
  servers.push(server);
  return async (module, method, fields) => {
    // Module and method go into the address unescaped, so pass names that need no encoding.
    const r = await fetch(`${server.origin}${BOOKING_PATH}?module=${module}&method=${method}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: new URLSearchParams(fields).toString(),
    });
    return { status: r.status, body: (await r.json()) as Record<string, unknown> };
  };
}

/**
 * Fields shared by the requests here. `did` tells devices apart: lists, duplicates and
 * cancellations are judged per device, so tests vary it to play another rider.
 */
const envelope = (did = 'device-1'): Record<string, string> => ({ id: '3', did, token: TOKEN });
/**
 * A detour reservation that is valid as it stands, so a case needs to name just the field it
 * spoils. `fields` is spread last and therefore also wins over the envelope. The leading space in
 * `ridname` is deliberate input: a later test expects it back unchanged.
 */
const reserve = (fields: Record<string, string>, did?: string): Record<string, string> => ({
  ...envelope(did),
  rid: '21',
  ridname: ' 21',
  sid: '甲站',
  sidname: '甲站',
  schedule: '2025/03/03 09:10:00',
  level: '0',
  mode: 'add_reservedRouteUser',
  ...fields,
});
/**
 * The community-bus counterpart of `reserve`: valid for one rider on the 09:30 departure, with
 * overrides again applied last.
 */
const book = (fields: Record<string, string>, did?: string): Record<string, string> => ({
  ...envelope(did),
  rid: 'KAA-0601',
  ridname: 'KAA-0601',
  sid: '東站',
  sidname: '東站',
  schedule: '2025/03/03 09:30:00',
  name: '王小明',
  tel: '0912000111',
  people: '1',
  level: '0',
  mode: 'add_happyBusUser',
  ...fields,
});

/**
 * Listing operations are included beside the writing ones because the token test must cover reads
 * too. Add a new operation here or its token check goes untested.
 */
const OPERATIONS: ReadonlyArray<[string, string]> = [
  ['ReservedRoute', 'reservedRoute_list_uniqueToken'],
  ['ReservedRouteUser', 'reservedRouteUser_list_uniqueToken'],
  ['ReservedRouteUser', 'add_reservedRouteUser_uniqueToken'],
  ['ReservedRouteUser', 'update_reservedRouteUser_uniqueToken'],
  ['HappyBus', 'happyBus_list_uniqueToken'],
  ['HappyBusUser', 'happyBusUser_list_uniqueToken'],
  ['HappyBusUser', 'add_happyBusUser_uniqueToken'],
  ['HappyBusUser', 'update_happyBusUser_uniqueToken'],
  ['Feedback', 'feedback_list_uniqueToken'],
  ['Feedback', 'add_feedback_uniqueToken'],
];

describe('the stand-in booking service', () => {
  it.each(OPERATIONS)('refuses %s %s with a wrong or missing token', async (module, method) => {
    const call = direct(open());
    // One reservation form serves all the operations, even those that expect other fields, because
    // the token has to be refused before any other field is judged.
    expect((await call(module, method, { ...reserve({}), token: 'wrong' })).body).toEqual({ error_msg: 'token無效' });
    const { token: _t, ...without } = reserve({});
    expect((await call(module, method, without)).body).toEqual({ error_msg: 'token無效' });
  });

  it('lists the reservable routes with their times and stops as JSON texts', async () => {
    const { body } = await direct(open())('ReservedRoute', 'reservedRoute_list_uniqueToken', { ...envelope(), order: 'rid asc' });
    // `schedule` and `sid` are strings that contain JSON, so a client parses them a second time.
    // The two entries for route 21 stay separate rather than being merged.
    expect(body).toEqual({
      feed: {
        reservedRouteList: [
          { rid: 21, schedule: '["09:10","12:40"]', sid: '["甲站","乙站"]' },
          { rid: 21, schedule: '["09:10"]', sid: '["丙站"]' },
        ],
      },
    });
  });

  // Each case changes as little as possible from a valid form, so the message shows which rule
  // refused it. The id starting with `21'` would pass a lenient number parser as 21, and must not.
  // The past date and the one beyond seven days keep the real 09:10 departure, leaving the date
  // alone at fault.
  it.each<[string, Record<string, string>, string]>([
    ['an unknown route', { rid: '999' }, '查無此路線'],
    ['a route id that is not a number', { rid: "21'; DROP TABLE reservation;--" }, '查無此路線'],
    ['a time the route has no departure at', { schedule: '2025/03/03 10:00:00' }, '此路線沒有這個班次'],
    ['a stop the departure does not serve', { sid: '丁站' }, '此班次無法停靠這個站點'],
    ['a stop of another entry at another time', { sid: '丙站', schedule: '2025/03/03 12:40:00' }, '此班次無法停靠這個站點'],
    ['a departure in the past', { schedule: '2025/03/02 09:10:00' }, '此班次已發車，無法預約'],
    ['a departure beyond seven days', { schedule: '2025/03/10 09:10:00' }, '僅能預約七天內的班次'],
    ['a time that cannot be read', { schedule: 'tomorrow' }, '預約時間格式錯誤'],
  ])('refuses a detour reservation of %s', async (_what, fields, message) => {
    expect((await direct(open())('ReservedRouteUser', 'add_reservedRouteUser_uniqueToken', reserve(fields))).body).toEqual({
      error_msg: message,
    });
  });

  it('takes a reservation on the last of the seven days, refuses an active duplicate, and takes it again once cancelled', async () => {
    const call = direct(open());
    const add = (fields: Record<string, string> = {}) => call('ReservedRouteUser', 'add_reservedRouteUser_uniqueToken', reserve(fields));
    // Today counts as the first of the seven days, so from 3 March the last is 9 March. The
    // refused duplicate further down uses up no number: accepted reservations get 1, 2, 3 and 4.
    expect((await add({ schedule: '2025/03/09 09:10:00' })).body).toEqual({ ID: 1 });
    const first = (await add()).body;
    expect(first).toEqual({ ID: 2 });
    expect((await add()).body).toEqual({ error_msg: '您已預約過相同站點時間' });
    // Another device may book the same departure and stop.
    expect((await call('ReservedRouteUser', 'add_reservedRouteUser_uniqueToken', reserve({}, 'device-2'))).body).toEqual({ ID: 3 });
    const list = async () =>
      (
        (await call('ReservedRouteUser', 'reservedRouteUser_list_uniqueToken', envelope())).body.feed as {
          reservedRouteUserList: Array<Record<string, unknown>>;
        }
      ).reservedRouteUserList;
    // Index 1 is this device's second reservation, `rrid` 2. The form wrote the date with slashes;
    // the stored schedule comes back with dashes.
    const record = (await list())[1] ?? {};
    expect(record).toMatchObject({
      rrid: 2,
      rid: 21,
      ridname: ' 21',
      sid: '甲站',
      sidname: '甲站',
      schedule: '2025-03-03 09:10:00',
      deleted: 0,
    });
    // The app sends the record back whole, with the envelope's fields over it.
    const fields = Object.fromEntries(Object.entries(record).map(([k, v]) => [k, String(v)]));
    // `rrid` arrives through the echoed record, and `deleted` must follow the spread to replace
    // the echoed 0.
    const cancel = await call('ReservedRouteUser', 'update_reservedRouteUser_uniqueToken', {
      ...fields,
      deleted: '1',
      ...envelope(),
      level: '0',
      mode: 'update_reservedRouteUser',
    });
    expect(cancel.body).toEqual({ ok: 1 });
    // A cancelled reservation stays in the list with its flag set. The duplicate rule ignores such
    // rows, which is why the same booking is then accepted under a new number.
    expect((await list())[1]).toMatchObject({ rrid: 2, deleted: 1 });
    expect((await add()).body).toEqual({ ID: 4 });
  });

  it("does not cancel another device's reservation", async () => {
    const call = direct(open());
    await call('ReservedRouteUser', 'add_reservedRouteUser_uniqueToken', reserve({}));
    // The second device names an `rrid` that exists, so the refusal can come only from the device
    // not matching.
    const other = await call('ReservedRouteUser', 'update_reservedRouteUser_uniqueToken', {
      ...envelope('device-2'),
      rrid: '1',
      deleted: '1',
    });
    expect(other.body).toEqual({ error_msg: '查無此預約' });
  });

  // 0 and 8 sit just outside the permitted 1 to 7. The text starting with `2` checks that the
  // whole value must be a number, not merely its beginning.
  it.each<[string, Record<string, string>, string]>([
    ['an unknown bus', { rid: 'KAA-9999' }, '查無此車號'],
    ['no riders', { people: '0' }, '人數須為1至7人'],
    ['eight riders', { people: '8' }, '人數須為1至7人'],
    ['riders that are not a number', { people: '2; DELETE FROM happy_booking' }, '人數須為1至7人'],
    ['an empty phone', { tel: '' }, '請填寫姓名電話'],
    ['a stop the bus does not serve', { sid: '北站' }, '此車不停靠這個站點'],
    ['a time the bus has no departure at', { schedule: '2025/03/03 10:30:00' }, '此車沒有這個班次'],
  ])('refuses a community-bus booking with %s', async (_what, fields, message) => {
    expect((await direct(open())('HappyBusUser', 'add_happyBusUser_uniqueToken', book(fields))).body).toEqual({ error_msg: message });
  });

  it('takes the same community-bus booking twice, and refuses riders beyond the seats left', async () => {
    const call = direct(open());
    const add = (fields: Record<string, string>) => call('HappyBusUser', 'add_happyBusUser_uniqueToken', book(fields));
    // Two bookings of 7 take 14 of 20 seats, leaving 6. A third 7 is refused with that remainder,
    // 6 fills the bus exactly, and then even 1 gets the separate message for a full departure.
    expect((await add({ people: '7' })).body).toEqual({ ID: 1 });
    expect((await add({ people: '7' })).body).toEqual({ ID: 2 });
    expect((await add({ people: '7' })).body).toEqual({ error_msg: '此班次僅剩6個座位' });
    expect((await add({ people: '6' })).body).toEqual({ ID: 3 });
    expect((await add({ people: '1' })).body).toEqual({ error_msg: '此班次座位已滿' });
  });

  /** Two services on one file, as two processes of the service would be; calls alternate between them. */
  async function twoWritersOnOneFile(): Promise<Call> {
    const folder = tempFolder();
    const calls = [await overHttp(open(folder)), await overHttp(open(folder))];
    let next = 0;
    // The counter moves on when a call starts, not when it ends, so requests fired together still
    // split evenly between the two services. Lists read later alternate too, so each service must
    // see what the other wrote.
    return (module, method, fields) => (calls[next++ % 2] as Call)(module, method, fields);
  }
  // Wraps after 59 and pads to two digits: 7 gives `07` and 65 gives `05`.
  const seconds = (i: number): string => String(i % 60).padStart(2, '0');

  it('never overbooks nor loses a booking when 200 riders book the last seats at once, each writing the departure with other seconds', async () => {
    const call = await twoWritersOnOneFile();
    // Party sizes cycle through 1, 2 and 3, asking for 399 seats in total where 20 exist.
    const results = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        call(
          'HappyBusUser',
          'add_happyBusUser_uniqueToken',
          book({ people: String((i % 3) + 1), schedule: `2025/03/03 09:30:${seconds(i)}` }, `device-${i}`),
        ),
      ),
    );
    const accepted = results.filter((r) => typeof r.body.ID === 'number');
    // Every accepted booking is listed for its device, and the seats they hold fit the bus.
    let held = 0;
    for (let i = 0; i < 200; i++) {
      const list = (await call('HappyBusUser', 'happyBusUser_list_uniqueToken', envelope(`device-${i}`))).body.feed as {
        happyBusUserList: Array<{ rrid: number; people: number; schedule: string }>;
      };
      const ok = results[i]?.body.ID;
      expect(list.happyBusUserList.map((b) => b.rrid)).toEqual(typeof ok === 'number' ? [ok] : []);
      // Seconds are dropped on storing. Were they kept, 09:30:01 and 09:30:02 would count as
      // different departures, each with its own 20 seats.
      for (const b of list.happyBusUserList) expect(b.schedule).toBe('2025-03-03 09:30:00');
      held += list.happyBusUserList.reduce((sum, b) => sum + b.people, 0);
    }
    expect(held).toBeLessThanOrEqual(20);
    // The 66 parties of three cannot all fit, and one is refused only when fewer than three seats
    // remain, so at least 18 must be taken. Less would mean a party was turned away although it
    // fitted.
    expect(held).toBeGreaterThanOrEqual(18);
    expect(new Set(accepted.map((r) => r.body.ID)).size).toBe(accepted.length);
    // A refusal for lack of seats is also a 200, so any other status here means a request broke,
    // for instance while both services were writing.
    expect(results.every((r) => r.status === 200)).toBe(true);
  });

  it('keeps one detour when one device books it from 50 clients at once, each writing the departure with other seconds', async () => {
    const call = await twoWritersOnOneFile();
    const results = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        call('ReservedRouteUser', 'add_reservedRouteUser_uniqueToken', reserve({ schedule: `2025/03/03 09:10:${seconds(i)}` })),
      ),
    );
    expect(results.filter((r) => typeof r.body.ID === 'number')).toHaveLength(1);
    // One acceptance and 49 duplicates account for all 50 requests, so none ended in some other
    // error.
    expect(results.filter((r) => r.body.error_msg === '您已預約過相同站點時間')).toHaveLength(49);
    const list = (await call('ReservedRouteUser', 'reservedRouteUser_list_uniqueToken', envelope())).body.feed as {
      reservedRouteUserList: unknown[];
    };
    expect(list.reservedRouteUserList).toEqual([expect.objectContaining({ schedule: '2025-03-03 09:10:00', deleted: 0 })]);
  });

  it('holds its rules in the database, so a writer that skips the service cannot break them', () => {
    const folder = tempFolder();
    // Opening the store first creates the file with its tables, seed and rules; the raw connection
    // below then writes past the service.
    open(folder);
    const db = new Database(join(folder, DATABASE_FILE));
    try {
      const reservation = db.prepare(
        "INSERT INTO reservation (did, rid, ridname, sid, sidname, schedule, createtime) VALUES ('d', 21, '', '甲站', '甲站', ?, '')",
      );
      // The database insists on one spelling of a departure, since its uniqueness rule compares
      // schedules as text and 09:10:07 would otherwise slip past 09:10:00.
      expect(() => reservation.run('2025-03-03 09:10:07')).toThrow(/one form/);
      reservation.run('2025-03-03 09:10:00');
      expect(() => reservation.run('2025-03-03 09:10:00')).toThrow(/UNIQUE/);
      const booking = db.prepare(
        "INSERT INTO happy_booking (did, rid, ridname, sid, sidname, schedule, name, tel, people, createtime) VALUES ('d', 'KAA-0601', '', '東站', '東站', '2025-03-03 09:30:00', 'n', 't', ?, '')",
      );
      booking.run(7);
      booking.run(7);
      expect(() => booking.run(7)).toThrow(/no seats left/);
      // After the refused 7, a 6 still goes in: the limit is the exact 20 seats, and the failed
      // insert left nothing behind.
      booking.run(6);
    } finally {
      // This connection is not in `stores`, so it must be closed here before the hook deletes the
      // folder.
      db.close();
    }
  });

  it('cancels, on opening an older file, the duplicates that other seconds let in, keeping the first', () => {
    const folder = tempFolder();
    const old = new Database(join(folder, DATABASE_FILE));
    // The older table has no uniqueness rule or schedule check, which lets the three conflicting
    // rows below be inserted.
    old.exec(`CREATE TABLE reservation (rrid INTEGER PRIMARY KEY AUTOINCREMENT, did TEXT NOT NULL, rid INTEGER NOT NULL, ridname TEXT NOT NULL,
      sid TEXT NOT NULL, sidname TEXT NOT NULL, schedule TEXT NOT NULL, deleted INTEGER NOT NULL DEFAULT 0, createtime TEXT NOT NULL)`);
    const insert = old.prepare(
      "INSERT INTO reservation (did, rid, ridname, sid, sidname, schedule, createtime) VALUES ('d', 21, '', '甲站', '甲站', ?, '')",
    );
    // The first row inserted is not the one with the lowest seconds, so the test tells keeping the
    // lowest `rrid` apart from keeping the earliest text.
    for (const schedule of ['2025-03-03 09:10:05', '2025-03-03 09:10:00', '2025-03-03 09:10:59']) insert.run(schedule);
    // What the first version of the file holds besides: its other tables and indexes.
    old.exec(`CREATE TABLE reservable_route (id INTEGER PRIMARY KEY, rid INTEGER NOT NULL, schedule TEXT NOT NULL, sid TEXT NOT NULL);
      CREATE TABLE happy_bus (id INTEGER PRIMARY KEY, rid TEXT NOT NULL UNIQUE, schedule TEXT NOT NULL, sid TEXT NOT NULL, seats INTEGER NOT NULL);
      CREATE TABLE happy_booking (rrid INTEGER PRIMARY KEY AUTOINCREMENT, did TEXT NOT NULL, rid TEXT NOT NULL, ridname TEXT NOT NULL, sid TEXT NOT NULL,
        sidname TEXT NOT NULL, schedule TEXT NOT NULL, name TEXT NOT NULL, tel TEXT NOT NULL, people INTEGER NOT NULL, deleted INTEGER NOT NULL DEFAULT 0, createtime TEXT NOT NULL);
      CREATE TABLE feedback (fid INTEGER PRIMARY KEY AUTOINCREMENT, did TEXT NOT NULL, type INTEGER NOT NULL, feedback TEXT NOT NULL, name TEXT NOT NULL,
        tel TEXT NOT NULL, createtime TEXT NOT NULL, responsetime TEXT, response TEXT, deleted INTEGER NOT NULL DEFAULT 0);`);
    // Marks the file as the older layout, so that opening it takes the upgrade path.
    old.pragma('user_version = 1');
    old.close();
    // All three schedules are brought to the same form, and the later two are flagged as deleted
    // rather than removed, so the device still sees them in its list.
    expect(
      open(folder)
        .reservations('d')
        .map((r) => [r.rrid, r.schedule, r.deleted]),
    ).toEqual([
      [1, '2025-03-03 09:10:00', 0],
      [2, '2025-03-03 09:10:00', 1],
      [3, '2025-03-03 09:10:00', 1],
    ]);
  });

  it.each<[string, string, Record<string, string>, string]>([
    ['a route name', 'ReservedRouteUser', { ridname: '長'.repeat(101) }, '路線名稱不可超過100字'],
    ['a name', 'HappyBusUser', { name: '長'.repeat(101) }, '姓名不可超過100字'],
    ['a phone number', 'HappyBusUser', { tel: '1'.repeat(31) }, '電話不可超過30字'],
  ])('refuses %s longer than it may be, saying which field', async (_what, module, fields, message) => {
    const call = direct(open());
    const answer =
      module === 'ReservedRouteUser'
        ? await call(module, 'add_reservedRouteUser_uniqueToken', reserve(fields))
        : await call(module, 'add_happyBusUser_uniqueToken', book(fields));
    expect(answer.body).toEqual({ error_msg: message });
    // The same overlong value is sent as feedback too, since name and phone have the same limits
    // there. `ridname` is no feedback field, so that case skips the last check.
    const feedback = await call('Feedback', 'add_feedback_uniqueToken', {
      ...envelope(),
      type: '0',
      feedback: '多一班',
      name: '甲',
      tel: '1',
      ...fields,
    });
    if (!('ridname' in fields)) expect(feedback.body).toEqual({ error_msg: message });
  });

  it('keeps every booking, cancellation and feedback across a restart', async () => {
    const folder = tempFolder();
    const first = open(folder);
    let call = direct(first);
    await call('ReservedRouteUser', 'add_reservedRouteUser_uniqueToken', reserve({}));
    await call('ReservedRouteUser', 'add_reservedRouteUser_uniqueToken', reserve({ sid: '乙站' }));
    // Cancels the first of the two reservations, so the comparison after reopening covers both a
    // live and a cancelled row.
    await call('ReservedRouteUser', 'update_reservedRouteUser_uniqueToken', { ...envelope(), rrid: '1', deleted: '1' });
    await call('HappyBusUser', 'add_happyBusUser_uniqueToken', book({ people: '3' }));
    await call('Feedback', 'add_feedback_uniqueToken', { ...envelope(), type: '1', feedback: '司機很親切', name: '李', tel: '1' });
    const before = await Promise.all(
      ['reservedRouteUser_list_uniqueToken', 'happyBusUser_list_uniqueToken', 'feedback_list_uniqueToken'].map((method, i) =>
        call(['ReservedRouteUser', 'HappyBusUser', 'Feedback'][i] ?? '', method, envelope()),
      ),
    );
    first.close();
    // The store is already closed, so it leaves the list before the hook can close it again.
    stores.splice(stores.indexOf(first), 1);
    call = direct(open(folder));
    const after = await Promise.all(
      ['reservedRouteUser_list_uniqueToken', 'happyBusUser_list_uniqueToken', 'feedback_list_uniqueToken'].map((method, i) =>
        call(['ReservedRouteUser', 'HappyBusUser', 'Feedback'][i] ?? '', method, envelope()),
      ),
    );
    expect(after).toEqual(before);
    expect(JSON.stringify(after)).toContain('"deleted":1');
    expect(JSON.stringify(after)).toContain('司機很親切');
    // The seed is not put in a second time.
    const routes = await call('ReservedRoute', 'reservedRoute_list_uniqueToken', envelope());
    expect((routes.body.feed as { reservedRouteList: unknown[] }).reservedRouteList).toHaveLength(2);
  });

  it('stores and returns quotes, semicolons and markup in every field as text', async () => {
    // Also used as the device id, so it passes through the lookups as well as the stored columns.
    // The phone is cut to 30 characters, exactly the longest allowed.
    const nasty = `O'Brien"; DROP TABLE feedback; --<script>alert(1)</script>`;
    const call = direct(open());
    expect(
      (
        await call('Feedback', 'add_feedback_uniqueToken', {
          ...envelope(nasty),
          type: '2',
          feedback: nasty,
          name: nasty,
          tel: nasty.slice(0, 30),
        })
      ).body,
    ).toEqual({ ok: 1 });
    const list = (await call('Feedback', 'feedback_list_uniqueToken', envelope(nasty))).body.feed as {
      feedbackList: Array<Record<string, unknown>>;
    };
    // The whole record is compared, so an added field would fail here. `createtime` is the test
    // clock's start, and the response fields are null until there is an answer.
    expect(list.feedbackList).toEqual([
      {
        createtime: '2025-03-03 08:00:00',
        name: nasty,
        tel: nasty.slice(0, 30),
        type: 2,
        feedback: nasty,
        responsetime: null,
        response: null,
        deleted: 0,
      },
    ]);
    expect((await call('ReservedRouteUser', 'add_reservedRouteUser_uniqueToken', reserve({ ridname: nasty }, nasty))).body).toEqual({
      ID: 1,
    });
    const reservations = (await call('ReservedRouteUser', 'reservedRouteUser_list_uniqueToken', envelope(nasty))).body.feed as {
      reservedRouteUserList: Array<Record<string, unknown>>;
    };
    expect(reservations.reservedRouteUserList[0]?.ridname).toBe(nasty);
    expect((await call('HappyBusUser', 'add_happyBusUser_uniqueToken', book({ name: nasty }, nasty))).body).toEqual({ ID: 1 });
    const bookings = (await call('HappyBusUser', 'happyBusUser_list_uniqueToken', envelope(nasty))).body.feed as {
      happyBusUserList: Array<Record<string, unknown>>;
    };
    expect(bookings.happyBusUserList[0]?.name).toBe(nasty);
  });

  // `constructor`, `toString` and `__proto__` exist on ordinary objects, so a plain property
  // lookup would find something to call instead of reporting an unknown operation.
  it.each<[string, string, string]>([
    ['no module', '', ''],
    ['an unknown method', 'Feedback', 'drop_everything'],
    ['a method of the object prototype', 'Feedback', 'constructor'],
    ['a module of the object prototype', '__proto__', 'toString'],
  ])('answers %s with a refusal, not a failure', async (_what, module, method) => {
    const { status, body } = await direct(open())(module, method, envelope());
    // The token is valid here, so the refusal concerns the operation's name. It is a 404, unlike
    // refused bookings, which answer 200.
    expect(status).toBe(404);
    expect(typeof body.error_msg).toBe('string');
  });

  it('refuses feedback that lacks its content, name or phone, or names no known type', async () => {
    const call = direct(open());
    const send = (fields: Record<string, string>) =>
      call('Feedback', 'add_feedback_uniqueToken', { ...envelope(), type: '0', feedback: '多一班', name: '甲', tel: '1', ...fields });
    expect((await send({ feedback: '' })).body).toEqual({ error_msg: '請填寫完整' });
    expect((await send({ type: '3' })).body).toEqual({ error_msg: '建議類別錯誤' });
    // Feedback text of 1500 characters is accepted, so the 100-character limit on names does not
    // extend to it.
    expect((await send({ feedback: '長'.repeat(1500) })).body).toEqual({ ok: 1 });
  });

  it('answers a body that is not a form, or holds bytes that are not UTF-8, without failing', async () => {
    const store = open();
    const service = createBookingService({ store, clock, token: TOKEN });
    // These bodies bypass `direct`, which would encode them into a proper form. Neither yields a
    // field named `token`, so the expected answer is the ordinary token refusal rather than an
    // exception from decoding.
    for (const body of [Buffer.from([0xff, 0xfe, 0x00, 0x25]), Buffer.from('%%%&&&==token')]) {
      const answer = await service({
        method: 'POST',
        path: BOOKING_PATH,
        query: new URLSearchParams({ module: 'Feedback', method: 'feedback_list_uniqueToken' }),
        headers: {},
        body,
      });
      expect(JSON.parse(String(answer?.body))).toEqual({ error_msg: 'token無效' });
    }
  });
});
