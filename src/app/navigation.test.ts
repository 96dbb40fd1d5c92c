// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNavigator, type Navigator } from './navigation';
import { createRefreshCycle, type Refresh } from './refreshCycle';
import { createLayers } from './shell';
import { createStackedLists, LIST_SLIDE_MS, type ListKind, type StackedList } from './stackedLists';
import { createDialogLayer, type DialogLayer } from './ui/dialog';
import { PANEL_SLIDE_MS } from './ui/panel';
import { createSideMenu } from './ui/sidemenu';

/**
 * Tests read effects from here that leave no trace on the page. `exits` and `boards` count port
 * calls, while `restarts` and `ticks` hold refresh names in call order, so an order such as list
 * before board can be asserted.
 */
interface World {
  nav: Navigator;
  dialogs: DialogLayer;
  exits: number;
  restarts: string[];
  ticks: string[];
  push(kind: ListKind, options?: { board?: boolean }): StackedList;
  openPanel(id: Parameters<Navigator['panel']>[0]): void;
  boards: number;
}

/**
 * Builds a fresh page and navigator for one test. It must run inside a test, after the fake timers
 * are installed, because `push` and `openPanel` move the clock themselves and return only when the
 * slide is over.
 */
function world(): World {
  document.body.replaceChildren();
  const root = document.createElement('div');
  document.body.appendChild(root);
  const layers = createLayers(root);
  const lists = createStackedLists(layers.lists);
  const sideMenu = createSideMenu(layers.sidemenu, 'slide-out', []);
  const dialogs = createDialogLayer(layers.dialogs);
  // `modal-selectNotify` is framed although it is absent from `BACK_KEY_DIALOGS`, so a test can
  // show it surviving the back key. `modal-confirm` is in that list but is not framed here; the
  // lookup in `backKey` tolerates a missing dialog.
  for (const id of ['modal-bustype', 'modal-time', 'modal-function', 'modal-selectNotify']) dialogs.framed(id, id);
  /** A refresh that records, under `name`, each time the shell starts it. */
  const recorded = (name: string): Refresh => ({ restart: () => void w.restarts.push(name), tick: () => void w.ticks.push(name) });
  // `nav` starts as a placeholder because the navigator's ports write to `w`, so `w` has to exist
  // first. The helpers read `w.nav` only when called, by which time it has been assigned.
  const w: World = {
    nav: undefined as unknown as Navigator,
    dialogs,
    exits: 0,
    restarts: [],
    ticks: [],
    boards: 0,
    push(kind, options = {}) {
      // The name tells which list was refreshed: a stop list records `estcounter`, a plain route
      // list `stopestcounter`, and a route list pushed as a board
      // `stopestcounterForNearTimetable`.
      const name = kind === 'stationlist' ? 'estcounter' : options.board ? 'stopestcounterForNearTimetable' : 'stopestcounter';
      const list = lists.push(kind, (e) => e.appendChild(document.createElement('div')).classList.add('list-body'), {
        refresh: recorded(name),
        nearTimetable: options.board ?? false,
      });
      // The slide starts 50 ms after the push, so the clock moves by that delay plus the slide
      // time and the caller gets an open list. Any other timer due in that span fires too.
      setTimeout(() => lists.slideIn(list), 50);
      vi.advanceTimersByTime(50 + LIST_SLIDE_MS);
      return list;
    },
    openPanel(id) {
      w.nav.panel(id).open();
      // Reaching the end of the slide fires `opened`, which runs the owner's fill and starts
      // closing the panels that `panelsToClose` names. Those may still be sliding out when this
      // returns.
      vi.advanceTimersByTime(PANEL_SLIDE_MS);
    },
  };
  w.nav = createNavigator({
    layers,
    lists,
    sideMenu,
    dialogs,
    cycle: createRefreshCycle(9),
    openBoard: () => void (w.boards += 1),
    exitApp: () => void (w.exits += 1),
  });
  // Only these three panels have a refresh. `est` stays unclaimed, so uncovering it restarts
  // nothing, and a test that claims `like` again hits the duplicate check.
  w.nav.claim('like', { refresh: recorded('stopestcounterForLike') });
  w.nav.claim('ring', { refresh: recorded('stopestcounterForRing') });
  w.nav.claim('near', { refresh: recorded('stopestcounterForNear') });
  return w;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the back key', () => {
  it('with the side menu open over a stacked list closes only the side menu', () => {
    const w = world();
    w.openPanel('est');
    const list = w.push('stationlist');
    w.nav.sideMenu.open();
    vi.advanceTimersByTime(PANEL_SLIDE_MS);
    w.nav.backKey();
    // A pop would take 300 ms to remove the list and 100 ms more to restart, so 1000 ms is enough
    // for a wrongly started one to show.
    vi.advanceTimersByTime(1000);
    expect(w.nav.sideMenu.isOpen()).toBe(false);
    expect(list.isOpen()).toBe(true);
    expect(w.nav.isBacking()).toBe(false);
  });

  it('closes the first open dialog of its order and nothing else', () => {
    const w = world();
    w.push('stationlist');
    // Opened in the reverse of the closing order, to show that `BACK_KEY_DIALOGS` decides and not
    // which dialog opened last. The guard clears at once after a dialog closes, so the second key
    // press needs no wait.
    w.dialogs.get('modal-function')?.open();
    w.dialogs.get('modal-time')?.open();
    w.nav.backKey();
    expect(w.dialogs.get('modal-time')?.isOpen()).toBe(false);
    expect(w.dialogs.get('modal-function')?.isOpen()).toBe(true);
    w.nav.backKey();
    expect(w.dialogs.get('modal-function')?.isOpen()).toBe(false);
    expect(w.nav.lists.topmost()?.isOpen()).toBe(true);
  });

  it('leaves the reminder picker open: first the menu closes, then the list beneath pops', () => {
    const w = world();
    w.openPanel('est');
    const list = w.push('stationlist');
    w.dialogs.get('modal-function')?.open();
    w.dialogs.get('modal-selectNotify')?.open();
    // The open picker is not among the back key's dialogs, so it neither closes nor blocks the
    // steps that come after dialogs.
    w.nav.backKey();
    expect(w.dialogs.get('modal-function')?.isOpen()).toBe(false);
    w.nav.backKey();
    expect(list.state()).toBe('closing');
    vi.advanceTimersByTime(400);
    expect(w.nav.lists.topmost()).toBeNull();
    expect(w.dialogs.get('modal-selectNotify')?.isOpen()).toBe(true);
  });

  it('is ignored during the 300 ms after a pop starts', () => {
    const w = world();
    w.openPanel('est');
    w.push('stationlist');
    w.push('routelist');
    w.nav.backKey();
    // The pop sets the guard at 0 ms and clears it at 300 ms. The press at 299 ms must be dropped,
    // not queued, or the stop list would be popped as well.
    vi.advanceTimersByTime(299);
    w.nav.backKey();
    vi.advanceTimersByTime(1);
    expect(w.nav.isBacking()).toBe(false);
    expect(w.nav.lists.topmost()?.kind).toBe('stationlist');
    expect(w.nav.lists.topmost()?.isOpen()).toBe(true);
  });

  it('pops an arrival board opened from the home page without restarting any refresh', () => {
    const w = world();
    // With no panel and no stop list beneath, the step at 400 ms finds nothing to restart. The
    // back key takes the ordinary pop here, unlike the board's own button.
    const board = w.push('routelist', { board: true });
    w.nav.backKey();
    vi.advanceTimersByTime(400);
    expect(board.element.isConnected).toBe(false);
    expect(w.restarts).toEqual([]);
    expect(w.exits).toBe(0);
  });

  it('closes the open panel that comes last in page order, then ends the app', () => {
    const w = world();
    w.openPanel('est');
    // Opening `feedbackList` closes no other panel, so `est` stays open beneath it. The three
    // presses then take three different branches: the list panels, the reversed page order, and
    // finally the exit port.
    w.openPanel('feedbackList');
    w.nav.backKey();
    expect(w.nav.panel('feedbackList').state()).toBe('closing');
    vi.advanceTimersByTime(PANEL_SLIDE_MS);
    w.nav.backKey();
    vi.advanceTimersByTime(PANEL_SLIDE_MS);
    expect(w.nav.panel('est').isClosed()).toBe(true);
    expect(w.exits).toBe(0);
    w.nav.backKey();
    expect(w.exits).toBe(1);
  });

  it('does nothing more while the topmost list is sliding out', () => {
    const w = world();
    w.openPanel('like');
    const list = w.push('stationlist');
    // A list that is sliding out is still the topmost one but no longer open. The back key then
    // clears its guard and stops, instead of falling through to close the panel beneath.
    w.nav.lists.slideOut(list);
    w.nav.backKey();
    expect(w.nav.panel('like').isOpen()).toBe(true);
    expect(w.nav.isBacking()).toBe(false);
  });

  it('closes the tracking map over open lists and restarts both lists, the board last', () => {
    const w = world();
    w.openPanel('est');
    w.push('stationlist');
    w.push('routelist', { board: true });
    // The map keeps `est` open because it was open. On back, the lists stay and both restart after
    // 400 ms, the stop list first, since `resumeUnderTrackmap` visits the kinds in that order.
    w.openPanel('trackmap');
    w.nav.backKey();
    vi.advanceTimersByTime(399);
    expect(w.restarts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(w.restarts).toEqual(['estcounter', 'stopestcounterForNearTimetable']);
    expect(w.nav.isBacking()).toBe(false);
  });
});

describe('stacked lists', () => {
  it('pop a stop list, restoring the saved one beneath the route list, and restart the uncovered list', () => {
    const w = world();
    w.openPanel('est');
    const a = w.push('stationlist');
    w.push('routelist');
    // Saving `a` sets it aside so that `b` can take its place. Popping `b` brings `a` back at 300
    // ms, yet the route list is on top, so its refresh is the one restarted at 400 ms.
    w.nav.lists.save(a);
    const b = w.push('stationlist');
    w.nav.closeStationList();
    vi.advanceTimersByTime(300);
    expect(b.element.isConnected).toBe(false);
    expect(w.nav.lists.topmost()?.kind).toBe('routelist');
    expect(w.nav.lists.topmostOf('stationlist')).toBe(a);
    vi.advanceTimersByTime(99);
    expect(w.restarts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(w.restarts).toEqual(['stopestcounter']);
  });

  it('over the favourites, a closed stop list restarts the favourites', () => {
    const w = world();
    w.openPanel('like');
    w.push('stationlist');
    w.nav.backKey();
    vi.advanceTimersByTime(400);
    // No route list is open, so the restart goes to the first open panel in page order whose owner
    // gave a refresh.
    expect(w.restarts).toEqual(['stopestcounterForLike']);
  });

  it('over the route finder, a closed stop list restarts nothing', () => {
    const w = world();
    w.openPanel('est');
    w.push('stationlist');
    w.nav.backKey();
    vi.advanceTimersByTime(1000);
    expect(w.restarts).toEqual([]);
  });

  it('the arrival board button slides it out and removes it 300 ms later, restoring nothing', () => {
    const w = world();
    const saved = w.push('routelist');
    w.nav.lists.save(saved);
    w.push('stationlist');
    const board = w.push('routelist', { board: true });
    w.nav.closeRouteList();
    vi.advanceTimersByTime(300);
    expect(board.element.isConnected).toBe(false);
    // An ordinary pop would have restored the saved route list at 300 ms and left a count of 0.
    // The count of 1 shows that the board's button took its own path.
    expect(w.nav.lists.savedCount('routelist')).toBe(1);
    expect(w.restarts).toEqual([]);
  });

  it('a side menu entry slides the lists out, removes them 300 ms later and keeps the saved ones', () => {
    const w = world();
    w.openPanel('est');
    const a = w.push('stationlist');
    w.push('routelist');
    w.nav.lists.save(a);
    const b = w.push('stationlist');
    w.nav.menuEntry('near');
    expect(b.state()).toBe('closing');
    vi.advanceTimersByTime(300);
    expect(w.nav.lists.topmost()).toBeNull();
    // Only the home action clears the saved stacks; another menu entry removes just the topmost
    // list of each kind.
    expect(w.nav.lists.savedCount('stationlist')).toBe(1);
  });

  it('"首頁" leaves no stacked list and no saved snapshot', () => {
    const w = world();
    w.openPanel('est');
    const a = w.push('stationlist');
    w.push('routelist');
    w.nav.lists.save(a);
    w.push('stationlist');
    w.nav.menuEntry('home');
    // Lower lists go at once, while the topmost slides out and is removed after 500 ms, later than
    // the 300 ms of other menu entries.
    vi.advanceTimersByTime(500);
    expect(w.nav.lists.all()).toEqual([]);
    expect(w.nav.lists.savedCount('stationlist')).toBe(0);
    expect(w.nav.panel('est').isClosed()).toBe(true);
  });

  it('"公車動態" while the tracking map is open resumes the lists beneath without resetting', () => {
    const w = world();
    w.openPanel('est');
    w.push('stationlist');
    w.push('routelist');
    w.openPanel('trackmap');
    w.nav.menuEntry('est');
    // The lists resume through `tick`, not `restart`, and within the same call, so no time needs
    // to pass before the check.
    expect(w.ticks).toEqual(['estcounter', 'stopestcounter']);
    expect(w.nav.lists.topmost()?.isOpen()).toBe(true);
  });
});

describe('panels', () => {
  it('opening the tracking map from a stop list keeps est; from the tracking list keeps track', () => {
    const w = world();
    w.openPanel('est');
    w.openPanel('trackmap');
    expect(w.nav.panel('est').isOpen()).toBe(true);
    // `track` closes everything else, the map included. Reopening the map then keeps `track`,
    // which `panelsToClose` spares whether or not `est` is open.
    w.openPanel('track');
    expect(w.nav.panel('est').isOpen()).toBe(false);
    w.openPanel('trackmap');
    expect(w.nav.panel('track').isOpen()).toBe(true);
  });

  it('a list panel reopened while its back button closes it leaves the back key working', () => {
    const w = world();
    w.openPanel('reservation');
    w.openPanel('reservationList');
    w.nav.panel('reservationList').header.querySelector<HTMLButtonElement>('.btn-back')?.click();
    // The header button sets the guard and the panel's `closed` event clears it. Reopening halfway
    // must not leave it set, because `backKey` returns at once while it is.
    expect(w.nav.isBacking()).toBe(true);
    vi.advanceTimersByTime(100);
    w.openPanel('reservationList');
    expect(w.nav.isBacking()).toBe(false);
    w.nav.backKey();
    expect(w.nav.panel('reservationList').state()).toBe('closing');
  });

  it('runs the fill once the panel has finished opening', () => {
    const w = world();
    const fill = vi.fn();
    w.nav.claim('info', { fill });
    w.nav.panel('info').open();
    vi.advanceTimersByTime(PANEL_SLIDE_MS - 1);
    expect(fill).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fill).toHaveBeenCalledTimes(1);
  });

  it('the timetable entries tell the panel which entry opens it before it opens', () => {
    const w = world();
    const entries: string[] = [];
    w.nav.claim('time', { beforeOpen: (target) => void entries.push(`${target} ${w.nav.panel('time').state()}`) });
    w.nav.homeButton('timeAccessible');
    w.nav.menuEntry('time');
    // Both entries share the owner of `time`. No time passes between the two calls, so the second
    // finds the panel still opening, and `beforeOpen` is told of the new entry all the same.
    expect(entries).toEqual(['timeAccessible closed', 'time opening']);
  });

  it('a panel has one owner: a second claim is a wiring fault', () => {
    const w = world();
    expect(() => w.nav.claim('like', {})).toThrow('panel like is claimed twice');
  });

  it('"到站時刻表" opens the arrival board and nothing else', () => {
    const w = world();
    w.nav.homeButton('nearTimetable');
    expect(w.boards).toBe(1);
  });
});
