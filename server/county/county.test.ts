/*
 * Checks the generated demo county through the JSON texts it is published as, rather than through
 * the generator's own objects. The texts are made and parsed once when the module loads, and the
 * tests share the results without changing them, so they can run in any order. Database routes and
 * route group entries are two views of the same network, joined by route id. The first suite
 * covers reproducibility, size, consistency and the special cases the data has to contain. The
 * second builds a county of three islands and compares it with the shared one.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { routeName2short } from '../../src/data/lookups';
import { createSettings } from '../../src/settings';
import { parseDatabase, parseRouteGroups, type Database, type RouteGroup } from '../../src/data/model';
import { generateCounty } from './county';
import { databaseDocument, routeGroupsDocument } from './documents';
import { haversine } from './geo';
import { decodePolyline } from './polyline';
import { shippedFiles } from './shipped';

/**
 * Resolved from this module's own folder, so the tests do not depend on the directory they are
 * started in.
 */
const shippedFolder = resolve(import.meta.dirname, '../../src/assets/public/data');
const files = shippedFiles();
/**
 * The casts on these parsed texts check nothing at run time; the shape is tested separately, by
 * the case that calls parseDatabase and parseRouteGroups.
 */
const db = JSON.parse(files['newdatabase2.json']) as Database;
const groups = JSON.parse(files['GetRouteGroup.json']) as RouteGroup[];
const fleet = JSON.parse(files['GetBusData.json']) as Array<Record<string, unknown>>;
const routes = db.data;
/**
 * Holds more than the routes do: planned routes get an entry in their group but no database
 * record.
 */
const entries = groups.flatMap((g) => g.routes);

/**
 * Compares stations, not stop points, so a loop that ends across the road from where it began
 * still counts as circular.
 */
const isCircular = (r: (typeof routes)[number]): boolean => r.goStops[0]?.stationId === r.goStops[r.goStops.length - 1]?.stationId;
/**
 * Counts calls by station. For stations A B C B A the result is A 2, B 2, C 1: a circular route
 * has two calls at its terminal from its ends alone.
 */
const callsPerStation = (r: (typeof routes)[number]): Map<number, number> => {
  const calls = new Map<number, number>();
  for (const s of r.goStops) calls.set(s.stationId, (calls.get(s.stationId) ?? 0) + 1);
  return calls;
};
/**
 * Leaves out both ends, so that a loop's terminal is not taken for a station called at twice on
 * the way. Routes with fewer than three stops give an empty list.
 */
const middleStations = (r: (typeof routes)[number]): number[] => r.goStops.slice(1, -1).map((s) => s.stationId);

describe('the generated county', () => {
  it('is the same county every time from the same seed, and another from another seed', () => {
    const again = generateCounty();
    // Comparing the serialised texts also catches a changed key order, which a deep comparison
    // would let through.
    expect(JSON.stringify(databaseDocument(again, 'x'))).toBe(JSON.stringify(databaseDocument(generateCounty(), 'x')));
    expect(JSON.stringify(routeGroupsDocument(generateCounty('another seed')))).not.toBe(files['GetRouteGroup.json']);
  });

  it('is what the app ships: the committed copies are the generator output', () => {
    // The comparison is made outside the matcher, so a failure reports the file's name instead of
    // a diff of megabytes. A change in the generator's output fails here until the committed
    // copies are written again.
    for (const [name, text] of Object.entries(files)) expect(readFileSync(resolve(shippedFolder, name), 'utf8') === text, name).toBe(true);
  });

  it('has the size the system is built for', () => {
    const stations = new Set(routes.flatMap((r) => r.goStops.map((s) => s.stationId)));
    expect(groups.length).toBeGreaterThanOrEqual(40);
    expect(groups.length).toBeLessThanOrEqual(60);
    expect(routes.length).toBeGreaterThanOrEqual(80);
    expect(routes.length).toBeLessThanOrEqual(120);
    expect(stations.size).toBeGreaterThanOrEqual(500);
    expect(stations.size).toBeLessThanOrEqual(800);
    // Counts UTF-8 bytes, not characters: a Chinese character in these names takes three bytes but
    // adds only one to the string's length.
    expect(Buffer.byteLength(files['newdatabase2.json'])).toBeGreaterThan(1.6e6);
    expect(Buffer.byteLength(files['newdatabase2.json'])).toBeLessThan(2.4e6);
  });

  it("passes the app's checks without a single repair", () => {
    const checkedDb = parseDatabase(JSON.parse(files['newdatabase2.json']));
    const checkedGroups = parseRouteGroups(JSON.parse(files['GetRouteGroup.json']));
    // If parsing fails, the expression is false, which is not 0, so one assertion covers both the
    // success and the repair count.
    expect(checkedDb.ok && checkedDb.value.repaired).toBe(0);
    expect(checkedGroups.ok && checkedGroups.value.repaired).toBe(0);
  });

  it('never lists one stop point twice on a route, and gives a station one name', () => {
    // Kept across routes, because a station must have the same name wherever it is called at; stop
    // points only have to be unique within one route.
    const names = new Map<number, string>();
    for (const r of routes) {
      expect(new Set(r.goStops.map((s) => s.SID)).size, r.name).toBe(r.goStops.length);
      r.goStops.forEach((s, i) => {
        expect(s.seqNo).toBe(i + 1);
        // At the first sighting the name is compared with itself and passes; later sightings are
        // compared with the stored one.
        expect(names.get(s.stationId) ?? s.stationame).toBe(s.stationame);
        names.set(s.stationId, s.stationame);
      });
      // The key itself must be absent at the first stop, since there is no earlier stop to measure
      // from; a null value would fail.
      expect('distance' in (r.goStops[0] ?? {})).toBe(false);
      expect(r.goStops.slice(1).every((s) => typeof s.distance === 'number' && typeof s.runTime === 'number')).toBe(true);
    }
  });

  it('gives each route record the texts of its route entry', () => {
    for (const r of routes) {
      const e = entries.find((x) => x.Id === r.routeId);
      // Checks from records to entries only, as planned entries have no record. A missing entry
      // makes the left side undefined and fails.
      expect(e && [e.NameZh, e.ddesc, e.DepartureZh, e.DestinationZh]).toEqual([r.name, r.ddesc, r.departure, r.destination]);
    }
  });

  it('draws each route along its stops: the first line decodes to a path through them, the second is empty', () => {
    for (const r of routes) {
      const [first, second] = r.points;
      expect(second?.Polyline).toBe('');
      expect(second?.GoBack).toBe(2);
      const line = decodePolyline(first?.Polyline ?? '').map(([lat, lon]) => ({ lon, lat }));
      for (const s of r.goStops) {
        // Measures to the nearest vertex, not to the segment between vertices, so the line needs
        // dense points: a stop midway between two vertices 130 m apart is 65 m from both and
        // fails. A line that decodes to nothing gives Infinity and fails too.
        const nearest = Math.min(...line.map((p) => haversine(p, { lon: s.x, lat: s.y })));
        expect(nearest, `${r.name} ${s.name}`).toBeLessThan(60);
      }
    }
  });

  // Each row pairs the words for the title with a test of a route's full name. In JavaScript \d
  // matches ASCII digits only, so full-width digits need a character class of their own.
  it.each([
    ['a digit run with 紅 before it', (n: string) => /^紅\d+$/.test(routeName2short(n))],
    ['a digit run with 藍 before it', (n: string) => /^藍\d+$/.test(routeName2short(n))],
    ['a digit run with a letter after it', (n: string) => /^\d+[A-Za-z]$/.test(routeName2short(n))],
    ['a digit run after another character', (n: string) => /[^紅藍\d]\d/.test(n) && /^\d+$/.test(routeName2short(n))],
    ['a full-width digit only, kept whole', (n: string) => /[０-９]/.test(n) && routeName2short(n) === n],
    ['台灣好行-', (n: string) => n.startsWith('台灣好行-') && routeName2short(n) === '台灣好行'],
    ...['署立醫院', '霽嶼醫院專車', '南北線', '北南線', '南線順', '南線逆', '北線順', '北線逆'].map(
      (k): [string, (n: string) => boolean] => [`no digit and the keyword ${k}`, (n) => routeName2short(n) === k && !/[0-9]/.test(n)],
    ),
  ])('has a route named with %s', (_, shortensRight) => {
    expect(routes.some((r) => shortensRight(r.name))).toBe(true);
  });

  it('has groups named 9 and 12, and groups the keypad letters find', () => {
    const names = groups.map((g) => g.name);
    expect(names).toEqual(expect.arrayContaining(['9', '12']));
    for (const letter of ['北', '南', '台', '醫'])
      expect(
        names.some((n) => n.includes(letter)),
        letter,
      ).toBe(true);
  });

  it('departs from every terminal of the settings, in each of its forms, and sometimes from nowhere named', () => {
    const table = createSettings().terminalTable;
    expect(table).toHaveLength(4);
    const departures = new Set(entries.map((e) => e.DepartureZh));
    // Names must match exactly. The generator takes a terminal town's forms in turn for its
    // ordinary lines, so with three forms the fourth departure repeats the first, and a form added
    // to the settings must also be produced there.
    for (const row of table) for (const name of row.names) expect(departures.has(name), name).toBe(true);
    expect(departures.has('')).toBe(true);
    // The timetable sorts routes by the name of their first stop: every tab gets routes.
    for (const row of table)
      expect(
        routes.some((r) => row.names.includes(r.goStops[0]?.name ?? '')),
        row.label,
      ).toBe(true);
  });

  // The conditions are functions, so each search runs inside its own test, and an exception fails
  // that case alone.
  it.each([
    [
      'routes that share stop points with a variant',
      () =>
        routes.some((a, i) =>
          routes.some(
            (b, j) =>
              i !== j &&
              a.name.slice(0, 2) === b.name.slice(0, 2) &&
              a.goStops.filter((s) => b.goStops.some((t) => t.SID === s.SID)).length >= 5 &&
              a.goStops.length !== b.goStops.length,
          ),
        ),
    ],
    [
      'a station that many routes call at',
      () =>
        Math.max(
          ...[...new Set(routes.flatMap((r) => r.goStops.map((s) => s.stationId)))].map(
            (id) => routes.filter((r) => r.goStops.some((s) => s.stationId === id)).length,
          ),
        ) >= 10,
    ],
    ['a station with a heading', () => routes.some((r) => r.goStops.some((s) => s.stationame.endsWith('(南)')))],
    ['a station with empty parentheses', () => routes.some((r) => r.goStops.some((s) => s.stationame.endsWith('()')))],
    [
      'a station with several stop points',
      () => routes.flatMap((r) => r.goStops).some((s, _, all) => all.some((t) => t.stationId === s.stationId && t.SID !== s.SID)),
    ],
    [
      'two circular routes in a row with the same short name',
      () =>
        routes.some((r, i) => {
          // Adjacency in the database order matters here, so reordering the lines can break this
          // case; the last route has no successor.
          const next = routes[i + 1];
          return !!next && isCircular(r) && isCircular(next) && routeName2short(r.name) === routeName2short(next.name);
        }),
    ],
    [
      'a circular route calling twice at a station in its middle (figure of eight)',
      () => routes.some((r) => isCircular(r) && middleStations(r).some((id) => (callsPerStation(r).get(id) ?? 0) >= 2)),
    ],
    [
      'a route that is not circular and calls twice at a station',
      () => routes.some((r) => !isCircular(r) && [...callsPerStation(r).values()].some((n) => n >= 2)),
    ],
    [
      'a route ending at a station another route passes',
      () =>
        routes.some((r) => {
          const end = r.goStops[r.goStops.length - 1]?.stationId;
          // Only stations between another route's ends count: a route ending at B qualifies if
          // another runs A B C, but not if the other also ends at B.
          return routes.some((o) => o !== r && middleStations(o).includes(end ?? -1));
        }),
    ],
    ['a route entry without a database record', () => entries.some((e) => !routes.some((r) => r.routeId === e.Id))],
    ['a group with a single route', () => groups.some((g) => g.routes.length === 1)],
  ])('has %s', (_, holds) => {
    expect(holds()).toBe(true);
  });

  it('has a fleet with every vehicle type code, an unknown one, an empty one, and vehicles out of service', () => {
    // Codes are compared with their case, so Taxi and taxi are two separate entries.
    const types = new Set(fleet.map((v) => v.carType));
    for (const code of ['normal', 'lfv', 'Painted', 'ev', 'dsby', 'Tour', 'Taxi', 'md', 'taxi', ''])
      expect(types.has(code), code).toBe(true);
    expect(fleet.some((v) => v.RouteID === '' && v.Longitude === '')).toBe(true);
    expect(fleet.some((v) => v.RouteID !== '' && v.Longitude !== '')).toBe(true);
    // Plates come in two shapes: for the seventh vehicle of the first island, plateFor gives
    // 007-JB for operator 2 and JYA-0007 for operator 1.
    expect(fleet.some((v) => /^\d/.test(String(v.BusID))) && fleet.some((v) => /^[A-Z]/.test(String(v.BusID)))).toBe(true);
  });

  it('puts the map centre at a stop and the test position next to the busiest kind of station', () => {
    const { defaultCentre, testPosition } = createSettings();
    const stops = routes.flatMap((r) => r.goStops.map((s) => ({ r, s })));
    // Takes longitude first, as the settings' pairs do. The strict comparison keeps the earlier
    // stop on a tie.
    const nearestTo = ([lon, lat]: readonly [number, number]) =>
      stops.reduce((a, b) =>
        haversine({ lon, lat }, { lon: b.s.x, lat: b.s.y }) < haversine({ lon, lat }, { lon: a.s.x, lat: a.s.y }) ? b : a,
      );
    const centre = nearestTo(defaultCentre);
    expect(haversine({ lon: defaultCentre[0], lat: defaultCentre[1] }, { lon: centre.s.x, lat: centre.s.y })).toBeLessThan(100);
    const board = nearestTo(testPosition).s.stationId;
    // Counts routes at the whole station, not only at the nearest stop point, so those stopping at
    // its other stop points are included.
    expect(routes.filter((r) => r.goStops.some((s) => s.stationId === board)).length).toBeGreaterThanOrEqual(8);
  });
});

describe('a larger county for benchmarks', () => {
  it("starts with the shipped island, adds islands with ids of their own, and passes the app's checks", () => {
    const larger = shippedFiles(undefined, 3);
    const data = (JSON.parse(larger['newdatabase2.json']) as Database).data;
    const largerGroups = JSON.parse(larger['GetRouteGroup.json']) as RouteGroup[];
    const largerFleet = JSON.parse(larger['GetBusData.json']) as Array<{ BusID: string }>;
    expect(data).toHaveLength(routes.length * 3);
    // Holds because the first island is generated first, from its own random stream, with no shift
    // and no name suffix; adding islands must not disturb its draws.
    expect(JSON.stringify(data.slice(0, routes.length))).toBe(JSON.stringify(routes));
    const unique = (values: unknown[]): boolean => new Set(values).size === values.length;
    expect(unique(data.map((r) => r.routeId))).toBe(true);
    expect(unique(largerGroups.map((g) => g.id))).toBe(true);
    expect(unique(largerFleet.map((v) => v.BusID))).toBe(true);
    const sidStation = new Map<number, number>();
    for (const s of data.flatMap((r) => r.goStops)) {
      // Several routes may share a stop point, so its id may recur, but only ever with the same
      // station.
      expect(sidStation.get(s.SID) ?? s.stationId).toBe(s.stationId);
      sidStation.set(s.SID, s.stationId);
    }
    // The factor is below 3 because each island draws its own network, so station counts may
    // differ: with 600 on the first, the three together need more than 1500.
    expect(new Set(sidStation.values()).size).toBeGreaterThan(2.5 * new Set(routes.flatMap((r) => r.goStops.map((s) => s.stationId))).size);
    const checked = parseDatabase(JSON.parse(larger['newdatabase2.json']));
    expect(checked.ok && checked.value.repaired).toBe(0);
  });
});
