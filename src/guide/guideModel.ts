/**
 * The usage guide's contents: twelve sections in order, each a heading and the pictures that
 * show it. A few pictures serve two sections (both timetables open on the same screens).
 */

export interface GuideSection {
  readonly heading: string;
  /** Picture numbers, in order: picture n is the shipped file `usage<n>`. */
  readonly pictures: readonly number[];
}

const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);

export const GUIDE_SECTIONS: readonly GuideSection[] = [
  { heading: '路線搜尋', pictures: [1, 2, 3] },
  { heading: '路線搜尋(經過路線)', pictures: [4, 5, 6] },
  { heading: '路線搜尋(常用站牌)', pictures: [7, 8, 9] },
  { heading: '路線搜尋(到站提醒)', pictures: [10, 11, 12] },
  { heading: '路線搜尋(常用路線)', pictures: [13, 14] },
  { heading: '路線規劃', pictures: range(15, 19) },
  { heading: '公車追蹤', pictures: range(20, 25) },
  { heading: '時刻表', pictures: range(26, 31) },
  { heading: '無障礙與低地板公車時刻表', pictures: [32, 27, 28, 33, 34, 31] },
  { heading: '預約加繞', pictures: range(35, 39) },
  { heading: '幸福巴士', pictures: range(40, 44) },
  { heading: '建議與回饋', pictures: range(45, 48) },
];

/** The pictures' folder among the app's own files, relative to the page. */
export const GUIDE_FOLDER = 'guide';

/** The size every picture is made at, in pixels: a phone's screen. */
export const PICTURE_SIZE = { width: 390, height: 844 } as const;

/** The file of picture `n`, relative to the page. */
export function pictureFile(n: number): string {
  return `${GUIDE_FOLDER}/usage${n}.webp`;
}
