/**
 * What an itinerary row shows: its legs in travel order (a walking leg its duration in minutes or
 * seconds, any other leg its route and its duration in hours or minutes; the screen puts an arrow
 * between two legs), and when it leaves and arrives.
 */
import { FormatNumberLength, sec2hour, sec2min } from '../data/format';
import type { PlanLeg } from './planAnswer';

export type LegChip =
  { readonly kind: 'walk'; readonly duration: string } | { readonly kind: 'bus'; readonly route: string; readonly duration: string };

/** The chips of a row, one per leg. */
export function legChips(legs: readonly PlanLeg[]): LegChip[] {
  return legs.map((leg) =>
    leg.mode === 'WALK'
      ? { kind: 'walk', duration: sec2min(leg.duration) }
      : { kind: 'bus', route: leg.route, duration: sec2hour(leg.duration) },
  );
}

/** Whether a leg is drawn as a walk (dotted blue) rather than a ride (solid orange). */
export function isWalkLeg(leg: PlanLeg): boolean {
  return leg.mode === 'WALK';
}

/** A local time of day in hours and minutes, both in two digits ("06:30"); not a number gives "". */
export function clockTime(ms: number): string {
  if (!Number.isFinite(ms)) return '';
  const d = new Date(ms);
  return `${FormatNumberLength(d.getHours(), 2)}:${FormatNumberLength(d.getMinutes(), 2)}`;
}

/** When an itinerary leaves and arrives. */
export interface ItineraryTimes {
  /** `clockTime` of the first leg's start. */
  readonly depart: string;
  /** `clockTime` of the last leg's end. */
  readonly arrive: string;
}

/**
 * When the itinerary of these legs leaves (its first leg's start) and arrives (its last leg's end);
 * null when it has no leg or either time is not known, so that no half line is shown.
 */
export function itineraryTimes(legs: readonly PlanLeg[]): ItineraryTimes | null {
  const depart = clockTime(legs[0]?.startTime ?? NaN);
  const arrive = clockTime(legs[legs.length - 1]?.endTime ?? NaN);
  return depart && arrive ? { depart, arrive } : null;
}
