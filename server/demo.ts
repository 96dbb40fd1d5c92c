/**
 * The demo county on one address: the built app, the stand-in transit data server with its live
 * simulation and its trip planner (`/nplan/plan`), the map tiles, the stand-in booking service
 * (`/booking/TavrelUser/index.php`, on a SQLite file) and the demo's own controls.
 */
import { createBookingService, createFeedbackReply } from './booking/bookingService';
import { openBookingStore } from './booking/bookingStore';
import { bookingSeed } from './booking/seed';
import { COUNTY_SEED, SHIPPED_EDITION, generateCounty, type County } from './county/county';
import { json, problem, type Service } from './http/answer';
import { createDemoServer, listen } from './http/demoServer';
import { createStaticService } from './http/staticFiles';
import { createPlanService } from './planner/planService';
import { createTileService } from './tiles/tileService';
import { createTileRenderer } from './tiles/tiles';
import { systemClock, type Clock } from './transit/clock';
import { createEditions, type Editions } from './transit/editions';
import { formatDateTime } from './transit/localTime';
import { createSimulation, type Simulation } from './transit/simulation';
import { createTransitService } from './transit/transitService';

export interface DemoOptions {
  /** 0 takes any free port. */
  readonly port: number;
  readonly seed?: string;
  readonly clock?: Clock;
  /** The folder of the built app; null serves the stand-in servers alone. */
  readonly dist?: string | null;
  /** The release number the version check finds published (both platforms). */
  readonly appVersion?: string;
  /** Start with an edition newer than the shipped copy. */
  readonly newEdition?: boolean;
  /** The county's time zone, as `/demo/clock` reports it (the process runs in it). */
  readonly timeZone?: string;
  readonly log?: (line: string) => void;
  /** The booking service's data folder; null or absent keeps its data in memory. */
  readonly bookingData?: string | null;
  /** The client token the booking service takes. */
  readonly bookingToken?: string;
}

/** The client token the app is built with unless told otherwise (see src/settings.ts). */
export const DEMO_BOOKING_TOKEN = 'demo-county-client-token';

export interface Demo {
  readonly origin: string;
  readonly county: County;
  readonly simulation: Simulation;
  readonly editions: Editions;
  readonly clock: Clock;
  /** Publishes a new database edition and gives its `update_time`. */
  publish(): string;
  close(): Promise<void>;
}

/** Generates the county and serves it on the loopback interface until `close`. */
export async function startDemo(options: DemoOptions): Promise<Demo> {
  const county = generateCounty(options.seed ?? COUNTY_SEED);
  const clock = options.clock ?? systemClock;
  const simulation = createSimulation(county);
  const editions = createEditions(county, SHIPPED_EDITION);
  const log = options.log ?? (() => {});
  const publish = (): string => {
    const updateTime = editions.publish(clock.now());
    log(`published database edition ${updateTime}`);
    return updateTime;
  };
  if (options.newEdition) publish();
  const version = options.appVersion ?? '1.0.0';

  const timeZone = options.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
  const controls: Service = (request) => {
    if (request.path === '/demo/clock') {
      // What screenshots and tests set a page's clock to, so that the app reckons as the county does.
      const now = clock.now();
      return json({ now, local: formatDateTime(now), timeZone });
    }
    if (request.path !== '/demo/publish') return null;
    if (request.method !== 'POST') return problem(405, 'publish with POST');
    return json({ update_time: publish() });
  };
  const bookings = openBookingStore(options.bookingData ?? null, bookingSeed(county));
  const services: Service[] = [
    controls,
    createFeedbackReply(bookings, clock),
    createBookingService({ store: bookings, clock, token: options.bookingToken ?? DEMO_BOOKING_TOKEN }),
    createTransitService({ county, simulation, editions, clock, appVersion: { i: version, a: version } }),
    createTileService(createTileRenderer(county)),
    createPlanService({ county, clock }),
  ];
  if (options.dist) services.push(createStaticService(options.dist));

  const server = await listen(createDemoServer(services, log), options.port);
  const close = async (): Promise<void> => {
    await server.close();
    bookings.close();
  };
  return { origin: server.origin, county, simulation, editions, clock, publish, close };
}
