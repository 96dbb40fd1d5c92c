/**
 * The home page buttons and side menu entries, in order, with their pictures and targets.
 */

export type MenuTarget =
  | 'est'
  | 'near'
  | 'time'
  | 'timeAccessible'
  | 'router'
  | 'ring'
  | 'track'
  | 'like'
  | 'nearTimetable'
  | 'reservation'
  | 'happyBus'
  | 'feedback'
  | 'info'
  | 'home';

export interface MenuEntry {
  readonly caption: string;
  /** The caption's lines on the home page, where it is written on two. */
  readonly homeLines?: readonly string[];
  readonly target: MenuTarget;
  /** Material Icons ligature of the entry's picture. */
  readonly icon: string;
  /** Background colour of the picture's tile. */
  readonly tint: string;
  readonly onHome: boolean;
}

export const MENU_ENTRIES: readonly MenuEntry[] = [
  { caption: '公車動態', target: 'est', icon: 'directions_bus', tint: '#1e88e5', onHome: true },
  { caption: '附近站牌', target: 'near', icon: 'near_me', tint: '#43a047', onHome: true },
  { caption: '時刻表', target: 'time', icon: 'schedule', tint: '#fb8c00', onHome: true },
  {
    caption: '無障礙與低地板公車時刻表',
    homeLines: ['無障礙與低地板', '公車時刻表'],
    target: 'timeAccessible',
    icon: 'accessible',
    tint: '#3949ab',
    onHome: true,
  },
  { caption: '路線規劃', target: 'router', icon: 'alt_route', tint: '#00897b', onHome: true },
  { caption: '到站提醒', target: 'ring', icon: 'notifications_active', tint: '#e53935', onHome: true },
  { caption: '公車追蹤', target: 'track', icon: 'gps_fixed', tint: '#8e24aa', onHome: true },
  { caption: '常用站牌', target: 'like', icon: 'star', tint: '#fdd835', onHome: true },
  { caption: '到站時刻表', target: 'nearTimetable', icon: 'departure_board', tint: '#00acc1', onHome: true },
  { caption: '預約加繞', target: 'reservation', icon: 'event_available', tint: '#6d4c41', onHome: true },
  { caption: '幸福巴士', target: 'happyBus', icon: 'favorite', tint: '#d81b60', onHome: true },
  { caption: '建議與回饋', target: 'feedback', icon: 'forum', tint: '#546e7a', onHome: true },
  { caption: '使用說明', target: 'info', icon: 'menu_book', tint: '#757575', onHome: false },
  { caption: '首頁', target: 'home', icon: 'home', tint: '#1565c0', onHome: false },
];
