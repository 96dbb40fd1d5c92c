/**
 * What a screen reader reads for the planner's rows: an itinerary row as one sentence of its legs
 * and its times ("步行 3分鐘，搭 2路 15分鐘，步行 1分鐘，06:30 出發，07:29 抵達"), and a step row
 * as one sentence of what the rider does. The rows keep their glyphs and short texts for the eye.
 */
import { roundHalfUp } from '../data/format';
import { routeWords } from '../shared/rowSentence';
import { clockTime } from './itineraryModel';
import type { PlanLeg } from './planAnswer';
import type { StepRow } from './stepListModel';

/** A duration in words: "40秒" under a minute, "15分鐘", "1小時20分鐘", "2小時". */
export function durationWords(sec: number): string {
  if (!Number.isFinite(sec) || sec < 0) return '';
  if (sec < 60) return `${roundHalfUp(sec)}秒`;
  const minutes = roundHalfUp(sec / 60);
  if (minutes < 60) return `${minutes}分鐘`;
  const rest = minutes % 60;
  return `${Math.floor(minutes / 60)}小時${rest === 0 ? '' : `${rest}分鐘`}`;
}

/** An itinerary row's sentence: each leg in travel order, then when it leaves and when it arrives. */
export function itinerarySentence(legs: readonly PlanLeg[]): string {
  const said = legs.map((leg) =>
    leg.mode === 'WALK' ? `步行 ${durationWords(leg.duration)}` : `搭 ${routeWords(leg.route)} ${durationWords(leg.duration)}`,
  );
  const first = legs[0];
  const last = legs[legs.length - 1];
  const leaves = first ? clockTime(first.startTime) : '';
  const arrives = last ? clockTime(last.endTime) : '';
  if (leaves !== '') said.push(`${leaves} 出發`);
  if (arrives !== '') said.push(`${arrives} 抵達`);
  return said.join('，');
}

/**
 * A step row's sentence: a ride as its route, where it is boarded and left, how long and far, and
 * its times; a walk as how long and far, then its instruction.
 */
export function stepSentence(step: StepRow): string {
  const parts =
    step.kind === 'bus'
      ? [`搭 ${routeWords(step.route)}`, `從 ${step.from} 到 ${step.to}`, step.duration, step.distance, step.times.replace(' - ', '，')]
      : [`步行 ${step.duration}`, step.distance, step.text];
  return parts.filter((p) => p !== '').join('，');
}
