/**
 * The step list of one itinerary: a row for each bus leg, and for each walking leg a row for its
 * first step with its later steps nested under it, worded from the planner's street names and
 * turn directions.
 */
import type { LonLat } from '../data/geo';
import { m2km, ms2time, sec2min } from '../data/format';
import type { PlanLeg } from './planAnswer';

/** A later walking step, shown under its leg's row. */
export interface NestedStep {
  readonly text: string;
  /** Where the map goes when the row is tapped. */
  readonly point: LonLat;
}

export type StepRow =
  | {
      readonly kind: 'bus';
      /** `sec2min` of the leg's duration. */
      readonly duration: string;
      /** `m2km` of the leg's distance. */
      readonly distance: string;
      readonly route: string;
      readonly from: string;
      readonly to: string;
      /** "發車 " start " - 抵達 " end. */
      readonly times: string;
      readonly point: LonLat;
    }
  | {
      readonly kind: 'walk';
      readonly duration: string;
      readonly distance: string;
      readonly text: string;
      readonly point: LonLat;
      /** The leg's later steps, when it has more than one; null otherwise. */
      readonly nested: readonly NestedStep[] | null;
    };

const DIRECTIONS: Readonly<Record<string, string>> = {
  DEPART: '繼續走',
  CONTINUE: '繼續走',
  LEFT: '向左走',
  SLIGHTLY_LEFT: '微靠左走',
  HARD_LEFT: '向左後方走',
  RIGHT: '向右走',
  SLIGHTLY_RIGHT: '微靠右走',
  HARD_RIGHT: '向右後方走',
  CIRCLE_COUNTERCLOCKWISE: '逆時鐘繞行圓環',
  CIRCLE_CLOCKWISE: '順時鐘繞行圓環',
  // Planners of this kind send these too; a rider should not read them in English.
  UTURN_LEFT: '向左迴轉',
  UTURN_RIGHT: '向右迴轉',
  ELEVATOR: '搭乘電梯',
  ENTER_STATION: '進入車站',
  EXIT_STATION: '離開車站',
  FOLLOW_SIGNS: '依指標前進',
};

/** The text of a walking step's `relativeDirection`; a value not in the table is shown as it is. */
export function dirTrans(direction: string): string {
  return Object.hasOwn(DIRECTIONS, direction) ? (DIRECTIONS[direction] as string) : direction;
}

/** Whether a name is one or more ASCII letters, digits, spaces, apostrophes or vertical bars. */
export function isPlainName(name: string): boolean {
  return /^[A-Za-z0-9 '|]+$/.test(name);
}

/** The planner's names of unnamed ways, as the list says them. */
function wayName(name: string): string {
  if (name === 'alley') return '小巷';
  if (name === 'service road' || name === 'road') return '道路';
  return name;
}

/** A part of a " => " name as it is compared: one holding "車站" has its last two characters made "站". */
function compared(part: string | undefined): string | undefined {
  if (part === undefined || !part.includes('車站')) return part;
  return `${Array.from(part).slice(0, -2).join('')}站`;
}

/** The text of a walking leg's first step, before the direction rule. */
function firstStepText(streetName: string, toName: string, plainDestination: boolean): string {
  const parts = streetName.split(' => ');
  let text = `從 ${streetName} 步行至 ${toName}`;
  if (parts.length >= 2) {
    text = streetName.replace(' => ', ' 至 ');
    if (compared(parts[0]) === compared(parts[1])) text = `步行至 ${toName}`;
  }
  if (plainDestination) text = `繼續走 ${streetName}`;
  return text;
}

/**
 * The rows of the step list for an itinerary's legs, in order. `clock` writes a time of day
 * (`ms2time` on the device).
 */
export function stepList(legs: readonly PlanLeg[], clock: (ms: number) => string = ms2time): StepRow[] {
  const rows: StepRow[] = [];
  // The nested list of the last top-level row, when it has one.
  let nested: NestedStep[] | null = null;
  for (const leg of legs) {
    if (leg.mode === 'BUS') {
      rows.push({
        kind: 'bus',
        duration: sec2min(leg.duration),
        distance: m2km(leg.distance),
        route: leg.route,
        from: leg.from.name,
        to: leg.to.name,
        times: `發車 ${clock(leg.startTime)} - 抵達 ${clock(leg.endTime)}`,
        point: [leg.from.lon, leg.from.lat],
      });
      nested = null;
    }
    let plainStreet = false;
    let plainDestination = false;
    let toName = leg.to.name;
    leg.steps.forEach((step, i) => {
      if (isPlainName(step.streetName)) plainStreet = true;
      if (isPlainName(toName)) plainDestination = true;
      const point: LonLat = [step.lon, step.lat];
      if (i > 0) {
        nested?.push({ text: plainStreet ? dirTrans(step.relativeDirection) : `前往 ${step.streetName}`, point });
        return;
      }
      if (leg.from.name === toName) return;
      toName = wayName(toName);
      const text = plainStreet
        ? `${dirTrans(step.relativeDirection)} 至 ${toName}`
        : firstStepText(step.streetName, toName, plainDestination);
      nested = leg.steps.length > 1 ? [] : null;
      rows.push({ kind: 'walk', duration: sec2min(leg.duration), distance: m2km(leg.distance), text, point, nested });
    });
  }
  return rows;
}
