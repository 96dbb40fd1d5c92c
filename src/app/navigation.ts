/**
 * Screen navigation: the feature panels and what happens when they open and close, the home page
 * buttons and side menu entries, the home action, the pops of stacked lists with their saved
 * stacks, the back guard `isbacking`, and the platform's back key in its fixed decision order.
 */
import { el, icon } from './dom';
import type { MenuTarget } from './menuEntries';
import { BACK_KEY_DIALOGS, BACK_KEY_PANELS, GUARDED_LIST_PANELS, PANEL_TABLE, panelsToClose, type PanelId } from './panelTable';
import type { Refresh, RefreshCycle } from './refreshCycle';
import type { Layers } from './shell';
import type { ListKind, StackedList, StackedLists } from './stackedLists';
import type { DialogLayer } from './ui/dialog';
import { createPanel, type Panel } from './ui/panel';
import type { SideMenu } from './ui/sidemenu';

/** What the feature that owns a panel gives the shell for it. */
export interface PanelOwner {
  /** What the panel does once it has finished opening. */
  readonly fill?: () => void;
  /** The panel's refresh, restarted when a stacked list over it closes. */
  readonly refresh?: Refresh;
  /** Told which entry opens the panel, just before it opens (a panel may have two entries). */
  readonly beforeOpen?: (target: MenuTarget) => void;
}

export interface Navigator {
  panel(id: PanelId): Panel;
  /**
   * Claims a panel for the feature that owns it and returns the panel. A panel has one owner:
   * claiming it twice is a wiring fault and throws.
   */
  claim(id: PanelId, owner: PanelOwner): Panel;
  readonly lists: StackedLists;
  readonly sideMenu: SideMenu;
  /** Whether the back guard `isbacking` is held: a transition is under way. */
  isBacking(): boolean;
  /**
   * Takes the back guard for a transition that opens a list: false, and nothing taken, while it
   * is held already (a second quick tap), true once it is the caller's.
   */
  takeBackGuard(): boolean;
  /** Releases the back guard, once the list the transition opened is in place. */
  releaseBackGuard(): void;
  homeButton(target: MenuTarget): void;
  menuEntry(target: MenuTarget): void;
  homeAction(): void;
  /** The back key, in its decision order. */
  backKey(): void;
  /** A route's stop list's own back button. */
  closeStationList(): void;
  /** A stop's route list's own back button (an arrival board only slides out). */
  closeRouteList(): void;
  /** The tracking map's back button. */
  trackmapBack(): void;
  /** Scrolls a route's stop list to its kept offset. */
  scrollToKept(list: StackedList | null): void;
}

export interface NavigatorPorts {
  readonly layers: Layers;
  readonly lists: StackedLists;
  readonly sideMenu: SideMenu;
  readonly dialogs: DialogLayer;
  readonly cycle: RefreshCycle;
  /** Opens the stop arrival board (the entry "到站時刻表"). */
  readonly openBoard: () => void;
  /** Ends the app (the device layer's exit); absent in the desktop preview. */
  readonly exitApp: (() => void) | null;
}

/** Delays of the transitions, in milliseconds. */
export const NAV_DELAYS = {
  popRemove: 300,
  popRestart: 100,
  menuListRemove: 300,
  homeRemove: 500,
  trackmapBackRestart: 400,
  trackmapGuard: 300,
  trackmapScroll: 100,
  searchStart: 100,
} as const;

/** The navigator's state: its ports, the panels with their owners, and the back guard. */
interface NavState {
  readonly ports: NavigatorPorts;
  readonly panels: Map<PanelId, Panel>;
  readonly owners: Map<PanelId, PanelOwner>;
  /** The back guard `isbacking`: a transition is under way. */
  isbacking: boolean;
}

function panelOf(state: NavState, id: PanelId): Panel {
  const found = state.panels.get(id);
  if (!found) throw new Error(`no panel ${id}`);
  return found;
}

const isOpen = (state: NavState, id: PanelId): boolean => state.panels.get(id)?.isOpen() ?? false;

/** Makes every panel of the table with its header, each wired as a feature panel or a left one. */
function createPanels(state: NavState): void {
  const { layers, sideMenu } = state.ports;
  for (const row of PANEL_TABLE) {
    const button =
      row.button === 'menu'
        ? el('button', { class: 'btn-menu', attrs: { type: 'button', 'aria-label': '選單' }, on: { click: () => sideMenu.open() } }, [
            icon('menu'),
          ])
        : el(
            'button',
            { class: 'btn-back', attrs: { type: 'button', 'aria-label': '返回' }, on: { click: () => backButton(state, row.id) } },
            [icon('arrow_back')],
          );
    const root = row.id === 'trackmap' ? layers.trackmap : row.side === 'left' ? layers.leftPanels : layers.panels;
    const p = createPanel(root, {
      id: row.id,
      side: row.side,
      header: [button, row.title ? el('h1', { class: 'panel-title', text: row.title }) : null],
    });
    state.panels.set(row.id, p);
    if (row.side === 'left') wireLeftPanel(state, p);
    else wireFeaturePanel(state, p);
  }
}

function wireFeaturePanel(state: NavState, p: Panel): void {
  const { cycle, sideMenu } = state.ports;
  const id = p.id as PanelId;
  p.on('openstart', () => {
    cycle.stop();
    sideMenu.setOverlayAndSwipe(false);
  });
  p.on('opened', () => {
    sideMenu.close();
    for (const other of panelsToClose(id, (i) => isOpen(state, i))) state.panels.get(other)?.close();
    state.owners.get(id)?.fill?.();
  });
  p.on('closestart', () => cycle.stop());
  p.on('closed', () => {
    if (GUARDED_LIST_PANELS.includes(id)) state.isbacking = false;
  });
}

function wireLeftPanel(state: NavState, p: Panel): void {
  const id = p.id as PanelId;
  p.on('openstart', () => {
    state.ports.sideMenu.close();
    for (const other of PANEL_TABLE) if (other.id !== id) state.panels.get(other.id)?.close();
  });
  p.on('opened', () => {
    const fill = state.owners.get(id)?.fill;
    if (id === 'modal-searchStop' && fill) setTimeout(fill, NAV_DELAYS.searchStart);
    else fill?.();
  });
  if (id === 'modal-routerStartEnd' || id === 'modal-routerDetail') p.on('closestart', () => panelOf(state, 'router').open());
}

function backButton(state: NavState, id: PanelId): void {
  if (id === 'trackmap') {
    trackmapBack(state);
    return;
  }
  if (GUARDED_LIST_PANELS.includes(id) && !state.isbacking) state.isbacking = true;
  panelOf(state, id).close();
}

function openTarget(state: NavState, target: MenuTarget): void {
  switch (target) {
    case 'nearTimetable':
      state.ports.openBoard();
      return;
    case 'time':
    case 'timeAccessible':
      state.owners.get('time')?.beforeOpen?.(target);
      panelOf(state, 'time').open();
      return;
    case 'home':
      homeAction(state);
      return;
    default:
      panelOf(state, target).open();
  }
}

/** After the tracking map closes over lists: the uncovered lists resume their own refresh. */
function resumeUnderTrackmap({ ports: { lists } }: NavState, call: (r: Refresh) => void): void {
  const station = lists.topmostOf('stationlist');
  if (station?.isOpen() && station.refresh) call(station.refresh);
  const route = lists.topmostOf('routelist');
  if (route?.isOpen() && route.refresh) call(route.refresh);
}

function menuEntry(state: NavState, target: MenuTarget): void {
  const { lists, sideMenu, cycle } = state.ports;
  if (target === 'home') {
    homeAction(state);
    return;
  }
  const trackmapWasOpen = isOpen(state, 'trackmap');
  if (target !== 'nearTimetable') openTarget(state, target);
  sideMenu.close();
  if (target === 'est' && trackmapWasOpen) {
    panelOf(state, 'trackmap').close();
    cycle.stop();
    resumeUnderTrackmap(state, (c) => c.tick());
    return;
  }
  const station = lists.topmostOf('stationlist');
  const route = lists.topmostOf('routelist');
  const top = [station, route].filter((l): l is StackedList => l !== null && !l.placeholder);
  top.forEach((l) => lists.slideOut(l));
  cycle.stop();
  if (target === 'nearTimetable') {
    for (const p of state.panels.values()) p.close();
    state.ports.openBoard();
    return;
  }
  setTimeout(() => top.forEach((l) => lists.remove(l)), NAV_DELAYS.menuListRemove);
}

function homeAction(state: NavState): void {
  const { lists, sideMenu, cycle } = state.ports;
  for (const p of state.panels.values()) p.close();
  sideMenu.close();
  const all = lists.all();
  const topmost = lists.topmost();
  for (const l of all) if (l !== topmost) lists.remove(l);
  if (topmost) lists.slideOut(topmost);
  cycle.stop();
  lists.clearSaved();
  if (topmost) setTimeout(() => lists.remove(topmost), NAV_DELAYS.homeRemove);
}

/** The restart after a route's stop list was closed and removed. */
function restartUncovered(state: NavState): void {
  const route = state.ports.lists.topmostOf('routelist');
  if (route?.isOpen()) {
    route.refresh?.restart();
    return;
  }
  const shown = PANEL_TABLE.find((p) => state.owners.get(p.id)?.refresh && isOpen(state, p.id));
  if (shown) state.owners.get(shown.id)?.refresh?.restart();
}

function scrollToKept(list: StackedList | null): void {
  if (!list || list.placeholder) return;
  list.element.querySelector('.list-body')?.scrollTo({ top: list.lioffset, behavior: 'smooth' });
}

/**
 * A pop: the topmost list of `kind` slides out; 300 ms later it is removed, the last saved list
 * of its kind comes back beneath the topmost list of the other kind, the guard clears, and
 * 100 ms after that `uncovered` restarts the refresh of what is now on top.
 */
function pop(state: NavState, kind: ListKind, uncovered: () => void): void {
  const { lists, cycle } = state.ports;
  const top = lists.topmostOf(kind);
  if (!top || top.placeholder) {
    state.isbacking = false;
    return;
  }
  lists.slideOut(top);
  cycle.stop();
  setTimeout(() => {
    lists.remove(top);
    lists.restore(kind);
    state.isbacking = false;
    setTimeout(uncovered, NAV_DELAYS.popRestart);
  }, NAV_DELAYS.popRemove);
}

const popStationList = (state: NavState): void => pop(state, 'stationlist', () => restartUncovered(state));

function popRouteList(state: NavState): void {
  pop(state, 'routelist', () => {
    const station = state.ports.lists.topmostOf('stationlist');
    scrollToKept(station);
    if (station?.isOpen()) station.refresh?.restart();
  });
}

function trackmapBack(state: NavState): void {
  const { lists, cycle } = state.ports;
  panelOf(state, 'trackmap').close();
  if (isOpen(state, 'track') || state.isbacking) return;
  state.isbacking = true;
  setTimeout(() => {
    state.isbacking = false;
    setTimeout(() => {
      scrollToKept(lists.topmostOf('stationlist'));
      cycle.stop();
      const top = lists.topmost();
      if (top?.kind === 'stationlist' && top.isOpen()) top.refresh?.restart();
    }, NAV_DELAYS.trackmapScroll);
  }, NAV_DELAYS.trackmapGuard);
}

/** The back key with a list open on top: the tracking map over it closes first, else the list pops. */
function backOverList(state: NavState, top: StackedList): void {
  if (isOpen(state, 'trackmap')) {
    panelOf(state, 'trackmap').close();
    setTimeout(() => {
      resumeUnderTrackmap(state, (c) => c.restart());
      state.isbacking = false;
    }, NAV_DELAYS.trackmapBackRestart);
    return;
  }
  if (top.kind === 'stationlist') popStationList(state);
  else popRouteList(state);
}

function backKey(state: NavState): void {
  const { lists, sideMenu, dialogs } = state.ports;
  if (state.isbacking) return;
  state.isbacking = true;
  if (sideMenu.isOpen()) {
    sideMenu.close();
    state.isbacking = false;
    return;
  }
  const dialog = BACK_KEY_DIALOGS.map((id) => dialogs.get(id)).find((d) => d?.isOpen());
  if (dialog) {
    dialog.close();
    state.isbacking = false;
    return;
  }
  const listPanel = BACK_KEY_PANELS.find((id) => isOpen(state, id));
  if (listPanel) {
    panelOf(state, listPanel).close();
    state.isbacking = false;
    return;
  }
  const top = lists.topmost();
  if (top?.isOpen()) {
    backOverList(state, top);
    return;
  }
  state.isbacking = false;
  if (top) return;
  const last = [...PANEL_TABLE].reverse().find((p) => isOpen(state, p.id));
  if (last) panelOf(state, last.id).close();
  else state.ports.exitApp?.();
}

function closeRouteList(state: NavState): void {
  const { lists, cycle } = state.ports;
  if (state.isbacking) return;
  const top = lists.topmostOf('routelist');
  if (top?.nearTimetable) {
    lists.slideOut(top);
    cycle.stop();
    setTimeout(() => lists.remove(top), NAV_DELAYS.popRemove);
    return;
  }
  state.isbacking = true;
  popRouteList(state);
}

export function createNavigator(ports: NavigatorPorts): Navigator {
  const state: NavState = { ports, panels: new Map(), owners: new Map(), isbacking: false };
  createPanels(state);
  return {
    panel: (id) => panelOf(state, id),
    lists: ports.lists,
    sideMenu: ports.sideMenu,
    isBacking: () => state.isbacking,
    takeBackGuard() {
      if (state.isbacking) return false;
      state.isbacking = true;
      return true;
    },
    releaseBackGuard() {
      state.isbacking = false;
    },
    claim(id, owner) {
      if (state.owners.has(id)) throw new Error(`panel ${id} is claimed twice`);
      state.owners.set(id, owner);
      return panelOf(state, id);
    },
    homeButton: (target) => openTarget(state, target),
    menuEntry: (target) => menuEntry(state, target),
    homeAction: () => homeAction(state),
    backKey: () => backKey(state),
    closeStationList() {
      if (state.isbacking) return;
      state.isbacking = true;
      popStationList(state);
    },
    closeRouteList: () => closeRouteList(state),
    trackmapBack: () => trackmapBack(state),
    scrollToKept,
  };
}
