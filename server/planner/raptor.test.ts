/*
 * Checks the round-based search on a hand-made network of five stops and three patterns, small
 * enough to follow by hand. The helpers lay out times and calls as the search reads them, and
 * `search` fixes everything but departure, slack and walking limit. The cases compare arrival
 * times, then one journey is unwound into its labels.
 */
import { describe, expect, it } from 'vitest';
import { chain, raptor, type Foot } from './raptor';
import type { DayTimetable, Pattern } from './timetable';

/** A pattern with one trip per row of times (arrival = departure at every stop). */
function pattern(route: number, stops: number[], trips: number[][]): Pattern {
  const n = trips.length;
  const times = new Float64Array(n * stops.length);
  // Times are grouped by stop, then by trip: the rows [100, 200] and [400, 500] are stored as 100,
  // 400, 200, 500.
  trips.forEach((row, t) => row.forEach((time, j) => (times[j * n + t] = time)));
  return { route, stops: Int32Array.from(stops), trips: trips.map((_, t) => t), arrive: times, depart: times };
}

function timetable(patterns: Pattern[], stopCount: number): DayTimetable {
  const calls: number[][] = Array.from({ length: stopCount }, () => []);
  patterns.forEach((p, i) => p.stops.forEach((s, j) => calls[s]?.push(i, j)));
  return {
    dayType: 'weekday',
    patterns,
    sids: Array.from({ length: stopCount }, (_, i) => 100 + i),
    stopIndex: new Map(),
    calls: calls.map((c) => Int32Array.from(c)),
    stopTimes: 0,
  };
}

// Stop 0 is at the origin, stop 4 at the destination. A slow bus runs 0 -> 4; a quick one runs
// 0 -> 1, and another 2 -> 4 after a 60 m walk from 1 to 2.
const tt = timetable(
  [
    pattern(0, [0, 4], [[100, 1000]]),
    pattern(
      1,
      [0, 1],
      [
        [100, 200],
        [400, 500],
      ],
    ),
    pattern(
      2,
      [2, 4],
      [
        [300, 500],
        [700, 900],
      ],
    ),
  ],
  5,
);
const foot = (stop: number, seconds = 0): Foot => ({ stop, seconds, meters: seconds });
const transfers = {
  to: [new Int32Array(), Int32Array.of(2), Int32Array.of(1), new Int32Array(), new Int32Array()],
  meters: [new Float64Array(), Float64Array.of(60), Float64Array.of(60), new Float64Array(), new Float64Array()],
};
const search = (departure: number, slack: number, maxWalk = 1000) =>
  raptor(tt, { departure, access: [foot(0)], egress: [foot(4)], transfers, maxWalk, walkSpeed: 1, slack, maxRides: 4 });

describe('the round-based search', () => {
  // The quick bus reaches stop 1 at 200 and the walk ends at 260. A slack of 30 gives 290, in time
  // for the bus at 300, which arrives at 500; a slack of 50 gives 310, so the bus at 700 is taken,
  // arriving at 900.
  it.each<[string, number, number, number, number[]]>([
    ['gives the direct bus, then the faster change', 0, 30, 1000, [1000, 500]],
    ['takes the next bus of the change when the slack leaves no time for the first', 0, 50, 1000, [1000, 900]],
    ['misses the change when the walk is over the limit', 0, 30, 59, [1000]],
    ['takes the later quick trips after the slow bus has gone', 101, 30, 1000, [900]],
    ['finds nothing after the last trips', 401, 30, 1000, []],
  ])('%s', (_, departure, slack, maxWalk, arrivals) => {
    expect(search(departure, slack, maxWalk).map((j) => j.arrival)).toEqual(arrivals);
  });

  it('walks back through the change: access, ride, walk, ride', () => {
    // Each journey arrives earlier than the one before it, so the last is the fastest.
    const fastest = search(0, 30).at(-1);
    if (!fastest) throw new Error('no journey');
    // Rides print positions within the pattern, walks print stops: `0-1` on pattern 2 means stop 2
    // to stop 4.
    expect(
      chain(fastest).map((l) =>
        l.kind === 'ride'
          ? `ride ${l.pattern} trip ${l.trip} ${l.from}-${l.to}`
          : l.kind === 'walk'
            ? `walk ${l.from}-${l.to} ${l.seconds}s`
            : 'access',
      ),
    ).toEqual(['access', 'ride 1 trip 0 0-1', 'walk 1-2 60s', 'ride 2 trip 0 0-1']);
  });
});
