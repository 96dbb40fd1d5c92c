/**
 * The stand-in booking service's storage: one SQLite file (WAL), created and migrated at start,
 * every statement with bound parameters. Each add runs as one transaction, so a check of seats or
 * duplicates and the insert it allows are never split.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Used only when a folder is given; the in-memory store has no file.
 */
export const DATABASE_FILE = 'booking.sqlite';

/** The schema, one step per version; a file at version n runs the steps after n. */
const MIGRATIONS: readonly string[] = [
  `CREATE TABLE reservable_route (
     id INTEGER PRIMARY KEY,
     rid INTEGER NOT NULL,
     schedule TEXT NOT NULL,
     sid TEXT NOT NULL
   );
   CREATE TABLE reservation (
     rrid INTEGER PRIMARY KEY AUTOINCREMENT,
     did TEXT NOT NULL,
     rid INTEGER NOT NULL,
     ridname TEXT NOT NULL,
     sid TEXT NOT NULL,
     sidname TEXT NOT NULL,
     schedule TEXT NOT NULL,
     deleted INTEGER NOT NULL DEFAULT 0,
     createtime TEXT NOT NULL
   );
   CREATE INDEX reservation_did ON reservation (did);
   CREATE INDEX reservation_slot ON reservation (rid, sid, schedule);
   CREATE TABLE happy_bus (
     id INTEGER PRIMARY KEY,
     rid TEXT NOT NULL UNIQUE,
     schedule TEXT NOT NULL,
     sid TEXT NOT NULL,
     seats INTEGER NOT NULL
   );
   CREATE TABLE happy_booking (
     rrid INTEGER PRIMARY KEY AUTOINCREMENT,
     did TEXT NOT NULL,
     rid TEXT NOT NULL,
     ridname TEXT NOT NULL,
     sid TEXT NOT NULL,
     sidname TEXT NOT NULL,
     schedule TEXT NOT NULL,
     name TEXT NOT NULL,
     tel TEXT NOT NULL,
     people INTEGER NOT NULL,
     deleted INTEGER NOT NULL DEFAULT 0,
     createtime TEXT NOT NULL
   );
   CREATE INDEX happy_booking_did ON happy_booking (did);
   CREATE INDEX happy_booking_departure ON happy_booking (rid, schedule);
   CREATE TABLE feedback (
     fid INTEGER PRIMARY KEY AUTOINCREMENT,
     did TEXT NOT NULL,
     type INTEGER NOT NULL,
     feedback TEXT NOT NULL,
     name TEXT NOT NULL,
     tel TEXT NOT NULL,
     createtime TEXT NOT NULL,
     responsetime TEXT,
     response TEXT,
     deleted INTEGER NOT NULL DEFAULT 0
   );
   CREATE INDEX feedback_did ON feedback (did);`,
];

/**
 * `rid` isn't unique here: a route can fill several rows, and the times of one row go only with
 * the stops of that row.
 */
export interface ReservableRow {
  readonly rid: number;
  readonly schedule: readonly string[];
  readonly sid: readonly string[];
}

/**
 * Unlike a reservable route, `rid` is text and unique in its table. `seats` is the limit for each
 * departure separately, not for the whole day.
 */
export interface HappyBusRow {
  readonly rid: string;
  readonly schedule: readonly string[];
  readonly sid: readonly string[];
  readonly seats: number;
}

/**
 * Cancelled rows stay in the table with `deleted` at 1 and are still listed, so readers must look
 * at that flag.
 */
export interface ReservationRow {
  rrid: number;
  rid: number;
  ridname: string;
  sid: string;
  sidname: string;
  schedule: string;
  deleted: number;
}

/**
 * `ridname` and `sidname` repeat `rid` and `sid`, because the insert binds the same values to both
 * columns.
 */
export interface HappyBookingRow {
  rrid: number;
  rid: string;
  ridname: string;
  sid: string;
  sidname: string;
  schedule: string;
  name: string;
  tel: string;
  people: number;
  deleted: number;
}

/**
 * `response` and `responsetime` stay null until `reply` fills both in one update.
 */
export interface FeedbackRow {
  fid: number;
  createtime: string;
  name: string;
  tel: string;
  type: number;
  feedback: string;
  responsetime: string | null;
  response: string | null;
  deleted: number;
}

/**
 * Feedback here carries the `did` that `FeedbackRow` leaves out, while `fid` and `deleted` come
 * from the table's own numbering and default.
 */
export interface Seed {
  readonly reservable: readonly ReservableRow[];
  readonly buses: readonly HappyBusRow[];
  readonly feedback: ReadonlyArray<Omit<FeedbackRow, 'fid' | 'deleted'> & { readonly did: string }>;
}

/**
 * Test `ok` before reading `id` or `error`. The error is text meant for the rider, which the
 * service passes on unchanged.
 */
export type AddOutcome = { readonly ok: true; readonly id: number } | { readonly ok: false; readonly error: string };

/**
 * The object is bound directly to the insert, so its property names must match the statement's @
 * parameters.
 */
export interface NewReservation {
  readonly did: string;
  readonly rid: number;
  readonly ridname: string;
  readonly sid: string;
  readonly schedule: string;
  readonly createtime: string;
}

export interface NewHappyBooking {
  readonly did: string;
  readonly rid: string;
  readonly sid: string;
  readonly schedule: string;
  readonly name: string;
  readonly tel: string;
  readonly people: number;
  readonly createtime: string;
}

/**
 * All calls are synchronous and return finished results, not promises.
 */
export interface BookingStore {
  reservable(): ReservableRow[];
  buses(): HappyBusRow[];
  reservations(did: string): ReservationRow[];
  /** Adds a reservation unless an active one of the same device, route, stop and time exists. */
  addReservation(r: NewReservation): AddOutcome;
  /**
   * True when the device has a reservation of that number, even one cancelled before, so repeating
   * a cancel succeeds again.
   */
  cancelReservation(did: string, rrid: number): boolean;
  happyBookings(did: string): HappyBookingRow[];
  /** Adds a booking when the departure has seats left for all its riders. */
  addHappyBooking(b: NewHappyBooking, seats: number): AddOutcome;
  cancelHappyBooking(did: string, rrid: number): boolean;
  feedback(did: string): FeedbackRow[];
  /**
   * Returns the new record's `fid`.
   */
  addFeedback(f: { did: string; type: number; feedback: string; name: string; tel: string; createtime: string }): number;
  /** Answers a feedback record; false when there is none of that number. */
  reply(fid: number, response: string, responsetime: string): boolean;
  close(): void;
}

/** Opens (creating and migrating) the store in `folder`; null keeps it in memory. */
export function openBookingStore(folder: string | null, seed: Seed): BookingStore {
  if (folder !== null) mkdirSync(folder, { recursive: true });
  const db = new Database(folder === null ? ':memory:' : join(folder, DATABASE_FILE));
  // An in-memory database can't use WAL and keeps its own journal mode; this line does no harm
  // there.
  db.pragma('journal_mode = WAL');
  // With WAL, NORMAL can lose the latest commits on a power cut but doesn't corrupt the file.
  db.pragma('synchronous = NORMAL');
  // Waits up to 5 seconds for another connection's lock before failing with a busy error.
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  // Must run before the seeding and the `prepare` calls below, since SQLite compiles a statement
  // against existing tables and throws when one is missing.
  migrate(db);
  seedOnce(db, seed);

  const listReservable = db.prepare<[], { rid: number; schedule: string; sid: string }>('SELECT rid, schedule, sid FROM reservable_route ORDER BY rid, id');
  const listBuses = db.prepare<[], { rid: string; schedule: string; sid: string; seats: number }>('SELECT rid, schedule, sid, seats FROM happy_bus ORDER BY rid, id');
  const listReservations = db.prepare<[string], ReservationRow>(
    'SELECT rrid, rid, ridname, sid, sidname, schedule, deleted FROM reservation WHERE did = ? ORDER BY rrid',
  );
  // Rows with `deleted` at 1 don't count, so a cancelled reservation can be booked again.
  const activeDuplicate = db.prepare<[string, number, string, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM reservation WHERE did = ? AND rid = ? AND sid = ? AND schedule = ? AND deleted = 0',
  );
  const insertReservation = db.prepare(
    'INSERT INTO reservation (did, rid, ridname, sid, sidname, schedule, createtime) VALUES (@did, @rid, @ridname, @sid, @sid, @schedule, @createtime)',
  );
  const cancelReservationStmt = db.prepare<[string, number]>('UPDATE reservation SET deleted = 1 WHERE did = ? AND rrid = ?');
  const listHappy = db.prepare<[string], HappyBookingRow>(
    'SELECT rrid, rid, ridname, sid, sidname, schedule, name, tel, people, deleted FROM happy_booking WHERE did = ? ORDER BY rrid',
  );
  // Sums riders over all stops and devices of one departure. `SUM` over no rows is NULL, which
  // COALESCE turns into 0. `schedule` is compared as text, so the service's change of "/" to "-"
  // is what lets both spellings share one count.
  const seatsTaken = db.prepare<[string, string], { n: number }>(
    'SELECT COALESCE(SUM(people), 0) AS n FROM happy_booking WHERE rid = ? AND schedule = ? AND deleted = 0',
  );
  const insertHappy = db.prepare(
    'INSERT INTO happy_booking (did, rid, ridname, sid, sidname, schedule, name, tel, people, createtime) VALUES (@did, @rid, @rid, @sid, @sid, @schedule, @name, @tel, @people, @createtime)',
  );
  const cancelHappyStmt = db.prepare<[string, number]>('UPDATE happy_booking SET deleted = 1 WHERE did = ? AND rrid = ?');
  const listFeedback = db.prepare<[string], FeedbackRow>(
    'SELECT fid, createtime, name, tel, type, feedback, responsetime, response, deleted FROM feedback WHERE did = ? ORDER BY fid',
  );
  const insertFeedback = db.prepare(
    'INSERT INTO feedback (did, type, feedback, name, tel, createtime) VALUES (@did, @type, @feedback, @name, @tel, @createtime)',
  );
  // Parameters are positional: response, time, then `fid`.
  const replyStmt = db.prepare<[string, string, number]>('UPDATE feedback SET response = ?, responsetime = ? WHERE fid = ?');

  // Valid JSON that isn't an array gives an empty list; malformed JSON throws. Elements become
  // strings because the service matches times and stops with strict `includes`.
  const decode = (textValue: string): string[] => {
    const value = JSON.parse(textValue) as unknown;
    return Array.isArray(value) ? value.map(String) : [];
  };

  // A refusal is returned, not thrown, so the transaction still commits, with nothing written.
  const addReservation = db.transaction((r: NewReservation): AddOutcome => {
    if ((activeDuplicate.get(r.did, r.rid, r.sid, r.schedule)?.n ?? 0) > 0) return { ok: false, error: '您已預約過相同站點時間' };
    return { ok: true, id: Number(insertReservation.run(r).lastInsertRowid) };
  });
  const addHappyBooking = db.transaction((b: NewHappyBooking, seats: number): AddOutcome => {
    const taken = seatsTaken.get(b.rid, b.schedule)?.n ?? 0;
    // With 7 seats and 5 taken, a party of 3 makes 8 > 7 and is told 2 are left, while a party of
    // 2 makes exactly 7 and fits. With none left, the message says the departure is full.
    if (taken + b.people > seats) return { ok: false, error: seats - taken > 0 ? `此班次僅剩${seats - taken}個座位` : '此班次座位已滿' };
    return { ok: true, id: Number(insertHappy.run(b).lastInsertRowid) };
  });

  return {
    reservable: () => listReservable.all().map((r) => ({ rid: r.rid, schedule: decode(r.schedule), sid: decode(r.sid) })),
    buses: () => listBuses.all().map((b) => ({ rid: b.rid, schedule: decode(b.schedule), sid: decode(b.sid), seats: b.seats })),
    reservations: (did) => listReservations.all(did),
    // `immediate` takes the write lock before the count is read, so another connection can't
    // insert between count and insert. A deferred transaction would only ask for that lock at the
    // insert.
    addReservation: (r) => addReservation.immediate(r),
    cancelReservation: (did, rrid) => cancelReservationStmt.run(did, rrid).changes > 0,
    happyBookings: (did) => listHappy.all(did),
    addHappyBooking: (b, seats) => addHappyBooking.immediate(b, seats),
    cancelHappyBooking: (did, rrid) => cancelHappyStmt.run(did, rrid).changes > 0,
    // The order by `fid` matters to the reply control, which takes the last row as the latest.
    feedback: (did) => listFeedback.all(did),
    addFeedback: (f) => Number(db.transaction(() => insertFeedback.run(f).lastInsertRowid).immediate()),
    // Replying again overwrites the earlier response and its time.
    reply: (fid, response, responsetime) => replyStmt.run(response, responsetime, fid).changes > 0,
    close: () => db.close(),
  };
}

/**
 * `user_version` holds the number of steps already run: a new file reads 0 and runs step 0, which
 * sets it to 1, and the next start skips that step. New steps must therefore go at the end of the
 * list; editing or reordering old ones wouldn't reach existing files.
 */
function migrate(db: Database.Database): void {
  const version = Number(db.pragma('user_version', { simple: true }));
  MIGRATIONS.forEach((step, index) => {
    if (index < version) return;
    // The step and its version number commit together, so a failing step leaves neither and is
    // tried again at the next start.
    db.transaction(() => {
      db.exec(step);
      db.pragma(`user_version = ${index + 1}`);
    })();
  });
}

/** Puts the county's routes, buses and sample feedback in a new file, once. */
function seedOnce(db: Database.Database, seed: Seed): void {
  // Only routes and buses are counted. Once either table has rows, a changed seed has no effect on
  // the file.
  const empty = (db.prepare('SELECT (SELECT COUNT(*) FROM reservable_route) + (SELECT COUNT(*) FROM happy_bus) AS n').get() as { n: number }).n === 0;
  if (!empty) return;
  const route = db.prepare('INSERT INTO reservable_route (rid, schedule, sid) VALUES (?, ?, ?)');
  const bus = db.prepare('INSERT INTO happy_bus (rid, schedule, sid, seats) VALUES (?, ?, ?, ?)');
  const feedback = db.prepare(
    'INSERT INTO feedback (did, type, feedback, name, tel, createtime, responsetime, response) VALUES (@did, @type, @feedback, @name, @tel, @createtime, @responsetime, @response)',
  );
  // One transaction for all three tables: a failure halfway leaves them empty, so the next start
  // seeds again instead of keeping a partial set.
  db.transaction(() => {
    for (const r of seed.reservable) route.run(r.rid, JSON.stringify(r.schedule), JSON.stringify(r.sid));
    for (const b of seed.buses) bus.run(b.rid, JSON.stringify(b.schedule), JSON.stringify(b.sid), b.seats);
    for (const f of seed.feedback) feedback.run(f);
  })();
}
