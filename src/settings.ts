/**
 * Every fixed value of the app. There is no settings screen: addresses and the client token are
 * chosen at build time (VITE_* variables, see README) and default to the local demo county, which
 * serves the app and its stand-in servers on one address.
 */

import type { LonLat } from './data/geo';
import type { TerminalRow } from './data/terminalLabels';

export type { LonLat, TerminalRow };

export interface Settings {
  readonly serverURL: string;
  readonly serverURL1: string;
  readonly userFolder: string;
  /** Client token of the booking service. Never written to the log. */
  readonly token: string;
  readonly userId: number;
  readonly level: number;
  readonly maxrefreshtime: number;
  readonly maxbusrefreshtime: number;
  readonly reservationMaxDay: number;
  /** The maps' first centre and the rider's position until a fix arrives. */
  readonly defaultCentre: LonLat;
  /** The position the arrival board uses where there is no position service. */
  readonly testPosition: LonLat;
  readonly tileBaseURL: string;
  readonly tileLayer: string;
  /**
   * The county's own area, whose tiles of `levels` may be kept on the device ahead of use at the
   * first start with a network; no levels, nothing is fetched ahead (the default).
   */
  readonly offlineArea: { readonly northWest: LonLat; readonly southEast: LonLat; readonly levels: readonly number[] };
  readonly terminalTable: readonly TerminalRow[];
  /** The app's page in the iPhone/iPad app store, opened in the in-app browser. */
  readonly appStoreURL: string;
  /** The store deep link for the app's package on other devices. */
  readonly playStoreURL: string;
}

/** The three accepted forms of a place name in rows 1 to 3 of the terminal table. */
function placeForms(place: string): string[] {
  return [place, `${place}站`, `${place}車站`];
}

/** Build-time overrides; an empty or missing value keeps the default. */
function fromEnv(name: string): string | undefined {
  const env = import.meta.env as Record<string, string | undefined>;
  const value = env[name];
  return value ? value : undefined;
}

function pageOrigin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : 'http://127.0.0.1:8080';
}

export function createSettings(): Settings {
  const origin = pageOrigin();
  return {
    serverURL: fromEnv('VITE_SERVER_URL') ?? origin,
    serverURL1: fromEnv('VITE_BOOKING_URL') ?? `${origin}/booking`,
    userFolder: '/TavrelUser',
    token: fromEnv('VITE_BOOKING_TOKEN') ?? 'demo-county-client-token',
    userId: 3,
    level: 0,
    maxrefreshtime: 9,
    maxbusrefreshtime: 5,
    reservationMaxDay: 6,
    // The county seat's bus station, 霽城車站.
    defaultCentre: [122.8174, 22.6246],
    // Beside 中澗, the crossing in the middle of the island that most routes pass.
    testPosition: [122.96005, 22.62275],
    tileBaseURL: fromEnv('VITE_TILE_URL') ?? `${origin}/tiles`,
    tileLayer: 'EMAP15',
    // The island of the county. Kept ahead of use, levels 12 to 16 would be 2,704 tiles.
    offlineArea: { northWest: [122.805, 22.7071], southEast: [123.1084, 22.5339], levels: [] },
    terminalTable: [
      { label: '霽城', names: placeForms('霽城') },
      { label: '東瀾', names: placeForms('東瀾') },
      { label: '北嶼', names: placeForms('北嶼') },
      { label: '南漪', names: ['南漪碼頭'] },
    ],
    appStoreURL: fromEnv('VITE_APPSTORE_URL') ?? 'https://apps.apple.com/app/id0000000000',
    playStoreURL: fromEnv('VITE_PLAYSTORE_URL') ?? 'market://details?id=org.example.jiyubus',
  };
}
