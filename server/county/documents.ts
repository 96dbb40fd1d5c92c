/**
 * The county's route and stop database and its route groups, in the published formats. Members
 * that the app does not read are filled the way the operator's register fills them.
 */
import type { County, Route } from './county';
import { round6 } from './geo';
import type { Station } from './network';

export interface DatabaseDocument {
  update_time: string;
  MaxStationId: number;
  data: RouteDocument[];
}

/**
 * One record per direction of travel. The stops are in `goStops` for return routes too; the
 * direction is told by each stop's `GoBack`, and `backStop` stays empty.
 */
export interface RouteDocument {
  routeId: number;
  ddesc: string;
  name: string;
  destination: string;
  departure: string;
  goStops: Array<Record<string, number | string>>;
  backStop: never[];
  points: Array<{ Polyline: string; id: string; RouteId: number; GoBack: number }>;
}

export interface RouteGroupDocument {
  id: string;
  name: string;
  description: string;
  seq: number;
  routes: Array<{
    Id: number;
    NameZh: string;
    ddesc: string;
    DepartureZh: string;
    DestinationZh: string;
    seq: number;
    routeMapImageUrl: string;
    TimescheduleUrl: string;
    weight: number;
    op_type: number;
  }>;
}

/**
 * Joins each call to its stop point by SID and then to that point's station. A broken link throws,
 * so no incomplete record is written.
 */
function routeDocument(county: County, stations: ReadonlyMap<number, Station>, route: Route): RouteDocument {
  const goStops = route.stops.map((stop, i) => {
    const point = county.stopPoints.get(stop.sid);
    const station = point ? stations.get(point.stationId) : undefined;
    if (!point || !station) throw new Error(`route ${route.routeId} calls at an unknown stop ${stop.sid}`);
    const ll = county.frame.toLonLat(point.p);
    const sll = county.frame.toLonLat(station.p);
    const prev = route.stops[i - 1];
    // Offsets count from the departure, so neighbours are subtracted: 0, 95, 210 give 0, 95 and
    // 115. The standing time at intermediate stops is included.
    const runTime = (route.offsets[i] ?? 0) - (route.offsets[i - 1] ?? 0);
    const record: Record<string, number | string> = {
      SID: point.sid,
      name: point.name.zh,
      x: round6(ll.lon),
      y: round6(ll.lat),
      stationame: station.stationame,
      stationId: station.stationId,
      stationX: round6(sll.lon),
      stationY: round6(sll.lat),
      seqNo: i + 1,
      stopId: point.stopId,
      newstopId: point.stopId + 200000,
      nameEn: point.name.en,
      GoBack: route.goBack,
      Terminal: i === 0 || i === route.stops.length - 1 ? 1 : 0,
    };
    // Added at this point because members are serialised in insertion order, and the committed
    // copy is compared byte for byte. Moving this block changes the file.
    if (prev) {
      record.distance = Math.round(stop.along - prev.along);
      record.runTime = runTime;
    }
    // `traveltime` is written for the first stop too, as 0, unlike `runTime`. A stretch of 120
    // seconds gets a holiday time of 108, and stop id 12345 an `IVRNo` of '2345'.
    Object.assign(record, {
      DistrictId: point.district,
      EXTVoiceNo: '',
      IVRNo: String(point.stopId).slice(-4),
      holidayTraveltime: Math.round(runTime * 0.9),
      pgp: 0,
      traveltime: runTime,
      oldX: round6(ll.lon),
      oldY: round6(ll.lat),
      egd: 0,
      lgd: 0,
      ex: 0,
      ey: 0,
      lx: 0,
      ly: 0,
    });
    return record;
  });
  // The whole line goes into the first `points` record, marked 1 even on a return route; the
  // second is an empty counterpart.
  return {
    routeId: route.routeId,
    ddesc: route.ddesc,
    name: route.name,
    destination: route.destination,
    departure: route.departure,
    goStops,
    backStop: [],
    points: [
      { Polyline: route.polyline, id: `${route.routeId}-1`, RouteId: route.routeId, GoBack: 1 },
      { Polyline: '', id: `${route.routeId}-2`, RouteId: route.routeId, GoBack: 2 },
    ],
  };
}

/** The route and stop database of the edition published at `updateTime`. */
export function databaseDocument(county: County, updateTime: string): DatabaseDocument {
  // Built once and shared by all routes, so a station is not searched for at every stop.
  const stations = new Map(county.stations.map((s) => [s.stationId, s]));
  // The maximum covers every station of the county, including any that no route calls at.
  return {
    update_time: updateTime,
    MaxStationId: Math.max(...stations.keys()),
    data: county.routes.map((r) => routeDocument(county, stations, r)),
  };
}

/** The route groups, in display order; routes without a database record are listed too. */
export function routeGroupsDocument(county: County): RouteGroupDocument[] {
  // Both `seq` values count from 1 and follow array order, so reordering `county.groups` or a
  // group's entries changes the display order.
  return county.groups.map((g, gi) => ({
    id: g.id,
    name: g.name,
    description: g.description,
    seq: gi + 1,
    routes: g.entries.map((e, ei) => {
      // Tested against null because index 0 is a valid route. Without a record, `weight` becomes 0
      // and `op_type` 1; otherwise they are the number of stops and the operator of the route's
      // line.
      const route = e.route === null ? null : county.routes[e.route];
      return {
        Id: e.routeId,
        NameZh: e.name,
        ddesc: e.ddesc,
        DepartureZh: e.departure,
        DestinationZh: e.destination,
        seq: ei + 1,
        routeMapImageUrl: '',
        TimescheduleUrl: '',
        weight: route ? route.stops.length : 0,
        op_type: route ? (county.lines[route.line]?.spec.operator ?? 1) : 1,
      };
    }),
  }));
}
