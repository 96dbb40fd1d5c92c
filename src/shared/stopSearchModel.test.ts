/*
 * Checks the station search as plain data, with no page involved: taking entries from a database,
 * ordering them by distance, matching text and choosing what the list shows. Small fixtures with
 * known positions give the expected orders by hand. The property tests at the end compare the
 * faster code paths with simpler ones, a stable sort of the entries and a walk over the names, on
 * generated input. Several tests call one `createSearchStops` instance repeatedly, because it
 * keeps its last lists and must notice when the database or position changes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Database } from '../data/model';
import type { LonLat } from '../settings';
import { haversine } from '../data/geo';
import { createSearchStops, matching, orderByDistance, searchListing, stationEntries } from './stopSearchModel';

/**
 * Stops share the latitude of `HERE` unless told otherwise, so the longitude alone decides their
 * distance. `name` loses the heading, "市場(北)" becoming "市場"; the search reads `stationame`, which
 * keeps it.
 */
const stop = (SID: number, stationame: string, x: number, y = 22.62) => ({
  SID,
  name: stationame.replace(/\(.*\)$/, ''),
  x,
  y,
  stationame,
  stationId: SID,
  stationX: x,
  stationY: y,
});
const route = (routeId: number, stops: ReturnType<typeof stop>[]) => ({
  routeId,
  ddesc: '',
  name: String(routeId),
  destination: '',
  goStops: stops,
  points: [],
});

const HERE: LonLat = [122.95, 22.62];
/**
 * "圖書館(東)" stands on both routes at different positions, to show which stop wins. From `HERE` the
 * kept entries lie at about 0 m (港口), 10 m (圖書館, stop 5), 103 m (市場北), 1026 m (霽城車站) and 2053 m
 * (市場南).
 */
const db: Database = {
  data: [
    route(11, [stop(1, '霽城車站()', 122.94), stop(2, '圖書館(東)', 122.96), stop(3, '市場(北)', 122.951)]),
    route(12, [stop(4, '市場(南)', 122.97), stop(5, '圖書館(東)', 122.9501), stop(6, '港口()', 122.95)]),
  ],
};

describe('station entries', () => {
  it('gives one entry per station name, in the place it first appears, with the last stop of that name', () => {
    const entries = stationEntries(db);
    expect(entries.map((e) => e.name)).toEqual(['霽城車站()', '圖書館(東)', '市場(北)', '市場(南)', '港口()']);
    // Stop 5 of route 12 replaces the values of stop 2 of route 11, but the entry stays second,
    // where the name first came up.
    expect(entries[1]).toEqual({ rid: 12, SID: 5, name: '圖書館(東)', lonLat: [122.9501, 22.62] });
    expect(entries[0]).not.toHaveProperty('distance');
  });

  it('keeps to the route ids and stop SIDs given', () => {
    expect(stationEntries(db, { filterRidArr: [12] }).map((e) => e.SID)).toEqual([4, 5, 6]);
    // Ids are compared as strings, so '2' finds the numeric SID 2. With stop 5 filtered out,
    // "圖書館(東)" keeps its values from route 11.
    expect(stationEntries(db, { filterSidArr: ['2', '3'] }).map((e) => [e.rid, e.SID])).toEqual([
      [11, 2],
      [11, 3],
    ]);
  });
});

describe('searchStops', () => {
  it.each<[string, string, boolean, string[]]>([
    ['the empty text, nearest first', '', true, ['港口()', '圖書館(東)', '市場(北)', '霽城車站()', '市場(南)']],
    ['the empty text in database order', '', false, ['霽城車站()', '圖書館(東)', '市場(北)', '市場(南)', '港口()']],
    ['a part of a name, nearest first', '市場', true, ['市場(北)', '市場(南)']],
    ['the heading matches too', '(東)', true, ['圖書館(東)']],
    ['a text no name contains', '機場', true, []],
  ])('%s', (_, val, sorted, names) => {
    expect(createSearchStops()(db, HERE, val, sorted).found.map((e) => e.name)).toEqual(names);
  });

  it('measures each entry from here when ordering by distance and keeps the whole list as allStops', () => {
    const { found, allStops } = createSearchStops()(db, HERE, '市場', true);
    // `allStops` is the list before matching: five entries, although only two names contain "市場".
    expect(allStops).toHaveLength(5);
    // "市場(北)" is 0.001° east of `HERE`; zero digits of precision accept a difference of less than
    // half a metre.
    expect(found[0]?.distance).toBeCloseTo(102.7, 0);
    expect(allStops[0]?.distance).toBe(0);
  });

  it('keeps equal distances in database order', () => {
    // One stop is 0.01° to the east and the other 0.01° to the west; the expected result is the
    // order of the route's stops.
    const twins: Database = { data: [route(1, [stop(1, '乙()', 122.96), stop(2, '甲()', 122.94)])] };
    expect(createSearchStops()(twins, HERE, '', true).found.map((e) => e.name)).toEqual(['乙()', '甲()']);
  });

  it('searches a new database edition or a new position afresh', () => {
    const search = createSearchStops();
    // Fills the memory of this instance, so that the following calls would return stale lists if a
    // change of input went unnoticed.
    search(db, HERE, '', true);
    // Same database object, new position: the station entries are kept but measured again, and
    // "市場(南)" is now at distance 0.
    const moved = search(db, [122.97, 22.62], '', true);
    expect(moved.found[0]?.name).toBe('市場(南)');
    const edition: Database = { data: [route(31, [stop(9, '碼頭()', 122.95)])] };
    // The position is unchanged here, so the different database object alone must cause the
    // entries to be taken again.
    expect(search(edition, [122.97, 22.62], '', true).found.map((e) => e.name)).toEqual(['碼頭()']);
  });
});

describe('the result list', () => {
  // Shared by the cases below, which differ only in text and `showAll`; the ordered list from the
  // first one serves the rest.
  const search = createSearchStops();
  it.each<[string, string, boolean, string[] | 'none']>([
    ['lists what was found', '市場', false, ['市場(北)', '市場(南)']],
    ['with showAll the empty text lists every station', '', true, ['港口()', '圖書館(東)', '市場(北)', '霽城車站()', '市場(南)']],
    [
      'with showAll a text that matches nothing lists every station',
      '機場',
      true,
      ['港口()', '圖書館(東)', '市場(北)', '霽城車站()', '市場(南)'],
    ],
    ['without showAll a text that matches nothing shows the empty row', '機場', false, 'none'],
  ])('%s', (_, val, showAll, shown) => {
    const listing = searchListing(search(db, HERE, val, true), showAll);
    expect(listing.kind === 'none' ? 'none' : listing.entries.map((e) => e.name)).toEqual(shown);
  });
});

describe('ordering by distance', () => {
  it('is the stable sort of the entries by their distance, whatever the ties', () => {
    // The grid has 7 × 4 = 28 positions for up to 60 entries, so ties are frequent and certain
    // above 28. The SIDs are unique, which makes two swapped entries of equal distance visible.
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.integer({ min: 0, max: 6 }), fc.integer({ min: 0, max: 3 })), { maxLength: 60 }), (points) => {
        const entries = points.map(([x, y], i) => ({
          rid: 1,
          SID: i,
          name: `站${i}`,
          lonLat: [122.95 + x * 0.001, 22.62 + y * 0.001] as const,
        }));
        // `Array.prototype.sort` is stable, so this is the reference order. Distances are compared
        // exactly, so `haversine` and the `haversineXY` used by the model must give identical
        // numbers.
        const expected = entries.map((e) => ({ ...e, distance: haversine(HERE, e.lonLat) })).sort((a, b) => a.distance - b.distance);
        expect(orderByDistance(entries, HERE)).toEqual(expected);
      }),
    );
  });

  it('puts an entry whose position could not be read last', () => {
    const entries = [
      { rid: 1, SID: 1, name: '甲', lonLat: [Number.NaN, 22.62] as const },
      { rid: 1, SID: 2, name: '乙', lonLat: HERE },
    ];
    // The unreadable position gives a NaN distance. A typed array sorts NaN to the end, and a Map
    // finds NaN as a key, so the entry gets place 1 after the distance 0.
    expect(orderByDistance(entries, HERE).map((e) => e.SID)).toEqual([2, 1]);
  });
});

describe('matching through the names index', () => {
  it('finds what a walk of every name finds, in the order given, from any position', () => {
    // '𠀋' takes two UTF-16 units but is one character to the index, so a search for it alone must
    // count as a single-character text.
    const unit = fc.constantFrom('市', '場', '北', '(', ')', '站', '𠀋', 'a');
    fc.assert(
      fc.property(
        fc.array(fc.string({ unit, maxLength: 4 }), { maxLength: 30 }),
        fc.array(fc.string({ unit: fc.constantFrom('市', '場', '北', '(', '𠀋', 'a', 'z'), maxLength: 3 }), { minLength: 1, maxLength: 4 }),
        fc.boolean(),
        (names, vals, sorted) => {
          // Some stops share a position, so that ties are kept in entry order.
          const many: Database = {
            data: [
              route(
                1,
                names.map((name, i) => stop(i + 1, name, 122.95 + (i % 4) * 1e-4)),
              ),
            ],
          };
          // One instance serves all the texts of a run, so later searches go through the kept
          // entries and index rather than fresh ones.
          const search = createSearchStops();
          vals.forEach((val, k) => {
            // Each text is searched from 1e-4° further east, which forces a new order when
            // sorting; unsorted searches ignore the move.
            const here: LonLat = [122.95 + k * 1e-4, 22.62];
            const entries = stationEntries(many);
            const expected = matching(sorted ? orderByDistance(entries, here) : entries, val);
            const found = search(many, here, val, sorted).found;
            // Without sorting, the distance is undefined on both sides, so the same comparison
            // serves both modes.
            expect(found.map((e) => [e.name, e.distance])).toEqual(expected.map((e) => [e.name, e.distance]));
          });
        },
      ),
    );
  });
});
