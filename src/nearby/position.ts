/**
 * One position fix, as the nearby screens take it: high accuracy, a time-out of 5000 ms and a
 * cached fix accepted up to 5000 ms old. Without a position service (the desktop preview) no fix is
 * asked for and the given fallback stands in.
 */
import type { Device, PositionError, PositionOptions } from '../platform/device';
import { fail, ok, type Result } from '../result';
import type { LonLat } from '../settings';

export const ONE_FIX: Readonly<PositionOptions> = { enableHighAccuracy: true, timeout: 5000, maximumAge: 5000 };

/** The permission-refused error code of the position service. */
export const PERMISSION_DENIED = 1;

/**
 * Takes one fix; `fallback` gives the position where there is no position service. A position
 * service that throws instead of answering gives error code 0.
 */
export async function takeFix(device: Device | null, fallback: () => LonLat): Promise<Result<LonLat, PositionError>> {
  if (!device) return ok(fallback());
  try {
    const fix = await device.position.current(ONE_FIX);
    return fix.ok ? ok([fix.value.lon, fix.value.lat]) : fix;
  } catch (e) {
    return fail({ code: 0, message: e instanceof Error ? e.message : String(e) });
  }
}
