// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRiderState } from '../app/riderState';
import { createPanel } from '../app/ui/panel';
import { fakeServer, quietLog, shippedCopies } from '../data/testing';
import { createTransitData } from '../data/transitData';
import { createMemoryStore, type KeyValueStore } from '../platform/store';
import { createRouteFinder } from './routeFinder';

const route = (Id: number, NameZh: string) => ({ Id, NameZh, ddesc: NameZh, DepartureZh: '', DestinationZh: '' });
/**
 * Two groups have two routes and two have one. A group with one route is listed by its route's
 * name, so the group 12路 shows as "12路 往北岬". Opened routes are reported as indexes into this list
 * and into the group's routes.
 */
const GROUPS = [
  { id: 'g1', name: '1路', routes: [route(11, '1路 往東瀾'), route(12, '1路 往霽城')] },
  { id: 'g2', name: '12路', routes: [route(121, '12路 往北岬')] },
  { id: 'g3', name: '北1', routes: [route(31, '北1 往港口'), route(32, '北1 返程')] },
  { id: 'g4', name: '南環線', routes: [route(41, '南環線')] },
];

/**
 * Builds a finder in a real panel, with real rider state and transit data over a memory store and
 * a shipped copy of the route groups, and returns a view that reads and taps the page. The list is
 * filled by the time it resolves.
 */
async function openFinder({ bookmarks = [] as string[], groups = GROUPS } = {}) {
  // Bookmarks are stored as a JSON list of route ids in text. They must be in the store before
  // rider.load() for the finder to see them.
  const store: KeyValueStore = createMemoryStore({ estbookmark: JSON.stringify(bookmarks) });
  const rider = createRiderState(store, quietLog());
  rider.load();
  // Handed back in the view, so that a test can replace the file's text before another
  // getRouteGroup.
  const copies: Record<string, string> = { 'GetRouteGroup.json': JSON.stringify(groups) };
  const data = createTransitData({
    terminalTable: [],
    client: fakeServer(),
    files: null,
    readShipped: shippedCopies(copies),
    log: quietLog(),
    now: () => 0,
  });
  // The tests of this file share one document, so the panel of the test before is taken out first.
  document.body.replaceChildren();
  const panel = createPanel(document.body, { id: 'est', side: 'right', header: [] });
  let isbacking = false;
  const opened: Array<[number, number]> = [];
  const finder = createRouteFinder({ rider, device: null, identity: { deviceType: 'Android' } }, panel, {
    openRoute: (gkey, rkey) => opened.push([gkey, rkey]),
    guard: { takeBackGuard: () => !isbacking && (isbacking = true) },
    data,
  });
  // The same two calls, in the same order, as the panel's fill makes when the screen opens.
  finder.clearKeypad();
  await finder.getRouteGroup();

  // Throws when nothing matches, so a wrong selector fails by name instead of passing as an absent
  // element.
  const $ = <T extends HTMLElement = HTMLElement>(selector: string) => {
    const found = panel.element.querySelector<T>(selector);
    if (!found) throw new Error(`no ${selector}`);
    return found;
  };
  const $$ = (selector: string) => [...panel.element.querySelectorAll<HTMLElement>(selector)];
  const tabs = $$('.finder-tab');
  const view = {
    finder,
    store,
    copies,
    opened,
    clearGuard: () => (isbacking = false),
    // Reads the first child node only, so that anything else inside the tab stays out of its name.
    activeTab: () => tabs.find((t) => t.classList.contains('active'))?.firstChild?.textContent,
    tab: (name: '動態' | '書籤') => tabs.find((t) => t.firstChild?.textContent === name),
    badge: () => ($('.finder-badge').hidden ? null : $('.finder-badge').textContent),
    notice: () => !$('.finder-notice').hidden,
    routesShown: () => !$('.finder-routes').hidden,
    bookmarksShown: () => !$('.finder-bookmark-pane').hidden,
    display: () => $('.keypad-display').textContent,
    // Clicks the keys one after another without advancing the clock, so work put off by one key is
    // still pending at the next.
    press: (...keys: string[]) => keys.forEach((k) => $(`.keypad-key[data-key="${k}"]`).click()),
    // Names the entries that are in the page and not hidden: a group by its header, a single route
    // by its route name. In a long list that is only the part the page holds.
    groupList: () =>
      $$('.finder-groups > li:not([hidden])').map(
        (li) => li.querySelector('.finder-group-name')?.textContent ?? li.querySelector('.finder-route-name')?.textContent,
      ),
    bookmarkList: () => $$('.finder-bookmarks .finder-route-name').map((b) => b.textContent),
    /** The rows of the route named `name`, within `scope`. */
    routeRows: (name: string, scope = '') =>
      $$(`${scope} .finder-route`).filter((r) => r.querySelector('.finder-route-name')?.textContent === name),
    /** Taps `part` of the first row of the route named `name`, within `scope`. */
    tap: (name: string, part: string, scope = '') => {
      // The row must exist already: a route inside a group has one only after the group was
      // expanded. Without a scope the first match may come from either list.
      const target = view.routeRows(name, scope)[0]?.querySelector<HTMLElement>(part);
      if (!target) throw new Error(`no ${part} on a row of ${name}`);
      target.click();
    },
    // Looks in the group list alone, so a bookmark row of the same route is not counted. Gives an
    // empty list while the group's rows are not built.
    groupIcons: (name: string) => view.routeRows(name, '.finder-groups').map((r) => r.querySelector('.bookmark-icon')?.textContent),
    // Finds the entry that shows the group now. Entries are reused, so the same element may answer
    // to another name after a key, and a group scrolled out of the page gives undefined.
    header: (name: string) => $$('.finder-group').find((g) => g.querySelector('.finder-group-name')?.textContent === name),
    $,
    $$,
  };
  return view;
}

beforeEach(() => {
  // Work the finder puts off with a timer runs only when a test advances the clock. Promises are
  // not held back, so openFinder can still be awaited.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening the route finder', () => {
  it('without bookmarks shows the route tab with the keypad, every group and no badge', async () => {
    const v = await openFinder();
    expect(v.activeTab()).toBe('動態');
    expect(v.routesShown()).toBe(true);
    expect(v.bookmarksShown()).toBe(false);
    expect(v.badge()).toBeNull();
    expect(v.groupList()).toEqual(['1路', '12路 往北岬', '北1', '南環線']);
    expect(v.$$('.finder-single .finder-route-name').map((r) => r.textContent)).toEqual(['12路 往北岬', '南環線']);
  });

  it('with bookmarks shows the bookmark tab, its rows in order, and the count of every stored bookmark', async () => {
    // No group has route 999: it gets no row but still counts in the badge, which makes 3 for two
    // rows.
    const v = await openFinder({ bookmarks: ['41', '999', '12'] });
    expect(v.activeTab()).toBe('書籤');
    expect(v.routesShown()).toBe(false);
    expect(v.bookmarksShown()).toBe(true);
    expect(v.bookmarkList()).toEqual(['南環線', '1路 往霽城']);
    expect(v.badge()).toBe('3');
    expect(v.notice()).toBe(false);
  });

  it('keeps what it showed when the route groups cannot be read', async () => {
    const v = await openFinder();
    // With no bookmarks, a successful load would show the route tab, so moving to the other tab
    // first reveals whether the failed load touched anything.
    v.tab('書籤')?.click();
    // Valid JSON of the wrong shape: it parses, and has to be refused for not being a list.
    v.copies['GetRouteGroup.json'] = '{"not":"a list"}';
    await v.finder.getRouteGroup();
    expect(v.activeTab()).toBe('書籤');
    expect(v.groupList()).toHaveLength(4);
  });
});

describe('the keypad', () => {
  it('narrows the groups by their names as the display text changes', async () => {
    const v = await openFinder();
    v.press('1', '2');
    expect(v.display()).toBe('12');
    expect(v.groupList()).toEqual(['12路 往北岬']);
    // A key with a character starts a new text: 北 replaces 12 and is not added to it.
    v.press('北');
    expect(v.display()).toBe('北');
    expect(v.groupList()).toEqual(['北1']);
    v.press('1');
    expect(v.groupList()).toEqual(['北1']);
    // The backspace meets a display that is already empty and has to leave it so.
    v.press('clear', 'backspace');
    expect(v.display()).toBe('');
    expect(v.groupList()).toEqual(['1路', '12路 往北岬', '北1', '南環線']);
  });

  it('starts empty again when the screen is opened again', async () => {
    const v = await openFinder();
    v.press('南');
    v.finder.clearKeypad();
    await v.finder.getRouteGroup();
    expect(v.display()).toBe('');
    expect(v.groupList()).toHaveLength(4);
  });
});

describe('the groups', () => {
  it('expand one at a time', async () => {
    const v = await openFinder();
    v.header('1路')?.querySelector<HTMLElement>('.collapsible-header')?.click();
    expect(v.header('1路')?.classList.contains('active')).toBe(true);
    v.header('北1')?.querySelector<HTMLElement>('.collapsible-header')?.click();
    // Gives the closing of the first group time to end before the open ones are counted.
    vi.advanceTimersByTime(1000);
    expect(v.$$('.finder-group.active').map((g) => g.querySelector('.finder-group-name')?.textContent)).toEqual(['北1']);
  });
});

describe('opening a route', () => {
  it('opens a single-route group directly, and a route of a group by its place', async () => {
    const v = await openFinder();
    v.tap('12路 往北岬', '.finder-route-name');
    // The first opening holds the guard; without this the second tap would be refused.
    v.clearGuard();
    v.header('北1')?.querySelector<HTMLElement>('.collapsible-header')?.click();
    v.tap('北1 返程', '.finder-route-name');
    // 北1 is the third group and 返程 its second route, hence [2, 1].
    expect(v.opened).toEqual([
      [1, 0],
      [2, 1],
    ]);
  });

  it('opens one list for two quick taps', async () => {
    // Route 41 is the only one of the fourth group, hence [3, 0]. The third tap is on another
    // route in the other list, which shows that one guard covers both lists.
    const v = await openFinder({ bookmarks: ['41'] });
    v.$('.finder-bookmarks .finder-route-name').click();
    v.$('.finder-bookmarks .finder-route-name').click();
    v.tap('12路 往北岬', '.finder-route-name');
    expect(v.opened).toEqual([[3, 0]]);
  });

  // The button lies inside the route's row, so its click must not count as a tap on the route.
  it('is not done by the bookmark button', async () => {
    const v = await openFinder();
    v.tap('南環線', '.btn-bookmark');
    expect(v.opened).toEqual([]);
  });
});

describe('bookmarks', () => {
  it('put a newly bookmarked route at the top of the bookmark list and store it first', async () => {
    const v = await openFinder({ bookmarks: ['41'] });
    v.tap('12路 往北岬', '.btn-bookmark', '.finder-groups');
    expect(v.bookmarkList()).toEqual(['12路 往北岬', '南環線']);
    expect(v.groupIcons('12路 往北岬')).toEqual(['bookmark']);
    expect(v.badge()).toBe('2');
    expect(v.store.get('estbookmark')).toBe('["121","41"]');
  });

  it('removed on the bookmark tab empty the icons of the route in the group list, single or in a group', async () => {
    const v = await openFinder({ bookmarks: ['41', '12'] });
    // Expanded first because the icons of a group's routes exist only once its rows are built.
    v.header('1路')?.querySelector<HTMLElement>('.collapsible-header')?.click();
    expect(v.groupIcons('南環線')).toEqual(['bookmark']);
    expect(v.groupIcons('1路 往霽城')).toEqual(['bookmark']);
    // The buttons were copied into an array beforehand, so rows leaving the list during the loop
    // do not make it skip one.
    for (const button of v.$$('.finder-bookmarks .btn-bookmark')) button.click();
    expect(v.groupIcons('南環線')).toEqual(['bookmark_border']);
    expect(v.groupIcons('1路 往霽城')).toEqual(['bookmark_border']);
    expect(v.bookmarkList()).toEqual([]);
    expect(v.badge()).toBeNull();
    expect(v.notice()).toBe(true);
    expect(v.store.get('estbookmark')).toBe('[]');
  });

  it('keep a filled icon on a bookmarked single route after filtering', async () => {
    const v = await openFinder({ bookmarks: ['121'] });
    v.press('1', '2');
    expect(v.groupIcons('12路 往北岬')).toEqual(['bookmark']);
  });

  it('of a route that has gone stay counted, and removing another removes exactly its row', async () => {
    // The missing 999 shifts the two orders against each other: 41 is the second bookmark stored
    // but the first row shown. Removing by the row's place would drop 999 from the store instead.
    const v = await openFinder({ bookmarks: ['999', '41', '31'] });
    v.tap('南環線', '.btn-bookmark', '.finder-bookmarks');
    expect(v.bookmarkList()).toEqual(['北1 往港口']);
    expect(v.badge()).toBe('2');
    expect(v.store.get('estbookmark')).toBe('["999","31"]');
  });
});

describe('the group list', () => {
  it("builds a group's route rows when it first expands, with the bookmarks as they are then", async () => {
    // Both routes are bookmarked when the list is made, and 12 is removed before its group has any
    // rows. The empty icon for 12 beside the filled one for 11 shows that the rows read the
    // bookmarks at the time of expanding.
    const v = await openFinder({ bookmarks: ['12', '11'] });
    expect(v.routeRows('1路 往霽城', '.finder-groups')).toEqual([]);
    v.tap('1路 往霽城', '.btn-bookmark', '.finder-bookmarks');
    v.tab('動態')?.click();
    v.header('1路')?.querySelector<HTMLElement>('.collapsible-header')?.click();
    expect(v.groupIcons('1路 往霽城')).toEqual(['bookmark_border']);
    expect(v.groupIcons('1路 往東瀾')).toEqual(['bookmark']);
  });

  it('a key keeps the entries built and shows every group collapsed, as a list built afresh', async () => {
    const v = await openFinder();
    const group = v.header('1路');
    group?.querySelector<HTMLElement>('.collapsible-header')?.click();
    expect(group?.classList.contains('active')).toBe(true);
    v.press('1');
    // The same element, not merely an equal one. No time has passed since the key, so the collapse
    // has to be complete at once, without an animation.
    expect(v.header('1路')).toBe(group);
    expect(group?.classList.contains('active')).toBe(false);
    expect(group?.querySelector<HTMLElement>('.collapsible-body')?.style.height).toBe('0px');
    expect(v.groupList()).toEqual(['1路', '12路 往北岬', '北1']);
    v.press('clear');
    expect(v.groupList()).toEqual(['1路', '12路 往北岬', '北1', '南環線']);
  });
});

describe('a long group list', () => {
  // The number in a name equals the group's index, and every group has two routes, so all entries
  // are of one kind and an opened pair can be read off the name.
  const many = Array.from({ length: 300 }, (_, i) => ({
    id: `g${i}`,
    name: `${i}路`,
    routes: [route(i * 10 + 1, `${i}路 往東`), route(i * 10 + 2, `${i}路 往西`)],
  }));
  /** Scrolls `list` to `top` as the page would, telling it with a scroll event. */
  const scrollList = (list: HTMLElement, top: number) => {
    // jsdom lays nothing out and sends no scroll event for this, so the position is set on the
    // element itself and the event sent by hand. The property stays configurable because each
    // scroll defines it again.
    Object.defineProperty(list, 'scrollTop', { value: top, writable: true, configurable: true });
    list.dispatchEvent(new Event('scroll'));
  };
  // Name, place and set size of every entry in the page, including those not laid out yet.
  const places = (v: Awaited<ReturnType<typeof openFinder>>) =>
    v
      .$$('.finder-groups > li')
      .map((li) => [
        li.querySelector('.finder-group-name')?.textContent,
        li.getAttribute('aria-posinset'),
        li.getAttribute('aria-setsize'),
      ]);

  it('holds the groups from the top in order, each with its place among those shown, and renders those in view', async () => {
    const v = await openFinder({ groups: many });
    const held = places(v);
    // The page holds a window of the list, not all 300 entries, while the set size beside each
    // place still tells 300.
    expect(held.length).toBeGreaterThan(10);
    expect(held.length).toBeLessThan(many.length);
    expect(held).toEqual(held.map((_, i) => [`${i}路`, String(i + 1), '300']));
    expect(v.$$('.finder-groups > li')[0]?.classList.contains('finder-dormant')).toBe(false);
    expect(v.$$('.finder-groups > li').at(-1)?.classList.contains('finder-dormant')).toBe(true);
  });

  it('gives the groups a key shows to the entries already in the page: none is taken out or put in while as many are shown', async () => {
    const v = await openFinder({ groups: many });
    const list = v.$('.finder-groups');
    const before = v.$$('.finder-groups > li');
    // The callback does nothing because takeRecords reads the queue directly, before the observer
    // would deliver it. Only entries added or removed are watched; changed text and attributes are
    // expected here.
    const changes = new MutationObserver(() => undefined);
    changes.observe(list, { childList: true });
    v.press('1');
    expect(changes.takeRecords()).toEqual([]);
    expect(v.$$('.finder-groups > li')).toEqual(before);
    // 138 of the names from 0路 to 299路 contain a 1: 100 from 100 to 199 and 19 in each of the
    // other hundreds.
    const ones = String(many.filter((g) => g.name.includes('1')).length);
    expect(places(v).slice(0, 3)).toEqual([
      ['1路', '1', ones],
      ['10路', '2', ones],
      ['11路', '3', ones],
    ]);
    // The second entry showed 1路: it now shows 10路, and opens its routes.
    expect(v.header('10路')).toBe(before[1]);
    v.header('10路')?.querySelector<HTMLElement>('.collapsible-header')?.click();
    expect(v.routeRows('10路 往西', '.finder-groups')).toHaveLength(1);
    v.tap('10路 往西', '.finder-route-name', '.finder-groups');
    // The pair counts in the full list: 10路 is second among the groups shown, yet opens as index
    // 10. An entry given to another group must therefore report that group's own index.
    expect(v.opened).toEqual([[10, 1]]);
  });

  it('emptied by a key and cleared, shows its groups in the entries it had, building none', async () => {
    const v = await openFinder({ groups: many });
    // A set of the elements themselves, so the check after clearing can tell an entry reused from
    // one newly built.
    const had = new Set(v.$$('.finder-groups > li'));
    v.press('1');
    // No name contains 南, so the list is emptied, and the entries have to be kept somewhere for
    // the next key.
    v.press('南');
    expect(v.groupList()).toEqual([]);
    v.press('clear');
    expect(v.$$('.finder-groups > li').every((li) => had.has(li))).toBe(true);
    expect(places(v)).toEqual([...had].map((_, i) => [`${i}路`, String(i + 1), '300']));
    v.header('3路')?.querySelector<HTMLElement>('.collapsible-header')?.click();
    v.tap('3路 往西', '.finder-route-name', '.finder-groups');
    expect(v.opened).toEqual([[3, 1]]);
  });

  it('scrolled far and back, shows an expanded group as it was, its entry given to no other group meanwhile', async () => {
    const v = await openFinder({ groups: many });
    const list = v.$('.finder-groups');
    const scrollTo = (top: number) => {
      scrollList(list, top);
      vi.advanceTimersByTime(2000);
    };
    v.header('3路')?.querySelector<HTMLElement>('.collapsible-header')?.click();
    vi.advanceTimersByTime(1000);
    // The list reckons 54 pixels for a group, so this stands about 250 groups down, far beyond the
    // window that held 3路.
    scrollTo(250 * 54);
    expect(v.header('3路')).toBeUndefined();
    // While its group is away, the expanded entry must not turn up under another name, still open.
    expect(v.$$('.finder-group.active')).toEqual([]);
    scrollTo(0);
    expect(v.$$('.finder-group.active .finder-route-name').map((b) => b.textContent)).toEqual(['3路 往東', '3路 往西']);
    expect(v.$$('.finder-group.active .finder-group-name').map((b) => b.textContent)).toEqual(['3路']);
  });

  it('answering a key, lays out only the groups near view, keeping the room of the others, and the others after the paint or at a scroll', async () => {
    const v = await openFinder({ groups: many });
    const list = v.$('.finder-groups');
    const laid = () => v.$$('.finder-groups > li:not(.finder-unlaid)');
    // The bottom margin of the last entry laid out stands in for all groups after it, which keeps
    // the scroll height right.
    const room = () => laid().at(-1)?.style.marginBottom;
    const held = v.$$('.finder-groups > li').length;
    v.press('2');
    const twos = many.filter((g) => g.name.includes('2')).length;
    const near = laid().length;
    expect(near).toBeGreaterThan(10);
    expect(near).toBeLessThan(held);
    expect(v.$$('.finder-groups > li')).toHaveLength(held);
    expect(v.$$('.finder-groups > li.finder-unlaid.finder-dormant')).toHaveLength(held - near);
    // Of the 138 groups with a 2, were 20 laid out, the margin would be 118 times 54, or 6372
    // pixels.
    expect(room()).toBe(`${(twos - near) * 54}px`);
    const twoNames = many.filter((g) => g.name.includes('2')).map((g) => g.name);
    const placed = (names: string[]) => names.map((name, i) => [name, String(i + 1), String(twos)]);
    // Before the clock moves only the entries near view are checked, as the others get their
    // places when they are laid out.
    expect(places(v).slice(0, near)).toEqual(placed(twoNames.slice(0, near)));
    vi.advanceTimersByTime(1000);
    expect(v.$$('.finder-groups > li.finder-unlaid')).toEqual([]);
    expect(room()).toBe(`${(twos - laid().length) * 54}px`);
    // Laid out after the paint, each tells its place.
    expect(places(v)).toEqual(placed(twoNames.slice(0, held)));
    v.press('clear');
    expect(v.$$('.finder-groups > li.finder-unlaid').length).toBeGreaterThan(0);
    // No time is advanced here: the scroll alone has to lay out the rest at once, since the rider
    // may be about to see it.
    list.dispatchEvent(new Event('scroll'));
    expect(v.$$('.finder-groups > li.finder-unlaid')).toEqual([]);
  });

  it('answering a key that leaves the groups as they were, changes nothing in the list', async () => {
    const v = await openFinder({ groups: many });
    // Lets whatever the opening put off finish first, so that it is not recorded as a change made
    // by the keys.
    vi.advanceTimersByTime(1000);
    const changes = new MutationObserver(() => undefined);
    changes.observe(v.$('.finder-groups'), { childList: true, attributes: true, characterData: true, subtree: true });
    // Both keys meet an empty display, so the filter text stays the same and not even an attribute
    // may be written.
    v.press('clear');
    v.press('backspace');
    vi.advanceTimersByTime(1000);
    expect(changes.takeRecords()).toEqual([]);
    expect(v.$$('.finder-groups > li.finder-unlaid')).toEqual([]);
  });

  it('scrolled between keys typed in quick succession, lays out every group it puts in', async () => {
    // Single routes among groups, so that entries taken out before they were laid out come back.
    const mixed = many.map((g, i) => (i % 3 === 0 ? g : { ...g, routes: g.routes.slice(0, 1) }));
    // Every third group keeps its two routes and the others keep one, which gives 100 groups among
    // 200 single routes.
    const v = await openFinder({ groups: mixed });
    const list = v.$('.finder-groups');
    // Unlike the scrolling helper of the test above, this advances no time, so each scroll meets
    // the work the last keys left pending and has to finish it itself.
    const scrollTo = (top: number) => {
      scrollList(list, top);
      expect(v.$$('.finder-groups > li.finder-unlaid')).toEqual([]);
    };
    v.press('3', '9');
    scrollTo(4233);
    scrollTo(7322);
    v.press('9', '2');
    vi.advanceTimersByTime(200);
    v.press('3', '1');
    scrollTo(7392);
    scrollTo(5929);
    v.press('clear', '2');
    scrollTo(551);
  });

  it('narrowed by a key, holds the groups whose names hold it, counted among themselves', async () => {
    const v = await openFinder({ groups: many });
    v.press('2', '9');
    // 29 may stand anywhere in a name: 29, 129 and 229, then 290 to 299, which makes 13. They keep
    // the order of the full list.
    expect(places(v)).toEqual(
      ['29路', '129路', '229路', '290路', '291路', '292路', '293路', '294路', '295路', '296路', '297路', '298路', '299路'].map(
        (name, i) => [name, String(i + 1), '13'],
      ),
    );
  });
});

describe('a group list narrowed and widened again', () => {
  // Single routes and groups of two, so that an entry passed over is of the other kind.
  const mixed = Array.from({ length: 12 }, (_, i) => ({
    id: `m${i}`,
    name: `${i}線`,
    routes: i % 3 === 1 ? [route(i * 10 + 1, `${i}線 往北`)] : [route(i * 10 + 1, `${i}線 往北`), route(i * 10 + 2, `${i}線 往南`)],
  }));

  it('shows each group as one built for it would: names, icons, taps and expanded routes', async () => {
    // Route ids are the group's number times ten plus 1 or 2, so 101 is the one route of 10線.
    const v = await openFinder({ groups: mixed, bookmarks: ['101'] });
    // Left expanded while the next key filters it out; after clearing it has to be back collapsed
    // and still open its own routes.
    v.header('2線')?.querySelector<HTMLElement>('.collapsible-header')?.click();
    v.press('1');
    expect(v.groupList()).toEqual(['1線 往北', '10線 往北', '11線']);
    expect(v.groupIcons('10線 往北')).toEqual(['bookmark']);
    expect(v.groupIcons('1線 往北')).toEqual(['bookmark_border']);
    // The tap has to act on the route the entry shows now: route 101 was the only bookmark, so the
    // store ends up empty.
    v.tap('10線 往北', '.btn-bookmark', '.finder-groups');
    expect(v.store.get('estbookmark')).toBe('[]');
    v.tap('10線 往北', '.finder-route-name', '.finder-groups');
    v.clearGuard();
    v.header('11線')?.querySelector<HTMLElement>('.collapsible-header')?.click();
    expect(v.$$('.finder-group.active .finder-route-name').map((b) => b.textContent)).toEqual(['11線 往北', '11線 往南']);
    v.tap('11線 往南', '.finder-route-name', '.finder-groups');
    expect(v.opened).toEqual([
      [10, 0],
      [11, 1],
    ]);
    v.press('clear');
    // Groups 1, 4, 7 and 10 have one route and are named by it, the others by their group name,
    // all in the original order.
    expect(v.groupList()).toEqual(mixed.map((g) => (g.routes.length === 1 ? g.routes[0]?.NameZh : g.name)));
    expect(v.$$('.finder-group.active')).toEqual([]);
    v.header('2線')?.querySelector<HTMLElement>('.collapsible-header')?.click();
    expect(v.$$('.finder-group.active .finder-route-name').map((b) => b.textContent)).toEqual(['2線 往北', '2線 往南']);
    // The bookmark removed while the list was narrow has to stay removed in the widened one.
    expect(v.groupIcons('10線 往北')).toEqual(['bookmark_border']);
    v.tap('4線 往北', '.btn-bookmark', '.finder-groups');
    expect(v.store.get('estbookmark')).toBe('["41"]');
  });
});

describe('the tabs', () => {
  it('switch the lists; the bookmark tab shows the notice when nothing is stored', async () => {
    const v = await openFinder();
    v.tab('書籤')?.click();
    // The notice appears on this tab although no bookmark was removed: an empty store is enough.
    expect([v.activeTab(), v.routesShown(), v.bookmarksShown(), v.notice()]).toEqual(['書籤', false, true, true]);
    v.tab('動態')?.click();
    expect([v.activeTab(), v.routesShown(), v.bookmarksShown()]).toEqual(['動態', true, false]);
  });

  it('keep the filter when switched', async () => {
    const v = await openFinder();
    v.press('北');
    v.tab('書籤')?.click();
    v.tab('動態')?.click();
    expect(v.groupList()).toEqual(['北1']);
  });
});
