/**
 * The endpoint pair `routerStartEnd`: at most two points, the start then the end. Adding a point
 * to an empty pair clears the map's labels and itinerary (a new plan begins); adding one to a
 * full pair clears the labels and starts the pair again; the new point is labelled "起點" or
 * "終點" by its place in the pair.
 */
import type { LonLat } from '../data/geo';

export interface EndpointStep {
  readonly pair: readonly LonLat[];
  /** Clear the label layer before drawing the new label. */
  readonly clearLabels: boolean;
  /** Clear the itinerary layer too. */
  readonly clearItinerary: boolean;
  readonly label: '起點' | '終點';
  /** The pair is complete: plan now. */
  readonly plan: boolean;
}

/** What `drawStartEndLabel(point)` does with `pair`. */
export function addEndpoint(pair: readonly LonLat[], point: LonLat): EndpointStep {
  const empty = pair.length === 0;
  const full = pair.length >= 2;
  const next = full ? [point] : [...pair, point];
  return { pair: next, clearLabels: empty || full, clearItinerary: empty, label: next.length === 1 ? '起點' : '終點', plan: next.length === 2 };
}
