/**
 * The feature panels in page order (the order the back key uses), with their headers.
 */

export type PanelId =
  | 'est'
  | 'near'
  | 'time'
  | 'like'
  | 'ring'
  | 'track'
  | 'trackmap'
  | 'router'
  | 'modal-routerStartEnd'
  | 'modal-searchStop'
  | 'modal-routerDetail'
  | 'info'
  | 'reservation'
  | 'reservationList'
  | 'happyBus'
  | 'happyBusList'
  | 'feedback'
  | 'feedbackList';

export interface PanelRow {
  readonly id: PanelId;
  /** The header's title; tabbed headers get their tabs from their screen. */
  readonly title: string;
  readonly button: 'menu' | 'back';
  readonly side: 'right' | 'left';
}

export const PANEL_TABLE: readonly PanelRow[] = [
  { id: 'est', title: '', button: 'menu', side: 'right' },
  { id: 'near', title: '附近站牌', button: 'menu', side: 'right' },
  { id: 'time', title: '', button: 'menu', side: 'right' },
  { id: 'like', title: '常用車站', button: 'menu', side: 'right' },
  { id: 'ring', title: '到站提醒', button: 'menu', side: 'right' },
  { id: 'track', title: '', button: 'menu', side: 'right' },
  { id: 'trackmap', title: '公車位置', button: 'back', side: 'right' },
  { id: 'router', title: '路線規劃', button: 'menu', side: 'right' },
  { id: 'modal-routerStartEnd', title: '車站起訖點', button: 'back', side: 'left' },
  { id: 'modal-searchStop', title: '搜尋車站', button: 'back', side: 'left' },
  { id: 'modal-routerDetail', title: '步驟', button: 'back', side: 'left' },
  { id: 'info', title: 'Andriod / iOS 使用說明', button: 'back', side: 'right' },
  { id: 'reservation', title: '預約加繞', button: 'menu', side: 'right' },
  { id: 'reservationList', title: '已預約清單', button: 'back', side: 'right' },
  { id: 'happyBus', title: '幸福巴士', button: 'menu', side: 'right' },
  { id: 'happyBusList', title: '已預約清單', button: 'back', side: 'right' },
  { id: 'feedback', title: '建議與回饋', button: 'menu', side: 'right' },
  { id: 'feedbackList', title: '已建議清單', button: 'back', side: 'right' },
];

/** Panels whose back button sets the back guard, if clear, while they close. */
export const GUARDED_LIST_PANELS: readonly PanelId[] = ['reservationList', 'happyBusList', 'feedbackList'];

/** Panels the back key closes before any stacked list, first found first. */
export const BACK_KEY_PANELS: readonly PanelId[] = ['modal-searchStop', 'reservationList', 'happyBusList', 'feedbackList'];

/** Dialogs the back key closes, first found first. */
export const BACK_KEY_DIALOGS: readonly string[] = ['modal-bustype', 'modal-time', 'modal-function', 'modal-confirm'];

/**
 * Which other panels close once `opened` has finished opening.
 * `isOpen` tells which panels are open at that moment.
 */
export function panelsToClose(opened: PanelId, isOpen: (id: PanelId) => boolean): PanelId[] {
  if (GUARDED_LIST_PANELS.includes(opened)) return [];
  const others = PANEL_TABLE.map((p) => p.id).filter((id) => id !== opened);
  if (opened !== 'trackmap') return others;
  const kept = new Set<PanelId>(['track']);
  if (isOpen('est')) kept.add('est');
  else for (const id of ['reservation', 'happyBus', 'reservationList', 'happyBusList'] as const) kept.add(id);
  return others.filter((id) => !kept.has(id));
}
