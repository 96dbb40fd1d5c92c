/**
 * A fake device layer for browser tests, put in place before the page loads:
 *
 *   await page.addInitScript(installFakeDevice, { files: {...}, fail: { permission: true } });
 *
 * It records what the app asked of it in `window.__fakeDevice` and can be told to fail. The
 * function runs inside the page, so it must not refer to anything outside its own body.
 */
import type { Device, DeviceError, Fix, PositionError, ReminderNotice } from '../src/platform/device';
import type { Result } from '../src/result';

export interface FakeDeviceConfig {
  /** App data files present at launch, by name. */
  files?: Record<string, string>;
  installedVersion?: string;
  deviceId?: string;
  /** "ios" or "android", as the platform names itself. */
  platform?: string;
  osVersion?: string;
  /** The position the fake reports; null: the position service is unavailable. */
  position?: { lon: number; lat: number } | null;
  /** Milliseconds before the layer reports ready. */
  readyDelay?: number;
  fail?: {
    /**
     * Files that cannot be opened for writing (true: every file). This is the only way a write
     * fails on a device: the file plugin reports every failed write so.
     */
    cannotOpenForWriting?: boolean | string[];
    /** Position permission refused (error code 1). */
    permission?: boolean;
    /** The device id provider fails. */
    deviceId?: boolean;
    /** The installed-version provider fails. */
    installedVersion?: boolean;
  };
}

export interface FakeDeviceRecord {
  files: Record<string, string>;
  written: Array<{ name: string; length: number }>;
  scheduled: ReminderNotice[];
  retimed: Array<{ id: number; at: number }>;
  cancelled: number[];
  pending: Record<string, ReminderNotice>;
  inAppBrowser: Array<{ url: string; options: unknown }>;
  external: string[];
  locationSettings: string[];
  positionRequests: unknown[];
  watches: Record<string, unknown>;
  exited: number;
  readyAt: number | null;
  /** Test controls. */
  pressBack(): void;
  resume(): void;
  chooseRemindAction(): void;
  setPermission(granted: boolean): void;
  setPosition(position: { lon: number; lat: number } | null): void;
}

declare global {
  interface Window {
    __fakeDevice?: FakeDeviceRecord;
  }
}

export function installFakeDevice(config: FakeDeviceConfig = {}): void {
  const fail = config.fail ?? {};
  const ok = <T>(value: T): Result<T, never> => ({ ok: true, value });
  const bad = <K extends DeviceError['kind']>(kind: K, message: string): Result<never, DeviceError & { kind: K }> => ({
    ok: false,
    error: { kind, message },
  });
  // Completions come later, as on a device, but without timers: a test's paused clock must not hold them.
  const later = <T>(value: T): Promise<T> => new Promise((resolve) => queueMicrotask(() => resolve(value)));
  let position = config.position === undefined ? { lon: 122.9532, lat: 22.6215 } : config.position;
  let permissionRefused = fail.permission === true;
  const resumeHandlers: Array<() => void> = [];
  const backHandlers: Array<() => void> = [];
  const actionHandlers: Array<() => void> = [];
  const watchHandlers = new Map<string, (fix: Result<Fix, PositionError>) => void>();
  let nextWatch = 1;

  const fix = (): Result<Fix, PositionError> => {
    if (permissionRefused) return { ok: false, error: { code: 1, message: 'User denied Geolocation' } };
    if (!position) return { ok: false, error: { code: 2, message: 'Position unavailable' } };
    return ok({ lon: position.lon, lat: position.lat, accuracy: 10 });
  };

  const record: FakeDeviceRecord = {
    files: { ...(config.files ?? {}) },
    written: [],
    scheduled: [],
    retimed: [],
    cancelled: [],
    pending: {},
    inAppBrowser: [],
    external: [],
    locationSettings: [],
    positionRequests: [],
    watches: {},
    exited: 0,
    readyAt: null,
    pressBack: () => backHandlers.forEach((h) => h()),
    resume: () => resumeHandlers.forEach((h) => h()),
    chooseRemindAction: () => actionHandlers.forEach((h) => h()),
    setPermission(granted) {
      permissionRefused = !granted;
    },
    setPosition(p) {
      position = p;
      for (const handler of watchHandlers.values()) handler(fix());
    },
  };

  const cannotWrite = (name: string): boolean =>
    fail.cannotOpenForWriting === true || (Array.isArray(fail.cannotOpenForWriting) && fail.cannotOpenForWriting.includes(name));

  const device: Device = {
    ready: () =>
      new Promise((resolve) => {
        const done = (): void => {
          record.readyAt = Date.now();
          resolve();
        };
        if (config.readyDelay) setTimeout(done, config.readyDelay);
        else queueMicrotask(done);
      }),
    files: {
      read(name) {
        const text = record.files[name];
        return later(text === undefined ? bad('not-found', `${name} not found`) : ok(text));
      },
      write(name, text) {
        if (cannotWrite(name)) return later(bad('cannot-open', `${name} cannot be opened for writing`));
        record.files[name] = text;
        record.written.push({ name, length: text.length });
        return later(ok(undefined));
      },
    },
    position: {
      current(options) {
        record.positionRequests.push(options);
        return later(fix());
      },
      watch(options, onFix) {
        const id = String(nextWatch++);
        record.watches[id] = options;
        watchHandlers.set(id, onFix);
        queueMicrotask(() => onFix(fix()));
        return later(id);
      },
      clearWatch(id) {
        delete record.watches[id];
        watchHandlers.delete(id);
        return later(undefined);
      },
    },
    notifications: {
      schedule(notice) {
        record.scheduled.push(notice);
        record.pending[String(notice.id)] = notice;
        return later(ok(undefined));
      },
      retime(id, at) {
        record.retimed.push({ id, at });
        const known = record.pending[String(id)];
        if (!known) return later(bad('not-found', `no notice ${id}`));
        record.pending[String(id)] = { ...known, at };
        return later(ok(undefined));
      },
      cancel(id) {
        record.cancelled.push(id);
        delete record.pending[String(id)];
        return later(ok(undefined));
      },
      onAction(handler) {
        actionHandlers.push(handler);
      },
    },
    deviceId: () => later(fail.deviceId ? bad('failed', 'no id') : ok(config.deviceId ?? 'fake-device-0001')),
    installedVersion: () => later(fail.installedVersion ? bad('failed', 'no version') : ok(config.installedVersion ?? '1.0.0')),
    platformInfo: () => later(ok({ platform: config.platform ?? 'android', osVersion: config.osVersion ?? '14' })),
    openInAppBrowser(url, options) {
      record.inAppBrowser.push({ url, options });
      return later(undefined);
    },
    openExternal(url) {
      record.external.push(url);
      return later(undefined);
    },
    openLocationSettings(page) {
      record.locationSettings.push(page);
      return later(undefined);
    },
    lifecycle: {
      onResume: (h) => void resumeHandlers.push(h),
      onBackKey: (h) => void backHandlers.push(h),
      exit: () => {
        record.exited += 1;
      },
    },
  };
  window.__fakeDevice = record;
  window.__jiyuDevice = device;
}
