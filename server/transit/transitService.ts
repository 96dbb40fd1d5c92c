/**
 * The stand-in transit data server: every request the app makes of it, answered from the county
 * and its live simulation. Query values that cannot be read give an empty answer or an HTTP
 * error, never a failure of the server; the `_` parameter that defeats caches is ignored.
 */
import type { County, Route } from '../county/county';
import { routeGroupsDocument } from '../county/documents';
import { json, jsonText, problem, type Answer, type DemoRequest, type Service } from '../http/answer';
import type { Clock } from './clock';
import type { Editions } from './editions';
import { estimateAnswer } from './estimateAnswer';
import { fleetRecords, fleetRecord } from './fleetRecords';
import { dateKey, dayNumber, localDate, parseDate, type LocalDate } from './localTime';
import { scheduleRecords } from './scheduleRecords';
import type { Simulation } from './simulation';

export interface TransitOptions {
  readonly county: County;
  readonly simulation: Simulation;
  readonly editions: Editions;
  readonly clock: Clock;
  /** The published app versions. */
  readonly appVersion: { readonly i: string; readonly a: string };
}

/** Route ids from a comma-joined list; values that are not whole numbers are skipped. */
function routeIdsOf(text: string): number[] {
  return text
    .split(',')
    .filter((v) => /^\d{1,9}$/.test(v))
    .map(Number);
}

/** Transit answers are read-only: a browser build of the app served from elsewhere may read them. */
function open(answer: Answer | null): Answer | null {
  return answer && { ...answer, everyOrigin: true };
}

/** How many days either side of the county's today a schedule is made for; other days have none. */
export const SCHEDULE_DAYS_AROUND = 7;

/**
 * The schedules of the days around today, each made once: a request for a day made before is
 * answered from memory, and one for a day further away gets an empty schedule, so requests for
 * ever new dates cannot keep the server busy.
 */
export function createScheduleCache(make: (date: LocalDate) => Buffer, today: () => LocalDate): { of(date: LocalDate): Buffer } {
  const made = new Map<string, Buffer>();
  const none = Buffer.from('[]');
  return {
    of(date) {
      const offset = dayNumber(date) - dayNumber(today());
      if (Math.abs(offset) > SCHEDULE_DAYS_AROUND) return none;
      const key = dateKey(date);
      let body = made.get(key);
      if (!body) {
        body = make(date);
        made.set(key, body);
        // Only the days around today are kept: the oldest made goes once more than those are held.
        if (made.size > 2 * SCHEDULE_DAYS_AROUND + 1) made.delete(made.keys().next().value ?? key);
      }
      return body;
    },
  };
}

/** Answers the transit data server's paths; passes on every other path. */
export function createTransitService(options: TransitOptions): Service {
  const { county, simulation, editions, clock } = options;
  const routesById = new Map<number, Route>();
  for (const r of county.routes) if (!routesById.has(r.routeId)) routesById.set(r.routeId, r);
  // Encoded once and shared by every request, however many clients read them at once.
  const groupsBody = Buffer.from(JSON.stringify(routeGroupsDocument(county)));
  let databaseBody = { updateTime: '', body: Buffer.alloc(0) };
  const database = (): Buffer => {
    if (databaseBody.updateTime !== editions.updateTime)
      databaseBody = { updateTime: editions.updateTime, body: Buffer.from(editions.body) };
    return databaseBody.body;
  };
  const schedules = createScheduleCache(
    (date) => Buffer.from(JSON.stringify(scheduleRecords(simulation, date))),
    () => localDate(clock.now()),
  );
  const vehicles = new Map(county.vehicles.map((v) => [v.plate, v]));

  const paths = new Map<string, (request: DemoRequest) => ReturnType<Service>>(
    Object.entries({
      '/extend/brelk/ledro/checkdb.json': (): Answer => json({ update_time: editions.updateTime }),
      '/extend/brelk/ledro/databaselist.php': () => jsonText(database()),
      '/extend/brelk/ledro/appversion.json': () => json(options.appVersion),
      '/api/route-group': () => jsonText(groupsBody),
      '/xmlbus4/GetBusData.json': (request) => {
        const now = clock.now();
        const carids = request.query.get('carids');
        if (carids === null) return json(fleetRecords(simulation, now));
        const plates = carids.split(',');
        return json(
          plates.flatMap((p) => {
            const v = vehicles.get(p);
            return v ? [fleetRecord(simulation, v, now)] : [];
          }),
        );
      },
      '/xmlbus4/GetEstimateTime.json': (request) => {
        const ids = routeIdsOf(request.query.get('routeIds') ?? '');
        const routes = [...new Set(ids)].flatMap((id) => routesById.get(id) ?? []);
        return json(estimateAnswer(simulation, routes, clock.now()));
      },
      '/api/schedule': (request) => {
        const date = parseDate(request.query.get('date') ?? '');
        if (!date) return problem(400, 'date must be a calendar date written year-month-day');
        return jsonText(schedules.of(date));
      },
    }),
  );

  return (request) => {
    const handler = paths.get(request.path);
    if (!handler) return null;
    if (request.method !== 'GET' && request.method !== 'HEAD') return problem(405, 'only GET is served here');
    const answer = handler(request);
    return answer instanceof Promise ? answer.then(open) : open(answer);
  };
}
