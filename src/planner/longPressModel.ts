/**
 * The long press on the planner map. `presstime` is the time (ms) at which the pending press
 * began, or -1 when none is pending; a drag cancels the press whatever its length, and a release
 * 500 ms or more after the press sets an endpoint unless the results are showing.
 */

/** No press pending. */
export const NO_PRESS = -1;

/** How long a press must last to set an endpoint (ms). */
export const LONG_PRESS_MS = 500;

/** `presstime` after a pointer goes down at `now`. */
export function pressed(now: number): number {
  return now;
}

/** `presstime` after the pointer moves; `dragging` tells whether the map reports a drag. */
export function moved(presstime: number, dragging: boolean): number {
  return dragging ? NO_PRESS : presstime;
}

/** What a release at `now` does: set an endpoint at the released point, or nothing. */
export function released(presstime: number, now: number, showingResults: boolean): 'setEndpoint' | 'nothing' {
  if (presstime === NO_PRESS || showingResults) return 'nothing';
  return now - presstime >= LONG_PRESS_MS ? 'setEndpoint' : 'nothing';
}
