/**
 * The names of the island's roads as the trip planner's walking directions say them. Some are
 * Chinese, some are written in plain ASCII on the street signs, and some roads have no name: the
 * planner then calls them by their kind ("road", "service road", "alley"), as planners do. The
 * names come from a fixed table, not from the random stream, so naming streets changes nothing
 * else of the county.
 */
import type { Road } from './island';

/** Names by the road's ends ("a-b"), for the first island; later islands add their suffix. */
const NAMED: Readonly<Record<string, string>> = {
  // The county seat's grid: rows west to east, columns south to north.
  'jicheng-g10': '中山路',
  'g10-g11': '中山路',
  'g11-g12': '中山路',
  'g00-g01': '民生路',
  'g01-g02': '民生路',
  'g20-g21': 'Harbour Road',
  'g21-g22': 'Harbour Road',
  'g00-g10': '光明路',
  'g10-g20': '光明路',
  'g02-g12': "King's Row",
  'g12-g22': "King's Row",
  // Out of town.
  'g12-luting': 'Cross Island Highway',
  'luting-zhuhu': 'Cross Island Highway',
  'zhuhu-zhongjian': 'Cross Island Highway',
  'zhongjian-songtao': 'Cross Island Highway',
  'songtao-donglan': 'Cross Island Highway',
  'g22-junction': '機場路',
  'junction-zhuhu': '機場路',
  'g02-dingshe': '頂社路',
  'jicheng-houcuo': '環島南路',
  'houcuo-chaoyin': '環島南路',
  'chaoyin-xiapu': '環島南路',
  'xiapu-nanyi': '環島南路',
  'yunping-jicheng': '環島北路',
  'qingling-yunping': '環島北路',
  'beiyu-qingling': '環島北路',
  'donglan-chengao': 'Coast Road 1',
  'chengao-shicheng': 'Coast Road 1',
  'shicheng-yuquan': 'Coast Road 1',
  'yuquan-beiyu': 'Coast Road 1',
  'nanyi-guanhai': '東海岸路',
  'guanhai-lankou': '東海岸路',
  'lankou-ouwan': '東海岸路',
  'ouwan-donglan': '東海岸路',
};

/** The middle column of the seat's grid is a row of alleys. */
const ALLEYS = new Set(['g01-g11', 'g11-g21']);

/** The name of a road as the walking directions give it; `suffix` is the island's. */
export function streetName(road: Road, suffix: string): string {
  const key = `${road.a}-${road.b}`;
  if (ALLEYS.has(key)) return 'alley';
  const named = NAMED[key];
  if (named !== undefined) return suffix ? `${named} ${suffix}` : named;
  return road.kind === 'spur' ? 'service road' : 'road';
}
