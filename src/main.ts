/**
 * Composition root: settings, ports, UI services, screens; the only place with app-wide state.
 */
import '@material-design-icons/font/filled.css';
import './app/app.css';
import { createHooks } from './app/hooks';
import type { AppContext } from './app/context';
import { buildHomePage } from './app/home';
import type { MenuTarget } from './app/menuEntries';
import { createLayers } from './app/shell';
import { buildSideMenuContent } from './app/sideMenuContent';
import { startApp } from './app/startup';
import { createConfirmDialog, createDialogLayer } from './app/ui/dialog';
import { createSideMenu } from './app/ui/sidemenu';
import { createSpinner } from './app/ui/spinner';
import { createToasts } from './app/ui/toast';
import { findDevice } from './platform/device';
import { createHttp } from './platform/http';
import { createLog } from './platform/log';
import { createLocalStore } from './platform/store';
import { createSettings } from './settings';

async function main(): Promise<void> {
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

  const onEntry = (target: MenuTarget): void => {
    log.info(`menu: ${target}`);
  };
  const menuContent = buildSideMenuContent((target) => {
    sideMenu.close();
    onEntry(target);
  });
  const sideMenu = createSideMenu(layers.sidemenu, 'slide-out', menuContent.elements);
  const home = buildHomePage(layers.home, { onEntry, onMenu: () => sideMenu.open() });

  const ctx: AppContext = {
    settings,
    device: await findDevice(),
    http: createHttp(),
    store: createLocalStore(log),
    log,
    ui,
    hooks,
    userAgent: navigator.userAgent,
  };
  startApp(ctx, {
    fadeIn: () => {
      home.classList.remove('faded');
      sideMenu.panel.element.classList.remove('faded');
    },
    boardMode: menuContent.boardMode,
  });
}

void main();
