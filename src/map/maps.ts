/**
 * The two map screens as the rest of the app reaches them: a route stop shown on the map
 * (`getStopLocation`) and a vehicle followed on the tracking map (`getTrackRoute`). The maps
 * themselves (one shared view over the tracking map and the trip planner's map) are not built
 * yet: until they are, each call is written to the diagnostic log and nothing opens.
 */
import type { Log } from '../platform/log';

export interface Maps {
  /** Shows stop `stopIndex` of route `routeIndex` of the database on the map. */
  getStopLocation(routeIndex: number, stopIndex: number): void;
  /** Follows vehicle `busid` of route `routeId` on the tracking map. */
  getTrackRoute(routeId: number, busid: string): void;
}

export function createMaps(log: Log): Maps {
  return {
    getStopLocation(routeIndex, stopIndex) {
      log.info(`map: the stop location view is not available yet (route ${routeIndex}, stop ${stopIndex})`);
    },
    getTrackRoute(routeId, busid) {
      log.info(`map: tracking is not available yet (route ${routeId}, vehicle ${busid})`);
    },
  };
}
