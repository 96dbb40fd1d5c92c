/**
 * The device layer on Capacitor's plugins; loaded only when the app runs natively.
 */
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Device as CapDevice } from '@capacitor/device';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { DefaultWebViewOptions, InAppBrowser, ToolbarPosition } from '@capacitor/inappbrowser';
import { LocalNotifications } from '@capacitor/local-notifications';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { fail, ok, type Result } from '../result';
import {
  BUS_REMIND_ACTION,
  type Device,
  type DeviceError,
  type Fix,
  type PositionError,
  type PositionOptions,
  type ReminderNotice,
} from './device';
import { geolocationError } from './geolocationError';

/**
 * Plugins may reject with something other than an `Error`, and `retime` passes plain text through
 * here, so any value is turned into a string.
 */
function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The type parameter keeps the exact `kind` in the result type; that lets `write` return its
 * failure as a `WriteError`, which admits only `cannot-open`.
 */
function failure<K extends DeviceError['kind']>(kind: K, e: unknown): Result<never, DeviceError & { readonly kind: K }> {
  return fail({ kind, message: message(e) });
}

/**
 * Takes a function rather than a promise so that an exception thrown while starting the call is
 * caught along with a rejection. Every error becomes `failed`; callers needing a finer kind do
 * their own catching.
 */
async function attempt<T>(run: () => Promise<T>): Promise<Result<T, DeviceError>> {
  try {
    return ok(await run());
  } catch (e) {
    return failure('failed', e);
  }
}

function fixOf(p: { coords: { longitude: number; latitude: number; accuracy: number } }): Result<Fix, PositionError> {
  return ok({ lon: p.coords.longitude, lat: p.coords.latitude, accuracy: p.coords.accuracy });
}

/**
 * A notice as the plugin takes it: shown also while the app is in the foreground, waking the
 * device when due (`allowWhileIdle`), on an exact alarm where `exact`, with the `busRemind` action.
 */
function notification(notice: ReminderNotice, exact: boolean) {
  return {
    id: notice.id,
    title: notice.title,
    body: notice.text,
    schedule: { at: new Date(notice.at), allowWhileIdle: true },
    actionTypeId: BUS_REMIND_ACTION.id,
    foreground: true,
    isExactNotification: exact,
  };
}

export function createCapacitorDevice(): Device {
  /** Notices by id, so that a re-timing can reschedule the same content. */
  const scheduled = new Map<number, ReminderNotice>();
  let actionsRegistered: Promise<void> | null = null;
  const registerActions = (): Promise<void> => {
    actionsRegistered ??= LocalNotifications.registerActionTypes({
      types: [{ id: BUS_REMIND_ACTION.id, actions: [{ id: BUS_REMIND_ACTION.id, title: BUS_REMIND_ACTION.title, foreground: true }] }],
    }).catch(() => undefined);
    return actionsRegistered;
  };

  // Where exact alarms are off (Android 12 and later), the plugin opens their setting when a
  // notice asks for one. The first reminder of a run asks; later ones take what the rider chose.
  let exactAsked = false;
  const exactness = async (): Promise<boolean> => {
    if (!exactAsked) {
      exactAsked = true;
      return true;
    }
    return LocalNotifications.checkExactNotificationSetting()
      .then((s) => s.exact_alarm === 'granted')
      .catch(() => true);
  };

  const device: Device = {
    ready: async () => {
      await registerActions();
    },
    files: {
      async read(name) {
        try {
          const r = await Filesystem.readFile({ path: name, directory: Directory.Data, encoding: Encoding.UTF8 });
          return ok(typeof r.data === 'string' ? r.data : await r.data.text());
        } catch (e) {
          return failure(/not exist|not found|no such/i.test(message(e)) ? 'not-found' : 'failed', e);
        }
      },
      async write(name, text) {
        try {
          await Filesystem.writeFile({ path: name, data: text, directory: Directory.Data, encoding: Encoding.UTF8 });
          return ok(undefined);
        } catch (e) {
          return failure('cannot-open', e);
        }
      },
    },
    position: {
      async current(options: PositionOptions) {
        try {
          return fixOf(await Geolocation.getCurrentPosition(options));
        } catch (e) {
          return fail(geolocationError(e));
        }
      },
      watch(options, onFix) {
        return Geolocation.watchPosition(options, (p, err) => {
          onFix(p ? fixOf(p) : fail(geolocationError(err)));
        });
      },
      async clearWatch(id) {
        await Geolocation.clearWatch({ id }).catch(() => undefined);
      },
    },
    notifications: {
      async schedule(notice) {
        await registerActions();
        scheduled.set(notice.id, notice);
        const exact = await exactness();
        return attempt(async () => void (await LocalNotifications.schedule({ notifications: [notification(notice, exact)] })));
      },
      async retime(id, at) {
        // Only setting a reminder asks for notifications (the plugin's update would ask too).
        const allowed = await LocalNotifications.checkPermissions()
          .then((p) => p.display === 'granted')
          .catch(() => true);
        if (!allowed) return failure('denied', 'notifications are not allowed');
        // A notice scheduled before the app last started is known only to the platform.
        const known =
          scheduled.get(id) ??
          (await LocalNotifications.getPending()
            .then(({ notifications }) => notifications.find((n) => n.id === id))
            .then((n) => (n ? { id, title: n.title, text: n.body, at } : undefined))
            .catch(() => undefined));
        if (!known) return failure('not-found', `no notice ${id}`);
        const notice = { ...known, at };
        scheduled.set(id, notice);
        // An update never opens the setting; without exact alarms it falls back to an inexact one.
        return attempt(async () => void (await LocalNotifications.update({ notifications: [notification(notice, true)] })));
      },
      async cancel(id) {
        scheduled.delete(id);
        return attempt(() => LocalNotifications.cancel({ notifications: [{ id }] }));
      },
      onAction(handler) {
        void LocalNotifications.addListener('localNotificationActionPerformed', (a) => {
          if (a.actionId === BUS_REMIND_ACTION.id || a.actionId === 'tap') handler();
        });
      },
    },
    deviceId: () => attempt(async () => (await CapDevice.getId()).identifier),
    installedVersion: () => attempt(async () => (await App.getInfo()).version),
    platformInfo: () =>
      attempt(async () => {
        const info = await CapDevice.getInfo();
        return { platform: info.platform, osVersion: info.osVersion };
      }),
    async openInAppBrowser(url, options) {
      await InAppBrowser.openInWebView({
        url,
        options: {
          ...DefaultWebViewOptions,
          showURL: options.showAddressBar,
          showNavigationButtons: options.showNavigationButtons,
          closeButtonText: options.closeButtonCaption,
          toolbarPosition: options.toolbarPosition === 'top' ? ToolbarPosition.TOP : ToolbarPosition.BOTTOM,
        },
      }).catch(() => undefined);
    },
    async openExternal(url) {
      await AppLauncher.openUrl({ url }).catch(() => undefined);
    },
    async openLocationSettings(page) {
      const call =
        page === 'locations'
          ? NativeSettings.openIOS({ option: IOSSettings.LocationServices })
          : NativeSettings.openAndroid({ option: AndroidSettings.Location });
      await call.catch(() => undefined);
    },
    lifecycle: {
      onResume(handler) {
        void App.addListener('resume', handler);
      },
      onBackKey(handler) {
        // Listening to backButton suppresses the platform's own handling of the key.
        void App.addListener('backButton', () => handler());
      },
      exit() {
        void App.exitApp();
      },
    },
  };
  return device;
}
