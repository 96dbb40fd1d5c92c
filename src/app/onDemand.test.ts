// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNavigator, type Navigator } from './navigation';
import { onDemand } from './onDemand';
import { createRefreshCycle } from './refreshCycle';
import { createLayers } from './shell';
import { createStackedLists } from './stackedLists';
import { createDialogLayer } from './ui/dialog';
import { PANEL_SLIDE_MS } from './ui/panel';
import { createSideMenu } from './ui/sidemenu';

/**
 * Empties the body and builds the whole shell in a new root, so a test starts with none of the
 * elements an earlier test left there.
 */
function navigator(): Navigator {
  document.body.replaceChildren();
  const root = document.body.appendChild(document.createElement('div'));
  const layers = createLayers(root);
  return createNavigator({
    layers,
    lists: createStackedLists(layers.lists),
    sideMenu: createSideMenu(layers.sidemenu, 'slide-out', []),
    dialogs: createDialogLayer(layers.dialogs),
    cycle: createRefreshCycle(9),
    openBoard: () => undefined,
    exitApp: null,
  });
}

/** A promise with its settling at hand: the screen's code "arriving" when the test says. */
function arrival(): { promise: Promise<void>; arrive(): void; fail(): void } {
  // The executor of `new Promise` runs before the constructor returns, so both placeholders are
  // replaced by the time the object is returned; copying them into it is therefore sound.
  let arrive = (): void => undefined;
  let fail = (): void => undefined;
  const promise = new Promise<void>((resolve, reject) => {
    arrive = resolve;
    fail = () => reject(new Error('no network'));
  });
  return { promise, arrive, fail };
}

// The slides are measured on this clock, so it has to be in place before a test opens a panel.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a screen built on first use', () => {
  it('opened before its code is in: the slide ends once it is built, and it starts as if it had been there all along', async () => {
    const nav = navigator();
    const log = { warn: vi.fn() };
    const code = arrival();
    const seen: string[] = [];
    const screen = onDemand({
      name: 'the timetable',
      log,
      nav,
      panels: ['time'],
      // Waits on the test's own promise, so the module stays out, and the screen unbuilt, until
      // `code.arrive()`.
      load: async () => {
        await code.promise;
        return { name: 'timetable' };
      },
      build: (module, screenNav) => {
        const panel = screenNav.claim('time', {
          beforeOpen: (target) => seen.push(`beforeOpen ${target}`),
          // Records the panel's state along with the call, which shows that the content is asked
          // for when the slide has ended.
          fill: () => seen.push(`fill, ${panel.state()}`),
        });
        panel.on('openstart', () => seen.push('openstart'));
        panel.on('opened', () => seen.push('opened'));
        return module;
      },
    });

    // The entry `timeAccessible` opens the panel `time`. With no owner yet, the entry is kept and
    // handed to `beforeOpen` after the build.
    nav.homeButton('timeAccessible');
    // Three slide lengths pass and the panel is still opening: what holds it is the pending build,
    // not the clock.
    vi.advanceTimersByTime(PANEL_SLIDE_MS * 3);
    expect(nav.panel('time').state()).toBe('opening');
    expect(seen).toEqual([]);
    expect(screen.built()).toBeNull();

    code.arrive();
    // Advancing by zero moves no time but lets the pending promise steps run: load, then build,
    // then the release of the held slide.
    await vi.advanceTimersByTimeAsync(0);
    // `openstart` comes first here because the handler is added during the build and runs at once
    // for the opening under way; the kept entry is passed to `beforeOpen` after `build` returns.
    // In an ordinary opening the two come the other way round, as the second half shows.
    expect(seen).toEqual(['openstart', 'beforeOpen timeAccessible', 'fill, open', 'opened']);
    expect(screen.built()).toEqual({ name: 'timetable' });

    // Built: the next opening is the panel's own.
    nav.panel('time').close();
    vi.advanceTimersByTime(PANEL_SLIDE_MS);
    // Empties the array in place, since the handlers hold this same array.
    seen.length = 0;
    nav.homeButton('time');
    vi.advanceTimersByTime(PANEL_SLIDE_MS);
    expect(seen).toEqual(['beforeOpen time', 'openstart', 'fill, open', 'opened']);
    expect(log.warn).not.toHaveBeenCalled();
  });

  it('with its code at hand, is built in the task of the tap that opens it, after the screens it is built on', async () => {
    const nav = navigator();
    const log = { warn: vi.fn() };
    const built: string[] = [];
    const lists = onDemand({
      name: 'the estimates',
      log,
      nav,
      panels: ['est'],
      load: async () => 'lists',
      build: (module, screenNav) => {
        screenNav.claim('est', {});
        built.push(module);
        return { stationLists: module };
      },
    });
    const board = onDemand({
      name: 'the nearby stops',
      log,
      nav,
      panels: ['near'],
      load: async () => 'board',
      after: { lists },
      // The `lists` given here is the built screen `{ stationLists: 'lists' }`, not the on-demand
      // wrapper of the same name outside.
      build: (module, screenNav, { lists }) => {
        screenNav.claim('near', { fill: () => built.push('filled') });
        built.push(`${module} on ${lists.stationLists}`);
        return module;
      },
    });
    // Loading the board also loads `lists` through `after`, so both modules are at hand while
    // neither screen is built.
    await board.load();
    expect(built).toEqual([]);

    const used: string[] = [];
    // No await follows: `use` must build and call back before it returns. Its `get` asks `lists`
    // for its screen first, which gives the build order checked below.
    board.use((b) => used.push(b));
    expect(used).toEqual(['board']);
    expect(built).toEqual(['lists', 'board on lists']);
    nav.homeButton('near');
    vi.advanceTimersByTime(PANEL_SLIDE_MS);
    expect(built).toEqual(['lists', 'board on lists', 'filled']);
  });

  it('whose code cannot be loaded: its panel opens empty, the failure is logged, and the next opening tries again', async () => {
    const nav = navigator();
    const log = { warn: vi.fn() };
    // One arrival for each expected loading, so the first can fail and the second succeed
    // independently.
    const tries = [arrival(), arrival()];
    let attempts = 0;
    const screen = onDemand({
      name: 'the guide',
      log,
      nav,
      panels: ['info'],
      load: async () => {
        // Keeps this loading's own number across the await. It becomes the module and then the
        // screen, so the value of `built()` tells which loading produced it.
        const attempt = (attempts += 1);
        await tries[attempt - 1]?.promise;
        return attempt;
      },
      build: (attempt, screenNav) => {
        screenNav.claim('info', {});
        return attempt;
      },
    });
    const used = vi.fn();
    // Starts the first loading. The opening below joins that one rather than starting another,
    // because a loading under way is shared.
    screen.use(used);
    nav.menuEntry('info');
    // The failure ends the hold on the slide as well, so the panel opens without content instead
    // of hanging, and the waiting `used` is dropped.
    tries[0]?.fail();
    await vi.advanceTimersByTimeAsync(PANEL_SLIDE_MS);
    expect(nav.panel('info').isOpen()).toBe(true);
    expect(log.warn).toHaveBeenCalledWith(expect.stringContaining('the guide'));
    expect(used).not.toHaveBeenCalled();
    expect(screen.built()).toBeNull();

    nav.panel('info').close();
    await vi.advanceTimersByTimeAsync(PANEL_SLIDE_MS);
    // The failed loading was cleared, so this opening calls `load` afresh and takes the second
    // arrival.
    nav.menuEntry('info');
    tries[1]?.arrive();
    await vi.advanceTimersByTimeAsync(PANEL_SLIDE_MS);
    // 2 is the number of the second loading: the retry was a single new attempt.
    expect(screen.built()).toBe(2);
    expect(nav.panel('info').isOpen()).toBe(true);
  });
});
