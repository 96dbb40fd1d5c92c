/**
 * One position fix, as the nearby screens take it: high accuracy, a time-out of 5000 ms and a
 * cached fix accepted up to 5000 ms old. Without a position service (the desktop preview) no fix is
 * asked for and the given fallback stands in.
 */
import type { Device, FixOutcome, PositionOptions } from '../platform/device';
import type { LonLat } from '../settings';

export const ONE_FIX: PositionOptions = { enableHighAccuracy: true, timeout: 5000, maximumAge: 5000 };

/** The permission-refused error code of the position service. */
export const PERMISSION_DENIED = 1;

export type FixResult = { ok: true; position: LonLat } | { ok: false; code: number; message: string };

/** Takes one fix; `fallback` gives the position where there is no position service. */
export async function takeFix(device: Device | null, fallback: () => LonLat): Promise<FixResult> {
  if (!device) return { ok: true, position: fallback() };
  let outcome: FixOutcome;
  try {
    outcome = await device.position.current(ONE_FIX);
  } catch (e) {
    return { ok: false, code: 0, message: e instanceof Error ? e.message : String(e) };
  }
  return outcome.ok ? { ok: true, position: [outcome.fix.lon, outcome.fix.lat] } : { ok: false, code: outcome.error.code, message: outcome.error.message };
}
