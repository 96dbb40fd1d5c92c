/**
 * The geolocation plugin's errors as the app's position errors. On iPhone, iPad and Android the
 * plugin rejects with a stable code ("OS-PLUG-GLOC-0003"...); its messages are for people and may
 * change, so only the code is read.
 */
import type { PositionError } from './device';

/** The plugin codes that are not "position unavailable" (2). */
const CODES: ReadonlyMap<string, number> = new Map([
  // Location permission request was denied.
  ['OS-PLUG-GLOC-0003', 1],
  // The app's use of location services was restricted (iOS).
  ['OS-PLUG-GLOC-0008', 1],
  // Could not obtain location in time.
  ['OS-PLUG-GLOC-0010', 3],
]);

/** The app's position error for a rejection of the plugin; an unknown or missing code is 2. */
export function geolocationError(e: unknown): PositionError {
  const code = typeof e === 'object' && e !== null && 'code' in e ? e.code : undefined;
  const message = e instanceof Error ? e.message : String(e);
  return { code: (typeof code === 'string' && CODES.get(code)) || 2, message };
}
