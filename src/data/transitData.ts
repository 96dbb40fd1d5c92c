/**
 * The app's transit data sets, their saved copies and the start-up update.
 *
 * `databaselist`, `routerlist` and `bustypedatabase` are loaded from the saved file in the app
 * data directory, falling back to the copy shipped in the package; the start-up check compares
 * the database's `update_time` with the server's stamp, downloads a newer edition, refreshes the
 * route groups and fleet records and saves each download. The schedule of the day is held in
 * memory for ten minutes. Nothing here throws: failures are logged and the data set keeps what it
 * had.
 */
import type { DataFiles } from '../platform/device';
import type { Log } from '../platform/log';
import type { ReadShipped } from '../platform/shipped';
import type { TerminalRow } from '../settings';
import {
  parseBusData,
  parseDatabase,
  parseDateTime,
  parseDbStamp,
  parseRouteGroups,
  parseSchedule,
  type Checked,
  type Database,
  type FleetRecord,
  type RouteGroup,
  type ScheduleRecord,
} from './model';
import { FIRST_TAB, labelRoutes, type LabelCounts } from './terminalLabels';
import type { TransitClient } from './transitClient';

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
  readonly log: Log;
  readonly now: () => number;
  /** Whether the stored board-mode value is "true", read each time it is needed. */
  readonly boardMode: () => boolean;
  /** Opens the stop arrival board. */
  readonly openBoard: () => void;
}

export interface TransitData {
  readonly databaselist: Database | undefined;
  readonly routerlist: RouteGroup[] | undefined;
  readonly bustypedatabase: FleetRecord[] | undefined;
  readonly scheduledatabase: ScheduleRecord[] | undefined;
  /** Tab number → group id → routes of the group carrying the tab. */
  readonly labelObj: LabelCounts;
  /** Loads the database from file into `databaselist`, then calls `callback` with it. */
  getdatabasefile(callback?: (db: Database) => void): Promise<void>;
  /** Reads the route groups from file (every call), labels them, then calls `callback`. */
  GetRouteGroupDB(callback?: () => void): Promise<void>;
  /** Loads the fleet records into `bustypedatabase`, then calls `callback` with them. */
  getBusDataDB(callback?: (list: FleetRecord[]) => void): Promise<void>;
  /**
   * Gives the schedule of the day: the held list at once when it is at most ten minutes old,
   * otherwise after a request of its own (the held list, possibly nothing, when that fails).
   */
  getScheduledb(callback: (list: ScheduleRecord[] | undefined) => void): Promise<void>;
  /** Sets each route's `label` and rebuilds `labelObj`. */
  routeLabelFilter(): void;
  /** The start-up check; resolves when it and the update it starts have finished. */
  checkupdatedatabase(): Promise<CheckOutcome>;
  /** Downloads a new database edition when `updateDB`, and fresh route groups and fleet records. */
  updatedatabase(updateDB: boolean): Promise<void>;
}

/**
 * Whether the server's stamp is strictly later than the loaded edition. A text that does not
 * parse counts as not newer; a database with no `update_time` at all cannot be told current and
 * so counts as older than any readable stamp.
 */
export function isNewer(databaseTime: unknown, stampTime: unknown): boolean {
  const stamp = parseDateTime(stampTime);
  if (stamp === null) return false;
  if (databaseTime === undefined) return true;
  const loaded = parseDateTime(databaseTime);
  return loaded !== null && stamp > loaded;
}

/** Today's local date as the schedule request writes it: "YYYY-MM-DD". */
export function scheduleDate(ms: number): string {
  const d = new Date(ms);
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

function parseText(text: string): Checked<unknown> {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch (e) {
    return { ok: false, error: `not JSON (${e instanceof Error ? e.message : String(e)})` };
  }
}

export function createTransitData(ports: TransitDataPorts): TransitData {
  const { client, files, log } = ports;
  let databaselist: Database | undefined;
  let routerlist: RouteGroup[] | undefined;
  let bustypedatabase: FleetRecord[] | undefined;
  let schedule: { list: ScheduleRecord[]; fetchedAt: number } | undefined;
  let labelObj: LabelCounts = new Map();
  let carriedTab = FIRST_TAB;

  const checked = <T>(what: string, outcome: Checked<T>): T | undefined => {
    if (outcome.ok) {
      if (outcome.repaired) log.warn(`${what}: ${outcome.repaired} malformed members set aside`);
      return outcome.value;
    }
    log.warn(`${what}: ${outcome.error}`);
    return undefined;
  };

  const fromText = <T>(what: string, text: string, check: (json: unknown) => Checked<T>): T | undefined => {
    const json = parseText(text);
    return json.ok ? checked(what, check(json.value)) : checked(what, json);
  };

  /** The saved file, else the shipped copy; or only the shipped copy without the device layer. */
  const loadFile = async <T>(name: string, check: (json: unknown) => Checked<T>): Promise<T | undefined> => {
    if (files) {
      const saved = await files.read(name);
      if (saved.ok) {
        const value = fromText(`saved ${name}`, saved.value, check);
        if (value !== undefined) return value;
      } else if (saved.error.kind !== 'not-found') {
        log.warn(`saved ${name}: ${saved.error.kind} ${saved.error.message}`);
      }
    }
    const shipped = await ports.readShipped(name);
    if (shipped.ok) return fromText(`shipped ${name}`, shipped.text, check);
    log.warn(`shipped ${name}: ${shipped.error}`);
    return undefined;
  };

  /** Starts saving a download; failures are logged and otherwise ignored. */
  const save = async (name: string, text: string): Promise<'written' | 'not-started' | 'failed'> => {
    if (!files) return 'not-started';
    const outcome = await files.write(name, text);
    if (outcome.ok) return 'written';
    log.warn(`saving ${name}: ${outcome.error.kind} ${outcome.error.message}`);
    return outcome.error.kind === 'no-directory' || outcome.error.kind === 'cannot-open' ? 'not-started' : 'failed';
  };

  const openBoardInBoardMode = (): void => {
    if (!ports.boardMode()) return;
    log.info('start-up: opening the arrival board');
    ports.openBoard();
  };

  const routeLabelFilter = (): void => {
    if (!routerlist) return;
    const labelled = labelRoutes(routerlist, ports.terminalTable, carriedTab);
    labelObj = labelled.labelObj;
    carriedTab = labelled.carried;
  };

  const getdatabasefile = async (callback?: (db: Database) => void): Promise<void> => {
    const db = await loadFile(FILES.database, parseDatabase);
    if (!db) return;
    databaselist = db;
    callback?.(db);
  };

  const download = async <T>(path: string, check: (json: unknown) => Checked<T>): Promise<{ value: T; text: string } | undefined> => {
    const answer = await client.get(path);
    if (!answer.ok) return undefined;
    // Serialised before the check, so the saved copy holds what the server sent.
    const text = JSON.stringify(answer.body);
    const value = checked(`answer of ${path}`, check(answer.body));
    return value === undefined ? undefined : { value, text };
  };

  const updateDatabaseBranch = async (updateDB: boolean): Promise<void> => {
    if (!updateDB) {
      openBoardInBoardMode();
      return;
    }
    const fresh = await download(PATHS.database, parseDatabase);
    if (!fresh) return;
    databaselist = fresh.value;
    if (!files) {
      openBoardInBoardMode();
      return;
    }
    // The board waits for the file to open: when it cannot be opened, no write starts and no board opens.
    if ((await save(FILES.database, fresh.text)) !== 'not-started') openBoardInBoardMode();
  };

  const updateRouteGroupsBranch = async (): Promise<void> => {
    const fresh = await download(PATHS.routeGroups, parseRouteGroups);
    if (!fresh) return;
    routerlist = fresh.value;
    routeLabelFilter();
    await save(FILES.routeGroups, JSON.stringify(routerlist));
  };

  const updateFleetBranch = async (): Promise<void> => {
    const fresh = await download(PATHS.fleet, parseBusData);
    if (!fresh) return;
    bustypedatabase = fresh.value;
    await save(FILES.fleet, fresh.text);
  };

  const updatedatabase = async (updateDB: boolean): Promise<void> => {
    await Promise.all([updateDatabaseBranch(updateDB), updateRouteGroupsBranch(), updateFleetBranch()]);
  };

  const fetchSchedule = async (): Promise<void> => {
    const answer = await client.get(PATHS.schedule, { date: scheduleDate(ports.now()) });
    if (!answer.ok) return;
    const list = checked('schedule', parseSchedule(answer.body));
    if (list) schedule = { list, fetchedAt: ports.now() };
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
    async GetRouteGroupDB(callback) {
      const groups = await loadFile(FILES.routeGroups, parseRouteGroups);
      if (!groups) return;
      routerlist = groups;
      routeLabelFilter();
      callback?.();
    },
    async getBusDataDB(callback) {
      const list = files ? await loadFile(FILES.fleet, parseBusData) : (await download(PATHS.fleet, parseBusData))?.value;
      if (!list) return;
      bustypedatabase = list;
      callback?.(list);
    },
    getScheduledb(callback) {
      if (schedule && ports.now() - schedule.fetchedAt <= SCHEDULE_FRESH_MS) {
        callback(schedule.list);
        return Promise.resolve();
      }
      return fetchSchedule().then(() => callback(schedule?.list));
    },
    routeLabelFilter,
    async checkupdatedatabase() {
      let db: Database | undefined;
      await getdatabasefile((loaded) => (db = loaded));
      if (!db) return 'no-database';
      const answer = await client.get(PATHS.stamp);
      const stamp = answer.ok ? checked('database stamp', parseDbStamp(answer.body)) : undefined;
      if (!stamp) return 'stamp-failed';
      const newer = isNewer(db.update_time, stamp.update_time);
      await updatedatabase(newer);
      return newer ? 'newer' : 'not-newer';
    },
    updatedatabase,
  };
}
