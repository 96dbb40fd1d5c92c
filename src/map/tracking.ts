/**
 * Following one vehicle on the tracking map: `getTrackRoute` opens the map, `getBusData` asks the
 * live position feed and draws the answer, and `counterForTrackmap` (the shared refresh cycle with
 * `maxbusrefreshtime`) asks again every 6 seconds. The first answer centres the view and draws the
 * route; later answers move the marker and its label only. Only the answer to the latest request,
 * and only while its visit lasts, is drawn: an answer held past a newer one would turn the marker
 * back in time, and one of a bus followed before would put that bus on this one's map.
 */
import type { AppContext } from '../app/context';
import { latest } from '../app/latest';
import { TICK_MS, type Refresh, type RefreshCycle } from '../app/refreshCycle';
import { parseBusData, type FleetRecord, type RouteRecord } from '../data/model';
import { busLabel, DETAIL_ZOOM, nearestStop, positionOf, project, trackedBusWords } from '../shared/mapModel';
import { lineOf, type TrackmapScreen, type Visit } from './trackmapScreen';

/** Between the first answer and the start of the tracking tick. */
export const TRACK_TICK_DELAY_MS = 100;
export const BUS_DATA_PATH = '/xmlbus4/GetBusData.json';

export interface TrackingPorts {
  readonly ctx: Pick<AppContext, 'settings' | 'data' | 'client' | 'log'>;
  readonly cycle: RefreshCycle;
  readonly screen: TrackmapScreen;
}

export interface Tracking {
  getTrackRoute(routeId: number | string | null, busid: string): void;
}

/** What one answer of the feed says of the vehicle followed. */
interface Sighting {
  readonly record: FleetRecord;
  /** The route record it serves and its index, when its route is in the database. */
  readonly route: { readonly index: number; readonly record: RouteRecord } | null;
}

export function createTracking({ ctx, cycle, screen }: TrackingPorts): Tracking {
  const { data, client, log, settings } = ctx;
  /** Position requests, of any visit: only the latest one's answer is drawn. */
  const requests = latest();

  /** The record of `busid` in an answer, when it has a route and a position that can be drawn. */
  const sightingIn = (body: unknown, busid: string): Sighting | null | 'unreadable' => {
    const parsed = parseBusData(body);
    if (!parsed.ok) {
      log.warn(`tracking: the position answer for ${busid} is not a list of vehicles (${parsed.error})`);
      return 'unreadable';
    }
    const record = parsed.value.value.find((r) => r.BusID === busid);
    if (!record || record.RouteID === '') return null;
    // A vehicle without a readable position is treated as not there: its marker cannot be drawn
    // and the view must not be moved to nowhere.
    if (!positionOf(record)) {
      log.warn(`tracking: vehicle ${busid} has a route but no readable position`);
      return null;
    }
    const routes = data.databaselist?.data ?? [];
    const index = routes.findIndex((r) => String(r.routeId) === record.RouteID);
    const found = routes[index];
    return { record, route: found ? { index, record: found } : null };
  };

  /**
   * `getBusData`: one request for the vehicle and the drawing of its answer. `first` marks the
   * first request of a tracking; later ones only move the marker.
   */
  const getBusData = (visit: Visit, rkey: number | null, busid: string, first: boolean): void => {
    const request = requests.next();
    const asked = client.get(BUS_DATA_PATH, { carids: busid });
    void Promise.all([asked, screen.view()]).then(([answer, view]) => {
      if (!answer.ok) return;
      // An answer overtaken by a later request, or for a screen the rider has left, changes nothing and starts nothing.
      if (!request() || !visit()) return;
      const seen = sightingIn(answer.value, busid);
      if (seen === 'unreadable') return;
      const route = seen?.route ?? null;
      if (seen && view) {
        const position = positionOf(seen.record);
        if (position) {
          const at = project(position);
          screen.setBusCoordinate(at);
          const label = busLabel(busid, route ? route.record.ddesc : null, String(seen.record.rectime));
          view.showBus(at, label);
          const stop = route ? nearestStop(route.record.goStops, position) : null;
          screen.describe(trackedBusWords(busid, route?.record ?? null, String(seen.record.rectime), stop?.name ?? null));
          if (first) {
            view.centreAt(at, DETAIL_ZOOM);
            if (route) view.drawRouterStops(route.record, lineOf(route.record));
            else view.clearRoute();
          }
        }
      }
      if (!first) return;
      chooseRoute(route?.record ?? null);
      const tracked = route ? route.index : rkey;
      setTimeout(() => {
        if (!visit()) return;
        cycle.stop();
        const tick = counterForTrackmap(visit, tracked, busid);
        tick.restart();
        const started = Date.now();
        // The panels that close as the map settles stop the cycle: the tick then goes on at the
        // moment it was due, so the 6-second rhythm is kept.
        screen.afterSlide(visit, () => {
          const due = TICK_MS - ((Date.now() - started) % TICK_MS);
          setTimeout(() => {
            if (visit() && !cycle.isRunning()) tick.tick();
          }, due);
        });
      }, TRACK_TICK_DELAY_MS);
    });
  };

  /** The chooser after the first answer: the vehicle's route, or the placeholder. */
  const chooseRoute = (route: RouteRecord | null): void => {
    const { chooser } = screen;
    const routes = data.databaselist?.data ?? [];
    if (chooser.isEmpty()) chooser.fill(routes, true);
    if (route) chooser.select(route);
    else chooser.selectPlaceholder();
  };

  /** `counterForTrackmap`: the tracking tick on the shared cycle. */
  const counterForTrackmap = (visit: Visit, rkey: number | null, busid: string): Refresh =>
    cycle.refreshOf({
      max: settings.maxbusrefreshtime,
      progress: (share, moving) => screen.progress(share, moving),
      request: () => getBusData(visit, rkey, busid, false),
    });

  return {
    getTrackRoute(routeId, busid) {
      const visit = screen.open('公車位置');
      const ready = data.databaselist ? Promise.resolve(data.databaselist) : data.getdatabasefile();
      void ready.then((db) => {
        if (!visit()) return;
        const index = routeId === null || !db ? -1 : db.data.findIndex((r) => String(r.routeId) === String(routeId));
        getBusData(visit, index >= 0 ? index : null, busid, true);
      });
    },
  };
}
