/**
 * The estimate answer (`GetEstimateTime.json`): for each route asked for, one record per stop in
 * the route's stop order.
 */
import type { Route } from '../county/county';
import type { Simulation } from './simulation';

export interface EstimateRecordOut {
  RouteID: number;
  SID: number;
  seqNo: number;
  StopName: string;
  Value: number | string | null;
  comeTime: string;
  comeCarid: string;
  carId: string;
}

/**
 * The records of the routes given, at `at`. Routes of the island's bus company write "no live
 * estimate" as the text "null", as that operator's feed does; the others send null.
 */
export function estimateAnswer(sim: Simulation, routes: readonly Route[], at: number): Record<string, EstimateRecordOut[]> {
  const answer: Record<string, EstimateRecordOut[]> = {};
  for (const route of routes) {
    const nullAsText = sim.county.lines[route.line]?.spec.operator === 2;
    answer[String(route.routeId)] = sim.estimates(route, at).map((e, i) => ({
      RouteID: route.routeId,
      SID: e.sid,
      seqNo: i + 1,
      StopName: e.stopName,
      Value: e.value === null && nullAsText ? 'null' : e.value,
      comeTime: e.comeTime,
      comeCarid: e.comeCarid,
      carId: e.carId,
    }));
  }
  return answer;
}
