/** The request for one or several routes' estimates, checked where it enters. */
import type { TransitClient } from '../data/transitClient';
import type { Log } from '../platform/log';
import { ESTIMATE_PATH, routeIdsValue, sortedRouteIds } from './estimateFeed';
import { parseEstimates, type EstimateAnswer } from './estimateRecords';

export interface EstimatePorts {
  readonly client: TransitClient;
  readonly log: Log;
}

/**
 * Asks for the estimates of `routeIds` in one request and checks the answer. A failed request or
 * an answer of the wrong shape is logged and gives null; nothing is retried.
 */
export async function fetchEstimates(ports: EstimatePorts, routeIds: Iterable<string | number>): Promise<EstimateAnswer | null> {
  const outcome = await ports.client.get(ESTIMATE_PATH, { routeIds: sortedRouteIds(routeIds) });
  if (!outcome.ok) return null;
  const checked = parseEstimates(outcome.value);
  if (checked.ok) return checked.value;
  ports.log.warn(`estimates for routeIds=${routeIdsValue(routeIds)}: ${checked.error}`);
  return null;
}
