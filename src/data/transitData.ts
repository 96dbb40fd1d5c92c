/**
 * The app's transit data sets, their saved copies and the start-up update.
 *
 * `databaselist`, `routerlist` and `bustypedatabase` are loaded from the saved file in the app
 * data directory, falling back to the copy shipped in the package; the start-up check compares
 * the database's `update_time` with the server's stamp, downloads a newer edition, refreshes the
 * route groups and fleet records and saves each download; listeners learn when the loaded
 * edition is settled. The schedule of the day is held in memory for ten minutes. Nothing here
 * throws: failures are logged and the data set keeps what it had.
 */
import type { DataFiles } from '../platform/device';
import type { Log } from '../platform/log';
import type { ReadShipped } from '../platform/shipped';
import type { Result } from '../result';
import { parseEdition, parseText, type EditionDownload } from './edition';
import { readHere, type EditionReader } from './editionReader';
import type { TerminalRow } from './terminalLabels';
import { scheduleDate } from './format';
import {
  parseBusData,
  parseDateTime,
  parseDbStamp,
  parseRouteGroups,
  parseSchedule,
  type Database,
  type FleetRecord,
  type Repaired,
  type RouteGroup,
  type ScheduleRecord,
} from './model';
import { FIRST_TAB, labelRoutes, type LabelCounts } from './terminalLabels';
import type { TransitClient } from './transitClient';
import { nextTask } from './nextTask';

/** Names of the saved files (and of the shipped copies). */
export const FILES = {
  database: 'newdatabase2.json',
  routeGroups: 'GetRouteGroup.json',
  fleet: 'GetBusData.json',
} as const;

/** Server paths of the data sets and the stamp. */
export const PATHS = {
  database: '/extend/brelk/ledro/databaselist.php',
  routeGroups: '/api/route-group',
  fleet: '/xmlbus4/GetBusData.json',
  schedule: '/api/schedule',
  stamp: '/extend/brelk/ledro/checkdb.json',
} as const;

/** How long a fetched schedule is given without asking again. */
export const SCHEDULE_FRESH_MS = 600000;

/** How the start-up check ended. */
export type CheckOutcome = 'no-database' | 'stamp-failed' | 'newer' | 'not-newer';

export interface TransitDataPorts {
  readonly terminalTable: readonly TerminalRow[];
  readonly client: TransitClient;
  /** The app data directory; null without the device layer (desktop preview). */
  readonly files: DataFiles | null;
  readonly readShipped: ReadShipped;
  /** Reads and checks database editions, saved texts and shipped copies; by default on this thread, with `readShipped`. */
  readonly editions?: EditionReader;
  readonly log: Log;
  readonly now: () => number;
}

export interface TransitData {
  readonly databaselist: Database | undefined;
  readonly routerlist: RouteGroup[] | undefined;
  readonly bustypedatabase: FleetRecord[] | undefined;
  readonly scheduledatabase: ScheduleRecord[] | undefined;
  /** Tab number → group id → routes of the group carrying the tab. */
  readonly labelObj: LabelCounts;
  /**
   * Loads the database from file into `databaselist`; gives it, or undefined (keeping the old one)
   * when no source could be read. A call while a load is under way gives that load's outcome.
   */
  getdatabasefile(): Promise<Database | undefined>;
  /** Reads the route groups from file (every call) into `routerlist` and labels them; gives them, or undefined when none could be read. */
  GetRouteGroupDB(): Promise<RouteGroup[] | undefined>;
  /** Loads the fleet records into `bustypedatabase`; gives them, or undefined when they could not be loaded. */
  getBusDataDB(): Promise<FleetRecord[] | undefined>;
  /**
   * Gives the schedule of the day: the held list when it is at most ten minutes old, otherwise
   * after a request of its own (the held list, possibly nothing, when that fails).
   */
  getScheduledb(): Promise<ScheduleRecord[] | undefined>;
  /**
   * Asks the server for today's schedule on every call, the date written without leading zeros,
   * and gives it checked (undefined when the request or the check fails). The held list of
   * `getScheduledb` is neither read nor replaced.
   */
  requestTodaySchedule(): Promise<ScheduleRecord[] | undefined>;
  /**
   * The local date ("YYYY-MM-DD") a list given by `getScheduledb` was asked for, or undefined for
   * a list it did not give. The held list is not renewed at midnight, so a screen that shows
   * departures as today's checks this first.
   */
  scheduleDay(list: readonly ScheduleRecord[]): string | undefined;
  /** Sets each route's `label` and rebuilds `labelObj`. */
  routeLabelFilter(): void;
  /**
   * The start-up check, on the database `loaded` gives (by default, a load of its own); resolves
   * when it and the update it starts have finished.
   */
  checkupdatedatabase(loaded?: Promise<Database | undefined>): Promise<CheckOutcome>;
  /** Downloads a new database edition when `updateDB`, and fresh route groups and fleet records. */
  updatedatabase(updateDB: boolean): Promise<void>;
  /**
   * Calls `listener` each time the update settles the edition in use: at once when no newer
   * edition is to be downloaded; otherwise once the new edition is in `databaselist` and its save
   * has started (without the device layer, as soon as it is in `databaselist`). A failed
   * download, or a saved file that cannot be opened for writing, settles nothing.
   */
  onEditionSettled(listener: () => void): void;
}

/**
 * How far ahead of the app's clock a stamp may lie and still be trusted: a day covers clocks set
 * a little wrong and any time zone, while an edition stamped years ahead would otherwise count as
 * newer than every real edition after it, for good.
 */
export const TRUSTED_AHEAD_MS = 24 * 60 * 60 * 1000;

/** Whether a stamp read by `parseDateTime` lies too far ahead of `now` to be trusted. */
export function isFromTheFuture(time: number | null, now: number): boolean {
  return time !== null && time > now + TRUSTED_AHEAD_MS;
}

/**
 * Whether the server's stamp is strictly later than the loaded edition, at the app's time `now`.
 * A text that does not parse counts as not newer, and so does a stamp too far ahead to trust; a
 * database with no `update_time` at all, or one stamped too far ahead, cannot be told current and
 * so counts as older than any readable, trusted stamp.
 */
export function isNewer(databaseTime: unknown, stampTime: unknown, now: number): boolean {
  const stamp = parseDateTime(stampTime);
  if (stamp === null || isFromTheFuture(stamp, now)) return false;
  if (databaseTime === undefined) return true;
  const loaded = parseDateTime(databaseTime);
  if (isFromTheFuture(loaded, now)) return true;
  return loaded !== null && stamp > loaded;
}

/** A boundary check that repairs what it accepts. */
type Check<T> = (json: unknown) => Result<Repaired<T>>;

/** The data sets held, and what the loads and the update share. */
interface DataState {
  readonly ports: TransitDataPorts;
  readonly editions: EditionReader;
  databaselist: Database | undefined;
  routerlist: RouteGroup[] | undefined;
  bustypedatabase: FleetRecord[] | undefined;
  schedule: { list: ScheduleRecord[]; fetchedAt: number } | undefined;
  readonly scheduleDays: WeakMap<readonly ScheduleRecord[], string>;
  labelObj: LabelCounts;
  carriedTab: number;
  readonly settledListeners: Array<() => void>;
  /** A read of the database under way: a second call meanwhile (a screen opened during start-up) waits for it rather than reading megabytes again. */
  reading: Promise<Database | undefined> | undefined;
}

/** Logs a refused load; gives nothing, as the load does. */
function refused(log: Log, what: string, error: string): undefined {
  log.warn(`${what}: ${error}`);
  return undefined;
}

/** The checked document with its counts, logged; nothing when it was refused. */
function acceptedRead<T>(log: Log, what: string, checked: Result<Repaired<T>>): Repaired<T> | undefined {
  if (!checked.ok) return refused(log, what, checked.error);
  const { repaired } = checked.value;
  if (repaired) log.warn(`${what}: ${repaired} malformed members set aside`);
  return checked.value;
}

const accepted = <T>(log: Log, what: string, checked: Result<Repaired<T>>): T | undefined => acceptedRead(log, what, checked)?.value;

function fromText<T>(log: Log, what: string, text: string, check: Check<T>): T | undefined {
  const json = parseText(text);
  return json.ok ? accepted(log, what, check(json.value)) : refused(log, what, json.error);
}

/**
 * The saved file, else the shipped copy; or only the shipped copy without the device layer.
 * `fromSaved` and `fromShipped` read, check and log; each gives nothing when refused.
 */
async function loadFile<T>(
  { files, log }: TransitDataPorts,
  name: string,
  fromSaved: (what: string, text: string) => Promise<T | undefined>,
  fromShipped: (what: string) => Promise<T | undefined>,
): Promise<T | undefined> {
  if (files) {
    const saved = await files.read(name);
    if (saved.ok) {
      const value = await fromSaved(`saved ${name}`, saved.value);
      if (value !== undefined) return value;
    } else if (saved.error.kind !== 'not-found') {
      log.warn(`saved ${name}: ${saved.error.kind} ${saved.error.message}`);
    }
  }
  return fromShipped(`shipped ${name}`);
}

/** A small data set, read from its text on this thread. */
function loadText<T>(ports: TransitDataPorts, name: string, check: Check<T>): Promise<T | undefined> {
  return loadFile(
    ports,
    name,
    (what, text) => Promise.resolve(fromText(ports.log, what, text, check)),
    async (what) => {
      const shipped = await ports.readShipped(name);
      return shipped.ok ? fromText(ports.log, what, shipped.value, check) : refused(ports.log, what, shipped.error);
    },
  );
}

/** The database, read by the state's `editions`. */
function loadDatabase({ ports, editions }: DataState): Promise<Database | undefined> {
  return loadFile(
    ports,
    FILES.database,
    async (what, text) => accepted(ports.log, what, await editions.read(text)),
    async (what) => {
      const shipped = await editions.readShipped(FILES.database);
      return shipped.ok ? accepted(ports.log, what, shipped.value) : refused(ports.log, what, shipped.error);
    },
  );
}

function getdatabasefile(state: DataState): Promise<Database | undefined> {
  return (state.reading ??= loadDatabase(state).then((db) => {
    state.reading = undefined;
    if (db) state.databaselist = db;
    return db;
  }));
}

/** Saves a download and tells whether the write started; a failure is logged and otherwise ignored. */
async function save(log: Log, store: DataFiles, name: string, text: string): Promise<boolean> {
  const written = await store.write(name, text);
  if (!written.ok) log.warn(`saving ${name}: ${written.error.kind} ${written.error.message}`);
  return written.ok;
}

function editionSettled(state: DataState): void {
  for (const listener of state.settledListeners) listener();
}

function routeLabelFilter(state: DataState): void {
  if (!state.routerlist) return;
  const labelled = labelRoutes(state.routerlist, state.ports.terminalTable, state.carriedTab);
  state.labelObj = labelled.labelObj;
  state.carriedTab = labelled.carried;
}

/** A download, checked; `impossible` counts what no sound copy holds. */
type Downloaded<T> = { value: T; text: string; impossible: number };

async function download<T>({ client, log }: TransitDataPorts, path: string, check: Check<T>): Promise<Downloaded<T> | undefined> {
  const answer = await client.get(path);
  if (!answer.ok) return undefined;
  // Serialised before the check, so the saved copy holds what the server sent.
  const text = JSON.stringify(answer.value);
  const read = acceptedRead(log, `answer of ${path}`, check(answer.value));
  return read && { value: read.value, text, impossible: read.impossible ?? 0 };
}

/** A new edition, downloaded and checked by `editions` when they can (on their thread), else here; its text is wanted only to be saved. */
async function downloadEdition({ ports, editions }: DataState): Promise<Downloaded<Database> | undefined> {
  const read = editions.download;
  if (!read) return download(ports, PATHS.database, parseEdition);
  const answer = await ports.client.get(PATHS.database, {}, { read: (url) => read(url, ports.files !== null) });
  if (!answer.ok) return undefined;
  const got = answer.value as EditionDownload;
  const checked = acceptedRead(ports.log, `answer of ${PATHS.database}`, got.read);
  return checked && { value: checked.value, text: got.text ?? '', impossible: checked.impossible ?? 0 };
}

async function updateDatabaseBranch(state: DataState, updateDB: boolean): Promise<void> {
  const { files, log } = state.ports;
  if (!updateDB) {
    editionSettled(state);
    return;
  }
  const fresh = await downloadEdition(state);
  if (!fresh) return;
  state.databaselist = fresh.value;
  if (fresh.impossible > 0)
    log.warn(`answer of ${PATHS.database}: ${fresh.impossible} positions off the globe; used with those stops set aside, not saved`);
  // An edition that holds positions off the globe is no sound copy: the saved one stays.
  if (!files || fresh.impossible > 0) {
    editionSettled(state);
    return;
  }
  // The file plugin reports a file that would not open and a write that broke off alike, so a
  // failed write counts as one that never started: the edition is not settled.
  if (await save(log, files, FILES.database, fresh.text)) editionSettled(state);
}

async function updateRouteGroupsBranch(state: DataState): Promise<void> {
  const fresh = await download(state.ports, PATHS.routeGroups, parseRouteGroups);
  if (!fresh) return;
  state.routerlist = fresh.value;
  routeLabelFilter(state);
  if (state.ports.files) await save(state.ports.log, state.ports.files, FILES.routeGroups, JSON.stringify(state.routerlist));
}

async function updateFleetBranch(state: DataState): Promise<void> {
  const fresh = await download(state.ports, PATHS.fleet, parseBusData);
  if (!fresh) return;
  state.bustypedatabase = fresh.value;
  if (state.ports.files) await save(state.ports.log, state.ports.files, FILES.fleet, fresh.text);
}

async function updatedatabase(state: DataState, updateDB: boolean): Promise<void> {
  await Promise.all([updateDatabaseBranch(state, updateDB), updateRouteGroupsBranch(state), updateFleetBranch(state)]);
}

async function requestSchedule({ client, log }: TransitDataPorts, what: string, date: string): Promise<ScheduleRecord[] | undefined> {
  const answer = await client.get(PATHS.schedule, { date });
  return answer.ok ? accepted(log, what, parseSchedule(answer.value)) : undefined;
}

async function getRouteGroupDB(state: DataState): Promise<RouteGroup[] | undefined> {
  const groups = await loadText(state.ports, FILES.routeGroups, parseRouteGroups);
  if (!groups) return undefined;
  state.routerlist = groups;
  routeLabelFilter(state);
  // The caller builds its list from the groups: in a task of its own, not in that of the read.
  await nextTask();
  return groups;
}

async function getBusDataDB(state: DataState): Promise<FleetRecord[] | undefined> {
  const { ports } = state;
  const list = ports.files ? await loadText(ports, FILES.fleet, parseBusData) : (await download(ports, PATHS.fleet, parseBusData))?.value;
  if (list) state.bustypedatabase = list;
  return list;
}

async function getScheduledb(state: DataState): Promise<ScheduleRecord[] | undefined> {
  const { now } = state.ports;
  if (state.schedule && now() - state.schedule.fetchedAt <= SCHEDULE_FRESH_MS) return state.schedule.list;
  const day = scheduleDate(now(), 'padded');
  const list = await requestSchedule(state.ports, 'schedule', day);
  if (list) {
    state.schedule = { list, fetchedAt: now() };
    state.scheduleDays.set(list, day);
  }
  return state.schedule?.list;
}

async function checkupdatedatabase(state: DataState, loaded: Promise<Database | undefined>): Promise<CheckOutcome> {
  const { client, log } = state.ports;
  const db = await loaded;
  if (!db) return 'no-database';
  const answer = await client.get(PATHS.stamp);
  if (!answer.ok) return 'stamp-failed';
  const stamp = parseDbStamp(answer.value);
  if (!stamp.ok) {
    refused(log, 'database stamp', stamp.error);
    return 'stamp-failed';
  }
  const now = state.ports.now();
  if (isFromTheFuture(parseDateTime(stamp.value.update_time), now))
    log.warn(`database stamp ${String(stamp.value.update_time)}: too far ahead of the clock to trust`);
  if (isFromTheFuture(parseDateTime(db.update_time), now))
    log.warn(`database ${String(db.update_time)}: stamped too far ahead to be told current`);
  const newer = isNewer(db.update_time, stamp.value.update_time, now);
  await updatedatabase(state, newer);
  return newer ? 'newer' : 'not-newer';
}

export function createTransitData(ports: TransitDataPorts): TransitData {
  const state: DataState = {
    ports,
    editions: ports.editions ?? readHere(ports.readShipped),
    databaselist: undefined,
    routerlist: undefined,
    bustypedatabase: undefined,
    schedule: undefined,
    scheduleDays: new WeakMap(),
    labelObj: new Map(),
    carriedTab: FIRST_TAB,
    settledListeners: [],
    reading: undefined,
  };
  return {
    get databaselist() {
      return state.databaselist;
    },
    get routerlist() {
      return state.routerlist;
    },
    get bustypedatabase() {
      return state.bustypedatabase;
    },
    get scheduledatabase() {
      return state.schedule?.list;
    },
    get labelObj() {
      return state.labelObj;
    },
    getdatabasefile: () => getdatabasefile(state),
    GetRouteGroupDB: () => getRouteGroupDB(state),
    getBusDataDB: () => getBusDataDB(state),
    getScheduledb: () => getScheduledb(state),
    scheduleDay: (list) => state.scheduleDays.get(list),
    requestTodaySchedule: () => requestSchedule(ports, 'route information', scheduleDate(ports.now(), 'unpadded')),
    routeLabelFilter: () => routeLabelFilter(state),
    checkupdatedatabase: (loaded = getdatabasefile(state)) => checkupdatedatabase(state, loaded),
    updatedatabase: (updateDB) => updatedatabase(state, updateDB),
    onEditionSettled(listener) {
      state.settledListeners.push(listener);
    },
  };
}
