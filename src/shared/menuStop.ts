/** What the stop function menu carries while it is open, and what a reminder is set from. */
import type { KeptEstimate } from './listModel';

export interface MenuStop {
  /** The route's index in the database. */
  readonly routeIndex: number;
  /** The stop's index in the route's stops. */
  readonly stopIndex: number;
  readonly rid: number;
  readonly stopid: number;
  readonly stopname: string;
  /** The vehicle shown on the row, or "" when none. */
  readonly busid: string;
  /** The row's kept estimate when the menu opened, absent before its first record. */
  readonly kept: KeptEstimate | undefined;
  /** The row's kept estimate now (the refresh goes on while the menu is open). */
  keptNow(): KeptEstimate | undefined;
  /** The destination line, as shown, of the stop list now on top (the row's own list when none). */
  destname(): string;
}
