/**
 * Composition root: settings, ports, UI services, the shell, then each feature, wired top to
 * bottom. Every feature is a factory given what it uses; this is the only place that connects
 * them and the only place with app-wide state.
 */
// Every screen's stylesheet comes at start, in this order, though its code comes when the screen
// first opens: the cascade is then the same whichever screen opens first.
import './app/icons.css';
import './app/app.css';
// The estimate colours come after the list layout so that they win over its defaults.
import './estimates/lists.css';
import './estimates/estimates.css';
import './booking/booking.css';
import './estimates/favourites.css';
import './guide/guide.css';
import './feedback/feedback.css';
import './map/maps.css';
import './nearby/nearby.css';
import './planner/planner.css';
import './shared/stopSearch.css';
import './reminders/reminders.css';
import './timetable/timetable.css';
import './track/track.css';
import type { AppContext } from './app/context';
import { createHere } from './app/here';
import { buildHomePage, showOfflineLine } from './app/home';
import { createIdentity } from './app/identity';
import { late } from './app/late';
import type { MenuTarget } from './app/menuEntries';
import { createNavigator } from './app/navigation';
import { onDemand } from './app/onDemand';
import { createRefreshCycle } from './app/refreshCycle';
import { createRiderState } from './app/riderState';
import { createLayers } from './app/shell';
import { buildSideMenuContent } from './app/sideMenuContent';
import { createStackedLists } from './app/stackedLists';
import { startApp, type StartupScreens } from './app/startup';
import { createConfirmDialog, createDialogLayer } from './app/ui/dialog';
import { createSideMenu } from './app/ui/sidemenu';
import { createSpinner } from './app/ui/spinner';
import { createToasts } from './app/ui/toast';
import { createTransitClient } from './data/transitClient';
import { createTransitData } from './data/transitData';
import { createWorkerReader, readHere } from './data/editionReader';
import { nextTask } from './data/nextTask';
import { findDevice } from './platform/findDevice';
import { createHttp } from './platform/http';
import { createLog } from './platform/log';
import { createShippedReader } from './platform/shipped';
import { createNetwork } from './platform/network';
import { createLocalStore } from './platform/store';
import { createTileStore } from './platform/tileStore';
import { createMaps } from './map/maps';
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
  // cycle of the app, bound once the board's screen is made.
  const board = late<StartupScreens['board']>('the arrival board');

  // Start-up comes in a few tasks, none long, so that the page answers and paints in between: the
  // module's evaluation (with the parsing of the page's end), the shell, the features, the home page.
  await nextTask();

  // The shell: layers, UI services, the side menu, navigation.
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

  await nextTask();

  // The features. Each is built the first time it is needed, from code in a chunk of its own,
  // fetched and evaluated as start-up goes on (`app/onDemand.ts`); one built on others (`after`)
  // is given them.
  const feature = { log, nav };
  const tiles = createTileStore({ origin: location.origin });
  // The map screens are built at start: `map/maps.ts` holds no map code (it loads that itself
  // when a map first shows), and others reach its map area and the tracking map at once.
  const maps = createMaps({ ctx, nav, cycle, here, tiles });
  const track = onDemand({
    ...feature,
    name: 'the tracking list',
    panels: ['track'],
    load: () => import('./track/trackScreen'),
    build: (m, nav) => m.createTrackScreen({ ctx, nav, getTrackRoute: maps.getTrackRoute }),
  });
  const reminders = onDemand({
    ...feature,
    name: 'the reminders',
    panels: ['ring'],
    load: () => import('./reminders/reminders'),
    build: (m, nav) => m.createReminders({ ...listPorts, nav }),
  });
  const estimates = onDemand({
    ...feature,
    name: 'the estimates',
    panels: ['est'],
    load: () => import('./estimates/estimateScreens'),
    after: { reminders },
    build: (m, nav, { reminders }) =>
      m.createEstimateScreens(
        { ...listPorts, nav },
        { openReminderPicker: reminders.openPicker, getStopLocation: maps.getStopLocation, getTrackRoute: maps.getTrackRoute },
      ),
  });
  const favourites = onDemand({
    ...feature,
    name: 'the favourites',
    panels: ['like'],
    load: () => import('./estimates/favourites'),
    after: { estimates },
    build: (m, nav, { estimates }) => m.createFavourites({ ...listPorts, nav }, estimates.stationLists),
  });
  const stopSearch = onDemand({
    ...feature,
    name: 'the stop search',
    panels: [],
    load: () => import('./shared/stopSearch'),
    build: (m) => m.createStopSearch({ ctx, here }),
  });
  const planner = onDemand({
    ...feature,
    name: 'the trip planner',
    panels: ['router', 'modal-routerStartEnd', 'modal-routerDetail'],
    load: () => import('./planner/planner'),
    after: { stopSearch },
    build: (m, nav, { stopSearch }) => m.createPlanner({ ctx, nav, maps, here, stopSearch, now: listPorts.now }),
  });
  const nearby = onDemand({
    ...feature,
    name: 'the nearby stops',
    panels: ['near', 'modal-searchStop'],
    load: () => import('./nearby/nearby'),
    after: { estimates, stopSearch },
    build: (m, nav, { estimates, stopSearch }) =>
      m.createNearby({ ...listPorts, nav, stationLists: estimates.stationLists, here, stopSearch }),
  });
  board.bind({
    getNearTimetableList: () => nearby.use((n) => n.board.getNearTimetableList()),
    inPage: () => nearby.built()?.board.inPage() ?? false,
  });
  const guide = onDemand({
    ...feature,
    name: 'the guide',
    panels: ['info'],
    load: () => import('./guide/guide'),
    build: (m, nav) => m.createGuide(nav),
  });
  const timetable = onDemand({
    ...feature,
    name: 'the timetable',
    panels: ['time'],
    load: () => import('./timetable/timetable'),
    after: { estimates },
    build: (m, nav, { estimates }) => m.createTimetable({ ctx, nav, stationLists: estimates.stationLists, now: listPorts.now }),
  });
  const bookingService = onDemand({
    ...feature,
    name: 'the booking service',
    panels: [],
    load: () => import('./shared/bookingService'),
    build: (m) => m.createBookingService(ctx),
  });
  const booking = onDemand({
    ...feature,
    name: 'the bookings',
    panels: ['reservation', 'reservationList', 'happyBus', 'happyBusList'],
    load: () => import('./booking/booking'),
    after: { bookingService, estimates, reminders },
    build: (m, nav, { bookingService, estimates, reminders }) =>
      m.createBooking({
        ctx,
        nav,
        service: bookingService,
        stationLists: estimates.stationLists,
        cancelNotify: reminders.cancelNotify,
        now: listPorts.now,
      }),
  });
  const feedback = onDemand({
    ...feature,
    name: 'the feedback',
    panels: ['feedback', 'feedbackList'],
    load: () => import('./feedback/feedback'),
    after: { bookingService },
    build: (m, nav, { bookingService }) => m.createFeedback({ ctx, nav, service: bookingService }),
  });
  // The home page, in a task of its own: it shows once everything it leads to is in place.
  await nextTask();
  const home = buildHomePage(layers.home, { onEntry: (target) => nav.homeButton(target), onMenu: () => sideMenu.open() });
  showOfflineLine(home, createNetwork());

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
        // A screen not built yet is not showing.
        nearby: {
          isShowing: () => nearby.built()?.screen.isShowing() ?? false,
          appendNearList: () => nearby.built()?.screen.appendNearList(),
        },
        board: board.get(),
        planner: {
          isShowing: () => planner.built()?.isShowing() ?? false,
          replaceWatch: () => planner.built()?.replaceWatch(),
        },
        homeAction: () => nav.homeAction(),
        resetSideMenu: () => menuContent.scrollToTop(),
      },
    },
  );

  // Every screen's code is asked for now, once the home page is in place, so that a first opening
  // finds it at hand; each module is evaluated in a task of its own as it comes.
  for (const screen of [estimates, nearby, timetable, planner, favourites, track, booking, feedback, guide])
    void screen.load().catch(() => undefined);
  void import('./map/offlineArea').then(
    (m) => m.keepAreaAhead(settings, store, tiles),
    (error: unknown) => log.warn(`the offline map area: its code could not be loaded (${String(error)})`),
  );
}

void main();
