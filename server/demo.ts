/**
 * The demo county on one address: the built app, the stand-in transit data server with its live
 * simulation, its trip planner (`/nplan/plan`), the map tiles and the demo's own controls. The
 * booking service (`/booking/TavrelUser/index.php`) gets its own service in `server/booking/`;
 * until then its address answers 501.
 */
import { COUNTY_SEED, SHIPPED_EDITION, generateCounty, type County } from './county/county';
import { json, problem, type Service } from './http/answer';
import { createDemoServer, listen } from './http/demoServer';
import { createStaticService } from './http/staticFiles';
import { createPlanService } from './planner/planService';
import { createTileService } from './tiles/tileService';
import { createTileRenderer } from './tiles/tiles';
import { systemClock, type Clock } from './transit/clock';
import { createEditions, type Editions } from './transit/editions';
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
  readonly log?: (line: string) => void;
}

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

/** A service for a prefix that a later part of the demo will serve. */
function notYet(prefix: string, what: string): Service {
  return (request) => (request.path.startsWith(prefix) ? problem(501, `${what} is not part of the demo yet`) : null);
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

  const controls: Service = (request) => {
    if (request.path !== '/demo/publish') return null;
    if (request.method !== 'POST') return problem(405, 'publish with POST');
    return json({ update_time: publish() });
  };
  const services: Service[] = [
    controls,
    createTransitService({ county, simulation, editions, clock, appVersion: { i: version, a: version } }),
    createTileService(createTileRenderer(county)),
    createPlanService({ county, clock }),
    notYet('/booking/', 'the booking service'),
  ];
  if (options.dist) services.push(createStaticService(options.dist));

  const server = await listen(createDemoServer(services, log), options.port);
  return { origin: server.origin, county, simulation, editions, clock, publish, close: () => server.close() };
}
