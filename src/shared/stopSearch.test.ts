// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../app/context';
import { createHere } from '../app/here';
import type { Database } from '../data/model';
import { createStopSearch, SEARCH_ROW_PX, type SearchTarget } from './stopSearch';

/**
 * More than the 60 rows up to which `RESULT_LIST_SIZES` keeps a list whole, so the windowed path
 * is what these tests exercise.
 */
const STATIONS = 200;
const db: Database = {
  data: [
    {
      routeId: 1,
      ddesc: '',
      name: '1',
      destination: '',
      points: [],
      // Station i stands i × 10 m east of here, so distance order is station order.
      goStops: Array.from({ length: STATIONS }, (_, i) => ({
        SID: i,
        name: `站${i}`,
        x: 122.95 + i * 9.7e-5,
        y: 22.62,
        stationame: `站${i}()`,
        stationId: i,
        stationX: 0,
        stationY: 0,
      })),
    },
  ],
};

/** `loaded` null: no database could be loaded. */
function setUp(loaded: Database | null = db) {
  // Open and close calls are folded into `shown`, so a test can ask whether the overlay is up at a
  // given moment.
  const spinner = {
    shown: false,
    fullscreenLoading: vi.fn((s: 'open' | 'close') => void (spinner.shown = s === 'open')),
    isShowing: () => spinner.shown,
  };
  // `getdatabasefile` resolves without filling `databaselist`, so after `setUp(null)` the search
  // still finds no database once it has waited for the load. The argument has to be null, because
  // undefined would select the default `db`.
  const data = { databaselist: loaded ?? undefined, getdatabasefile: vi.fn(async () => undefined) };
  const ctx = { data, ui: { spinner } } as unknown as AppContext;
  const input = document.createElement('input');
  const results = document.createElement('ul');
  // The overflow makes the list scroll by itself, the condition under which only the rows in view
  // stand in the page.
  results.style.overflowY = 'auto';
  // A list 480 px high: ten rows in view.
  Object.defineProperty(results, 'clientHeight', { get: () => (results.hidden ? 0 : 480) });
  document.body.append(input, results);
  const picked: string[] = [];
  const target: SearchTarget = { input, results, onPick: (e) => picked.push(e.name) };
  return { search: createStopSearch({ ctx, here: createHere([122.95, 22.62]) }), target, results, spinner, picked, data };
}

/**
 * The full text of the rows, badge included. The "沒有任何結果" row carries the same class, so it is
 * read here too.
 */
const names = (results: HTMLElement): string[] => [...results.querySelectorAll('.search-row')].map((r) => r.textContent ?? '');
/** The station names of the rows, without their distance badges. */
const stations = (results: HTMLElement): string[] =>
  [...results.querySelectorAll('.search-row')].map((r) => (r.lastChild?.textContent ?? '').trim());

describe('the result list', () => {
  // `appendSearchList` shows the list from a zero timeout, so the fake clock must be in place
  // before a search starts; a list then appears only when a test runs the timers.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('shows the rows in view once the input event is over, and the rows further down as it scrolls', async () => {
    const { search, target, results, spinner } = setUp();
    // The field is empty, so it is `showAll` that lets this search past the early return and list
    // all 200 stations.
    await search.stopInputEvent(target, true, true);
    expect(spinner.shown).toBe(true);
    expect(results.hidden).toBe(true);
    // Until this runs, the overlay is still up and the list still hidden: the awaited call only
    // queued the showing.
    vi.runAllTimers();
    expect(spinner.shown).toBe(false);
    expect(results.hidden).toBe(false);
    const first = names(results);
    expect(first[0]).toBe('0公尺 站0()');
    expect(stations(results).slice(0, 3)).toEqual(['站0()', '站1()', '站2()']);
    expect(first.length).toBeLessThan(STATIONS / 4);
    // The room of the rows not in the page is kept, so the list scrolls its whole length.
    const rows = [...results.children] as HTMLElement[];
    // An unset style reads as an empty string, which parses to NaN and counts here as 0.
    const px = (value: string): number => Number.parseFloat(value) || 0;
    const room = px(rows[0]?.style.marginTop ?? '') + px(rows[rows.length - 1]?.style.marginBottom ?? '');
    // Row heights plus the two outer margins must come to 200 × 48 = 9600 px, however few rows are
    // in the page.
    expect(rows.reduce((sum, r) => sum + px(r.style.height), 0) + room).toBe(STATIONS * SEARCH_ROW_PX);

    results.scrollTop = 150 * SEARCH_ROW_PX;
    // jsdom sends no scroll event when `scrollTop` is set, so it is dispatched by hand. At 150 ×
    // 48 = 7200 px, row 150 is the first in view.
    results.dispatchEvent(new Event('scroll'));
    expect(stations(results)).toContain('站150()');
    expect(stations(results)).not.toContain('站0()');
  });

  it('a tapped row hands over its entry', async () => {
    const { search, target, results, picked } = setUp();
    target.input.value = '站12';
    await search.stopInputEvent(target, false, true);
    vi.runAllTimers();
    // The match is on the substring "站12": station 12 and stations 120 to 129 hold it, while
    // "站112()" does not. Distance order puts 12 first.
    expect(stations(results)).toEqual(['站12()', ...Array.from({ length: 10 }, (_, i) => `站${120 + i}()`)]);
    // Twelve steps of 9.7e-5° at this latitude come to about 119.5 m.
    expect(results.querySelector('.distance-badge')?.textContent).toBe('120公尺');
    // The click bubbles to the single listener on the list, which looks up the entry this row
    // shows at present.
    (results.querySelector('.search-row') as HTMLElement).click();
    expect(picked).toEqual(['站12()']);
  });

  it.each<[string, string, boolean, string[]]>([
    ['a text no station holds shows the empty row', '機場', false, ['沒有任何結果']],
    ['with showAll it lists every station instead', '機場', true, ['0公尺 站0()']],
  ])('%s', async (_, text, showAll, start) => {
    const { search, target, results, spinner } = setUp();
    target.input.value = text;
    await search.stopInputEvent(target, showAll, true);
    vi.runAllTimers();
    // Only the start is compared, since with `showAll` the number of rows in the page depends on
    // the window.
    expect(names(results).slice(0, start.length)).toEqual(start);
    expect(spinner.shown).toBe(false);
  });

  it('leaves the list as it was for an empty text without showAll', async () => {
    const { search, target, results, spinner } = setUp();
    await search.stopInputEvent(target, true, true);
    vi.runAllTimers();
    const before = names(results);
    target.input.value = '';
    // Returns before the list is hidden or its pending listing dropped, so the earlier rows stay;
    // the overlay it opened is closed again on the way out.
    await search.stopInputEvent(target, false, true);
    vi.runAllTimers();
    expect(names(results)).toEqual(before);
    expect(spinner.shown).toBe(false);
  });

  it('shows the list of the last of quick keystrokes', async () => {
    const { search, target, results } = setUp();
    target.input.value = '站1';
    await search.stopInputEvent(target, false, true);
    target.input.value = '站19';
    // No timer has run since the first search, so its listing is still queued. This one takes its
    // place, and the first callback finds itself outdated and leaves the list alone.
    await search.stopInputEvent(target, false, true);
    vi.runAllTimers();
    expect(stations(results)[0]).toBe('站19()');
  });

  it('takes the overlay down when there is no database to search', async () => {
    const { search, target, spinner, data } = setUp(null);
    await search.stopInputEvent(target, true, true);
    expect(data.getdatabasefile).toHaveBeenCalled();
    // No timers are run here: this path closes the overlay directly, without passing through
    // `appendSearchList`.
    expect(spinner.shown).toBe(false);
  });
});
