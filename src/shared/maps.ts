/** The map screens as the other screens reach them, and what the planner draws on its map. */
import type { LonLat } from '../data/geo';
import type { Coordinate } from './mapModel';

/** One leg of an itinerary to draw: its encoded line and whether it is walked. */
export interface LegLine {
  readonly points: string;
  readonly walk: boolean;
}

/**
 * The lines of one itinerary's legs, decoded and styled once and kept with its row; `vertices`
 * are every readable line's points (longitude, latitude), for the fit.
 */
export interface LegLines {
  readonly vertices: readonly (readonly LonLat[])[];
}

/** What the planner draws on its map, beyond the shared view's moves. */
export interface PlannerDrawing {
  /** Decodes and styles one line per leg; a leg whose line cannot be read has none. */
  legLines(legs: readonly LegLine[]): LegLines;
  /** Clears the itinerary layer and draws `lines` there (null: only clears). */
  drawLegs(lines: LegLines | null): void;
  /** Clears the start and end labels. */
  clearLabels(): void;
  /** Adds a stop pin labelled `text` at a point. */
  addLabel(at: LonLat, text: string): void;
  /** The map takes its area's new size. */
  updateSize(): void;
  /** The longitude and latitude under a point of the page (client pixels), or null off the map. */
  lonLatAt(clientX: number, clientY: number): LonLat | null;
  /** Called at every pointer move the map reports, with whether the map calls it a drag. */
  onPointerMove(handler: (dragging: boolean) => void): void;
}

export interface Maps {
  /** "顯示地圖": stop `stopIndex` of route record `routeIndex` on the tracking map. */
  getStopLocation(routeIndex: number, stopIndex: number): void;
  /** "追蹤公車" and the tracking list: follows vehicle `busid`, believed to serve route `routeId` (null: unknown). */
  getTrackRoute(routeId: number | string | null, busid: string): void;
  /** The planner's map area (`map_router`, with its `backMyLocation_router` button), placed by the planner's screen. */
  readonly routerArea: HTMLElement;
  /** The planner's map and its layers, loading the map code on first use; null when it cannot load. */
  plannerMap(): Promise<PlannerMap | null>;
}

/** The planner's map as its screen reaches it: the shared view's moves and its own drawing. */
export interface PlannerMap extends PlannerDrawing {
  /** Moves the shared view (animated); `done` is called when the centre arrives. */
  zoomIn(target: Coordinate, zoom?: number, done?: () => void): void;
  /** The planner map area's size in pixels. */
  fitArea(): readonly [number, number];
  /** The device position on the planner map. */
  showPosition(at: Coordinate): void;
}
