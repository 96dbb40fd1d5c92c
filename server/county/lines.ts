/**
 * The county's bus lines. Each line is one route group; its routes are the directions and
 * variants of the line, laid through the named places in order (the roads between them are the
 * shortest ones). The lines named here give the network its particular shapes; ordinary numbered
 * lines between towns are added to them by the generator.
 */

/** How often a line runs: the hours of service and the minutes between departures. */
export type Profile = 'city' | 'trunk' | 'regular' | 'rural' | 'peak' | 'tour' | 'student' | 'demand';
/** On which days a line runs. */
export type Service = 'daily' | 'weekday' | 'weekend' | 'never';

/** One route of a line as the generator lays it out. */
export interface RouteDesign {
  /**
   * Free text that no code here parses. `pair` builds names like "1往東瀾" from a prefix and the far
   * terminal, while lines written by hand follow patterns of their own, such as "11路往澄澳" or a pair
   * of terminals in parentheses. Where two variants share their terminals the name has to tell
   * them apart: the second pair of group 5 has both the prefix 5A and the suffix "(經松濤)".
   */
  readonly name: string;
  /** Places the route passes in order; the first and last are its terminals. */
  readonly via: readonly string[];
  /** The departure terminal as the route groups write it (`DepartureZh`); may be empty. */
  readonly departure: string;
  readonly destination: string;
}

/** A route that the route groups list but the database has no record of (a planned route). */
export interface PlannedRoute {
  /**
   * Tells the planned route apart from its running siblings. The night route of the Nanyi coast
   * line has the same two terminals as that line's first route, so only the name differs.
   */
  readonly name: string;
  /**
   * Display text like a `RouteDesign` departure, but with no `via` beside it. A planned route
   * therefore has no place keys and cannot be passed to `layRoute`, which needs at least two
   * waypoints joined by a road.
   */
  readonly departure: string;
  readonly destination: string;
}

/** One line of the county: its group, its routes and how often they run. */
export interface LineDesign {
  /** The group's name. */
  readonly group: string;
  /** The line's number, from which its route ids are made; lines without one are numbered after. */
  readonly number?: number;
  /**
   * Holds one entry for a line with a single direction (8, 藍2, 學生專車), two for there and back or
   * for two variants of a loop, and four for group 5, where two pairs are spread into one list.
   * Directions are not marked in the data, so code that needs the opposite direction cannot assume
   * that a second entry exists or that it is the reverse of the first: both routes of 紅1 run as
   * loops from `jicheng`.
   */
  readonly routes: readonly RouteDesign[];
  readonly planned?: readonly PlannedRoute[];
  readonly profile: Profile;
  readonly service: Service;
  /** Vehicle type codes of the line's vehicles, used in turn. */
  readonly fleet: readonly string[];
  /** The operator: 1 the county's buses, 2 the island's bus company, 3 the tour coaches, 4 the taxi cooperative. */
  readonly operator: 1 | 2 | 3 | 4;
}

/**
 * The first two places of routes leaving `jicheng` through `g10`, in outbound order. Spread it at
 * the front of a `via` only; a route coming in needs the reverse, which either `back` supplies or
 * the list spells out as 'g10', 'jicheng'. Because lines such as 6, 紅1 and 藍2 write that inbound
 * end by hand, a change here alters their outbound part alone, and the two ends must be edited
 * together.
 */
const CITY = ['jicheng', 'g10'];

/**
 * Copies before reversing because `reverse` works in place. `pair` uses the same array for the
 * outbound route, so without the copy both directions would end up in the reversed order. For
 * example, ['zhongjian', 'xidi', 'lankou'] gives a new list running from `lankou` to `zhongjian`,
 * and the argument stays as it was.
 */
function back(via: readonly string[]): string[] {
  return [...via].reverse();
}

/** Two routes, there and back, with the departure texts of each end. */
function pair(
  prefix: string,
  via: readonly string[],
  ends: readonly [from: string, to: string],
  departures: readonly [string, string],
): RouteDesign[] {
  const [from, to] = ends;
  return [
    { name: `${prefix}往${to.replace(/(車站|站)$/, '')}`, via, departure: departures[0], destination: to },
    { name: `${prefix}往${from.replace(/(車站|站)$/, '')}`, via: back(via), departure: departures[1], destination: from },
  ];
}

export const SPECIAL_LINES: readonly LineDesign[] = [
  {
    group: '1',
    number: 1,
    routes: pair(
      '1',
      [...CITY, 'g11', 'g12', 'luting', 'zhuhu', 'zhongjian', 'songtao', 'donglan'],
      ['霽城車站', '東瀾站'],
      ['霽城車站', '東瀾'],
    ),
    profile: 'trunk',
    service: 'daily',
    fleet: ['lfv', 'dsby', 'normal', 'Painted', 'lfv', 'normal'],
    operator: 1,
  },
  {
    group: '1區',
    routes: [
      { name: '1區往中澗', via: [...CITY, 'g11', 'g12', 'luting', 'zhuhu', 'zhongjian'], departure: '霽城站', destination: '中澗' },
      { name: '1區往霽城', via: back([...CITY, 'g11', 'g12', 'luting', 'zhuhu', 'zhongjian']), departure: '中澗', destination: '霽城車站' },
    ],
    profile: 'peak',
    service: 'weekday',
    fleet: ['normal', 'lfv'],
    operator: 1,
  },
  {
    group: '2',
    number: 2,
    routes: pair('2', ['jicheng', 'houcuo', 'chaoyin', 'xiapu', 'nanyi', 'pier'], ['霽城車站', '南漪碼頭'], ['霽城', '南漪碼頭']),
    profile: 'regular',
    service: 'daily',
    fleet: ['normal', 'lfv', 'md'],
    operator: 2,
  },
  {
    group: '3',
    number: 3,
    routes: pair('3', ['jicheng', 'yunping', 'qingling', 'beiyu'], ['霽城車站', '北嶼'], ['霽城車站', '北嶼站']),
    profile: 'regular',
    service: 'daily',
    fleet: ['lfv', 'normal'],
    operator: 1,
  },
  {
    group: '5',
    number: 5,
    routes: [
      ...pair(
        '5',
        [...CITY, 'g00', 'g01', 'g02', 'dingshe', 'zhongjian', 'xidi', 'ouwan', 'donglan'],
        ['霽城車站', '東瀾站'],
        ['霽城站', '東瀾車站'],
      ),
      ...pair(
        '5A',
        [...CITY, 'g00', 'g01', 'g02', 'dingshe', 'zhongjian', 'songtao', 'donglan'],
        ['霽城車站', '東瀾站'],
        ['霽城', '東瀾站'],
      ).map((r) => ({
        ...r,
        name: `${r.name}(經松濤)`,
      })),
    ],
    profile: 'trunk',
    service: 'daily',
    fleet: ['lfv', 'normal', 'dsby'],
    operator: 2,
  },
  {
    group: '6',
    number: 6,
    routes: [
      {
        name: '6往竹湖(經機場)',
        via: [...CITY, 'g20', 'g21', 'g22', 'junction', 'airport', 'junction', 'zhuhu'],
        departure: '霽城車站',
        destination: '竹湖',
      },
      {
        name: '6往霽城(經機場)',
        via: ['zhuhu', 'junction', 'airport', 'junction', 'g22', 'g21', 'g20', 'g10', 'jicheng'],
        departure: '竹湖',
        destination: '霽城車站',
      },
    ],
    profile: 'regular',
    service: 'daily',
    fleet: ['md', 'normal'],
    operator: 1,
  },
  {
    group: '7',
    number: 7,
    routes: pair('7', ['donglan', 'chengao', 'shicheng', 'yuquan', 'beiyu'], ['東瀾站', '北嶼'], ['東瀾站', '北嶼車站']),
    profile: 'regular',
    service: 'daily',
    fleet: ['normal', 'md'],
    operator: 2,
  },
  {
    group: '8',
    number: 8,
    routes: [
      {
        name: '8八字環線',
        via: ['beiyu', 'qingling', 'yunping', 'zhuhu', 'zhongjian', 'xidi', 'lankou', 'guanhai', 'nanyi', 'zhongjian', 'beiyu'],
        departure: '北嶼',
        destination: '北嶼',
      },
    ],
    profile: 'rural',
    service: 'daily',
    fleet: ['md', 'md'],
    operator: 1,
  },
  {
    group: '9',
    number: 9,
    routes: pair('9', [...CITY, 'g11', 'g12', 'luting', 'dingshe', 'chaoyin'], ['霽城車站', '潮音'], ['霽城車站', '潮音']),
    profile: 'regular',
    service: 'daily',
    fleet: ['normal', 'ev'],
    operator: 1,
  },
  {
    group: '10',
    number: 10,
    routes: pair('10', ['donglan', 'ouwan', 'lankou', 'guanhai', 'nanyi'], ['東瀾站', '南漪'], ['東瀾', '南漪']),
    profile: 'regular',
    service: 'daily',
    fleet: ['normal', 'lfv'],
    operator: 2,
  },
  {
    group: '11',
    number: 11,
    routes: [
      {
        name: '11路往澄澳',
        via: [...CITY, 'g11', 'g12', 'luting', 'zhuhu', 'zhongjian', 'songtao', 'shicheng', 'chengao'],
        departure: '霽城站',
        destination: '澄澳',
      },
      {
        name: '11路往霽城',
        via: back([...CITY, 'g11', 'g12', 'luting', 'zhuhu', 'zhongjian', 'songtao', 'shicheng', 'chengao']),
        departure: '澄澳',
        destination: '霽城車站',
      },
    ],
    profile: 'regular',
    service: 'daily',
    fleet: ['normal', 'Painted'],
    operator: 1,
  },
  {
    group: '12',
    number: 12,
    routes: pair('12', ['jicheng', 'yunping', 'qingling', 'beiyu', 'yuquan', 'shicheng'], ['霽城車站', '石埕'], ['霽城', '石埕']),
    planned: [{ name: '12延駛海洋公園', departure: '霽城', destination: '海洋公園' }],
    profile: 'rural',
    service: 'daily',
    fleet: ['normal', 'md'],
    operator: 2,
  },
  {
    group: '14',
    number: 14,
    routes: pair('14', ['zhongjian', 'xidi', 'lankou'], ['中澗', '嵐口'], ['中澗', '嵐口']),
    profile: 'rural',
    service: 'never',
    fleet: ['md'],
    operator: 2,
  },
  {
    group: '紅1',
    routes: [
      {
        name: '紅1市區環線',
        via: [...CITY, 'g11', 'g12', 'g22', 'g21', 'g20', 'g10', 'jicheng'],
        departure: '霽城車站',
        destination: '霽城車站',
      },
      {
        name: '紅1市區環線(經霽嶼醫院)',
        via: [...CITY, 'g00', 'g01', 'hospital', 'g01', 'g02', 'g12', 'g22', 'g21', 'g20', 'g10', 'jicheng'],
        departure: '霽城車站',
        destination: '霽城車站',
      },
    ],
    profile: 'city',
    service: 'daily',
    fleet: ['ev', 'Painted', 'ev', 'ev'],
    operator: 1,
  },
  {
    group: '藍2',
    routes: [
      {
        name: '藍2市區環線',
        via: [...CITY, 'g20', 'g21', 'g22', 'g12', 'g02', 'g01', 'g00', 'g10', 'jicheng'],
        departure: '霽城站',
        destination: '霽城車站',
      },
    ],
    profile: 'city',
    service: 'daily',
    fleet: ['ev', 'ev', 'Painted'],
    operator: 1,
  },
  {
    group: '北1',
    routes: [
      { name: '北1往燈塔', via: ['beiyu', 'lighthouse'], departure: '北嶼車站', destination: '北嶼燈塔' },
      { name: '北1往北嶼', via: ['lighthouse', 'beiyu'], departure: '北嶼燈塔', destination: '北嶼' },
    ],
    profile: 'rural',
    service: 'daily',
    fleet: ['md'],
    operator: 2,
  },
  {
    group: '南1',
    routes: [
      { name: '南1往觀海', via: ['nanyi', 'guanhai'], departure: '南漪', destination: '觀海' },
      { name: '南1往南漪', via: ['guanhai', 'nanyi'], departure: '觀海', destination: '南漪' },
    ],
    profile: 'rural',
    service: 'weekday',
    fleet: ['md'],
    operator: 2,
  },
  {
    group: '北線(North Loop)',
    routes: [
      {
        name: '北線順時針',
        via: ['beiyu', 'yuquan', 'shicheng', 'songtao', 'zhongjian', 'zhuhu', 'yunping', 'qingling', 'beiyu'],
        departure: '北嶼站',
        destination: '北嶼',
      },
      {
        name: '北線逆時針',
        via: ['beiyu', 'qingling', 'yunping', 'zhuhu', 'zhongjian', 'songtao', 'shicheng', 'yuquan', 'beiyu'],
        departure: '北嶼',
        destination: '北嶼',
      },
    ],
    profile: 'regular',
    service: 'daily',
    fleet: ['md', 'normal'],
    operator: 1,
  },
  {
    group: '南線(South Loop)',
    routes: [
      {
        name: '環島南線順行',
        via: ['nanyi', 'guanhai', 'lankou', 'xidi', 'zhongjian', 'dingshe', 'xiapu', 'nanyi'],
        departure: '',
        destination: '南漪',
      },
      {
        name: '環島南線逆行',
        via: ['nanyi', 'xiapu', 'dingshe', 'zhongjian', 'xidi', 'lankou', 'guanhai', 'nanyi'],
        departure: '',
        destination: '南漪',
      },
    ],
    profile: 'regular',
    service: 'daily',
    fleet: ['normal', 'md'],
    operator: 2,
  },
  {
    group: '南北線',
    routes: [
      { name: '南北線(南漪-北嶼)', via: ['nanyi', 'zhongjian', 'beiyu'], departure: '南漪', destination: '北嶼' },
      { name: '北南線(北嶼-南漪)', via: ['beiyu', 'zhongjian', 'nanyi'], departure: '北嶼', destination: '南漪' },
    ],
    profile: 'regular',
    service: 'daily',
    fleet: ['lfv', 'normal'],
    operator: 1,
  },
  {
    group: '台灣好行 霽嶼環島線(Jiyu Island Tour)',
    routes: [
      {
        name: '台灣好行-霽嶼環島線(往東瀾)',
        via: [
          'jicheng',
          'yunping',
          'qingling',
          'beiyu',
          'lighthouse',
          'beiyu',
          'yuquan',
          'shicheng',
          'oceanpark',
          'shicheng',
          'chengao',
          'donglan',
        ],
        departure: '霽城車站',
        destination: '東瀾站',
      },
      {
        name: '台灣好行-霽嶼環島線(往霽城)',
        via: [
          'donglan',
          'chengao',
          'shicheng',
          'oceanpark',
          'shicheng',
          'yuquan',
          'beiyu',
          'lighthouse',
          'beiyu',
          'qingling',
          'yunping',
          'jicheng',
        ],
        departure: '東瀾車站',
        destination: '霽城車站',
      },
    ],
    profile: 'tour',
    service: 'daily',
    fleet: ['Tour'],
    operator: 3,
  },
  {
    group: '台灣好行 南漪海岸線(Nanyi Coast)',
    routes: [
      {
        name: '台灣好行-南漪海岸線(往東瀾)',
        via: ['pier', 'nanyi', 'guanhai', 'lankou', 'ouwan', 'donglan'],
        departure: '南漪碼頭',
        destination: '東瀾站',
      },
      {
        name: '台灣好行-南漪海岸線(往南漪碼頭)',
        via: ['donglan', 'ouwan', 'lankou', 'guanhai', 'nanyi', 'pier'],
        departure: '東瀾站',
        destination: '南漪碼頭',
      },
    ],
    planned: [{ name: '台灣好行-南漪海岸線(夜間)', departure: '南漪碼頭', destination: '東瀾站' }],
    profile: 'tour',
    service: 'weekend',
    fleet: ['Tour'],
    operator: 3,
  },
  {
    group: '霽嶼醫院專車',
    routes: [
      { name: '霽嶼醫院專車(霽城車站-霽嶼醫院)', via: [...CITY, 'g00', 'g01', 'hospital'], departure: '霽城車站', destination: '霽嶼醫院' },
      {
        name: '霽嶼醫院專車(霽嶼醫院-霽城車站)',
        via: ['hospital', 'g01', 'g00', 'g10', 'jicheng'],
        departure: '霽嶼醫院',
        destination: '霽城車站',
      },
    ],
    profile: 'rural',
    service: 'weekday',
    fleet: ['dsby', 'lfv'],
    operator: 1,
  },
  {
    group: '署立醫院接駁車',
    routes: [
      { name: '東瀾-署立醫院接駁', via: ['donglan', 'provhospital'], departure: '東瀾站', destination: '署立醫院' },
      { name: '署立醫院-東瀾接駁', via: ['provhospital', 'donglan'], departure: '署立醫院', destination: '東瀾站' },
    ],
    profile: 'rural',
    service: 'weekday',
    fleet: ['dsby'],
    operator: 1,
  },
  {
    group: '幸福小黃３號',
    routes: [
      { name: '幸福小黃３號(下埔-頂社)', via: ['xiapu', 'dingshe'], departure: '下埔', destination: '頂社' },
      { name: '幸福小黃３號(頂社-下埔)', via: ['dingshe', 'xiapu'], departure: '頂社', destination: '下埔' },
    ],
    profile: 'demand',
    service: 'weekday',
    fleet: ['Taxi', 'taxi'],
    operator: 4,
  },
  {
    group: '學生專車',
    routes: [
      { name: '學生專車(竹湖-霽城)', via: ['zhuhu', 'luting', 'g12', 'g11', 'g10', 'jicheng'], departure: '竹湖', destination: '霽城車站' },
    ],
    profile: 'student',
    service: 'weekday',
    fleet: ['normal', ''],
    operator: 2,
  },
];

/** Places that ordinary lines run between. */
export const TERMINALS: readonly string[] = [
  'jicheng',
  'donglan',
  'beiyu',
  'nanyi',
  'zhongjian',
  'luting',
  'zhuhu',
  'songtao',
  'dingshe',
  'xidi',
  'chengao',
  'shicheng',
  'yuquan',
  'qingling',
  'yunping',
  'houcuo',
  'chaoyin',
  'xiapu',
  'guanhai',
  'lankou',
  'ouwan',
  'airport',
  'hospital',
  'oceanpark',
];
