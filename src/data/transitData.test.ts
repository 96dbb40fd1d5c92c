import { describe, expect, it } from 'vitest';
import type { DeviceError } from '../platform/device';
import type { TerminalRow } from '../settings';
import { memoryFiles, fakeServer, quietLog, shippedCopies, type MemoryFiles } from './testing';
import { createTransitData, FILES, isNewer, PATHS, scheduleDate, SCHEDULE_FRESH_MS, type CheckOutcome } from './transitData';
import type { TransitOutcome } from './transitClient';

const TABLE: TerminalRow[] = [
  { label: '霽城', names: ['霽城', '霽城站', '霽城車站'] },
  { label: '東瀾', names: ['東瀾', '東瀾站', '東瀾車站'] },
  { label: '北嶼', names: ['北嶼', '北嶼站', '北嶼車站'] },
  { label: '南漪', names: ['南漪碼頭'] },
];

function db(updateTime: string | undefined, routeId = 11) {
  const doc: Record<string, unknown> = {
    MaxStationId: 5,
    data: [{ routeId, ddesc: 'd', name: `${routeId}路`, destination: '東瀾', departure: '霽城', goStops: [], backStop: [], points: [], future: { kept: true } }],
  };
  if (updateTime !== undefined) doc.update_time = updateTime;
  return doc;
}

const groups = () => [
  { id: '1', name: '11', routes: [{ Id: 11, NameZh: '11路', ddesc: 'd', DepartureZh: '東瀾', DestinationZh: '霽城', weight: 2 }] },
];
const fleet = () => [{ BusID: 'KKA-001', RouteID: '11', Longitude: '', Latitude: '', rectime: '', carType: 'ev', ledstate: 0 }];

const ok = (body: unknown): TransitOutcome => ({ ok: true, body });
const unreachable: TransitOutcome = { ok: false, error: 'transport: unreachable' };

interface Setup {
  files?: MemoryFiles | null;
  shipped?: Record<string, string>;
  boardMode?: boolean;
  now?: () => number;
}

function setup({ files = memoryFiles(), shipped = {}, boardMode = true, now = () => 0 }: Setup = {}) {
  const server = fakeServer();
  let boards = 0;
  const data = createTransitData({
    terminalTable: TABLE,
    client: server,
    files,
    readShipped: shippedCopies(shipped),
    log: quietLog(),
    now,
    boardMode: () => boardMode,
    openBoard: () => boards++,
  });
  return { data, server, files, boards: () => boards };
}

const SAVED_TIME = '2024-03-01 08:00:00';

interface CheckCase {
  name: string;
  saved?: string;
  shipped?: Record<string, string>;
  stamp: TransitOutcome;
  download?: TransitOutcome;
  writeFails?: DeviceError['kind'];
  outcome: CheckOutcome;
  board: boolean;
  /** `update_time` of `databaselist` after the check. */
  loaded: string | undefined;
  /** `update_time` of the saved database file after the check. */
  savedAfter?: string;
}

const NEWER = '2024-03-01 08:00:01';

const checkCases: CheckCase[] = [
  { name: 'stamp equal to the database', stamp: ok({ update_time: SAVED_TIME }), outcome: 'not-newer', board: true, loaded: SAVED_TIME },
  { name: 'stamp one second later', stamp: ok({ update_time: NEWER }), download: ok(db(NEWER, 12)), outcome: 'newer', board: true, loaded: NEWER, savedAfter: NEWER },
  { name: 'stamp earlier', stamp: ok({ update_time: '2024-02-29 23:59:59' }), outcome: 'not-newer', board: true, loaded: SAVED_TIME },
  { name: 'stamp that does not parse', stamp: ok({ update_time: '2024/03/02 08:00:00' }), outcome: 'not-newer', board: true, loaded: SAVED_TIME },
  { name: 'stamp without update_time', stamp: ok({ other: 1 }), outcome: 'not-newer', board: true, loaded: SAVED_TIME },
  { name: 'stamp request failed', stamp: unreachable, outcome: 'stamp-failed', board: false, loaded: SAVED_TIME },
  { name: 'stamp answer of the wrong shape', stamp: ok(['2024-03-02 08:00:00']), outcome: 'stamp-failed', board: false, loaded: SAVED_TIME },
  { name: 'download failed', stamp: ok({ update_time: NEWER }), download: unreachable, outcome: 'newer', board: false, loaded: SAVED_TIME, savedAfter: SAVED_TIME },
  { name: 'downloaded edition of the wrong shape', stamp: ok({ update_time: NEWER }), download: ok({ update_time: NEWER }), outcome: 'newer', board: false, loaded: SAVED_TIME, savedAfter: SAVED_TIME },
  {
    name: 'saved file cannot be opened for writing',
    stamp: ok({ update_time: NEWER }),
    download: ok(db(NEWER)),
    writeFails: 'cannot-open',
    outcome: 'newer',
    board: false,
    loaded: NEWER,
    savedAfter: SAVED_TIME,
  },
  {
    name: 'no app data directory',
    stamp: ok({ update_time: NEWER }),
    download: ok(db(NEWER)),
    writeFails: 'no-directory',
    outcome: 'newer',
    board: false,
    loaded: NEWER,
    savedAfter: SAVED_TIME,
  },
  {
    name: 'write failing after the file opened',
    stamp: ok({ update_time: NEWER }),
    download: ok(db(NEWER)),
    writeFails: 'failed',
    outcome: 'newer',
    board: true,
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
    board: true,
    loaded: SAVED_TIME,
    savedAfter: SAVED_TIME,
  },
  {
    name: 'saved database without update_time',
    saved: JSON.stringify(db(undefined)),
    stamp: ok({ update_time: SAVED_TIME }),
    download: ok(db(SAVED_TIME)),
    outcome: 'newer',
    board: true,
    loaded: SAVED_TIME,
    savedAfter: SAVED_TIME,
  },
  {
    name: 'no database anywhere',
    saved: 'not json',
    shipped: {},
    stamp: ok({ update_time: SAVED_TIME }),
    outcome: 'no-database',
    board: false,
    loaded: undefined,
  },
];

describe('checkupdatedatabase', () => {
  it.each(checkCases)('$name', async (c) => {
    const files = memoryFiles({ [FILES.database]: c.saved ?? JSON.stringify(db(SAVED_TIME)) });
    if (c.writeFails) files.failWrites(FILES.database, c.writeFails);
    const { data, server, boards } = setup({ files, shipped: c.shipped ?? {} });
    server.answer(PATHS.stamp, c.stamp);
    if (c.download) server.answer(PATHS.database, c.download);

    expect(await data.checkupdatedatabase()).toBe(c.outcome);

    expect(boards()).toBe(c.board ? 1 : 0);
    expect(data.databaselist?.update_time).toBe(c.loaded);
    if (c.savedAfter !== undefined) expect(JSON.parse(files.saved.get(FILES.database) ?? '{}').update_time).toBe(c.savedAfter);
    const downloads = server.requests.filter((r) => r === PATHS.database).length;
    expect(downloads).toBe(c.outcome === 'newer' ? 1 : 0);
    const refreshed = c.outcome === 'newer' || c.outcome === 'not-newer';
    expect(server.requests.includes(PATHS.routeGroups)).toBe(refreshed);
    expect(server.requests.includes(PATHS.fleet)).toBe(refreshed);
  });

  it('opens no board when board mode is off', async () => {
    const { data, server, boards } = setup({ files: memoryFiles({ [FILES.database]: JSON.stringify(db(SAVED_TIME)) }), boardMode: false });
    server.answer(PATHS.stamp, ok({ update_time: NEWER }));
    server.answer(PATHS.database, ok(db(NEWER)));
    await data.checkupdatedatabase();
    expect(boards()).toBe(0);
  });

  it('saves a new edition as the server sent it, unread and malformed members included', async () => {
    const files = memoryFiles({ [FILES.database]: JSON.stringify(db(SAVED_TIME)) });
    const { data, server } = setup({ files });
    const edition = db(NEWER);
    (edition.data as Record<string, unknown>[]).push({ routeId: '13', goStops: null });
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
    expect(JSON.parse(files.saved.get(FILES.routeGroups) ?? '[]')[0].routes[0]).toMatchObject({ label: 2, weight: 2 });
    expect(files.saved.get(FILES.fleet)).toBe(JSON.stringify(fleet()));
    expect(data.bustypedatabase?.[0]?.BusID).toBe('KKA-001');
  });

  it('keeps a new edition in memory when it cannot be saved, so the next start downloads again', async () => {
    const files = memoryFiles({ [FILES.database]: JSON.stringify(db(SAVED_TIME)) });
    files.failWrites(FILES.database, 'cannot-open');
    const first = setup({ files });
    first.server.answer(PATHS.stamp, ok({ update_time: NEWER }));
    first.server.answer(PATHS.database, ok(db(NEWER)));
    await first.data.checkupdatedatabase();
    expect(first.data.databaselist?.update_time).toBe(NEWER);

    const next = setup({ files });
    next.server.answer(PATHS.stamp, ok({ update_time: NEWER }));
    expect(await next.data.checkupdatedatabase()).toBe('newer');
  });
});

describe('loading from file', () => {
  it.each([
    ['the saved file', { [FILES.database]: JSON.stringify(db('2024-01-02 00:00:00')) }, '2024-01-02 00:00:00'],
    ['the shipped copy when no file is saved', {}, '2024-01-01 00:00:00'],
    ['the shipped copy when the saved file is not JSON', { [FILES.database]: '{"data":' }, '2024-01-01 00:00:00'],
    ['the shipped copy when the saved file is of the wrong shape', { [FILES.database]: '[1,2]' }, '2024-01-01 00:00:00'],
  ])('getdatabasefile reads %s', async (_what, saved, expected) => {
    const { data } = setup({ files: memoryFiles(saved), shipped: { [FILES.database]: JSON.stringify(db('2024-01-01 00:00:00')) } });
    const given: unknown[] = [];
    await data.getdatabasefile((d) => given.push(d.update_time));
    expect(given).toEqual([expected]);
    expect(data.databaselist?.update_time).toBe(expected);
  });

  it('keeps what it had and never calls back when no source can be read', async () => {
    const { data } = setup({ files: memoryFiles({ [FILES.database]: JSON.stringify(db(SAVED_TIME)) }) });
    await data.getdatabasefile();
    const loaded = data.databaselist;
    const files = memoryFiles({ [FILES.database]: 'garbage' });
    const again = setup({ files, shipped: { [FILES.database]: '' } });
    let called = false;
    await again.data.getdatabasefile(() => (called = true));
    expect(called).toBe(false);
    expect(again.data.databaselist).toBeUndefined();
    expect(data.databaselist).toBe(loaded);
  });

  it('GetRouteGroupDB re-reads the file on every call and carries the last tab into the next labelling', async () => {
    const files = memoryFiles({
      [FILES.routeGroups]: JSON.stringify([{ id: '1', name: '1', routes: [{ Id: 1, NameZh: 'a', ddesc: '', DepartureZh: '北嶼站', DestinationZh: '' }] }]),
    });
    const { data } = setup({ files });
    let calls = 0;
    await data.GetRouteGroupDB(() => calls++);
    expect(data.routerlist?.[0]?.routes[0]?.label).toBe(3);
    files.saved.set(FILES.routeGroups, JSON.stringify([{ id: '7', name: '7', routes: [{ Id: 7, NameZh: 'b', ddesc: '', DepartureZh: '', DestinationZh: '' }] }]));
    await data.GetRouteGroupDB(() => calls++);
    expect(calls).toBe(2);
    expect(data.routerlist?.[0]?.routes[0]).toMatchObject({ Id: 7, label: 3 });
    expect(data.labelObj.get(3)?.get('7')).toBe(1);
    expect(data.labelObj.has(3) && data.labelObj.get(3)?.has('1')).toBe(false);
  });

  it('getBusDataDB falls back to the shipped fleet records', async () => {
    const { data, server } = setup({ files: memoryFiles(), shipped: { [FILES.fleet]: JSON.stringify(fleet()) } });
    const given: string[] = [];
    await data.getBusDataDB((list) => given.push(list[0]?.BusID ?? ''));
    expect(given).toEqual(['KKA-001']);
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
    let fleetCalls = 0;
    await data.getBusDataDB(() => fleetCalls++);
    expect(data.databaselist?.update_time).toBe('2024-01-01 00:00:00');
    expect(data.routerlist?.[0]?.routes[0]?.label).toBe(2);
    expect(server.requests).toEqual([PATHS.fleet]);
    expect(fleetCalls).toBe(0);
    expect(data.bustypedatabase).toBeUndefined();

    server.answer(PATHS.fleet, ok(fleet()));
    await data.getBusDataDB(() => fleetCalls++);
    expect(fleetCalls).toBe(1);
  });
});

describe('getScheduledb', () => {
  const list = (tag: string) => [{ route_id: '11', schedule_time: '06:10', car: { id: tag, type_name: '低' } }];
  const start = new Date(2024, 2, 5, 23, 55).getTime();

  function scheduleSetup() {
    let now = start;
    const s = setup({ now: () => now });
    return { ...s, advance: (ms: number) => (now += ms) };
  }

  it('asks once within ten minutes and answers the second call before returning', async () => {
    const { data, server, advance } = scheduleSetup();
    server.answer(PATHS.schedule, ok(list('A')));
    const given: unknown[] = [];
    await data.getScheduledb((l) => given.push(l?.[0]?.car.id));
    advance(SCHEDULE_FRESH_MS);
    void data.getScheduledb((l) => given.push(l?.[0]?.car.id));
    expect(given).toEqual(['A', 'A']);
    expect(server.requests).toEqual(['/api/schedule?date=2024-03-05']);
  });

  it('asks again after ten minutes, for the new day, and gives the old list when that fails', async () => {
    const { data, server, advance } = scheduleSetup();
    server.answer(PATHS.schedule, ok(list('A')));
    await data.getScheduledb(() => undefined);
    advance(SCHEDULE_FRESH_MS + 1);
    server.answer(PATHS.schedule, unreachable);
    const given: unknown[] = [];
    await data.getScheduledb((l) => given.push(l?.[0]?.car.id));
    expect(given).toEqual(['A']);
    expect(server.requests).toEqual(['/api/schedule?date=2024-03-05', '/api/schedule?date=2024-03-06']);

    server.answer(PATHS.schedule, ok(list('B')));
    await data.getScheduledb((l) => given.push(l?.[0]?.car.id));
    expect(given).toEqual(['A', 'B']);
  });

  it('gives nothing when the first request fails', async () => {
    const { data } = scheduleSetup();
    const given: unknown[] = [];
    await data.getScheduledb((l) => given.push(l));
    expect(given).toEqual([undefined]);
  });

  it('sends a request of its own for a call made while another is under way', async () => {
    const { data, server } = scheduleSetup();
    server.answer(PATHS.schedule, ok(list('A')));
    await Promise.all([data.getScheduledb(() => undefined), data.getScheduledb(() => undefined)]);
    expect(server.requests).toHaveLength(2);
  });
});

describe('isNewer', () => {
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
    expect(isNewer(loaded, stamp)).toBe(expected);
  });
});

it('scheduleDate writes month and day with two digits', () => {
  expect(scheduleDate(new Date(2024, 0, 5, 0, 30).getTime())).toBe('2024-01-05');
});
