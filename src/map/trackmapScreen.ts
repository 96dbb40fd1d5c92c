/** What tracking uses of the tracking map screen, and the line a route record is drawn with. */
import type { RouteRecord } from '../data/model';
import type { Coordinate } from './mapModel';
import type { MapView } from './mapView';
import type { RouteChooser } from './routeChooser';

/** Whether this opening of the tracking map is still the one on screen. */
export type Visit = () => boolean;

export interface TrackmapScreen {
  /** Opens the screen with a title; the visit lasts until the screen starts closing or opens again. */
  open(title: string): Visit;
  /** The map view, once the map code has loaded; null when it cannot load. */
  view(): Promise<MapView | null>;
  readonly chooser: RouteChooser;
  /** The countdown bar. */
  progress(share: number, moving: boolean): void;
  /** `busCoordinate`: the vehicle's last drawn position. */
  setBusCoordinate(at: Coordinate): void;
}

/** A route record's line: the `Polyline` of its first `points` entry, "" without one. */
export function lineOf(route: RouteRecord): string {
  const first: unknown = Array.isArray(route.points) ? route.points[0] : undefined;
  const text = typeof first === 'object' && first !== null ? (first as { Polyline?: unknown }).Polyline : undefined;
  return typeof text === 'string' ? text : '';
}
