/** A route's stop lists as the screens that open one reach them. */

export interface StationListOpening {
  readonly rid: number;
  readonly title: string;
  readonly destination: string;
  /** The stop to scroll to. */
  readonly gotostopid?: number | string | null;
  /** Whether the live stop list is saved first (from a stop's route list). */
  readonly saveLive?: boolean;
  /** Openers that neither test nor set the back guard (the timetables and booking lists). */
  readonly unguarded?: boolean;
}

export interface StationLists {
  /** Opens a route's stop list; false when the guard ignored it. */
  open(opening: StationListOpening): boolean;
  /**
   * `appendRouterEst`: the stop list of route entry `entryIndex` of group `groupIndex` of the route
   * groups. The caller handles the back guard; it is cleared once the list is filled.
   */
  appendRouterEst(groupIndex: number, entryIndex: number): void;
  /** The opener of a stop's route list row: route `routeIndex` of the database, at its stop `stopIndex`. */
  openAtRouteStop(routeIndex: number, stopIndex: number): void;
  getstops(rid: number, gotostopid?: number | string | null): void;
  /** The route of the topmost stop list, if one is in the page. */
  topRid(): number | null;
}
