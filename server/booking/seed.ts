/**
 * What a new booking file starts with, drawn from the county: detour stops on the routes of a few
 * lines (among them the lines 9 and 12, whose routes are offered as one choice), three community
 * buses with their numbers, times, stops and seats, and a few feedback records with replies for
 * the desktop preview's device id.
 */
import type { County } from '../county/county';
import type { Seed } from './bookingStore';

/** The lines whose routes take detour reservations. */
const RESERVABLE_LINES = ['2', '9', '12'];
const DETOUR_TIMES = ['06:40', '09:10', '12:40', '15:10', '18:40'];
/** Seats of each community-bus departure. */
export const HAPPY_BUS_SEATS = 20;
/** The device id of the desktop preview, whose sample feedback the demo shows. */
const PREVIEW_DID = 'Unknown UUID';

export function bookingSeed(county: County): Seed {
  const stopName = (sid: number): string => county.stopPoints.get(sid)?.name.zh ?? '';
  const reservable: Array<{ rid: number; schedule: string[]; sid: string[] }> = [];
  for (const group of county.groups.filter((g) => RESERVABLE_LINES.includes(g.name))) {
    for (const entry of group.entries) {
      const route = entry.route === null ? undefined : county.routes[entry.route];
      if (!route) continue;
      const names = route.stops.map((s) => stopName(s.sid)).filter((n) => n !== '');
      reservable.push({ rid: entry.routeId, schedule: DETOUR_TIMES, sid: names.slice(2, 5) });
    }
  }
  // A second entry of the first route at one of its times: its stops join that departure's.
  const first = reservable[0];
  if (first) {
    const route = county.routes.find((r) => r.routeId === first.rid);
    const extra = route ? route.stops.map((s) => stopName(s.sid)).slice(6, 8) : [];
    reservable.push({ rid: first.rid, schedule: ['09:10'], sid: extra });
  }
  const stations = county.stations.map((s) => s.stationame.replace(/\(.*\)$/, '')).filter((n, i, all) => n !== '' && all.indexOf(n) === i);
  const stopsFrom = (start: number): string[] => stations.slice(start, start + 5);
  return {
    reservable,
    buses: [
      { rid: 'KAA-0601', schedule: ['07:30', '09:30', '13:30', '16:30'], sid: stopsFrom(3), seats: HAPPY_BUS_SEATS },
      { rid: 'KAA-0602', schedule: ['08:00', '10:00', '14:00', '17:00'], sid: stopsFrom(12), seats: HAPPY_BUS_SEATS },
      { rid: 'KAA-0603', schedule: ['09:30', '15:30'], sid: stopsFrom(21), seats: HAPPY_BUS_SEATS },
    ],
    feedback: [
      {
        did: PREVIEW_DID,
        type: 0,
        feedback: '希望增加假日往北嶼的班次。',
        name: '林小姐',
        tel: '0912345678',
        createtime: '2025-02-20 09:12:33',
        responsetime: '2025-02-21 14:05:10',
        response: '感謝建議，已轉交路線規劃單位評估。',
      },
      {
        did: PREVIEW_DID,
        type: 2,
        feedback: '站牌的字太小，長輩看不清楚。',
        name: '陳先生',
        tel: '0987654321',
        createtime: '2025-02-27 18:40:02',
        responsetime: null,
        response: null,
      },
    ],
  };
}
