/*
 * Checks how rejections of the geolocation plugin become the app's position codes: 1 for refusal,
 * 3 for time-out, 2 for everything else.
 */
import { describe, expect, it } from 'vitest';
import { geolocationError } from './geolocationError';

/** A rejection shaped as the plugin's: an Error with a code. */
function rejection(code: unknown, message = 'plugin message'): Error {
  // `code` is `unknown` so that the table can also try values that are not strings.
  return Object.assign(new Error(message), { code });
}

describe('position errors from the geolocation plugin', () => {
  // The numeric code 1 must still give 2: only the plugin's string codes are looked up, so a
  // number is not passed through as a refusal.
  it.each<[string, unknown, number]>([
    ['permission denied', rejection('OS-PLUG-GLOC-0003'), 1],
    ['location use restricted', rejection('OS-PLUG-GLOC-0008'), 1],
    ['timed out', rejection('OS-PLUG-GLOC-0010'), 3],
    ['could not obtain the location', rejection('OS-PLUG-GLOC-0002'), 2],
    ['location services off', rejection('OS-PLUG-GLOC-0007'), 2],
    ['enabling location refused', rejection('OS-PLUG-GLOC-0009'), 2],
    ['an unknown code', rejection('OS-PLUG-GLOC-9999'), 2],
    ['a code of another type', rejection(1), 2],
    ['no code at all', new Error('User denied Geolocation'), 2],
    ['a bare text', 'timeout', 2],
    ['nothing', undefined, 2],
  ])('%s gives code %i', (_what, e, code) => {
    expect(geolocationError(e).code).toBe(code);
  });

  it('sorts by the code, not by what the message says', () => {
    // The text suggests both 1 and 3, yet the code is not in the lookup table, so the result is 2
    // with the message unchanged.
    expect(geolocationError(rejection('OS-PLUG-GLOC-0002', 'permission denied: timed out'))).toEqual({
      code: 2,
      message: 'permission denied: timed out',
    });
  });
});
