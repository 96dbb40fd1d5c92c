/*
 * Guards the hand-written picture numbers of the guide's sections against gaps, strays and
 * unintended repeats, and pins the file name pattern.
 */
import { describe, expect, it } from 'vitest';
import { GUIDE_SECTIONS, pictureFile } from './guideModel';

describe('the usage guide', () => {
  it('has twelve sections in order, together showing every picture from 1 to 48', () => {
    expect(GUIDE_SECTIONS.map((s) => s.heading)).toEqual([
      '路線搜尋',
      '路線搜尋(經過路線)',
      '路線搜尋(常用站牌)',
      '路線搜尋(到站提醒)',
      '路線搜尋(常用路線)',
      '路線規劃',
      '公車追蹤',
      '時刻表',
      '無障礙與低地板公車時刻表',
      '預約加繞',
      '幸福巴士',
      '建議與回饋',
    ]);
    const all = GUIDE_SECTIONS.flatMap((s) => s.pictures);
    // Sets ignore order and repeats, so this fails only on a missing number or one outside 1 to
    // 48.
    expect(new Set(all)).toEqual(new Set(Array.from({ length: 48 }, (_, i) => i + 1)));
    expect(GUIDE_SECTIONS[8]?.pictures).toEqual([32, 27, 28, 33, 34, 31]);
    expect(GUIDE_SECTIONS[7]?.pictures).toEqual([26, 27, 28, 29, 30, 31]);
    // The sections list 51 entries for 48 pictures: 27, 28 and 31 appear in both timetables.
    expect(all.length - new Set(all).size).toBe(3);
  });

  it('names each picture after its number', () => {
    expect(pictureFile(7)).toBe('guide/usage7.webp');
  });
});
