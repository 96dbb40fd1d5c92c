/**
 * The stand-in trip planner at `/nplan/plan`: reads the query as the planning service does and
 * answers with the plan or with `error`. A parameter that cannot be read gets an error answer
 * naming it; nothing the rider sends makes the server fail.
 */
import type { County } from '../county/county';
import { json, problem, type DemoRequest, type Service } from '../http/answer';
import type { Clock } from '../transit/clock';
import { localDate, midnight, type LocalDate } from '../transit/localTime';
import { createPlanner, type PlanRequest } from './planner';

/**
 * The clock supplies the date and time a query leaves out, so a test can set them.
 */
export interface PlanServiceOptions {
  readonly county: County;
  readonly clock: Clock;
}

/** The default of `maxWalkDistance` when the query leaves it out (metres). */
const DEFAULT_WALK = 804.672;
/** The longest walk the demo plans (metres). */
const LONGEST_WALK = 5000;

/**
 * Failures are returned as values, not thrown, so the service can put the message in its answer.
 */
type Read<T> = { ok: true; value: T } | { ok: false; message: string };

/** "latitude,longitude" in degrees. */
export function readPlace(text: string | null, name: string): Read<{ lon: number; lat: number }> {
  const m = text === null ? null : /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text);
  const lat = Number(m?.[1]);
  const lon = Number(m?.[2]);
  // The negated comparisons refuse NaN as well as values out of range.
  if (!m || !(Math.abs(lat) <= 90) || !(Math.abs(lon) <= 180))
    return { ok: false, message: `${name} must be a latitude and a longitude in degrees, joined by a comma` };
  return { ok: true, value: { lon, lat } };
}

/** "3:07pm", "12:05am", "0:00am", "15:07" or "15:07:30": seconds after midnight. */
export function readTime(text: string): Read<number> {
  // Seconds and the am/pm half are optional; letter case and outer blanks do not matter.
  const m = /^(\d{1,2}):(\d{2})(?::(\d{2}))?\s*(am|pm)?$/i.exec(text.trim());
  if (!m) return { ok: false, message: 'time must be written like 3:07pm or 15:07' };
  const h = Number(m[1]);
  const min = Number(m[2]);
  const s = Number(m[3] ?? 0);
  const half = m[4]?.toLowerCase();
  // With am or pm the hour may go up to 12, otherwise to 23: "13:00pm" is refused, while "0:00am"
  // passes.
  if (min > 59 || s > 59 || h > (half ? 12 : 23)) return { ok: false, message: 'time is not a time of day' };
  // `h % 12` makes 12 the zero hour of its half: 12:05am gives 300 seconds, 12:00pm gives 43200.
  const hours = half ? (h % 12) + (half === 'pm' ? 12 : 0) : h;
  return { ok: true, value: hours * 3600 + min * 60 + s };
}

/** "8-6-2019" (month-day-year) or "2019-08-06". */
export function readDate(text: string): Read<LocalDate> {
  const mdy = /^(\d{1,2})-(\d{1,2})-(\d{4})$/.exec(text.trim());
  const ymd = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  const [year, month, day] = mdy
    ? [Number(mdy[3]), Number(mdy[1]), Number(mdy[2])]
    : ymd
      ? [Number(ymd[1]), Number(ymd[2]), Number(ymd[3])]
      : [NaN, NaN, NaN];
  // `Date` rolls impossible days over: 2-30-2025 becomes 2 March, so the parts no longer agree and
  // the date is refused. Text in neither form gives NaN, which fails the same comparison.
  const d = new Date(year, month - 1, day);
  if (!(d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === day))
    return { ok: false, message: 'date must be a calendar date written month-day-year' };
  return { ok: true, value: { year, month, day } };
}

/** Reads the plan query: the request, or what is wrong with it. */
export function readPlanQuery(query: URLSearchParams, now: number): Read<PlanRequest> {
  // Checks run in a fixed order and the first one that fails is returned, so a query with several
  // faults names one.
  const from = readPlace(query.get('fromPlace'), 'fromPlace');
  if (!from.ok) return from;
  const to = readPlace(query.get('toPlace'), 'toPlace');
  if (!to.ok) return to;
  const timeText = query.get('time');
  const dateText = query.get('date');
  const today = localDate(now);
  // A missing time is the time of day now, in whole seconds: 07:30:15 gives 27015. It is used with
  // a given date too.
  const time = timeText === null ? { ok: true as const, value: Math.floor((now - midnight(today)) / 1000) } : readTime(timeText);
  if (!time.ok) return time;
  const date = dateText === null ? { ok: true as const, value: today } : readDate(dateText);
  if (!date.ok) return date;
  const walkText = query.get('maxWalkDistance');
  const maxWalk = walkText === null ? DEFAULT_WALK : Number(walkText);
  // "far" gives NaN and fails `maxWalk > 0`; "1e400" gives Infinity and exceeds the longest walk.
  if (walkText !== null && (walkText.trim() === '' || !(maxWalk > 0) || maxWalk > LONGEST_WALK))
    return { ok: false, message: `maxWalkDistance must be a number of metres above 0 and up to ${LONGEST_WALK}` };
  // Names are matched exactly, and WALK is required because riders walk to and from stops. WALK
  // alone makes `transit` false.
  const modes = (query.get('mode') ?? 'TRANSIT,WALK').split(',');
  if (!modes.includes('WALK') || modes.some((m) => !['TRANSIT', 'BUS', 'WALK'].includes(m)))
    return { ok: false, message: 'mode must be TRANSIT,WALK (buses and walking)' };
  // "false" states what the planner does anyway; "true" is refused, so that the rider does not get
  // a plan that ignores the wish.
  for (const flag of ['arriveBy', 'wheelchair']) {
    const v = query.get(flag);
    if (v !== null && v !== 'false' && v !== 'true') return { ok: false, message: `${flag} must be true or false` };
    if (v === 'true') return { ok: false, message: `${flag}=true is not planned by the demo county` };
  }
  return {
    ok: true,
    value: { from: from.value, to: to.value, date: date.value, seconds: time.value, maxWalkDistance: maxWalk, transit: modes.length > 1 },
  };
}

/** The planner's service; passes on every path outside `/nplan/`. */
export function createPlanService({ county, clock }: PlanServiceOptions): Service {
  // Built at the first readable query and kept for later ones; the county given must stay the same
  // for it to hold.
  let planner: ReturnType<typeof createPlanner> | null = null;
  return (request: DemoRequest) => {
    // Null hands the request on to another service.
    if (!request.path.startsWith('/nplan/')) return null;
    if (request.path !== '/nplan/plan') return problem(404, 'the trip planner answers /nplan/plan only');
    if (request.method !== 'GET' && request.method !== 'HEAD') return problem(405, 'only GET is served here');
    const requestParameters = Object.fromEntries(request.query);
    const read = readPlanQuery(request.query, clock.now());
    // An unreadable parameter is told in the JSON body with the query echoed; wrong paths and
    // methods go through `problem` instead.
    if (!read.ok) return json({ requestParameters, error: { id: 400, msg: read.message, message: 'BOGUS_PARAMETER', noPath: true } });
    planner ??= createPlanner(county);
    const outcome = planner.plan(read.value);
    if (!outcome.ok) return json({ requestParameters, error: outcome.error });
    // `date` is the asked departure in milliseconds: the day's midnight plus the seconds read from
    // the query.
    return json({
      requestParameters,
      plan: {
        date: midnight(read.value.date) + read.value.seconds * 1000,
        from: { name: 'Origin', ...read.value.from, vertexType: 'NORMAL' },
        to: { name: 'Destination', ...read.value.to, vertexType: 'NORMAL' },
        itineraries: outcome.itineraries,
      },
    });
  };
}
