/**
 * Composition root: settings, ports, UI services, screens; the only place with app-wide state.
 */
import '@material-design-icons/font/filled.css';
import './app/app.css';
// The estimate colours come after the list layout so that they win over its defaults.
import './estimates/lists.css';
import './estimates/estimates.css';
import { createHooks } from './app/hooks';
import { createNavigator } from './app/navigation';
import { createStackedLists } from './app/stackedLists';
import type { AppContext } from './app/context';
import { buildHomePage } from './app/home';
import type { MenuTarget } from './app/menuEntries';
import { createLayers } from './app/shell';
import { buildSideMenuContent } from './app/sideMenuContent';
import { createRiderState } from './app/riderState';
import { createIdentity, startApp } from './app/startup';
import { createConfirmDialog, createDialogLayer } from './app/ui/dialog';
import { createSideMenu } from './app/ui/sidemenu';
import { createSpinner } from './app/ui/spinner';
import { createToasts } from './app/ui/toast';
import { createTransitClient } from './data/transitClient';
import { createEstimateScreens } from './estimates/estimateScreens';
import { createFavourites } from './estimates/favourites';
import { createNearby } from './nearby/nearby';
import { createReminders } from './reminders/reminders';
import { createRefreshCycle } from './estimates/refreshCycle';
import { createTransitData } from './data/transitData';
import { findDevice } from './platform/findDevice';
import { createHttp } from './platform/http';
import { createLog } from './platform/log';
import { createShippedReader } from './platform/shipped';
import { createLocalStore } from './platform/store';
import { createSettings, type LonLat } from './settings';

async function main(): Promise<void> {
  const startedAt = Date.now();
  const root = document.getElementById('app');
  if (!root) return;
  const settings = createSettings();
  const log = createLog([settings.token]);
  const layers = createLayers(root);
  const dialogs = createDialogLayer(layers.dialogs);
  const ui = {
    spinner: createSpinner(layers.top),
    toasts: createToasts(layers.top),
    dialogs,
    confirm: createConfirmDialog(dialogs),
  };
  const hooks = createHooks();
  const device = await findDevice();
  const cycle = createRefreshCycle(settings.maxrefreshtime);

  const menuContent = buildSideMenuContent((target: MenuTarget) => nav.menuEntry(target));
  const sideMenu = createSideMenu(layers.sidemenu, 'slide-out', menuContent.elements);
  const home = buildHomePage(layers.home, { onEntry: (target) => nav.homeButton(target), onMenu: () => sideMenu.open() });
  const nav = createNavigator({
    layers,
    lists: createStackedLists(layers.lists),
    sideMenu,
    dialogs,
    cycle,
    hooks,
    exitApp: device ? () => device.lifecycle.exit() : null,
  });
  hooks.homeAction = () => nav.homeAction();
  hooks.resetSideMenu = () => menuContent.scrollToTop();
  if (device) device.lifecycle.onBackKey(() => nav.backKey());
  else
    // The desktop preview has no back key: Escape stands for it.
    document.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') nav.backKey();
    });

  const store = createLocalStore(log);
  const http = createHttp();
  const client = createTransitClient({ serverURL: settings.serverURL, http, log, startedAt });
  const data = createTransitData({
    terminalTable: settings.terminalTable,
    client,
    files: device?.files ?? null,
    readShipped: createShippedReader(),
    log,
    now: () => Date.now(),
  });
  const ctx: AppContext = {
    settings,
    device,
    http,
    store,
    log,
    ui,
    hooks,
    userAgent: navigator.userAgent,
    data,
    client,
    rider: createRiderState(store, log),
    identity: createIdentity(navigator.userAgent),
  };
  const listPorts = { ctx, nav, cycle, now: () => Date.now() };
  const estimateScreens = createEstimateScreens(listPorts);

  // Favourites, reminders, nearby stops and the arrival board. `here` is the rider's last known
  // position: the map centre until the trip planner's position watch moves it.
  const here: { lonLat: LonLat } = { lonLat: settings.defaultCentre };
  createFavourites(listPorts, estimateScreens.stationLists);
  createReminders(listPorts);
  createNearby({ ...listPorts, stationLists: estimateScreens.stationLists, here: () => here.lonLat });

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
    { data, rider: ctx.rider, client, identity: ctx.identity },
  );
}

void main();
