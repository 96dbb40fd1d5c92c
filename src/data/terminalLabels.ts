/**
 * Terminal labels: each route entry of the route groups gets the timetable tab of its departure
 * terminal, and `labelObj` counts, per tab and group id, the routes carrying that tab.
 */
import type { RouteGroup } from './model';

/** One row of the terminal table: the tab caption and the terminal names that select the tab. */
export interface TerminalRow {
  readonly label: string;
  readonly names: readonly string[];
}

/** `labelObj`: tab number → group `id` → how many of the group's routes carry the tab. */
export type LabelCounts = Map<number, Map<string, number>>;

/** The tab a route takes while no route examined before it has matched a terminal. */
export const FIRST_TAB = 1;

/** The tab number (1-based row) whose names include `departure` exactly, or null. */
export function terminalTab(departure: string, table: readonly TerminalRow[]): number | null {
  const row = table.findIndex((r) => r.names.includes(departure));
  return row < 0 ? null : row + 1;
}

/**
 * Sets `label` on every route entry, walking groups and routes in order with a carried tab
 * number: a matching `DepartureZh` sets it, anything else keeps the one before, across groups
 * and from the previous walk (`carried`). Returns the new counts and the tab to carry on.
 */
export function labelRoutes(
  routerlist: readonly RouteGroup[],
  table: readonly TerminalRow[],
  carried: number,
): { labelObj: LabelCounts; carried: number } {
  const labelObj: LabelCounts = new Map();
  let tab = carried;
  for (const group of routerlist) {
    for (const route of group.routes) {
      tab = terminalTab(route.DepartureZh, table) ?? tab;
      route.label = tab;
      const counts = labelObj.get(tab) ?? new Map<string, number>();
      counts.set(group.id, (counts.get(group.id) ?? 0) + 1);
      labelObj.set(tab, counts);
    }
  }
  return { labelObj, carried: tab };
}

/** How many routes of group `gid` carry tab `tab` (0 when the pair never occurs). */
export function labelCount(labelObj: LabelCounts, tab: number, gid: string): number {
  return labelObj.get(tab)?.get(gid) ?? 0;
}
