/** What tracking uses of the tracking map screen, and the line a route record is drawn with. */
import type { Ticket } from '../app/latest';
import type { RouteRecord } from '../data/model';
import type { Coordinate } from '../shared/mapModel';
import type { MapView } from './mapView';
import type { RouteChooser } from './routeChooser';

/** Whether this opening of the tracking map is still the one on screen. */
export type Visit = Ticket;

export interface TrackmapScreen {
  /** Opens the screen with a title; the visit lasts until the screen starts closing or opens again. */
  open(title: string): Visit;
  /**
   * Calls `action` once the screen has finished sliding in, if it is still sliding and `visit`
   * is still current then. Panels that close as the screen settles stop the refresh cycle; a
   * tick started during the slide is taken up again this way.
   */
  afterSlide(visit: Visit, action: () => void): void;
  /** The map view, once the map code has loaded; null when it cannot load. */
  view(): Promise<MapView | null>;
  readonly chooser: RouteChooser;
  /** The countdown bar. */
  progress(share: number, moving: boolean): void;
  /** `busCoordinate`: the vehicle's last drawn position. */
  setBusCoordinate(at: Coordinate): void;
  /**
   * Puts the followed vehicle in words beside the map, where a screen reader reaches it ("" clears
   * it). It is not announced: a refresh every 6 seconds must not make the screen reader speak.
   */
  describe(text: string): void;
}

/** A route record's line: the `Polyline` of its first `points` entry, "" without one. */
export function lineOf(route: RouteRecord): string {
  const first: unknown = Array.isArray(route.points) ? route.points[0] : undefined;
  const text = typeof first === 'object' && first !== null ? (first as { Polyline?: unknown }).Polyline : undefined;
  return typeof text === 'string' ? text : '';
}
