/**
 * Operations that one part of the app asks of screens built elsewhere. Start-up and resume call
 * them; each screen fills its own when it is set up. Until then each does nothing (or answers
 * "no"), so the shell runs before every screen exists.
 */
export interface AppHooks {
  /** Opens the stop arrival board (`getNearTimetableList`). */
  getNearTimetableList(): void;
  /** Whether an arrival board is in the page. */
  hasArrivalBoard(): boolean;
  /** Whether the nearby-stops panel is showing. */
  isNearShowing(): boolean;
  /** Rebuilds the nearby-stops list (`appendNearList`). */
  appendNearList(): void;
  /** Returns the side menu to its first state. */
  resetSideMenu(): void;
  /** The home action: every panel closes and every stacked list is discarded. */
  homeAction(): void;
  /** Whether the trip planner panel is showing. */
  isPlannerShowing(): boolean;
  /** Replaces the trip planner's position watch by a new one. */
  restartPlannerWatch(): void;
  /** Opens the reminder minutes picker over the function menu, for the stop the menu carries. */
  openReminderPicker(stop: MenuStop): void;
  /** Shows a route stop on the map (`getStopLocation`). */
  getStopLocation(rkey: number, skey: number): void;
  /** Starts following a vehicle on the tracking map (`getTrackRoute`). */
  getTrackRoute(routeId: number, busid: string): void;
}

/** A row's kept estimate: `value` after the "null" rule, and `cometime`. */
export interface KeptPair {
  readonly value: number | string | null;
  readonly cometime: string | undefined;
}

/** What the stop function menu carries while open. */
export interface MenuStop {
  /** The route's index in the database. */
  readonly rkey: number;
  /** The stop's index in the route's stops. */
  readonly skey: number;
  readonly rid: number;
  readonly stopid: number;
  readonly stopname: string;
  /** The vehicle shown on the row, or "" when none. */
  readonly busid: string;
  /** The row's kept estimate when the menu opened, absent before its first record. */
  readonly kept: KeptPair | undefined;
  /** The row's kept estimate now (the refresh goes on while the menu is open). */
  readonly keptNow: () => KeptPair | undefined;
  /** The destination line of the list, as shown. */
  readonly destname: string;
}

export function createHooks(): AppHooks {
  return {
    getNearTimetableList: () => undefined,
    hasArrivalBoard: () => false,
    isNearShowing: () => false,
    appendNearList: () => undefined,
    resetSideMenu: () => undefined,
    homeAction: () => undefined,
    isPlannerShowing: () => false,
    restartPlannerWatch: () => undefined,
    openReminderPicker: () => undefined,
    getStopLocation: () => undefined,
    getTrackRoute: () => undefined,
  };
}
