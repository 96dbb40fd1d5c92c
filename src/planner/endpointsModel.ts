/**
 * The trip's endpoints: the pair `routerStartEnd` as map picks fill it (`drawStartEndLabel`), and
 * the settling of the endpoint fields into two stations (`checkStopInput`).
 */
import type { LonLat } from '../data/geo';
import type { SearchEntry } from '../shared/stopSearchModel';

/** What the label and itinerary layers lose before an endpoint is added. */
export type LayerClear = 'labelsAndLegs' | 'labels' | 'nothing';

/** One step of `drawStartEndLabel`: the pair after it, what is cleared first, and the new point's label. */
export interface EndpointStep {
  readonly pair: readonly LonLat[];
  readonly clear: LayerClear;
  readonly label: '起點' | '終點';
  /** Whether a full pair was dropped for a new start (a query under way for it is then stale). */
  readonly restarted: boolean;
}

/**
 * Adds `point` to the pair: an empty pair first clears both layers, a full pair is emptied and its
 * labels cleared; the point is then the start ("起點") or the end ("終點").
 */
export function addEndpoint(pair: readonly LonLat[], point: LonLat): EndpointStep {
  const clear: LayerClear = pair.length === 0 ? 'labelsAndLegs' : pair.length >= 2 ? 'labels' : 'nothing';
  const kept = pair.length >= 2 ? [] : pair;
  const next = [...kept, point];
  return { pair: next, clear, label: next.length === 1 ? '起點' : '終點', restarted: pair.length >= 2 };
}

/** An endpoint field: its text and the stop picked from its list, if any. */
export interface EndpointField {
  readonly text: string;
  readonly chosen: SearchEntry | null;
}

export type Settled =
  | { readonly kind: 'wait' }
  | { readonly kind: 'none' }
  | { readonly kind: 'stops'; readonly start: SearchEntry; readonly end: SearchEntry };

/**
 * The stop a field stands for: its chosen stop while the field still shows that stop's name. Once
 * the rider edits the text the field means what it says, so the plan never uses a stop other than
 * the one shown.
 */
export function fieldStop(field: EndpointField): SearchEntry | null {
  return field.chosen && field.chosen.name === field.text ? field.chosen : null;
}

/**
 * `checkStopInput`: nothing while either field is empty; otherwise each field's stop, or for a
 * field without one the first entry `nearest` finds for its text; `none` when a search finds nothing.
 */
export function settleStops(start: EndpointField, end: EndpointField, nearest: (text: string) => SearchEntry | undefined): Settled {
  if (start.text === '' || end.text === '') return { kind: 'wait' };
  const a = fieldStop(start) ?? nearest(start.text);
  if (!a) return { kind: 'none' };
  const b = fieldStop(end) ?? nearest(end.text);
  if (!b) return { kind: 'none' };
  return { kind: 'stops', start: a, end: b };
}

/** Whether two endpoint pairs are the same points in the same order. */
export function samePair(a: readonly LonLat[], b: readonly LonLat[]): boolean {
  return a.length === b.length && a.every((p, i) => p[0] === b[i]?.[0] && p[1] === b[i]?.[1]);
}
