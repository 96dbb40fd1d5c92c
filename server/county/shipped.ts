/**
 * The three data files the app ships: the database as first published, the route groups, and
 * the fleet records as they stood at the moment of the snapshot.
 */
import { fleetRecords } from '../transit/fleetRecords';
import { parseDateTime } from '../transit/localTime';
import { createSimulation } from '../transit/simulation';
import { COUNTY_SEED, SHIPPED_EDITION, generateCounty } from './county';
import { databaseDocument, routeGroupsDocument } from './documents';

/** When the shipped fleet records were taken (local time): a weekday morning. */
export const FLEET_SNAPSHOT = '2025-03-03 07:30:00';

/** The text of each shipped file, by file name, for a county of `seed` and `scale`. */
export function shippedFiles(
  seed: string = COUNTY_SEED,
  scale = 1,
): Record<'newdatabase2.json' | 'GetRouteGroup.json' | 'GetBusData.json', string> {
  const county = generateCounty(seed, scale);
  const at = parseDateTime(FLEET_SNAPSHOT) ?? 0;
  return {
    'newdatabase2.json': JSON.stringify(databaseDocument(county, SHIPPED_EDITION)),
    'GetRouteGroup.json': JSON.stringify(routeGroupsDocument(county)),
    'GetBusData.json': JSON.stringify(fleetRecords(createSimulation(county), at)),
  };
}
