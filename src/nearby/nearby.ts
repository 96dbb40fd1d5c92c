/**
 * The nearby-stops subsystem put together: the nearby list, the stop arrival board and its stop
 * search panel.
 */
import type { Here } from '../app/here';
import { late } from '../app/late';
import type { StationLists } from '../shared/stationLists';
import type { ListPorts } from '../shared/listPorts';
import type { StopSearch } from '../shared/stopSearch';
import { createArrivalBoard, type ArrivalBoard } from './arrivalBoard';
import { createBoardSearch, type BoardSearch } from './boardSearch';
import { pointsPerEdition } from './nearbyModel';
import { createNearbyScreen, type NearbyScreen } from './nearbyScreen';
import './nearby.css';

export interface Nearby {
  readonly screen: NearbyScreen;
  readonly board: ArrivalBoard;
}

export interface NearbyPorts extends ListPorts {
  readonly stationLists: StationLists;
  /** The rider's last known position. */
  readonly here: Here;
  /** The stop search the board's search panel lists stations with. */
  readonly stopSearch: StopSearch;
}

export function createNearby(ports: NearbyPorts): Nearby {
  // Both screens measure from the same layout of the route stops' positions.
  const pointsOf = pointsPerEdition();
  const screen = createNearbyScreen(ports, ports.stationLists, ports.here, pointsOf);
  // The board's search button opens the search panel, which moves the board; the panel is made
  // just below, before the board can be shown.
  const search = late<BoardSearch>('the board search');
  const board = createArrivalBoard(
    ports,
    ports.stationLists,
    { onSearch: () => search.get().open() },
    ports.ctx.settings.testPosition,
    pointsOf,
  );
  search.bind(createBoardSearch(ports, ports.stopSearch, board));
  return { screen, board };
}
