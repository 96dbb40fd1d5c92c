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

export function createTransitData(ports: TransitDataPorts): TransitData {
  const { client, files, log } = ports;
  let databaselist: Database | undefined;
  let routerlist: RouteGroup[] | undefined;
  let bustypedatabase: FleetRecord[] | undefined;
  let schedule: { list: ScheduleRecord[]; fetchedAt: number } | undefined;
  const scheduleDays = new WeakMap<readonly ScheduleRecord[], string>();
  let labelObj: LabelCounts = new Map();
  let carriedTab = FIRST_TAB;
  const settledListeners: Array<() => void> = [];

  /** Logs a refused load; gives nothing, as the load does. */
  const refused = (what: string, error: string): undefined => {
    log.warn(`${what}: ${error}`);
    return undefined;
  };

  /** The checked document with its counts, logged; nothing when it was refused. */
  const acceptedRead = <T>(what: string, checked: Result<Repaired<T>>): Repaired<T> | undefined => {
    if (!checked.ok) return refused(what, checked.error);
    const { repaired } = checked.value;
    if (repaired) log.warn(`${what}: ${repaired} malformed members set aside`);
    return checked.value;
  };
  const accepted = <T>(what: string, checked: Result<Repaired<T>>): T | undefined => acceptedRead(what, checked)?.value;

  const fromText = <T>(what: string, text: string, check: Check<T>): T | undefined => {
    const json = parseText(text);
    return json.ok ? accepted(what, check(json.value)) : refused(what, json.error);
  };

  /**
   * The saved file, else the shipped copy; or only the shipped copy without the device layer.
   * `fromSaved` and `fromShipped` read, check and log; each gives nothing when refused.
   */
  const loadFile = async <T>(
    name: string,
    fromSaved: (what: string, text: string) => Promise<T | undefined>,
    fromShipped: (what: string) => Promise<T | undefined>,
  ): Promise<T | undefined> => {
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
  };

  /** A small data set, read from its text on this thread. */
  const loadText = <T>(name: string, check: Check<T>): Promise<T | undefined> =>
    loadFile(
      name,
      (what, text) => Promise.resolve(fromText(what, text, check)),
      async (what) => {
        const shipped = await ports.readShipped(name);
        return shipped.ok ? fromText(what, shipped.value, check) : refused(what, shipped.error);
      },
    );

  const editions = ports.editions ?? readHere(ports.readShipped);

  /** The database, read by `editions`. */
  const loadDatabase = (): Promise<Database | undefined> =>
    loadFile(
      FILES.database,
      async (what, text) => accepted(what, await editions.read(text)),
      async (what) => {
        const shipped = await editions.readShipped(FILES.database);
        return shipped.ok ? accepted(what, shipped.value) : refused(what, shipped.error);
      },
    );

  /** Saves a download and tells whether the write started; a failure is logged and otherwise ignored. */
  const save = async (store: DataFiles, name: string, text: string): Promise<boolean> => {
    const written = await store.write(name, text);
    if (!written.ok) log.warn(`saving ${name}: ${written.error.kind} ${written.error.message}`);
    return written.ok;
  };

  const editionSettled = (): void => {
    for (const listener of settledListeners) listener();
  };

  const routeLabelFilter = (): void => {
    if (!routerlist) return;
    const labelled = labelRoutes(routerlist, ports.terminalTable, carriedTab);
    labelObj = labelled.labelObj;
    carriedTab = labelled.carried;
  };

  /** A read of the database under way: a second call meanwhile (a screen opened during start-up) waits for it rather than reading megabytes again. */
  let reading: Promise<Database | undefined> | undefined;
  const getdatabasefile = (): Promise<Database | undefined> =>
    (reading ??= loadDatabase().then((db) => {
      reading = undefined;
      if (db) databaselist = db;
      return db;
    }));

  /** A download, checked; `impossible` counts what no sound copy holds. */
  type Downloaded<T> = { value: T; text: string; impossible: number };

  const download = async <T>(path: string, check: Check<T>): Promise<Downloaded<T> | undefined> => {
    const answer = await client.get(path);
    if (!answer.ok) return undefined;
    // Serialised before the check, so the saved copy holds what the server sent.
    const text = JSON.stringify(answer.value);
    const read = acceptedRead(`answer of ${path}`, check(answer.value));
    return read && { value: read.value, text, impossible: read.impossible ?? 0 };
  };

  /** A new edition, downloaded and checked by `editions` when they can (on their thread), else here; its text is wanted only to be saved. */
  const downloadEdition = async (): Promise<Downloaded<Database> | undefined> => {
    const read = editions.download;
    if (!read) return download(PATHS.database, parseEdition);
    const answer = await client.get(PATHS.database, {}, { read: (url) => read(url, files !== null) });
    if (!answer.ok) return undefined;
    const got = answer.value as EditionDownload;
    const checked = acceptedRead(`answer of ${PATHS.database}`, got.read);
    return checked && { value: checked.value, text: got.text ?? '', impossible: checked.impossible ?? 0 };
  };

  const updateDatabaseBranch = async (updateDB: boolean): Promise<void> => {
    if (!updateDB) {
      editionSettled();
      return;
    }
    const fresh = await downloadEdition();
    if (!fresh) return;
    databaselist = fresh.value;
    if (fresh.impossible > 0)
      log.warn(`answer of ${PATHS.database}: ${fresh.impossible} positions off the globe; used with those stops set aside, not saved`);
    // An edition that holds positions off the globe is no sound copy: the saved one stays.
    if (!files || fresh.impossible > 0) {
      editionSettled();
      return;
    }
    // The file plugin reports a file that would not open and a write that broke off alike, so a
    // failed write counts as one that never started: the edition is not settled.
    if (await save(files, FILES.database, fresh.text)) editionSettled();
  };

  const updateRouteGroupsBranch = async (): Promise<void> => {
    const fresh = await download(PATHS.routeGroups, parseRouteGroups);
    if (!fresh) return;
    routerlist = fresh.value;
    routeLabelFilter();
    if (files) await save(files, FILES.routeGroups, JSON.stringify(routerlist));
  };

  const updateFleetBranch = async (): Promise<void> => {
    const fresh = await download(PATHS.fleet, parseBusData);
    if (!fresh) return;
    bustypedatabase = fresh.value;
    if (files) await save(files, FILES.fleet, fresh.text);
  };

  const updatedatabase = async (updateDB: boolean): Promise<void> => {
    await Promise.all([updateDatabaseBranch(updateDB), updateRouteGroupsBranch(), updateFleetBranch()]);
  };

  const requestSchedule = async (what: string, date: string): Promise<ScheduleRecord[] | undefined> => {
    const answer = await client.get(PATHS.schedule, { date });
    return answer.ok ? accepted(what, parseSchedule(answer.value)) : undefined;
  };

  return {
    get databaselist() {
      return databaselist;
    },
    get routerlist() {
      return routerlist;
    },
    get bustypedatabase() {
      return bustypedatabase;
    },
    get scheduledatabase() {
      return schedule?.list;
    },
    get labelObj() {
      return labelObj;
    },
    getdatabasefile,
    async GetRouteGroupDB() {
      const groups = await loadText(FILES.routeGroups, parseRouteGroups);
      if (!groups) return undefined;
      routerlist = groups;
      routeLabelFilter();
      // The caller builds its list from the groups: in a task of its own, not in that of the read.
      await nextTask();
      return groups;
    },
    async getBusDataDB() {
      const list = files ? await loadText(FILES.fleet, parseBusData) : (await download(PATHS.fleet, parseBusData))?.value;
      if (list) bustypedatabase = list;
      return list;
    },
    async getScheduledb() {
      if (schedule && ports.now() - schedule.fetchedAt <= SCHEDULE_FRESH_MS) return schedule.list;
      const day = scheduleDate(ports.now(), 'padded');
      const list = await requestSchedule('schedule', day);
      if (list) {
        schedule = { list, fetchedAt: ports.now() };
        scheduleDays.set(list, day);
      }
      return schedule?.list;
    },
    scheduleDay: (list) => scheduleDays.get(list),
    requestTodaySchedule: () => requestSchedule('route information', scheduleDate(ports.now(), 'unpadded')),
    routeLabelFilter,
    async checkupdatedatabase(loaded = getdatabasefile()) {
      const db = await loaded;
      if (!db) return 'no-database';
      const answer = await client.get(PATHS.stamp);
      if (!answer.ok) return 'stamp-failed';
      const stamp = parseDbStamp(answer.value);
      if (!stamp.ok) {
        refused('database stamp', stamp.error);
        return 'stamp-failed';
      }
      const now = ports.now();
      if (isFromTheFuture(parseDateTime(stamp.value.update_time), now))
        log.warn(`database stamp ${String(stamp.value.update_time)}: too far ahead of the clock to trust`);
      if (isFromTheFuture(parseDateTime(db.update_time), now))
        log.warn(`database ${String(db.update_time)}: stamped too far ahead to be told current`);
      const newer = isNewer(db.update_time, stamp.value.update_time, now);
      await updatedatabase(newer);
      return newer ? 'newer' : 'not-newer';
    },
    updatedatabase,
    onEditionSettled(listener) {
      settledListeners.push(listener);
    },
  };
}
