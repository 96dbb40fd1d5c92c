/**
 * What every screen receives: settings, ports, UI services and hooks. `main.ts` builds it; a test
 * builds the same shape with fakes.
 */
import type { Device } from '../platform/device';
import type { Http } from '../platform/http';
import type { Log } from '../platform/log';
import type { KeyValueStore } from '../platform/store';
import type { Settings } from '../settings';
import type { AppHooks } from './hooks';
import type { ConfirmDialog, DialogLayer } from './ui/dialog';
import type { Spinner } from './ui/spinner';
import type { Toasts } from './ui/toast';

export interface UiServices {
  readonly spinner: Spinner;
  readonly toasts: Toasts;
  readonly dialogs: DialogLayer;
  readonly confirm: ConfirmDialog;
}

export interface AppContext {
  readonly settings: Settings;
  /** The device layer; null in the desktop preview. */
  readonly device: Device | null;
  readonly http: Http;
  readonly store: KeyValueStore;
  readonly log: Log;
  readonly ui: UiServices;
  readonly hooks: AppHooks;
  /** The platform's identification text (user-agent). */
  readonly userAgent: string;
}
