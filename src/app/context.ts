/**
 * What every screen receives: settings, ports, UI services, the data sets and the rider's lists. `main.ts` builds it; a test
 * builds the same shape with fakes.
 */
import type { TransitClient } from '../data/transitClient';
import type { TransitData } from '../data/transitData';
import type { Device } from '../platform/device';
import type { Http } from '../platform/http';
import type { Log } from '../platform/log';
import type { KeyValueStore } from '../platform/store';
import type { Settings } from '../settings';
import type { Identity } from './identity';
import type { RiderState } from './riderState';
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
  /** The platform's identification text (user-agent). */
  readonly userAgent: string;
  /** The app-wide data sets and their loads. */
  readonly data: TransitData;
  /** The one transit data server client (its `_` counter is shared by every request). */
  readonly client: TransitClient;
  /** The rider's persisted lists. */
  readonly rider: RiderState;
  /** `uuid` and `deviceType`. */
  readonly identity: Identity;
}
