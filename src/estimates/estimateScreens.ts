/**
 * The arrival-estimate screens put together: the route finder in `est`, the route's stop lists
 * and stop's route lists with their function menu, route information and vehicle legend.
 */
import { late } from '../app/late';
import { createBusTypeLegend } from './busTypeLegend';
import { createFunctionMenu, type FunctionMenuTargets } from './functionMenu';
import type { ListPorts } from '../shared/listPorts';
import { createRouteFinder } from './routeFinder';
import { createRouteLists, type RouteLists } from './routeList';
import { createRouteSchedule } from './routeSchedule';
import type { StationLists } from '../shared/stationLists';
import { createStationLists } from './stationList';

export interface EstimateScreens {
  readonly stationLists: StationLists;
  readonly routeLists: RouteLists;
}

/** What the function menu leads to beyond the estimate screens. */
export type EstimateTargets = Omit<FunctionMenuTargets, 'openRouteList'>;

export function createEstimateScreens(ports: ListPorts, targets: EstimateTargets): EstimateScreens {
  const { ctx, nav } = ports;
  const legend = createBusTypeLegend(ctx);
  // The menu's "經過路線" opens a stop's route list, which closes the menu first; the route
  // lists are made just below, before any tap can reach the menu.
  const routeLists = late<RouteLists>('the stop route lists');
  const menu = createFunctionMenu(ctx, { ...targets, openRouteList: (stopname) => routeLists.get().open(stopname) });
  const stationLists = createStationLists(ports, {
    onRowTap: (stop) => menu.open(stop),
    onSchedule: (rid) => void schedule.open(rid),
    onLegend: () => legend.open(),
  });
  const schedule = createRouteSchedule(ports, () => stationLists.topRid());
  routeLists.bind(createRouteLists(ports, stationLists, () => menu.dialog.close()));

  const finderPanel = nav.claim('est', {
    fill: () => {
      finder.clearKeypad();
      void finder.getRouteGroup();
    },
  });
  const finder = createRouteFinder(ctx, finderPanel, {
    openRoute: (groupIndex, entryIndex) => stationLists.appendRouterEst(groupIndex, entryIndex),
    guard: nav,
    data: ctx.data,
  });

  return { stationLists, routeLists: routeLists.get() };
}
