/**
 * The planner's position watch: while its screen is open, every fix moves `here` and the
 * position marker; a refused permission shows the location toast, unless one is showing. At most
 * one watch runs; a watch stopped before the service has named it is cleared once it has.
 */
import { latest } from '../app/latest';
import { showLocationToast } from '../app/locationToast';
import type { Toasts } from '../app/ui/toast';
import type { LonLat } from '../data/geo';
import type { Device, PositionOptions } from '../platform/device';
import type { Log } from '../platform/log';

export const WATCH_OPTIONS: Readonly<PositionOptions> = { enableHighAccuracy: true, timeout: 5000, maximumAge: 3000 };

/** The permission-refused error code of the position service. */
const PERMISSION_DENIED = 1;

export interface PositionWatch {
  /** Replaces any running watch by a new one; a refused permission shows `toastText`. */
  start(toastText: string): void;
  stop(): void;
}

export interface PositionWatchPorts {
  /** Null without a position service: no watch runs. */
  readonly device: Pick<Device, 'position'> | null;
  readonly log: Log;
  readonly toasts: Toasts;
  onFix(at: LonLat): void;
}

export function createPositionWatch({ device, log, toasts, onFix }: PositionWatchPorts): PositionWatch {
  const watches = latest();
  let running: string | null = null;

  const stop = (): void => {
    watches.drop();
    if (running !== null && device) void device.position.clearWatch(running);
    running = null;
  };

  return {
    start(toastText) {
      stop();
      if (!device) return;
      const mine = watches.next();
      const watching = device.position.watch(WATCH_OPTIONS, (fix) => {
        if (!mine()) return;
        if (fix.ok) {
          onFix([fix.value.lon, fix.value.lat]);
          return;
        }
        log.info(`planner: position watch error ${fix.error.code} (${fix.error.message})`);
        if (fix.error.code === PERMISSION_DENIED) showLocationToast(toasts, toastText);
      });
      watching.then(
        (id) => {
          if (mine()) running = id;
          else void device.position.clearWatch(id);
        },
        (error: unknown) => log.warn(`planner: the position watch could not start (${String(error)})`),
      );
    },
    stop,
  };
}
