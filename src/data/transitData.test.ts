/*
 * Exercises the app's data store with its surroundings faked: files held in memory, a server
 * answering by path, shipped copies by name and a clock set by the test. `setup` wires these
 * together and notes, at the moment an edition is announced settled, which `update_time` is in
 * memory and which is in the saved file. A test prepares files and answers first, then calls the
 * store, then compares memory, files or the list of requests. A relaunch is played by calling
 * `setup` again with the same files, so only what was saved survives.
 */
import { describe, expect, it } from 'vitest';
import { fail, ok, type Result } from '../result';
import type { TerminalRow } from '../settings';
import { memoryFiles, fakeServer, quietLog, shippedCopies, type MemoryFiles } from './testing';
import { createTransitData, FILES, isNewer, PATHS, SCHEDULE_FRESH_MS, type CheckOutcome } from './transitData';

/**
 * The row position gives the tab: `東瀾` stands in the second row and so yields 2, `北嶼站` in the
 * third yields 3. The label expectations below depend on this order.
 */
const TABLE: TerminalRow[] = [
  { label: '霽城', names: ['霽城', '霽城站', '霽城車站'] },
  { label: '東瀾', names: ['東瀾', '東瀾站', '東瀾車站'] },
  { label: '北嶼', names: ['北嶼', '北嶼站', '北嶼車站'] },
  { label: '南漪', names: ['南漪碼頭'] },
];

const STOP = { SID: 1, name: '霽城', x: 122.8, y: 22.6, stationame: '霽城(南)', stationId: 1, stationX: 122.8, stationY: 22.6 };

/**
 * Builds an edition with one route that has one findable stop. Passing undefined leaves
 * `update_time` out altogether instead of writing it as null. `future` is an extra member that has
 * to reach the saved file untouched, and `routeId` lets a downloaded edition be told from the
 * saved one.
 */
function db(updateTime: string | undefined, routeId = 11) {
  const doc: Record<string, unknown> = {
    MaxStationId: 5,
    data: [
      {
        routeId,
        ddesc: 'd',
        name: `${routeId}路`,
        destination: '東瀾',
        departure: '霽城',
        goStops: [STOP],
        backStop: [],
        points: [],
        future: { kept: true },
      },
    ],
  };
  if (updateTime !== undefined) doc.update_time = updateTime;
  return doc;
}

/**
 * A function, so that each use gets fresh objects: `labelRoutes` writes `label` into the entries
 * it walks, and a shared constant could carry that into the next test. Departure `東瀾` leads to
 * label 2.
 */
const groups = () => [
  { id: '1', name: '11', routes: [{ Id: 11, NameZh: '11路', ddesc: 'd', DepartureZh: '東瀾', DestinationZh: '霽城', weight: 2 }] },
];
const fleet = () => [{ BusID: 'KKA-001', RouteID: '11', Longitude: '', Latitude: '', rectime: '', carType: 'ev', ledstate: 0 }];

const unreachable: Result<unknown> = fail('transport: unreachable');

interface Setup {
  files?: MemoryFiles | null;
  shipped?: Record<string, string>;
  now?: () => number;
}

/** The edition as it stood when it was announced settled: in memory and in the saved file. */
interface Settled {
  loaded: unknown;
  saved: unknown;
}

/** The app's clock in these tests: a few days after the editions they load. */
const CLOCK = new Date(2024, 2, 5, 9, 0, 0).getTime();

/**
 * The `files` default replaces undefined only, so an explicit null gets through and means no
 * device layer. `settled` grows by one entry per announcement, so its length tells how often an
 * edition was announced.
 */
function setup({ files = memoryFiles(), shipped = {}, now = () => CLOCK }: Setup = {}) {
  const server = fakeServer();
  const data = createTransitData({
    terminalTable: TABLE,
    client: server,
    files,
    readShipped: shippedCopies(shipped),
    log: quietLog(),
    now,
  });
  const settled: Settled[] = [];
  // Looks into the file store afresh at each call, so the value is that of the moment of the
  // announcement. It is undefined without files or without a saved database; a saved text that is
  // not JSON by then would make `JSON.parse` throw inside the listener.
  const savedTime = (): unknown => {
    const text = files?.saved.get(FILES.database);
    return text === undefined ? undefined : (JSON.parse(text) as { update_time?: unknown }).update_time;
  };
  data.onEditionSettled(() => settled.push({ loaded: data.databaselist?.update_time, saved: savedTime() }));
  return { data, server, files, settled };
}

const SAVED_TIME = '2024-03-01 08:00:00';

interface CheckCase {
  name: string;
  saved?: string;
  shipped?: Record<string, string>;
  stamp: Result<unknown>;
  download?: Result<unknown>;
  /** The saved database file cannot be opened for writing. */
  writeFails?: boolean;
  /**
   * Tells how the stamp compared, not whether the new edition arrived: a failed download still
   * gives `newer`.
   */
  outcome: CheckOutcome;
  /** Whether the edition was announced settled (once). */
  settled: boolean;
  /** `update_time` of `databaselist` after the check. */
  loaded: string | undefined;
  /** `update_time` of the saved database file after the check. */
  savedAfter?: string;
}

/**
 * One second after `SAVED_TIME`, the smallest step the stamp format can express.
 */
const NEWER = '2024-03-01 08:00:01';

/**
 * The saved database is `db(SAVED_TIME)` unless a case gives `saved`. In these cases `settled` is
 * false when there is no stamp, no database, a failed or misshapen download, or a refused write.
 * With the refused write, memory already holds `NEWER` while the file keeps `SAVED_TIME`, so
 * `loaded` and `savedAfter` differ.
 */
const checkCases: CheckCase[] = [
  { name: 'stamp equal to the database', stamp: ok({ update_time: SAVED_TIME }), outcome: 'not-newer', settled: true, loaded: SAVED_TIME },
  {
    name: 'stamp one second later',
    stamp: ok({ update_time: NEWER }),
    download: ok(db(NEWER, 12)),
    outcome: 'newer',
    settled: true,
    loaded: NEWER,
    savedAfter: NEWER,
  },
  { name: 'stamp earlier', stamp: ok({ update_time: '2024-02-29 23:59:59' }), outcome: 'not-newer', settled: true, loaded: SAVED_TIME },
  {
    name: 'stamp that does not parse',
    stamp: ok({ update_time: '2024/03/02 08:00:00' }),
    outcome: 'not-newer',
    settled: true,
    loaded: SAVED_TIME,
  },
  { name: 'stamp without update_time', stamp: ok({ other: 1 }), outcome: 'not-newer', settled: true, loaded: SAVED_TIME },
  { name: 'stamp request failed', stamp: unreachable, outcome: 'stamp-failed', settled: false, loaded: SAVED_TIME },
  {
    name: 'stamp answer of the wrong shape',
    stamp: ok(['2024-03-02 08:00:00']),
    outcome: 'stamp-failed',
    settled: false,
    loaded: SAVED_TIME,
  },
  {
    name: 'download failed',
    stamp: ok({ update_time: NEWER }),
    download: unreachable,
    outcome: 'newer',
    settled: false,
    loaded: SAVED_TIME,
    savedAfter: SAVED_TIME,
  },
  {
    name: 'downloaded edition of the wrong shape',
    stamp: ok({ update_time: NEWER }),
    download: ok({ update_time: NEWER }),
    outcome: 'newer',
    settled: false,
    loaded: SAVED_TIME,
    savedAfter: SAVED_TIME,
  },
  {
    name: 'saved file cannot be opened for writing',
    stamp: ok({ update_time: NEWER }),
    download: ok(db(NEWER)),
    writeFails: true,
    outcome: 'newer',
    settled: false,
    loaded: NEWER,
    savedAfter: SAVED_TIME,
  },
  {
    name: 'saved file corrupt, shipped copy older than the stamp',
    saved: '{"update_time":"2024-03-01 08:00:00","data":[',
    shipped: { [FILES.database]: JSON.stringify(db('2023-12-31 00:00:00')) },
    stamp: ok({ update_time: SAVED_TIME }),
    download: ok(db(SAVED_TIME)),
    outcome: 'newer',
    settled: true,
    loaded: SAVED_TIME,
    savedAfter: SAVED_TIME,
  },
  {
    name: 'saved database without update_time',
    saved: JSON.stringify(db(undefined)),
    stamp: ok({ update_time: SAVED_TIME }),
    download: ok(db(SAVED_TIME)),
    outcome: 'newer',
    settled: true,
    loaded: SAVED_TIME,
    savedAfter: SAVED_TIME,
  },
  {
    name: 'no database anywhere',
    saved: 'not json',
    shipped: {},
    stamp: ok({ update_time: SAVED_TIME }),
    outcome: 'no-database',
    settled: false,
    loaded: undefined,
  },
];

describe('checkupdatedatabase', () => {
  it.each(checkCases)('$name', async (c) => {
    const files = memoryFiles({ [FILES.database]: c.saved ?? JSON.stringify(db(SAVED_TIME)) });
    if (c.writeFails) files.failWrites(FILES.database);
    const { data, server, settled } = setup({ files, shipped: c.shipped ?? {} });
    server.answer(PATHS.stamp, c.stamp);
    if (c.download) server.answer(PATHS.database, c.download);

    expect(await data.checkupdatedatabase()).toBe(c.outcome);

    expect(settled).toHaveLength(c.settled ? 1 : 0);
    expect(data.databaselist?.update_time).toBe(c.loaded);
    if (c.savedAfter !== undefined)
      expect((JSON.parse(files.saved.get(FILES.database) ?? '{}') as { update_time?: string }).update_time).toBe(c.savedAfter);
    const downloads = server.requests.filter((r) => r === PATHS.database).length;
    // A newer stamp leads to exactly one download, also when that download fails, and the other
    // outcomes to none: there is no second try within one check.
    expect(downloads).toBe(c.outcome === 'newer' ? 1 : 0);
    // Route groups and fleet records are asked for after either verdict on the stamp, even when
    // the edition download failed. Without a stamp or without a database neither is requested.
    const refreshed = c.outcome === 'newer' || c.outcome === 'not-newer';
    expect(server.requests.includes(PATHS.routeGroups)).toBe(refreshed);
    expect(server.requests.includes(PATHS.fleet)).toBe(refreshed);
  });

  // Both rows start from the same saved edition and differ only in the stamp. In the newer row
  // `saved` is `NEWER` already at the announcement, so the write has to be called before listeners
  // are told.
  it.each([
    ['not newer: at once, with the loaded edition', SAVED_TIME, { loaded: SAVED_TIME, saved: SAVED_TIME }],
    ['newer: once the new edition is loaded and saving it has started', NEWER, { loaded: NEWER, saved: NEWER }],
  ])('announces the settled edition when %s', async (_when, stampTime, expected) => {
    const files = memoryFiles({ [FILES.database]: JSON.stringify(db(SAVED_TIME)) });
    const { data, server, settled } = setup({ files });
    server.answer(PATHS.stamp, ok({ update_time: stampTime }));
    server.answer(PATHS.database, ok(db(NEWER)));
    server.answer(PATHS.routeGroups, ok(groups()));
    await data.checkupdatedatabase();
    expect(settled).toEqual([expected]);
  });

  // `saved` is undefined as there is no file to write, and the lack of one must not hold back the
  // announcement the way a refused write does.
  it('announces a new edition at once without the device layer, with nothing saved', async () => {
    const { data, server, settled } = setup({ files: null, shipped: { [FILES.database]: JSON.stringify(db(SAVED_TIME)) } });
    server.answer(PATHS.stamp, ok({ update_time: NEWER }));
    server.answer(PATHS.database, ok(db(NEWER)));
    expect(await data.checkupdatedatabase()).toBe('newer');
    expect(settled).toEqual([{ loaded: NEWER, saved: undefined }]);
  });

  it('keeps the route groups and fleet records in memory when their files cannot be written', async () => {
    const files = memoryFiles({ [FILES.database]: JSON.stringify(db(SAVED_TIME)) });
    files.failWrites(FILES.routeGroups);
    files.failWrites(FILES.fleet);
    const { data, server, settled } = setup({ files });
    server.answer(PATHS.stamp, ok({ update_time: SAVED_TIME }));
    server.answer(PATHS.routeGroups, ok(groups()));
    server.answer(PATHS.fleet, ok(fleet()));
    expect(await data.checkupdatedatabase()).toBe('not-newer');
    expect(data.routerlist?.[0]?.routes[0]?.label).toBe(2);
    expect(data.bustypedatabase?.[0]?.BusID).toBe('KKA-001');
    expect(files.saved.has(FILES.routeGroups) || files.saved.has(FILES.fleet)).toBe(false);
    expect(settled).toHaveLength(1);
  });

  it('saves a new edition as the server sent it, unread and malformed members included', async () => {
    const files = memoryFiles({ [FILES.database]: JSON.stringify(db(SAVED_TIME)) });
    const { data, server } = setup({ files });
    const edition = db(NEWER);
    // This second route has its id as text and null for its stops. In memory it gets an empty stop
    // list, but the file must keep the record as it came.
    (edition.data as Record<string, unknown>[]).push({ routeId: '13', goStops: null });
    // Taken before the check, so a store that altered the received object before saving it would
    // be caught by the comparison.
    const sent = JSON.stringify(edition);
    server.answer(PATHS.stamp, ok({ update_time: NEWER }));
    server.answer(PATHS.database, ok(edition));
    await data.checkupdatedatabase();
    expect(files.saved.get(FILES.database)).toBe(sent);
    expect(data.databaselist?.data[1]?.goStops).toEqual([]);
  });

  it('refreshes and saves the route groups with their labels and the fleet records as received', async () => {
    const files = memoryFiles({ [FILES.database]: JSON.stringify(db(SAVED_TIME)) });
    const { data, server } = setup({ files });
    server.answer(PATHS.stamp, ok({ update_time: SAVED_TIME }));
    server.answer(PATHS.routeGroups, ok(groups()));
    server.answer(PATHS.fleet, ok(fleet()));
    await data.checkupdatedatabase();
    expect(data.routerlist?.[0]?.routes[0]?.label).toBe(2);
    // `label` was added by the app and `weight` came from the server: the saved groups hold both,
    // while the fleet file below must equal the answer character for character.
    expect((JSON.parse(files.saved.get(FILES.routeGroups) ?? '[]') as Array<{ routes: unknown[] }>)[0]?.routes[0]).toMatchObject({
      label: 2,
      weight: 2,
    });
    expect(files.saved.get(FILES.fleet)).toBe(JSON.stringify(fleet()));
    expect(data.bustypedatabase?.[0]?.BusID).toBe('KKA-001');
  });

  it('keeps a new edition in memory when it cannot be saved, so the next start downloads again', async () => {
    const files = memoryFiles({ [FILES.database]: JSON.stringify(db(SAVED_TIME)) });
    files.failWrites(FILES.database);
    const first = setup({ files });
    first.server.answer(PATHS.stamp, ok({ update_time: NEWER }));
    first.server.answer(PATHS.database, ok(db(NEWER)));
    await first.data.checkupdatedatabase();
    expect(first.data.databaselist?.update_time).toBe(NEWER);

    const next = setup({ files });
    // No database answer is set: the outcome `newer` rests on the stamp alone, compared with the
    // old `SAVED_TIME` that is still in the file.
    next.server.answer(PATHS.stamp, ok({ update_time: NEWER }));
    expect(await next.data.checkupdatedatabase()).toBe('newer');
  });
});

describe('loading from file', () => {
  // A file that parses but holds an array, `[1,2]`, is passed over just like one that does not
  // parse. The shipped copy has a date of its own, so the expected time shows which source was
  // used.
  it.each([
    ['the saved file', { [FILES.database]: JSON.stringify(db('2024-01-02 00:00:00')) }, '2024-01-02 00:00:00'],
    ['the shipped copy when no file is saved', {}, '2024-01-01 00:00:00'],
    ['the shipped copy when the saved file is not JSON', { [FILES.database]: '{"data":' }, '2024-01-01 00:00:00'],
    ['the shipped copy when the saved file is of the wrong shape', { [FILES.database]: '[1,2]' }, '2024-01-01 00:00:00'],
  ])('getdatabasefile reads %s', async (_what, saved, expected) => {
    const { data } = setup({ files: memoryFiles(saved), shipped: { [FILES.database]: JSON.stringify(db('2024-01-01 00:00:00')) } });
    expect((await data.getdatabasefile())?.update_time).toBe(expected);
    expect(data.databaselist?.update_time).toBe(expected);
  });

  it('gives nothing and keeps what it had when no source can be read', async () => {
    const files = memoryFiles({ [FILES.database]: JSON.stringify(db(SAVED_TIME)) });
    const { data } = setup({ files, shipped: { [FILES.database]: '' } });
    const loaded = await data.getdatabasefile();
    files.saved.set(FILES.database, 'garbage');
    expect(await data.getdatabasefile()).toBeUndefined();
    // Identity is compared: a failed read must leave the very object loaded earlier in place,
    // neither cleared nor replaced by a copy.
    expect(data.databaselist).toBe(loaded);
    expect(loaded?.update_time).toBe(SAVED_TIME);
  });

  it('reads the file once for calls made while a read is under way, and again for a call after it', async () => {
    const files = memoryFiles({ [FILES.database]: JSON.stringify(db(SAVED_TIME)) });
    const reads: string[] = [];
    const read = files.read.bind(files);
    files.read = (name) => {
      reads.push(name);
      return read(name);
    };
    const { data } = setup({ files });
    const [first, second] = await Promise.all([data.getdatabasefile(), data.getdatabasefile()]);
    expect(second).toBe(first);
    expect(reads).toEqual([FILES.database]);
    // The sharing ends with the read: once both callers have their object, a further call goes to
    // the file again and so can pick up a changed one.
    await data.getdatabasefile();
    expect(reads).toEqual([FILES.database, FILES.database]);
  });

  it('GetRouteGroupDB re-reads the file on every call and carries the last tab into the next labelling', async () => {
    const files = memoryFiles({
      [FILES.routeGroups]: JSON.stringify([
        { id: '1', name: '1', routes: [{ Id: 1, NameZh: 'a', ddesc: '', DepartureZh: '北嶼站', DestinationZh: '' }] },
      ]),
    });
    const { data } = setup({ files });
    expect(await data.GetRouteGroupDB()).toBe(data.routerlist);
    expect(data.routerlist?.[0]?.routes[0]?.label).toBe(3);
    files.saved.set(
      FILES.routeGroups,
      JSON.stringify([{ id: '7', name: '7', routes: [{ Id: 7, NameZh: 'b', ddesc: '', DepartureZh: '', DestinationZh: '' }] }]),
    );
    expect((await data.GetRouteGroupDB())?.[0]?.id).toBe('7');
    // The route in the second file keeps 3, the tab on which the first walk ended with `北嶼站`.
    expect(data.routerlist?.[0]?.routes[0]).toMatchObject({ Id: 7, label: 3 });
    // `labelObj` is rebuilt with each walk: tab 3 now counts one route of group 7, and group 1
    // from the earlier file is gone.
    expect(data.labelObj.get(3)?.get('7')).toBe(1);
    expect(data.labelObj.has(3) && data.labelObj.get(3)?.has('1')).toBe(false);
  });

  it('getBusDataDB falls back to the shipped fleet records', async () => {
    const { data, server } = setup({ files: memoryFiles(), shipped: { [FILES.fleet]: JSON.stringify(fleet()) } });
    expect((await data.getBusDataDB())?.[0]?.BusID).toBe('KKA-001');
    expect(server.requests).toEqual([]);
  });
});

describe('without the device layer', () => {
  it('reads the database and route groups from the shipped copies and the fleet records from the server, with no fallback', async () => {
    const shipped = {
      [FILES.database]: JSON.stringify(db('2024-01-01 00:00:00')),
      [FILES.routeGroups]: JSON.stringify(groups()),
      [FILES.fleet]: JSON.stringify(fleet()),
    };
    const { data, server } = setup({ files: null, shipped });
    await data.getdatabasefile();
    await data.GetRouteGroupDB();
    // The shipped copies do hold fleet records, so undefined here shows that a failed server
    // request does not fall back on them.
    expect(await data.getBusDataDB()).toBeUndefined();
    expect(data.databaselist?.update_time).toBe('2024-01-01 00:00:00');
    expect(data.routerlist?.[0]?.routes[0]?.label).toBe(2);
    expect(server.requests).toEqual([PATHS.fleet]);
    expect(data.bustypedatabase).toBeUndefined();

    server.answer(PATHS.fleet, ok(fleet()));
    expect((await data.getBusDataDB())?.[0]?.BusID).toBe('KKA-001');
  });
});

describe('getScheduledb', () => {
  const list = (tag: string) => [{ route_id: '11', schedule_time: '06:10', car: { id: tag, type_name: '低' } }];
  // Five minutes before midnight, local time, so that the date to ask for changes within the ten
  // minutes: 23:55 plus 10 minutes is 00:05 on 6 March.
  const start = new Date(2024, 2, 5, 23, 55).getTime();

  function scheduleSetup() {
    let now = start;
    const s = setup({ now: () => now });
    return { ...s, advance: (ms: number) => (now += ms) };
  }

  it('asks once within ten minutes and gives the held list to the second call', async () => {
    const { data, server, advance } = scheduleSetup();
    server.answer(PATHS.schedule, ok(list('A')));
    const first = await data.getScheduledb();
    // Exactly `SCHEDULE_FRESH_MS` later still counts as fresh; one millisecond more, as in the
    // next test, makes the store ask again.
    advance(SCHEDULE_FRESH_MS);
    expect(await data.getScheduledb()).toBe(first);
    expect(first?.[0]?.car.id).toBe('A');
    expect(server.requests).toEqual(['/api/schedule?date=2024-03-05']);
  });

  it('asks again after ten minutes, for the new day, and gives the old list when that fails', async () => {
    const { data, server, advance } = scheduleSetup();
    server.answer(PATHS.schedule, ok(list('A')));
    await data.getScheduledb();
    advance(SCHEDULE_FRESH_MS + 1);
    server.answer(PATHS.schedule, unreachable);
    expect((await data.getScheduledb())?.[0]?.car.id).toBe('A');
    expect(server.requests).toEqual(['/api/schedule?date=2024-03-05', '/api/schedule?date=2024-03-06']);

    // The clock has not moved since the failure, yet the store asks again: handing out the old
    // list does not renew its age.
    server.answer(PATHS.schedule, ok(list('B')));
    expect((await data.getScheduledb())?.[0]?.car.id).toBe('B');
  });

  it('tells the day each list was asked for, also when midnight passed within ten minutes', async () => {
    const { data, server, advance } = scheduleSetup();
    server.answer(PATHS.schedule, ok(list('A')));
    const first = await data.getScheduledb();
    // 23:55 plus 6 minutes is 00:01 on 6 March, but the list is still fresh and keeps the day it
    // was asked for, 5 March.
    advance(6 * 60000);
    const held = await data.getScheduledb();
    expect(held).toBe(first);
    expect(held && data.scheduleDay(held)).toBe('2024-03-05');
    advance(SCHEDULE_FRESH_MS);
    server.answer(PATHS.schedule, ok(list('B')));
    const next = await data.getScheduledb();
    expect(next && data.scheduleDay(next)).toBe('2024-03-06');
    expect(data.scheduleDay([])).toBeUndefined();
  });

  it('gives nothing when the first request fails', async () => {
    const { data } = scheduleSetup();
    expect(await data.getScheduledb()).toBeUndefined();
  });

  it('sends a request of its own for a call made while another is under way', async () => {
    const { data, server } = scheduleSetup();
    server.answer(PATHS.schedule, ok(list('A')));
    await Promise.all([data.getScheduledb(), data.getScheduledb()]);
    // Unlike reads of the database file, schedule requests under way are not shared: there is no
    // held list until an answer is in, so the second call sends its own.
    expect(server.requests).toHaveLength(2);
  });
});

describe('requestTodaySchedule', () => {
  const start = new Date(2024, 2, 5, 8).getTime();

  it('asks on every call, for the date without leading zeros, and leaves the held schedule alone', async () => {
    const { data, server } = setup({ now: () => start });
    server.answer(PATHS.schedule, ok([{ route_id: '11', schedule_time: '06:10', car: { id: 'A', type_name: '低' } }]));
    expect((await data.requestTodaySchedule())?.[0]?.car.id).toBe('A');
    await data.requestTodaySchedule();
    // Month and day are written `3-5` here, against `03-05` from `getScheduledb`, so the two
    // methods ask for one day at different addresses. Two entries show that nothing is reused
    // between calls.
    expect(server.requests).toEqual(['/api/schedule?date=2024-3-5', '/api/schedule?date=2024-3-5']);
    expect(data.scheduledatabase).toBeUndefined();
  });

  it.each([
    ['a failed request', unreachable],
    ['an answer of the wrong shape', ok({ route_id: '11' })],
  ])('gives nothing for %s', async (_what, answer) => {
    const { data, server } = setup({ now: () => start });
    server.answer(PATHS.schedule, answer);
    expect(await data.requestTodaySchedule()).toBeUndefined();
  });
});

describe('isNewer', () => {
  // Times need the full form with leading zeros: `2024-3-2` is no valid stamp and so is not newer.
  // A missing loaded time loses to a valid stamp, while a missing stamp is not newer even against
  // nothing.
  it.each([
    ['2024-03-01 08:00:00', '2024-03-01 08:00:01', true],
    ['2024-03-01 08:00:00', '2024-03-01 08:00:00', false],
    ['2024-03-01 08:00:00', '2024-03-01 07:59:59', false],
    ['2024-03-01 08:00:00', '2024-3-2 08:00:00', false],
    ['2024-03-01', '2025-01-01 00:00:00', false],
    [undefined, '2024-03-01 08:00:00', true],
    [undefined, undefined, false],
    ['2024-03-01 08:00:00', undefined, false],
  ])('loaded %s, stamp %s: %s', (loaded, stamp, expected) => {
    expect(isNewer(loaded, stamp, CLOCK)).toBe(expected);
  });

  // `CLOCK` is 5 March 2024, 09:00. The stamp of 6 March, 08:00 lies 23 hours ahead and is
  // accepted; the one from 2030 is not. In the last row it is the loaded time that is out of
  // range, so the stamp wins though it is the smaller of the two.
  it.each([
    ['a stamp years ahead of the clock is not trusted', '2024-03-01 08:00:00', '2030-01-01 00:00:00', false],
    ['a stamp within a day ahead is', '2024-03-01 08:00:00', '2024-03-06 08:00:00', true],
    [
      'an edition stamped years ahead cannot be told current: a real stamp counts as newer',
      '2030-01-01 00:00:00',
      '2024-03-05 08:00:00',
      true,
    ],
  ])('%s', (_what, loaded, stamp, expected) => {
    expect(isNewer(loaded, stamp, CLOCK)).toBe(expected);
  });
});

describe('route groups that would empty the route finder', () => {
  // The second answer does have groups, but one has no route entries and the other's only entry
  // has text as its `Id`, so neither group offers a route to list.
  it.each([
    ['an empty list', []],
    [
      'groups without a route',
      [
        { id: '1', name: '1', routes: [] },
        { id: '2', name: '2', routes: [{ Id: 'x', NameZh: 'a' }] },
      ],
    ],
  ])('%s does not replace the working copy, and the next launch without a network lists the routes', async (_what, answer) => {
    const files = memoryFiles({ [FILES.database]: JSON.stringify(db(SAVED_TIME)), [FILES.routeGroups]: JSON.stringify(groups()) });
    const first = setup({ files });
    first.server.answer(PATHS.stamp, ok({ update_time: SAVED_TIME }));
    first.server.answer(PATHS.routeGroups, ok(answer));
    await first.data.GetRouteGroupDB();
    await first.data.checkupdatedatabase();
    expect(first.data.routerlist?.map((g) => g.id)).toEqual(['1']);
    // Matched loosely, since the file may have gained labels; ids and routes must be the old ones.
    expect(JSON.parse(files.saved.get(FILES.routeGroups) ?? '[]')).toMatchObject(groups());

    const offline = setup({ files });
    expect((await offline.data.GetRouteGroupDB())?.[0]?.routes[0]?.Id).toBe(11);
  });
});

describe('an edition holding positions off the globe', () => {
  it('is used with those stops set aside, but the saved edition stays', async () => {
    const files = memoryFiles({ [FILES.database]: JSON.stringify(db(SAVED_TIME)) });
    const { data, server, settled } = setup({ files });
    const edition = db(NEWER, 12);
    const routes = edition.data as Array<{ goStops: unknown[] }>;
    // Each of the two has one coordinate out of range, yet both coordinates become NaN: a stop is
    // located wholly or not at all. It stays in the list, so the stops keep their order and
    // number.
    routes[0]?.goStops.push({ ...STOP, SID: 2, x: 1e308 }, { ...STOP, SID: 3, y: 1e20 });
    server.answer(PATHS.stamp, ok({ update_time: NEWER }));
    server.answer(PATHS.database, ok(edition));
    await data.checkupdatedatabase();
    expect(data.databaselist?.update_time).toBe(NEWER);
    // `toEqual` counts NaN as equal to NaN, which `===` would not.
    expect(data.databaselist?.data[0]?.goStops.map((s) => [s.SID, s.x, s.y])).toEqual([
      [1, 122.8, 22.6],
      [2, NaN, NaN],
      [3, NaN, NaN],
    ]);
    expect((JSON.parse(files.saved.get(FILES.database) ?? '{}') as { update_time?: string }).update_time).toBe(SAVED_TIME);
    // The edition is announced although it was not written: `saved` still shows the old time. This
    // differs from a refused write, after which no announcement comes.
    expect(settled).toEqual([{ loaded: NEWER, saved: SAVED_TIME }]);
  });
});

describe('route groups of absurd size', () => {
  it('are not taken nor saved: the working copy stays, in memory and in its file', async () => {
    const files = memoryFiles({ [FILES.database]: JSON.stringify(db(SAVED_TIME)), [FILES.routeGroups]: JSON.stringify(groups()) });
    const { data, server } = setup({ files });
    // Puts the saved groups in memory first, so that keeping them can be checked there as well as
    // in the file.
    await data.GetRouteGroupDB();
    server.answer(PATHS.stamp, ok({ update_time: SAVED_TIME }));
    server.answer(PATHS.routeGroups, ok(Array.from({ length: 100_000 }, (_, i) => ({ id: String(i), name: String(i), routes: [] }))));
    await data.checkupdatedatabase();
    expect(data.routerlist?.map((g) => g.id)).toEqual(['1']);
    expect(JSON.parse(files.saved.get(FILES.routeGroups) ?? '[]')).toHaveLength(1);
  });
});

describe('an edition with no usable route', () => {
  const FUTURE = '2030-01-01 00:00:00';
  // In the last case each route has a valid id, but its stops are absent, off the globe or without
  // a numeric `SID`, so the route does not count as usable.
  it.each([
    ['an empty edition', { update_time: NEWER, data: [] }],
    ['an edition whose every route record is malformed', { update_time: NEWER, data: [1, 'x', { name: 3 }, { routeId: 'eleven' }] }],
    ['an empty edition stamped years ahead', { update_time: FUTURE, data: [] }],
    [
      'an edition whose routes have ids and no stop a rider can find',
      {
        update_time: NEWER,
        data: [
          { routeId: 11, goStops: [] },
          { routeId: 12, goStops: [{ ...STOP, x: 1e308 }] },
          { routeId: 13, goStops: [{ ...STOP, SID: 'x' }] },
        ],
      },
    ],
  ])('%s is refused, and the working database is kept across a relaunch', async (_what, edition) => {
    const files = memoryFiles({ [FILES.database]: JSON.stringify(db(SAVED_TIME)) });
    const first = setup({ files });
    first.server.answer(PATHS.stamp, ok({ update_time: edition.update_time === FUTURE ? FUTURE : NEWER }));
    first.server.answer(PATHS.database, ok(edition));
    await first.data.checkupdatedatabase();
    expect(first.data.databaselist?.update_time).toBe(SAVED_TIME);
    expect(first.data.databaselist?.data).toHaveLength(1);
    // An announcement may still come for the edition that was kept, so only the refused time is
    // ruled out, not every entry.
    expect(first.settled.map((edition) => edition.loaded)).not.toContain(edition.update_time);

    const relaunch = setup({ files });
    relaunch.server.answer(PATHS.stamp, ok({ update_time: SAVED_TIME }));
    // `not-newer` against `SAVED_TIME` shows that the file was not overwritten; there is no
    // shipped copy here that could stand in for it.
    expect(await relaunch.data.checkupdatedatabase()).toBe('not-newer');
    expect(relaunch.data.databaselist?.data[0]?.routeId).toBe(11);
  });

  it('a saved edition without a usable route gives way to the shipped copy', async () => {
    // The late date gives no precedence: whether an edition is usable is judged at loading, before
    // any stamp is compared.
    const files = memoryFiles({ [FILES.database]: JSON.stringify({ update_time: FUTURE, data: [] }) });
    const { data } = setup({ files, shipped: { [FILES.database]: JSON.stringify(db(SAVED_TIME)) } });
    expect((await data.getdatabasefile())?.update_time).toBe(SAVED_TIME);
  });

  it('a saved edition stamped years ahead is replaced by the next real edition', async () => {
    // The same late date with a usable route does load. Since such an edition cannot be told
    // current, the earlier `NEWER` replaces it in the file; otherwise it would block every real
    // edition until 2030.
    const files = memoryFiles({ [FILES.database]: JSON.stringify(db(FUTURE)) });
    const { data, server } = setup({ files });
    server.answer(PATHS.stamp, ok({ update_time: NEWER }));
    server.answer(PATHS.database, ok(db(NEWER, 12)));
    expect(await data.checkupdatedatabase()).toBe('newer');
    expect((JSON.parse(files.saved.get(FILES.database) ?? '{}') as { update_time?: string }).update_time).toBe(NEWER);
  });
});
