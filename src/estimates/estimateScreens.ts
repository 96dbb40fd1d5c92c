/**
 * The arrival-estimate screens put together: the route finder in `est`, the route's stop lists
 * and stop's route lists with their function menu, route information and vehicle legend.
 */
import { createBusTypeLegend } from './busTypeLegend';
import { createFunctionMenu } from './functionMenu';
import type { ListPorts } from './listPorts';
import { createRouteFinder } from './routeFinder';
import { createRouteLists, type RouteLists } from './routeList';
import { createRouteSchedule } from './routeSchedule';
import { createStationLists, type StationLists } from './stationList';

export interface EstimateScreens {
  readonly stationLists: StationLists;
  readonly routeLists: RouteLists;
}

export function createEstimateScreens(ports: ListPorts): EstimateScreens {
  const { ctx, nav } = ports;
  const legend = createBusTypeLegend(ctx);
  const schedule = createRouteSchedule(ports);
  // The menu and the route lists refer to each other: the menu's "經過路線" opens a route list,
  // which closes the menu first.
  let routeLists: RouteLists | null = null;
  const menu = createFunctionMenu(ports, (stopname) => routeLists?.open(stopname));
  const stationLists = createStationLists(ports, {
    onRowTap: (list, row) => menu.open(list, row),
    onSchedule: (list) => void schedule.open(list),
    onLegend: () => legend.open(),
  });
  routeLists = createRouteLists(ports, stationLists, () => menu.dialog.close());

  const finder = createRouteFinder(ctx, nav.panel('est'), {
    openRoute: (gkey, rkey) => stationLists.appendRouterEst(gkey, rkey),
    guard: { isBacking: () => nav.isBacking(), setBacking: (v) => nav.setBacking(v) },
    data: ctx.data,
  });
  nav.setFill('est', () => {
    finder.clearKeypad();
    void finder.getRouteGroup();
  });

  return { stationLists, routeLists };
}
