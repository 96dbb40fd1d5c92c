/**
 * The device layer: every native service the app uses on a phone, as an interface. On iPhone,
 * iPad and Android it is built on Capacitor (capacitor.ts); in a plain browser (the desktop
 * preview) there is none and the app runs without it; tests inject a fake before the page loads
 * (findDevice.ts finds whichever is there). Every call that can fail hands back a `Result`.
 */
import type { Result } from '../result';

export interface DeviceError {
  /**
   * Why it failed. `cannot-open`: the file cannot be opened for writing; `not-found`: no such
   * file; `denied`: a refused permission; `unavailable`: the service is missing; `failed`:
   * anything else.
   */
  readonly kind: 'cannot-open' | 'not-found' | 'denied' | 'unavailable' | 'failed';
  readonly message: string;
}

/**
 * A failed write. The file plugin reports a file that would not open and a write that broke off
 * alike, so every failed write is a `cannot-open`: nothing was written.
 */
export interface WriteError extends DeviceError {
  readonly kind: 'cannot-open';
}

/** App data files: the app's private, persistent directory. */
export interface DataFiles {
  /** Reads a whole file as text; a missing file is `not-found`, any other failure `failed`. */
  read(name: string): Promise<Result<string, DeviceError>>;
  /** Creates or replaces a file with the text. */
  write(name: string, text: string): Promise<Result<void, WriteError>>;
}

export interface PositionOptions {
  readonly enableHighAccuracy: boolean;
  /** Milliseconds before a fix counts as failed. */
  readonly timeout: number;
  /** Oldest cached fix accepted, in milliseconds. */
  readonly maximumAge: number;
}

export interface Fix {
  readonly lon: number;
  readonly lat: number;
  readonly accuracy: number;
}

export interface PositionError {
  /** 1: permission refused; 2: position unavailable; 3: time-out. */
  readonly code: number;
  readonly message: string;
}

export interface Position {
  /** One fix. */
  current(options: PositionOptions): Promise<Result<Fix, PositionError>>;
  /** A continuous watch; each fix or error is reported to `onFix`. Returns the watch id. */
  watch(options: PositionOptions, onFix: (fix: Result<Fix, PositionError>) => void): Promise<string>;
  clearWatch(id: string): Promise<void>;
}

/** The one notification action every reminder carries. */
export const BUS_REMIND_ACTION = { id: 'busRemind', title: '請前往搭車' } as const;

export interface ReminderNotice {
  /** Whole-number id (a stop's SID, a booking's id...). */
  readonly id: number;
  readonly title: string;
  readonly text: string;
  /** Due time in milliseconds since the epoch. */
  readonly at: number;
}

/**
 * Local notifications. Every notice is shown also while the app is in the foreground, wakes the
 * device and carries the `busRemind` action.
 */
export interface Notifications {
  schedule(notice: ReminderNotice): Promise<Result<void, DeviceError>>;
  /** Changes the due time of a scheduled notice. */
  retime(id: number, at: number): Promise<Result<void, DeviceError>>;
  cancel(id: number): Promise<Result<void, DeviceError>>;
  /** Called when the rider chooses the `busRemind` action. */
  onAction(handler: () => void): void;
}

export interface PlatformInfo {
  /** "ios", "android"... as the platform names itself. */
  readonly platform: string;
  readonly osVersion: string;
}

/** Options of the in-app browser on iPhone and iPad. */
export interface InAppBrowserOptions {
  readonly showAddressBar: boolean;
  readonly showNavigationButtons: boolean;
  readonly closeButtonCaption: string;
  readonly toolbarPosition: 'top' | 'bottom';
}

export interface Lifecycle {
  /** The app returns to the foreground. */
  onResume(handler: () => void): void;
  /** The platform's back key; its default handling is suppressed while a handler is set. */
  onBackKey(handler: () => void): void;
  /** Ends the app. */
  exit(): void;
}

export interface Device {
  /** Resolves once the layer is ready (the app's "bridge ready"). */
  ready(): Promise<void>;
  readonly files: DataFiles;
  readonly position: Position;
  readonly notifications: Notifications;
  deviceId(): Promise<Result<string, DeviceError>>;
  installedVersion(): Promise<Result<string, DeviceError>>;
  platformInfo(): Promise<Result<PlatformInfo, DeviceError>>;
  openInAppBrowser(url: string, options: InAppBrowserOptions): Promise<void>;
  /** Hands a link to the system (a store deep link opens the store app). */
  openExternal(url: string): Promise<void>;
  /** Opens the system's location settings page ("locations" on iPhone/iPad, "location" elsewhere). */
  openLocationSettings(page: 'locations' | 'location'): Promise<void>;
  readonly lifecycle: Lifecycle;
}
