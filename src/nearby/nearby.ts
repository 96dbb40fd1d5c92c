/**
 * The nearby-stops subsystem put together: the nearby list, the stop arrival board and its stop
 * search panel.
 */
import type { StationLists } from '../estimates/stationList';
import type { ListPorts } from '../estimates/listPorts';
import { createStopSearch } from '../planner/stopSearch';
import type { LonLat } from '../settings';
import { createArrivalBoard, type ArrivalBoard } from './arrivalBoard';
import { createBoardSearch, type BoardSearch } from './boardSearch';
import { createNearbyScreen, type NearbyScreen } from './nearbyScreen';
import './nearby.css';

export interface Nearby {
  readonly screen: NearbyScreen;
  readonly board: ArrivalBoard;
}

export interface NearbyPorts extends ListPorts {
  readonly stationLists: StationLists;
  /** `here`: the rider's last known position. */
  readonly here: () => LonLat;
}

export function createNearby(ports: NearbyPorts): Nearby {
  const screen = createNearbyScreen(ports, ports.stationLists, ports.here);
  const stopSearch = createStopSearch({ ctx: ports.ctx, here: ports.here });
  // The board's search button opens the search panel, which moves the board.
  let search: BoardSearch | null = null;
  const board = createArrivalBoard(ports, ports.stationLists, { onSearch: () => search?.open() }, ports.ctx.settings.testPosition);
  search = createBoardSearch(ports, stopSearch, board);
  return { screen, board };
}
