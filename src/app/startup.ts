/**
 * Start-up and lifecycle: page ready, bridge ready with the device layer (the database's load,
 * the database check 100 ms later, the device id, the reminder action, the version check, the fade-in), the
 * board-mode check box, the location-settings buttons and resume.
 */
import type { TransitData } from '../data/transitData';
import type { TransitClient } from '../data/transitClient';
import { parseAppVersion } from '../data/model';
import type { Device } from '../platform/device';
import type { AppContext } from './context';
import type { Identity } from './identity';
import { isIPhoneOrIPad, type DeviceType } from './platformKind';
import { isBoardMode, storeBoardMode, type RiderState } from './riderState';
import { APP_VERSION_PATH, publishedVersion, STORE_BROWSER, UPDATE_TOAST, updateDue } from './versionCheck';

/** Delay between bridge ready and the database check. */
export const CHECK_DELAY_MS = 100;
/** Delay between the home action and the arrival board on resume in board mode. */
export const RESUME_BOARD_DELAY_MS = 600;

export interface StartupView {
  /** Fades the home page and the side menu in (opacity 0 to 1 over one second). */
  fadeIn(): void;
  /** The side menu's board-mode check box. */
  readonly boardMode: HTMLInputElement;
  /** The whole page, where taps on `btn-gpsSetting` buttons are caught. */
  readonly page: HTMLElement;
}

/** The screens that start-up and resume open or refresh. */
export interface StartupScreens {
  /** The nearby-stops screen, rebuilt on resume while it shows. */
  readonly nearby: { isShowing(): boolean; appendNearList(): void };
  /** The stop arrival board. */
  readonly board: { inPage(): boolean; getNearTimetableList(): void };
  /** The trip planner screen, whose position watch is replaced on resume while it is fully shown. */
  readonly planner: { isShowing(): boolean; replaceWatch(): void };
  /** The home action: every panel closes and every stacked list is discarded. */
  homeAction(): void;
  /** Returns the side menu to its first state. */
  resetSideMenu(): void;
}

export interface StartupParts {
  readonly data: Pick<TransitData, 'checkupdatedatabase' | 'onEditionSettled' | 'getdatabasefile'>;
  readonly rider: Pick<RiderState, 'load'>;
  readonly client: TransitClient;
  readonly identity: Identity;
  readonly screens: StartupScreens;
}

/** Opens the system's location settings ("locations" on iPhone and iPad, "location" elsewhere). */
function openLocationSettings(device: Device | null, deviceType: DeviceType): void {
  if (!device) return;
  void device.openLocationSettings(isIPhoneOrIPad(deviceType) ? 'locations' : 'location');
}

/** The update button: the store page in the in-app browser on iPhone and iPad, the store app elsewhere. */
function openStore(ctx: AppContext, device: Device, deviceType: DeviceType): void {
  if (isIPhoneOrIPad(deviceType)) void device.openInAppBrowser(ctx.settings.appStoreURL, STORE_BROWSER);
  else void device.openExternal(ctx.settings.playStoreURL);
}

/** Compares the published version for this device with the installed one; silent on any failure. */
async function checkVersion(ctx: AppContext, device: Device, client: TransitClient, deviceType: DeviceType): Promise<void> {
  const installed = await device.installedVersion();
  if (!installed.ok) {
    ctx.log.info(`version check: no installed version (${installed.error.message})`);
    return;
  }
  const answer = await client.get(APP_VERSION_PATH);
  if (!answer.ok) return;
  const versions = parseAppVersion(answer.value);
  if (!versions.ok) {
    ctx.log.warn(`version check: ${versions.error}`);
    return;
  }
  const published = publishedVersion(versions.value, deviceType);
  if (!updateDue(published, installed.value, ctx.ui.toasts.isShowing(UPDATE_TOAST.tag))) return;
  ctx.ui.toasts.show({
    tag: UPDATE_TOAST.tag,
    text: UPDATE_TOAST.text,
    duration: UPDATE_TOAST.duration,
    action: { caption: UPDATE_TOAST.caption, className: UPDATE_TOAST.className, onTap: () => openStore(ctx, device, deviceType) },
  });
}

/**
 * Resume: the nearby list while it shows, the arrival board in board mode, and a new position
 * watch for the trip planner while it is fully shown.
 */
export function resume(ctx: AppContext, screens: StartupScreens): void {
  if (screens.nearby.isShowing()) screens.nearby.appendNearList();
  if (isBoardMode(ctx.store) && !screens.board.inPage()) {
    screens.resetSideMenu();
    screens.homeAction();
    setTimeout(() => screens.board.getNearTimetableList(), RESUME_BOARD_DELAY_MS);
  }
  if (screens.planner.isShowing()) screens.planner.replaceWatch();
}

/** Opens the arrival board when the stored board mode says so, read at this moment. */
function openBoardInBoardMode(ctx: AppContext, screens: StartupScreens): void {
  if (!isBoardMode(ctx.store)) return;
  ctx.log.info('start-up: opening the arrival board');
  screens.board.getNearTimetableList();
}

/** Bridge ready: everything here starts at once and nothing waits for anything else. */
function bridgeReady(ctx: AppContext, device: Device, view: StartupView, parts: StartupParts): void {
  const { identity } = parts;
  if (isBoardMode(ctx.store)) view.boardMode.checked = true;
  // The board opens once the database check has settled the edition in use.
  parts.data.onEditionSettled(() => openBoardInBoardMode(ctx, parts.screens));
  // The database (megabytes) starts loading now; the check, 100 ms later, is made on it.
  const loaded = parts.data.getdatabasefile();
  setTimeout(() => void parts.data.checkupdatedatabase(loaded), CHECK_DELAY_MS);
  void device.deviceId().then((id) => {
    if (id.ok) identity.uuid = id.value;
    else ctx.log.info(`device id: ${id.error.message}; keeping ${identity.uuid}`);
  });
  // Choosing the reminders' action brings the app to the front; there is nothing more to do.
  device.notifications.onAction(() => undefined);
  void checkVersion(ctx, device, parts.client, identity.deviceType);
  device.lifecycle.onResume(() => resume(ctx, parts.screens));
  view.fadeIn();
}

/**
 * Runs page ready at once and, with the device layer, bridge ready when the layer is. Resolves
 * once bridge ready has run (at once without the device layer).
 */
export async function startApp(ctx: AppContext, view: StartupView, parts: StartupParts): Promise<void> {
  const { device } = ctx;
  view.boardMode.addEventListener('change', () => storeBoardMode(ctx.store, view.boardMode.checked));
  view.page.addEventListener('click', (event) => {
    const target = event.target;
    if (target instanceof Element && target.closest('.btn-gpsSetting')) openLocationSettings(device, parts.identity.deviceType);
  });

  // Page ready.
  parts.rider.load();
  if (!device) {
    view.fadeIn();
    if (isBoardMode(ctx.store)) view.boardMode.checked = true;
    openBoardInBoardMode(ctx, parts.screens);
    return;
  }

  try {
    await device.ready();
  } catch (e) {
    // A layer that never gets ready must not leave the home page invisible.
    ctx.log.error('device layer did not get ready', e);
    view.fadeIn();
    return;
  }
  bridgeReady(ctx, device, view, parts);
}
