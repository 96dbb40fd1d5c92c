/**
 * The tracking list `track` ("公車追蹤"): the fleet's vehicles in service ("動態") and the rider's
 * tracked-vehicle bookmarks ("書籤", with a count badge). Tapping a plate follows the vehicle on
 * the tracking map; the bookmark buttons keep or let go a plate in `trackbus`.
 */
import type { AppContext } from '../app/context';
import { el, icon } from '../app/dom';
import type { Navigator } from '../app/navigation';
import { createRows, type Row } from '../app/rows';
import { sortTrackedByPlate } from '../app/storedLists';
import { bookmarkRouteId, bookmarkRows, fleetRows, removeBookmark, toggleFromFleet, type BookmarkRow, type FleetRow } from './trackModel';
import './track.css';

export interface TrackScreenPorts {
  readonly ctx: Pick<AppContext, 'data' | 'rider'>;
  readonly nav: Pick<Navigator, 'claim'>;
  /** Follows a vehicle on the tracking map (`getTrackRoute`). */
  readonly getTrackRoute: (routeId: number | string | null, busid: string) => void;
}

export interface TrackScreen {
  getTrackList(): void;
}

type Tab = 'fleet' | 'bookmarks';

const bookmarkIcon = (kept: boolean): string => (kept ? 'bookmark' : 'bookmark_border');

export function createTrackScreen({ ctx, nav, getTrackRoute }: TrackScreenPorts): TrackScreen {
  const { data, rider } = ctx;
  // `fill` is wrapped in an arrow because `getTrackList` uses constants declared further down;
  // running it before they are set would throw.
  const panel = nav.claim('track', { fill: () => getTrackList() });

  const badge = el('span', { class: 'track-badge', attrs: { hidden: '' } });
  const fleetTab = el('button', {
    class: 'track-tab',
    text: '動態',
    attrs: { type: 'button', role: 'tab' },
    on: { click: () => showTab('fleet') },
  });
  const bookmarkTab = el(
    'button',
    { class: 'track-tab', attrs: { type: 'button', role: 'tab' }, on: { click: () => showTab('bookmarks') } },
    ['書籤', badge],
  );
  panel.header.append(el('div', { class: 'panel-tabs track-tabs', attrs: { role: 'tablist' } }, [fleetTab, bookmarkTab]));

  const fleetList = el('ul', { class: 'track-rows track-fleet' });
  const fleetNotice = el('p', { class: 'notice track-notice', text: '沒有任何公車', attrs: { hidden: '' } });
  const bookmarkList = el('ul', { class: 'track-rows track-bookmarks' });
  const bookmarkNotice = el('p', { class: 'notice track-notice', text: '沒有公車追蹤', attrs: { hidden: '' } });
  const fleetPane = el('div', { class: 'track-pane' }, [fleetList, fleetNotice]);
  const bookmarkPane = el('div', { class: 'track-pane', attrs: { hidden: '' } }, [bookmarkList, bookmarkNotice]);
  panel.content.append(fleetPane, bookmarkPane);

  const fleet = createRows<FleetRow>(fleetList);
  const bookmarks = createRows<BookmarkRow>(bookmarkList);
  // Leads from a fleet row to its bookmark glyph, so that removing a bookmark on the other tab can
  // correct the icon here. The keys are weak, so rows dropped by a refill do not stay in memory
  // through this map.
  const fleetButtons = new WeakMap<Row<FleetRow>, HTMLElement>();
  let active: Tab = 'fleet';

  // Both panes stay in the document and only their `hidden` flags change, so switching tabs
  // rebuilds no rows.
  function showTab(tab: Tab): void {
    active = tab;
    fleetTab.classList.toggle('active', tab === 'fleet');
    bookmarkTab.classList.toggle('active', tab === 'bookmarks');
    fleetTab.setAttribute('aria-selected', String(tab === 'fleet'));
    bookmarkTab.setAttribute('aria-selected', String(tab === 'bookmarks'));
    fleetPane.hidden = tab !== 'fleet';
    bookmarkPane.hidden = tab !== 'bookmarks';
    // Judged by the rows drawn, whereas `showCount` judges by the stored list; the rows therefore
    // have to be set before this runs.
    if (tab === 'bookmarks') bookmarkNotice.hidden = bookmarks.all().length > 0;
  }

  /** The badge, the bookmark list and its notice after the bookmarks changed. */
  const showCount = (): void => {
    // Counts the stored plates, so `rider.trackbus` must already hold the new list when this is
    // called.
    const count = Object.keys(rider.trackbus).length;
    badge.textContent = String(count);
    badge.hidden = count === 0;
    bookmarkList.hidden = count === 0;
    bookmarkNotice.hidden = count > 0;
  };

  const plateButton = (plate: string, onTap: () => void): HTMLElement =>
    el('button', { class: 'track-plate', text: plate, attrs: { type: 'button' }, on: { click: onTap } });

  const fleetRow = (record: FleetRow): Row<FleetRow> => {
    // An own-property test, because a plate is an arbitrary key: a plain lookup of a text such as
    // 'constructor' would find an inherited member and show it as kept.
    const glyph = icon(bookmarkIcon(Object.prototype.hasOwnProperty.call(rider.trackbus, record.plate)));
    const button = el('button', { class: 'btn-bookmark', attrs: { type: 'button', 'aria-label': '書籤' } }, [glyph]);
    const element = el('li', { class: 'track-row' }, [plateButton(record.plate, () => getTrackRoute(record.rid, record.plate)), button]);
    const row = { element, record };
    fleetButtons.set(row, glyph);
    button.addEventListener('click', () => {
      // `active` is read at the tap, so a button acts only while its own tab is the one chosen.
      if (active !== 'fleet') return;
      // The list is read at the tap and not when the row was built, since other taps may have
      // replaced it in between.
      const { tracked, kept } = toggleFromFleet(rider.trackbus, record, data.databaselist);
      rider.replaceTracked(tracked);
      glyph.textContent = bookmarkIcon(kept);
      // Rebuilds the bookmark rows from the list just stored, so it has to follow
      // `replaceTracked`.
      appendFavTrack();
      showCount();
    });
    return row;
  };

  const bookmarkRow = (record: BookmarkRow): Row<BookmarkRow> => {
    const button = el('button', { class: 'btn-bookmark', attrs: { type: 'button', 'aria-label': '移除書籤' } }, [icon('bookmark')]);
    // The route is worked out at the tap, against the database held then; null is passed on when
    // the bookmark stands for no route.
    const open = (): void => getTrackRoute(bookmarkRouteId(record.vehicle, data.databaselist), record.plate);
    const row = { element: el('li', { class: 'track-row' }, [plateButton(record.plate, open), button]), record };
    button.addEventListener('click', () => {
      if (active !== 'bookmarks') return;
      rider.replaceTracked(removeBookmark(rider.trackbus, record.plate));
      // Takes out this one row and leaves the rest standing, which suffices because a removal does
      // not change the order of the others.
      bookmarks.remove(row);
      // A bookmarked vehicle may not be in the fleet list at present; then there is no glyph to
      // correct.
      const shown = fleet.all().find((r) => r.record.plate === record.plate);
      const glyph = shown ? fleetButtons.get(shown) : undefined;
      if (glyph) glyph.textContent = bookmarkIcon(false);
      showCount();
    });
    return row;
  };

  /** `appendFavTrack`: the bookmark rows again, with `trackbus` kept in plate order. */
  function appendFavTrack(): void {
    // Sorted and stored again before the rows are built, so that the stored list and the rows
    // share one order.
    rider.replaceTracked(sortTrackedByPlate(rider.trackbus));
    bookmarks.set(bookmarkRows(rider.trackbus).map(bookmarkRow));
  }

  /** `getTrackList`. */
  function getTrackList(): void {
    // Empties the fleet list at once, so rows of an earlier fill are not shown while the records
    // load. If none come, it stays empty.
    fleet.set([]);
    void data.getBusDataDB().then(async (records) => {
      if (!records) return;
      const rows = fleetRows(records).map(fleetRow);
      fleet.set(rows);
      fleetList.hidden = rows.length === 0;
      fleetNotice.hidden = rows.length > 0;
      // The fleet rows are already up by now. Only the bookmarks wait for the database, and
      // without one their rows, the badge and the chosen tab stay as they were.
      const db = data.databaselist ?? (await data.getdatabasefile());
      if (!db) return;
      appendFavTrack();
      // Has to follow `appendFavTrack`, because the choice depends on the rows it has just set: a
      // single bookmark is enough to open on that tab.
      showTab(bookmarks.all().length > 0 ? 'bookmarks' : 'fleet');
      showCount();
    });
  }

  showTab('fleet');
  return { getTrackList };
}
