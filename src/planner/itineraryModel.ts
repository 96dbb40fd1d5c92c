/**
 * What an itinerary row shows for its legs, in travel order: a walking leg its duration in
 * minutes or seconds, any other leg its route and its duration in hours or minutes. The screen
 * puts an arrow between two legs.
 */
import { sec2hour, sec2min } from '../data/format';
import type { PlanLeg } from './planAnswer';

export type LegChip = { readonly kind: 'walk'; readonly duration: string } | { readonly kind: 'bus'; readonly route: string; readonly duration: string };

/** The chips of a row, one per leg. */
export function legChips(legs: readonly PlanLeg[]): LegChip[] {
  return legs.map((leg) => (leg.mode === 'WALK' ? { kind: 'walk', duration: sec2min(leg.duration) } : { kind: 'bus', route: leg.route, duration: sec2hour(leg.duration) }));
}

/** Whether a leg is drawn as a walk (dotted blue) rather than a ride (solid orange). */
export function isWalkLeg(leg: PlanLeg): boolean {
  return leg.mode === 'WALK';
}
