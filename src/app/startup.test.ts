// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer, quietLog } from '../data/testing';
import type { Device, DeviceError } from '../platform/device';
import type { Http } from '../platform/http';
import { createMemoryStore, type KeyValueStore } from '../platform/store';
import type { Result } from '../result';
import { createSettings } from '../settings';
import type { AppContext } from './context';
import { createIdentity } from './identity';
import { GPS_SETTING_ACTION, showLocationToast } from './locationToast';
import { BOARD_MODE_KEY } from './riderState';
import { CHECK_DELAY_MS, RESUME_BOARD_DELAY_MS, startApp, type StartupScreens } from './startup';
import { createConfirmDialog, createDialogLayer } from './ui/dialog';
import { createSpinner } from './ui/spinner';
import { createToasts } from './ui/toast';

/**
 * The user agent given to launch reaches createIdentity, and the device type from there decides
 * the settings page name, the published version that counts and the way the store opens. launch
 * falls back to ANDROID, so tests name IPHONE where the difference matters.
 */
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/126.0.0.0 Mobile';

/**
 * These are the two device answers the tests vary; everything else fakeDevice answers is fixed.
 */
interface DeviceOptions {
  installed?: Result<string, DeviceError>;
  deviceId?: Result<string, DeviceError>;
}

/**
 * Builds a device whose ready() stays pending until the test calls the returned ready(), so a test
 * can look at the page between page ready and bridge ready. That call has an effect only after
 * startApp has asked for device.ready(): made before launch, it would run the empty function, and
 * awaiting started would hang.
 */
function fakeDevice({ installed = { ok: true, value: '1.2.0' }, deviceId = { ok: true, value: 'dev-42' } }: DeviceOptions = {}) {
  let becomeReady: () => void = () => undefined;
  const calls = { inAppBrowser: [] as unknown[], external: [] as string[], settings: [] as string[], onAction: 0 };
  const resumeHandlers: Array<() => void> = [];
  const device: Device = {
    // The promise executor runs synchronously, so the resolver is in place as soon as startApp
    // reaches its first await, which is before launch returns.
    ready: () => new Promise<void>((resolve) => (becomeReady = resolve)),
    files: {
      read: async () => ({ ok: false, error: { kind: 'not-found', message: '' } }),
      write: async () => ({ ok: true, value: undefined }),
    },
    position: {
      current: async () => ({ ok: false, error: { code: 2, message: '' } }),
      watch: async () => '1',
      clearWatch: async () => undefined,
    },
    notifications: {
      schedule: async () => ({ ok: true, value: undefined }),
      retime: async () => ({ ok: true, value: undefined }),
      cancel: async () => ({ ok: true, value: undefined }),
      // Counts registrations and drops the handler, so a count of 1 means bridge ready registered
      // once, not that an action was chosen.
      onAction: () => void calls.onAction++,
    },
    deviceId: async () => deviceId,
    installedVersion: async () => installed,
    platformInfo: async () => ({ ok: true, value: { platform: 'ios', osVersion: '17' } }),
    openInAppBrowser: async (url, options) => void calls.inAppBrowser.push({ url, options }),
    openExternal: async (url) => void calls.external.push(url),
    openLocationSettings: async (page) => void calls.settings.push(page),
    lifecycle: { onResume: (h) => void resumeHandlers.push(h), onBackKey: () => undefined, exit: () => undefined },
  };
  // ready is wrapped in a function so that becomeReady is read at call time. Returning the
  // variable itself would hand out the empty function it holds at this point.
  return { device, calls, ready: () => becomeReady(), resume: () => resumeHandlers.forEach((h) => h()) };
}

/**
 * With no device, launch runs the page without the device layer. Leaving versions out registers no
 * answer for the version path, which the failed-request case uses.
 */
interface Launch {
  device?: Device | null;
  store?: KeyValueStore;
  userAgent?: string;
  versions?: Result<unknown>;
  screens?: Partial<StartupScreens>;
}

/**
 * Builds a page with its own root and calls startApp without awaiting it. startApp runs
 * synchronously up to device.ready(), so on return the listeners are attached and the rider's
 * lists loaded, while bridge ready is still to come; tests await started to get past it.
 */
function launch({ device = null, store = createMemoryStore(), userAgent = ANDROID, versions, screens: overrides = {} }: Launch = {}) {
  const root = document.createElement('div');
  document.body.appendChild(root);
  const toasts = createToasts(root);
  const dialogs = createDialogLayer(root);
  const boards = vi.fn();
  const screens: StartupScreens = {
    nearby: { isShowing: () => false, appendNearList: () => undefined },
    board: { inPage: () => false, getNearTimetableList: boards },
    planner: { isShowing: () => false, replaceWatch: () => undefined },
    homeAction: () => undefined,
    resetSideMenu: () => undefined,
    ...overrides,
  };
  const ctx: AppContext = {
    settings: createSettings(),
    device,
    http: {} as Http,
    store,
    log: quietLog(),
    ui: { toasts, spinner: createSpinner(root), dialogs, confirm: createConfirmDialog(dialogs) },
    userAgent,
    // Start-up takes these through its own parts below.
    data: {} as AppContext['data'],
    client: {} as AppContext['client'],
    rider: {} as AppContext['rider'],
    identity: createIdentity(userAgent),
  };
  const server = fakeServer();
  if (versions) server.answer('/extend/brelk/ledro/appversion.json', versions);
  const boardMode = document.createElement('input');
  boardMode.type = 'checkbox';
  // An object rather than a number, because launch returns before bridge ready: a returned number
  // would stay at the count of that moment, while the shared object shows later fades.
  const faded = { count: 0 };
  const checks = vi.fn(async (_loaded?: Promise<unknown>) => 'not-newer' as const);
  const reads = vi.fn(async () => undefined);
  // The mocked check does not announce a settled edition. The listeners are kept here and run when
  // a test calls editionSettled, which separates the check being made from the edition being
  // settled.
  const settledListeners: Array<() => void> = [];
  const announceSettled = () => settledListeners.forEach((listener) => listener());
  const loads = vi.fn();
  // startApp writes the device id to the identity in its parts, not to the one in ctx, so this is
  // the object that launch returns for the uuid assertions.
  const identity = createIdentity(userAgent);
  const started = startApp(
    ctx,
    { fadeIn: () => faded.count++, boardMode, page: root },
    {
      data: { checkupdatedatabase: checks, getdatabasefile: reads, onEditionSettled: (listener) => void settledListeners.push(listener) },
      rider: { load: loads },
      client: server,
      identity,
      screens,
    },
  );
  return { ctx, root, toasts, boards, boardMode, faded, checks, reads, loads, identity, server, started, editionSettled: announceSettled };
}

/** Lets pending promise completions run (fake timers hold only the timers). */
const settle = () => vi.advanceTimersByTimeAsync(0);

// Fake timers must be in place before launch so that the delays are scheduled on them. Emptying
// the body drops the previous test's root, and the click listener on it goes too.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
});
afterEach(() => vi.useRealTimers());

describe('page ready without the device layer', () => {
  // Board mode is on for the exact string "true" alone: "yes" counts as off, as does a store
  // without the key, which is what undefined produces here.
  it.each<[string | undefined, boolean]>([
    ['true', true],
    ['false', false],
    [undefined, false],
    ['yes', false],
  ])('board mode stored as %s: board opened at once %s', async (stored, opens) => {
    const store = createMemoryStore(stored === undefined ? {} : { [BOARD_MODE_KEY]: stored });
    const app = launch({ store });
    await app.started;
    expect(app.loads).toHaveBeenCalledOnce();
    expect(app.faded.count).toBe(1);
    expect(app.boards).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(app.boardMode.checked).toBe(opens);
    // Ten seconds is a hundred times CHECK_DELAY_MS, so a scheduled check would have run by now.
    // Without a device startApp returns before bridgeReady, which is where the check, the version
    // request and the device id are started.
    await vi.advanceTimersByTimeAsync(10000);
    expect(app.checks).not.toHaveBeenCalled();
    expect(app.server.requests).toEqual([]);
    expect(app.identity.uuid).toBe('Unknown UUID');
  });

  it('location-settings buttons do nothing', async () => {
    const app = launch();
    await app.started;
    showLocationToast(app.toasts);
    // The click listener is attached even without a device, and openLocationSettings returns early
    // on null. The optional call would also pass with no button on the page, so the count below
    // proves that there was one to click.
    app.root.querySelector<HTMLButtonElement>('.btn-gpsSetting')?.click();
    expect(app.root.querySelectorAll('.btn-gpsSetting')).toHaveLength(1);
  });
});

describe('bridge ready with the device layer', () => {
  it('restores the lists at page ready, then on bridge ready fades in at once and checks the database 100 ms later', async () => {
    const fake = fakeDevice();
    const app = launch({ device: fake.device, store: createMemoryStore({ [BOARD_MODE_KEY]: 'true' }) });
    // Asserted before fake.ready(), which shows that loading the lists does not wait for the
    // device layer.
    expect(app.loads).toHaveBeenCalledOnce();
    expect(app.faded.count).toBe(0);
    fake.ready();
    await app.started;
    expect(app.faded.count).toBe(1);
    expect(app.boardMode.checked).toBe(true);
    // Although board mode is on, bridge ready just registers a listener for the settled edition,
    // and this test does not announce one.
    expect(app.boards).not.toHaveBeenCalled();
    expect(fake.calls.onAction).toBe(1);
    expect(app.reads).toHaveBeenCalledOnce();
    // The fake clock has not moved since bridge ready, so this goes to 99 ms and the next step
    // reaches exactly 100 ms.
    await vi.advanceTimersByTimeAsync(CHECK_DELAY_MS - 1);
    expect(app.checks).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(app.checks).toHaveBeenCalledOnce();
    // Made on the database whose load started at bridge ready, not on a load of its own.
    expect(app.checks).toHaveBeenCalledWith(app.reads.mock.results[0]?.value);
    expect(app.reads).toHaveBeenCalledOnce();
    expect(app.identity.uuid).toBe('dev-42');
  });

  it.each<[string | undefined, number]>([
    ['true', 1],
    ['false', 0],
    [undefined, 0],
  ])('board mode stored as %s: the board opens %i times when the database check settles the edition', async (stored, opens) => {
    const fake = fakeDevice();
    const store = createMemoryStore(stored === undefined ? {} : { [BOARD_MODE_KEY]: stored });
    const app = launch({ device: fake.device, store });
    fake.ready();
    await app.started;
    // The check has been made by now, yet the board stays closed until editionSettled runs the
    // listener; the check alone is not the trigger.
    await vi.advanceTimersByTimeAsync(CHECK_DELAY_MS);
    expect(app.boards).not.toHaveBeenCalled();
    app.editionSettled();
    expect(app.boards).toHaveBeenCalledTimes(opens);
  });

  it('reads board mode when the edition settles, not when the check starts', async () => {
    const fake = fakeDevice();
    const store = createMemoryStore({ [BOARD_MODE_KEY]: 'true' });
    const app = launch({ device: fake.device, store });
    fake.ready();
    await app.started;
    // The value changes after bridge ready has already ticked the check box from "true". The
    // listener reads the store again when it runs, so the new "false" wins.
    store.set(BOARD_MODE_KEY, 'false');
    app.editionSettled();
    expect(app.boards).not.toHaveBeenCalled();
  });

  it('keeps "Unknown UUID" when the device id provider fails', async () => {
    const fake = fakeDevice({ deviceId: { ok: false, error: { kind: 'failed', message: 'no id' } } });
    const app = launch({ device: fake.device });
    fake.ready();
    await app.started;
    // started does not wait for the device id. Without this step the assertion could run before
    // the failure branch and pass for the wrong reason.
    await settle();
    expect(app.identity.uuid).toBe('Unknown UUID');
  });

  it('stores each change of the check box as "true" or "false" and opens nothing', async () => {
    const store = createMemoryStore();
    const app = launch({ store });
    await app.started;
    app.boardMode.checked = true;
    // Setting checked from script fires no change event, so the event that storeBoardMode hangs on
    // is dispatched by hand.
    app.boardMode.dispatchEvent(new Event('change'));
    expect(store.get(BOARD_MODE_KEY)).toBe('true');
    app.boardMode.checked = false;
    app.boardMode.dispatchEvent(new Event('change'));
    expect(store.get(BOARD_MODE_KEY)).toBe('false');
    expect(app.boards).not.toHaveBeenCalled();
  });

  it.each([
    ['iPhone', IPHONE, 'locations'],
    ['Android', ANDROID, 'location'],
  ])('a location-settings button on %s opens "%s"', async (_kind, userAgent, page) => {
    const fake = fakeDevice();
    const app = launch({ device: fake.device, userAgent });
    fake.ready();
    await app.started;
    showLocationToast(app.toasts);
    showLocationToast(app.toasts);
    // A plain button added after start-up works because one listener on the page matches clicks by
    // class through closest(). Any element with this class inside root gets the behaviour without
    // wiring of its own.
    const nearbyButton = document.createElement('button');
    nearbyButton.className = GPS_SETTING_ACTION.className;
    app.root.appendChild(nearbyButton);
    expect(app.root.querySelectorAll('.toast-gpsFail')).toHaveLength(1);
    // The selector is narrowed to the toast because the plain button carries the same class. Two
    // clicks, one on each button, give the two expected entries.
    app.root.querySelector<HTMLButtonElement>('.toast .btn-gpsSetting')?.click();
    nearbyButton.click();
    expect(fake.calls.settings).toEqual([page, page]);
  });
});

describe('the version check', () => {
  const versions = (i: unknown, a: unknown): Result<unknown> => ({ ok: true, value: { i, a } });

  // A difference in either direction shows the toast: 1.1.9 published against 1.2.0 installed
  // counts. Where the two published values differ, reading the wrong one would flip the result: on
  // Android, 9.9.9 is ignored because the other value equals the installed 1.2.0.
  it.each<[string, string, DeviceOptions['installed'], Result<unknown> | undefined, boolean]>([
    ['a newer release for this device', ANDROID, { ok: true, value: '1.2.0' }, versions('1.2.0', '1.3.0'), true],
    ['a lower published version', ANDROID, { ok: true, value: '1.2.0' }, versions('1.2.0', '1.1.9'), true],
    ['the same version', ANDROID, { ok: true, value: '1.2.0' }, versions('9.9.9', '1.2.0'), false],
    ['the iPhone member on an iPhone', IPHONE, { ok: true, value: '1.2.0' }, versions('1.2.1', '1.2.0'), true],
    ['the same version on an iPhone', IPHONE, { ok: true, value: '1.2.0' }, versions('1.2.0', '2.0.0'), false],
    ['a missing member', ANDROID, { ok: true, value: '1.2.0' }, { ok: true, value: { i: '2.0.0' } }, false],
    ['a failed request', ANDROID, { ok: true, value: '1.2.0' }, undefined, false],
    ['an answer of the wrong shape', ANDROID, { ok: true, value: '1.2.0' }, { ok: true, value: ['2.0.0'] }, false],
    ['no installed version', ANDROID, { ok: false, error: { kind: 'failed', message: 'x' } }, versions('2', '2'), false],
  ])('%s: toast %s', async (_what, userAgent, installed, answer, shows) => {
    const fake = fakeDevice({ installed });
    const app = launch({ device: fake.device, userAgent, versions: answer });
    fake.ready();
    await app.started;
    // Bridge ready starts the version check without waiting for it, so its chain of awaits has to
    // finish before the page is examined.
    await settle();
    const toast = app.root.querySelector('.toast-hasUpdateVersion');
    expect(toast !== null).toBe(shows);
    if (shows) {
      expect(toast?.querySelector('.toast-text')?.textContent).toBe('有新版本，請立即更新！');
      expect(toast?.querySelector('button.btn-appUpdate')?.textContent).toBe('前往');
    }
  });

  it('shows no second toast while one is showing, and lasts 60000 ms', async () => {
    const fake = fakeDevice();
    const app = launch({ device: fake.device, versions: versions('2', '2') });
    // Shown before bridge ready, so the check finds the tag already showing and adds nothing,
    // although 2 differs from the installed 1.2.0. Once this toast's 60000 ms are over, no other
    // with the tag has taken its place.
    app.toasts.show({ tag: 'hasUpdateVersion', text: 'earlier', duration: 60000 });
    fake.ready();
    await app.started;
    await settle();
    expect(app.root.querySelectorAll('.toast-hasUpdateVersion')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(60000);
    expect(app.toasts.isShowing('hasUpdateVersion')).toBe(false);
  });

  it.each([
    ['iPhone', IPHONE],
    ['Android', ANDROID],
  ])('the update button on %s opens the store', async (kind, userAgent) => {
    const fake = fakeDevice();
    const app = launch({ device: fake.device, userAgent, versions: versions('2', '2') });
    fake.ready();
    await app.started;
    await settle();
    app.root.querySelector<HTMLButtonElement>('.btn-appUpdate')?.click();
    // A second createSettings call supplies the expected store addresses, so the test holds no
    // copy of them. Asserting that the other call list is empty proves that one route was taken
    // and not both.
    const settings = createSettings();
    if (kind === 'iPhone') {
      expect(fake.calls.inAppBrowser).toEqual([
        {
          url: settings.appStoreURL,
          options: { showAddressBar: false, showNavigationButtons: false, closeButtonCaption: 'X', toolbarPosition: 'top' },
        },
      ]);
      expect(fake.calls.external).toEqual([]);
    } else {
      expect(fake.calls.external).toEqual([settings.playStoreURL]);
      expect(fake.calls.inAppBrowser).toEqual([]);
    }
  });
});

describe('resume', () => {
  // The screens write to one shared order list, so the sequence across different screens can be
  // checked. The board has a mock of its own because it opens later, from a timer.
  function resumed(stored: string | undefined, state: { board?: boolean; near?: boolean; planner?: boolean }) {
    const fake = fakeDevice();
    const order: string[] = [];
    const boards = vi.fn();
    const screens: Partial<StartupScreens> = {
      nearby: { isShowing: () => state.near ?? false, appendNearList: () => void order.push('appendNearList') },
      board: { inPage: () => state.board ?? false, getNearTimetableList: boards },
      planner: { isShowing: () => state.planner ?? false, replaceWatch: () => void order.push('replaceWatch') },
      resetSideMenu: () => void order.push('resetSideMenu'),
      homeAction: () => void order.push('homeAction'),
    };
    const app = launch({ device: fake.device, store: createMemoryStore(stored ? { [BOARD_MODE_KEY]: stored } : {}), screens });
    fake.ready();
    // The resume handler is registered in bridgeReady, so started must be awaited first; a resume
    // sent earlier would find no handler and do nothing.
    return { boards, order, resume: async () => (await app.started, fake.resume()) };
  }

  it('in board mode with no board: resets the menu, goes home and opens the board 600 ms later', async () => {
    const { boards, order, resume } = resumed('true', { near: true });
    await resume();
    // The nearby list is rebuilt before the board-mode branch runs, and that branch resets the
    // menu and goes home at once, leaving just the board to the timer. The edition is not settled
    // in this test, so the single board call below can come from resume alone.
    expect(order).toEqual(['appendNearList', 'resetSideMenu', 'homeAction']);
    await vi.advanceTimersByTimeAsync(RESUME_BOARD_DELAY_MS - 1);
    expect(boards).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(boards).toHaveBeenCalledOnce();
  });

  it.each([
    ['board mode while a board is open', 'true', { board: true }],
    ['board mode off', 'false', {}],
    ['no stored board mode', undefined, {}],
  ])('%s: nothing happens', async (_what, stored, state) => {
    const { boards, order, resume } = resumed(stored, state);
    await resume();
    // Waits the full 600 ms so that a wrongly scheduled board would show up in the assertion.
    await vi.advanceTimersByTimeAsync(RESUME_BOARD_DELAY_MS);
    expect(order).toEqual([]);
    expect(boards).not.toHaveBeenCalled();
  });

  // With no stored board mode the middle branch of resume is skipped, which leaves the nearby and
  // planner steps; they depend on their own screens showing, not on board mode.
  it('while the planner is fully shown: its position watch is replaced, after the nearby list', async () => {
    const { order, resume } = resumed(undefined, { near: true, planner: true });
    await resume();
    expect(order).toEqual(['appendNearList', 'replaceWatch']);
  });
});
