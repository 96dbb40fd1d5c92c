/**
 * Composition root: settings, ports, UI services, the shell, then each feature, wired top to
 * bottom. Every feature is a factory given what it uses; this is the only place that connects
 * them and the only place with app-wide state.
 */
import './app/icons.css';
import './app/app.css';
// The estimate colours come after the list layout so that they win over its defaults.
import './estimates/lists.css';
import './estimates/estimates.css';
import type { AppContext } from './app/context';
import { createHere } from './app/here';
import { buildHomePage, showOfflineLine } from './app/home';
import { createIdentity } from './app/identity';
import { late } from './app/late';
import type { MenuTarget } from './app/menuEntries';
import { createNavigator } from './app/navigation';
import { createRefreshCycle } from './app/refreshCycle';
import { createRiderState } from './app/riderState';
import { createLayers } from './app/shell';
import { buildSideMenuContent } from './app/sideMenuContent';
import { createStackedLists } from './app/stackedLists';
import { createBooking } from './booking/booking';
import { createBookingService } from './shared/bookingService';
import { startApp } from './app/startup';
import { createConfirmDialog, createDialogLayer } from './app/ui/dialog';
import { createSideMenu } from './app/ui/sidemenu';
import { createSpinner } from './app/ui/spinner';
import { createToasts } from './app/ui/toast';
import { createTransitClient } from './data/transitClient';
import { createTransitData } from './data/transitData';
import { createWorkerReader, readHere } from './data/editionReader';
import { createEstimateScreens } from './estimates/estimateScreens';
import { createFavourites } from './estimates/favourites';
import { createGuide } from './guide/guide';
import { createFeedback } from './feedback/feedback';
import { createMaps } from './map/maps';
import { keepAreaAhead } from './map/offlineArea';
import type { ArrivalBoard } from './nearby/arrivalBoard';
import { createNearby } from './nearby/nearby';
import { createPlanner } from './planner/planner';
import { createStopSearch } from './shared/stopSearch';
import { findDevice } from './platform/findDevice';
import { createHttp } from './platform/http';
import { createLog } from './platform/log';
import { createShippedReader } from './platform/shipped';
import { createNetwork } from './platform/network';
import { createLocalStore } from './platform/store';
import { createTileStore } from './platform/tileStore';
import { createReminders } from './reminders/reminders';
import { createTimetable } from './timetable/timetable';
import { createTrackScreen } from './track/trackScreen';
import { createSettings } from './settings';

async function main(): Promise<void> {
  const startedAt = Date.now();
  const root = document.getElementById('app');
  if (!root) return;

  // Settings and the ports to the outside world.
  const settings = createSettings();
  const log = createLog([settings.token]);
  const device = await findDevice();
  // Without the device layer the app is the desktop preview, which a wide window shows at a phone's width.
  if (!device) root.classList.add('desktop-preview');
  const store = createLocalStore(log);
  const http = createHttp();
  const client = createTransitClient({ serverURL: settings.serverURL, http, log, startedAt });

  const readShipped = createShippedReader();
  const data = createTransitData({
    terminalTable: settings.terminalTable,
    client,
    files: device?.files ?? null,
    readShipped,
    // The database's editions, saved, shipped or downloaded, are read on a thread of their own, so that start-up never blocks a tap.
    editions: createWorkerReader({
      startWorker: () => new Worker(new URL('./data/editionWorker.ts', import.meta.url), { type: 'module' }),
      base: document.baseURI,
      here: readHere(readShipped, http.getJSON),
    }),
    log,
    now: () => Date.now(),
  });

  // The arrival board is opened by the shell's entries and is itself built on the shell: the one
  // cycle of the app, bound once the board exists.
  const board = late<ArrivalBoard>('the arrival board');

  // The shell: layers, UI services, the side menu, the home page, navigation.
  const layers = createLayers(root);
  const dialogs = createDialogLayer(layers.dialogs);
  const ui = {
    spinner: createSpinner(layers.top),
    toasts: createToasts(layers.top),
    dialogs,
    confirm: createConfirmDialog(dialogs),
  };
  const cycle = createRefreshCycle(settings.maxrefreshtime);
  const menuContent = buildSideMenuContent((target: MenuTarget) => nav.menuEntry(target));
  const sideMenu = createSideMenu(layers.sidemenu, 'slide-out', menuContent.elements);
  const home = buildHomePage(layers.home, { onEntry: (target) => nav.homeButton(target), onMenu: () => sideMenu.open() });
  showOfflineLine(home, createNetwork());
  const nav = createNavigator({
    layers,
    lists: createStackedLists(layers.lists),
    sideMenu,
    dialogs,
    cycle,
    openBoard: () => board.get().getNearTimetableList(),
    exitApp: device ? () => device.lifecycle.exit() : null,
  });
  if (device) device.lifecycle.onBackKey(() => nav.backKey());
  else
    // The desktop preview has no back key: Escape stands for it.
    document.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') nav.backKey();
    });

  const ctx: AppContext = {
    settings,
    device,
    http,
    store,
    log,
    ui,
    userAgent: navigator.userAgent,
    data,
    client,
    rider: createRiderState(store, log),
    identity: createIdentity(navigator.userAgent),
  };
  const listPorts = { ctx, nav, cycle, now: () => Date.now() };
  const here = createHere(settings.defaultCentre);

  // The features.
  const tiles = createTileStore({ origin: location.origin });
  const maps = createMaps({ ctx, nav, cycle, here, tiles });
  keepAreaAhead(settings, store, tiles);
  createTrackScreen({ ctx, nav, getTrackRoute: maps.getTrackRoute });
  const reminders = createReminders(listPorts);
  const estimates = createEstimateScreens(listPorts, {
    openReminderPicker: reminders.openPicker,
    getStopLocation: maps.getStopLocation,
    getTrackRoute: maps.getTrackRoute,
  });
  createFavourites(listPorts, estimates.stationLists);
  const stopSearch = createStopSearch({ ctx, here });
  const planner = createPlanner({ ctx, nav, maps, here, stopSearch, now: listPorts.now });
  const nearby = createNearby({ ...listPorts, stationLists: estimates.stationLists, here, stopSearch });
  board.bind(nearby.board);
  createGuide(nav);
  createTimetable({ ctx, nav, stationLists: estimates.stationLists, now: listPorts.now });
  const bookingService = createBookingService(ctx);
  createBooking({
    ctx,
    nav,
    service: bookingService,
    stationLists: estimates.stationLists,
    cancelNotify: reminders.cancelNotify,
    now: listPorts.now,
  });
  createFeedback({ ctx, nav, service: bookingService });

  void startApp(
    ctx,
    {
      fadeIn: () => {
        home.classList.remove('faded');
        sideMenu.panel.element.classList.remove('faded');
      },
      boardMode: menuContent.boardMode,
      page: document.body,
    },
    {
      data,
      rider: ctx.rider,
      client,
      identity: ctx.identity,
      screens: {
        nearby: nearby.screen,
        board: nearby.board,
        planner,
        homeAction: () => nav.homeAction(),
        resetSideMenu: () => menuContent.scrollToTop(),
      },
    },
  );
}

void main();
