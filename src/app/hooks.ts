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
  };
}
