/**
 * The stand-in booking service's storage: one SQLite file (WAL), created and migrated at start,
 * every statement with bound parameters. Each add runs as one transaction, so a check of seats or
 * duplicates and the insert it allows are never split. The database itself holds both rules: a
 * booked departure is written in one form only (seconds "00"), an active reservation is unique
 * per device, route, stop and departure, and a booking beyond a bus's seats is refused, so no
 * writer and no spelling of a time gets round them.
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
  // Departures kept with their seconds were told apart by them: written in one form, the
  // duplicates that slipped in are cancelled (the first kept), and the rules move into the database.
  `UPDATE reservation SET schedule = substr(schedule, 1, 17) || '00' WHERE schedule NOT GLOB '*:00';
   UPDATE happy_booking SET schedule = substr(schedule, 1, 17) || '00' WHERE schedule NOT GLOB '*:00';
   UPDATE reservation SET deleted = 1 WHERE deleted = 0 AND EXISTS (
     SELECT 1 FROM reservation AS first
     WHERE first.deleted = 0 AND first.did = reservation.did AND first.rid = reservation.rid AND first.sid = reservation.sid
       AND first.schedule = reservation.schedule AND first.rrid < reservation.rrid);
   CREATE UNIQUE INDEX reservation_active ON reservation (did, rid, sid, schedule) WHERE deleted = 0;
   CREATE TRIGGER reservation_departure_form BEFORE INSERT ON reservation
     WHEN NEW.schedule NOT GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9] [0-9][0-9]:[0-9][0-9]:00'
     BEGIN SELECT RAISE(ABORT, 'departure not in its one form'); END;
   CREATE TRIGGER happy_booking_departure_form BEFORE INSERT ON happy_booking
     WHEN NEW.schedule NOT GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9] [0-9][0-9]:[0-9][0-9]:00'
     BEGIN SELECT RAISE(ABORT, 'departure not in its one form'); END;
   CREATE TRIGGER happy_booking_seats BEFORE INSERT ON happy_booking
     WHEN NEW.deleted = 0 AND NEW.people + (
       SELECT COALESCE(SUM(people), 0) FROM happy_booking WHERE rid = NEW.rid AND schedule = NEW.schedule AND deleted = 0
     ) > COALESCE((SELECT seats FROM happy_bus WHERE rid = NEW.rid), 0)
     BEGIN SELECT RAISE(ABORT, 'no seats left'); END;`,
];

/**
 * Whether the database refused a row by one of the rules a rider can meet (a second active
 * reservation, no seats left), as opposed to a failure. A departure in another form is a fault of
 * the service's own and fails as one.
 */
function refusedByRule(e: unknown): boolean {
  if (!(e instanceof Database.SqliteError)) return false;
  return e.code === 'SQLITE_CONSTRAINT_UNIQUE' || (e.code === 'SQLITE_CONSTRAINT_TRIGGER' && e.message === 'no seats left');
}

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

export interface BookingStore {
  reservable(): ReservableRow[];
  buses(): HappyBusRow[];
  reservations(did: string): ReservationRow[];
  /** Adds a reservation unless an active one of the same device, route, stop and time exists. */
  addReservation(r: NewReservation): AddOutcome;
  cancelReservation(did: string, rrid: number): boolean;
  happyBookings(did: string): HappyBookingRow[];
  /** Adds a booking when the departure has seats left for all its riders. */
  addHappyBooking(b: NewHappyBooking): AddOutcome;
  cancelHappyBooking(did: string, rrid: number): boolean;
  feedback(did: string): FeedbackRow[];
  addFeedback(f: { did: string; type: number; feedback: string; name: string; tel: string; createtime: string }): number;
  /** Answers a feedback record; false when there is none of that number. */
  reply(fid: number, response: string, responsetime: string): boolean;
  close(): void;
}

/** Opens (creating and migrating) the store in `folder`; null keeps it in memory. */
export function openBookingStore(folder: string | null, seed: Seed): BookingStore {
  if (folder !== null) mkdirSync(folder, { recursive: true });
  const db = new Database(folder === null ? ':memory:' : join(folder, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  migrate(db);
  seedOnce(db, seed);

  const listReservable = db.prepare<[], { rid: number; schedule: string; sid: string }>(
    'SELECT rid, schedule, sid FROM reservable_route ORDER BY rid, id',
  );
  const listBuses = db.prepare<[], { rid: string; schedule: string; sid: string; seats: number }>(
    'SELECT rid, schedule, sid, seats FROM happy_bus ORDER BY rid, id',
  );
  const listReservations = db.prepare<[string], ReservationRow>(
    'SELECT rrid, rid, ridname, sid, sidname, schedule, deleted FROM reservation WHERE did = ? ORDER BY rrid',
  );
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
  const seatsTaken = db.prepare<[{ rid: string; schedule: string }], { n: number; seats: number | null }>(
    `SELECT COALESCE(SUM(people), 0) AS n, (SELECT seats FROM happy_bus WHERE rid = @rid) AS seats
     FROM happy_booking WHERE rid = @rid AND schedule = @schedule AND deleted = 0`,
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
  const replyStmt = db.prepare<[string, string, number]>('UPDATE feedback SET response = ?, responsetime = ? WHERE fid = ?');

  const decode = (textValue: string): string[] => {
    const value = JSON.parse(textValue) as unknown;
    return Array.isArray(value) ? value.map(String) : [];
  };

  const DUPLICATE = '您已預約過相同站點時間';
  const FULL = '此班次座位已滿';
  const addReservation = db.transaction((r: NewReservation): AddOutcome => {
    if ((activeDuplicate.get(r.did, r.rid, r.sid, r.schedule)?.n ?? 0) > 0) return { ok: false, error: DUPLICATE };
    return { ok: true, id: Number(insertReservation.run(r).lastInsertRowid) };
  });
  const addHappyBooking = db.transaction((b: NewHappyBooking): AddOutcome => {
    const row = seatsTaken.get({ rid: b.rid, schedule: b.schedule });
    const taken = row?.n ?? 0;
    const seats = row?.seats ?? 0;
    if (taken + b.people > seats) return { ok: false, error: seats - taken > 0 ? `此班次僅剩${seats - taken}個座位` : FULL };
    return { ok: true, id: Number(insertHappy.run(b).lastInsertRowid) };
  });
  /** Runs an add; a row the database's rules refuse is told as `refusal`, anything else fails as it is. */
  const guarded = (add: () => AddOutcome, refusal: string): AddOutcome => {
    try {
      return add();
    } catch (e) {
      if (refusedByRule(e)) return { ok: false, error: refusal };
      throw e;
    }
  };

  return {
    reservable: () => listReservable.all().map((r) => ({ rid: r.rid, schedule: decode(r.schedule), sid: decode(r.sid) })),
    buses: () => listBuses.all().map((b) => ({ rid: b.rid, schedule: decode(b.schedule), sid: decode(b.sid), seats: b.seats })),
    reservations: (did) => listReservations.all(did),
    addReservation: (r) => guarded(() => addReservation.immediate(r), DUPLICATE),
    cancelReservation: (did, rrid) => cancelReservationStmt.run(did, rrid).changes > 0,
    happyBookings: (did) => listHappy.all(did),
    addHappyBooking: (b) => guarded(() => addHappyBooking.immediate(b), FULL),
    cancelHappyBooking: (did, rrid) => cancelHappyStmt.run(did, rrid).changes > 0,
    feedback: (did) => listFeedback.all(did),
    addFeedback: (f) => Number(db.transaction(() => insertFeedback.run(f).lastInsertRowid).immediate()),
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
  const empty =
    (db.prepare('SELECT (SELECT COUNT(*) FROM reservable_route) + (SELECT COUNT(*) FROM happy_bus) AS n').get() as { n: number }).n === 0;
  if (!empty) return;
  const route = db.prepare('INSERT INTO reservable_route (rid, schedule, sid) VALUES (?, ?, ?)');
  const bus = db.prepare('INSERT INTO happy_bus (rid, schedule, sid, seats) VALUES (?, ?, ?, ?)');
  const feedback = db.prepare(
    'INSERT INTO feedback (did, type, feedback, name, tel, createtime, responsetime, response) VALUES (@did, @type, @feedback, @name, @tel, @createtime, @responsetime, @response)',
  );
  db.transaction(() => {
    for (const r of seed.reservable) route.run(r.rid, JSON.stringify(r.schedule), JSON.stringify(r.sid));
    for (const b of seed.buses) bus.run(b.rid, JSON.stringify(b.schedule), JSON.stringify(b.sid), b.seats);
    for (const f of seed.feedback) feedback.run(f);
  })();
}
