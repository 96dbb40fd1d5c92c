/** The request for one or several routes' estimates, checked where it enters. */
import type { TransitClient } from '../data/transitClient';
import type { Log } from '../platform/log';
import { ESTIMATE_PATH, routeIdsValue, sortedRouteIds } from './estimateFeed';
import { parseEstimates, type EstimateAnswer, type WantedStops } from './estimateRecords';

export interface EstimatePorts {
  readonly client: TransitClient;
  readonly log: Log;
}

/**
 * Asks for the estimates of `routeIds` in one request and checks the answer. A failed request or
 * an answer of the wrong shape is logged and gives null; nothing is retried. With `wanted`, only
 * the records of those route stops are checked and kept (`parseEstimates`); the request is the same.
 */
export async function fetchEstimates(
  ports: EstimatePorts,
  routeIds: Iterable<string | number>,
  wanted?: WantedStops,
): Promise<EstimateAnswer | null> {
  const outcome = await ports.client.get(ESTIMATE_PATH, { routeIds: sortedRouteIds(routeIds) });
  if (!outcome.ok) return null;
  const checked = parseEstimates(outcome.value, wanted);
  if (checked.ok) return checked.value;
  ports.log.warn(`estimates for routeIds=${routeIdsValue(routeIds)}: ${checked.error}`);
  return null;
}

/**
 * A screen's estimate requests, in the order they were sent; `wanted`, when given, keeps only the
 * records of the route stops the screen shows.
 */
export type EstimateRequester = (routeIds: Iterable<string | number>, wanted?: WantedStops) => Promise<EstimateAnswer | null>;

/**
 * The estimate requests of one screen. Requests go out on schedule whether or not the last one was
 * answered, so answers can come back out of order; an answer to a request sent before the one whose
 * answer was last given is dropped (null), so a late answer never turns newer estimates back.
 */
export function estimateRequester(ports: EstimatePorts): EstimateRequester {
  let sent = 0;
  let newestGiven = 0;
  return async (routeIds, wanted) => {
    sent += 1;
    const mine = sent;
    const answer = await fetchEstimates(ports, routeIds, wanted);
    if (!answer) return null;
    if (mine < newestGiven) {
      ports.log.info(`estimates for routeIds=${routeIdsValue(routeIds)}: a newer answer is already shown; this late one is dropped`);
      return null;
    }
    newestGiven = mine;
    return answer;
  };
}
