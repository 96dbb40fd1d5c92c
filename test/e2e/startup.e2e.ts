/*
 * Launches the app in a browser and checks which database edition it ends up with, what it asks of
 * the server, and whether the arrival board or an update toast follows. Each test puts its clock,
 * stored setting, console listener and server answers in place before the app opens, because these
 * only affect or catch what comes after them. `serve` and `logged` hand back arrays that keep
 * filling while the launch runs, so the tests poll them. Checks that something did not happen come
 * after a wait for a sign that the launch got far enough.
 */
import type { BrowserContext, ConsoleMessage, Page, Route } from '@playwright/test';
import { installFakeDevice, type FakeDeviceConfig } from '../fake-device';
import { expect, test } from './fixtures';
import { holdClock } from './smallCounty';

// Far-future editions, so that whatever copy ships with the app is older than both. A stamp that
// far ahead of the clock is not trusted, so the launch that is to find the newer one runs on a
// clock set to that day (`onTheirDay`).
const SAVED_TIME = '2098-12-31 23:59:59';
const NEWER_TIME = '2099-01-01 00:00:00';
/**
 * Nine in the morning county time on the day `NEWER_TIME` begins, so that stamp is nine hours old,
 * not ahead of the clock.
 */
const onTheirDay = (page: Page) => page.clock.install({ time: new Date('2099-01-01T09:00:00+08:00') });

/**
 * The route id tells the editions apart: the saved one carries 101, the newer one 102. Each call
 * builds an equal object, so a test can call it again to compare with what the app wrote.
 */
function database(updateTime: string, routeId: number) {
  const stop = (sid: number) => ({
    SID: sid,
    name: `站${sid}`,
    x: 122.95,
    y: 22.62,
    stationame: `站${sid}()`,
    stationId: sid,
    stationX: 122.95,
    stationY: 22.62,
    seqNo: 1,
  });
  return {
    update_time: updateTime,
    MaxStationId: 2,
    data: [
      {
        routeId,
        ddesc: '霽城－東瀾',
        name: '1路',
        destination: '東瀾',
        departure: '霽城',
        goStops: [stop(1), stop(2)],
        backStop: [],
        points: [{ Polyline: '', id: 'x', RouteId: routeId, GoBack: 1 }],
      },
    ],
  };
}
/**
 * No `label` here, yet the first test expects `label: 2` in the file the app saves: the groups are
 * worked on before they are written.
 */
const GROUPS = [
  {
    id: '1',
    name: '1',
    description: '',
    seq: 1,
    routes: [{ Id: 101, NameZh: '1路', ddesc: '霽城－東瀾', DepartureZh: '東瀾站', DestinationZh: '霽城', weight: 1 }],
  },
];
const FLEET = [{ BusID: 'KKA-0001', RouteID: '101', Longitude: '', Latitude: '', rectime: '', carType: 'lfv', ledstate: 0, driverid: 0 }];

const SAVED_FILES = {
  'newdatabase2.json': JSON.stringify(database(SAVED_TIME, 101)),
  'GetRouteGroup.json': JSON.stringify(GROUPS),
  'GetBusData.json': JSON.stringify(FLEET),
};

const SERVER_PATHS = /\/(extend\/brelk\/ledro|api|xmlbus4)\//;
const STAMP = '/extend/brelk/ledro/checkdb.json';
const VERSIONS = '/extend/brelk/ledro/appversion.json';
const ESTIMATES = '/xmlbus4/GetEstimateTime.json';

interface Answers {
  stamp?: unknown;
  database?: unknown;
  versions?: unknown;
}

/** Answers the transit server's requests from fixtures; any path without a fixture is unreachable. */
async function serve(target: Page | BrowserContext, answers: Answers): Promise<string[]> {
  const asked: string[] = [];
  const json = (route: Route, body: unknown) =>
    route.fulfill({ contentType: 'application/json; charset=utf-8', body: JSON.stringify(body) });
  await target.route(SERVER_PATHS, (route) => {
    const url = new URL(route.request().url());
    // Noted before the answer is chosen, so refused requests count too. Only the path is kept,
    // without the query, so tests can compare whole strings.
    asked.push(url.pathname);
    const body: Record<string, unknown> = {
      [STAMP]: answers.stamp,
      '/extend/brelk/ledro/databaselist.php': answers.database,
      [VERSIONS]: answers.versions,
      '/api/route-group': GROUPS,
      '/xmlbus4/GetBusData.json': FLEET,
    };
    // Without a stamp every path is refused, even those with a fixed body: `serve(context, {})`
    // also aborts `/api/route-group`. With a stamp, only paths whose body is undefined are
    // refused, as the estimates are.
    const answer = answers.stamp === undefined ? undefined : body[url.pathname];
    return answer === undefined ? route.abort('connectionrefused') : json(route, answer);
  });
  return asked;
}

async function boardMode(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the setting is there when the app first
  // reads it. Call this before opening the app.
  await page.addInitScript(() => localStorage.setItem('homepage-nearTimetable', 'true'));
}

/** The console lines of `page` that contain `text`, as they come. */
function logged(page: Page, text: string): ConsoleMessage[] {
  const seen: ConsoleMessage[] = [];
  // Lines printed before this listener is attached are lost, so call it before the page loads.
  page.on('console', (m) => {
    if (m.text().includes(text)) seen.push(m);
  });
  return seen;
}

const boardOpenings = (page: Page): ConsoleMessage[] => logged(page, 'opening the arrival board');

test('a launch that finds a newer edition downloads it, saves all three files and opens the board', async ({ app, page, context }) => {
  await onTheirDay(page);
  await boardMode(page);
  const boards = boardOpenings(page);
  // Served on the context, not the page, so that the second launch below, in a new page, gets the
  // same answers and adds to the same `asked` list.
  const asked = await serve(context, {
    stamp: { update_time: NEWER_TIME },
    database: database(NEWER_TIME, 102),
    versions: { i: '1.0.0', a: '1.0.0' },
  });
  await app.open({ device: { files: SAVED_FILES } });

  // Sorted because the order in which the three files are written does not matter here.
  await expect
    .poll(async () => (await app.deviceRecord()).written.map((w) => w.name).sort())
    .toEqual(['GetBusData.json', 'GetRouteGroup.json', 'newdatabase2.json']);
  const files = (await app.deviceRecord()).files;
  expect(JSON.parse(files['newdatabase2.json'] ?? '{}')).toEqual(database(NEWER_TIME, 102));
  expect(JSON.parse(files['GetRouteGroup.json'] ?? '[]')[0].routes[0]).toMatchObject({ Id: 101, label: 2, weight: 1 });
  await expect.poll(() => boards.length).toBe(1);
  expect(asked.filter((p) => p.endsWith('databaselist.php'))).toHaveLength(1);
  await expect(page.locator('#homepage-nearTimetable')).toBeChecked();
  await expect(page.locator('.toast')).toHaveCount(0);

  // The next launch reads what was saved: its edition equals the stamp, so nothing is downloaded.
  const next = await context.newPage();
  const nextBoards = boardOpenings(next);
  // The second device starts with exactly the files the first launch left. Board mode needs no
  // second call, as pages of one context share `localStorage`.
  await next.addInitScript(installFakeDevice, { files } satisfies FakeDeviceConfig);
  // `asked` still holds the first launch's download, so only the paths after this index belong to
  // the second.
  const before = asked.length;
  await next.goto('/');
  await expect(next.locator('#mainpage')).toHaveCSS('opacity', '1');
  await expect.poll(() => nextBoards.length).toBe(1);
  // The route groups are requested only after a successful stamp check, as the next test shows, so
  // waiting for them keeps the "no download" check below from passing too early.
  await expect.poll(() => asked.slice(before).includes('/api/route-group')).toBe(true);
  expect(asked.slice(before)).not.toContain('/extend/brelk/ledro/databaselist.php');
});

test('with the server unreachable the home page shows, with no message and no board', async ({ app, page, context }) => {
  await boardMode(page);
  const boards = boardOpenings(page);
  const shipped: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/data/newdatabase2.json')) shipped.push(r.url());
  });
  const asked = await serve(context, {});
  // The clock is held before the app opens, so the delayed stamp request cannot go out until
  // `runFor(100)` lets it.
  await holdClock(page);
  const failures = logged(page, 'failed');
  await app.open({ device: {} });

  await expect(page.locator('#mainpage')).toHaveCSS('opacity', '1');
  expect(asked).not.toContain(STAMP);
  await page.clock.runFor(100);
  await expect.poll(() => asked).toContain(STAMP);
  // Once the failed check is through, nothing more may follow it, however long the app runs on.
  await expect.poll(() => failures.some((m) => m.text().includes(STAMP))).toBe(true);
  await page.clock.runFor(30000);
  expect(shipped).toHaveLength(1);
  expect(asked).not.toContain('/api/route-group');
  await expect(page.locator('.toast')).toHaveCount(0);
  expect(boards).toHaveLength(0);
});

test('the desktop preview checks neither the database nor the version and opens the board at once in board mode', async ({
  app,
  page,
  context,
}) => {
  await boardMode(page);
  const boards = boardOpenings(page);
  // Both the stamp and the version differ from anything the app has, so a check that did run would
  // betray itself by a request or a toast.
  const asked = await serve(context, {
    stamp: { update_time: NEWER_TIME },
    database: database(NEWER_TIME, 102),
    versions: { i: '9', a: '9' },
  });
  await holdClock(page);
  await app.open();

  await expect(page.locator('#mainpage')).toHaveCSS('opacity', '1');
  await expect.poll(() => boards.length).toBe(1);
  await expect(page.locator('#homepage-nearTimetable')).toBeChecked();
  // On a device the version check goes at once and the database check 100 ms later; the board's
  // first estimate request, 880 ms after it is placed, comes after both.
  await expect(page.locator('.stacked-list.arrival-board')).toHaveCount(1);
  await page.clock.runFor(80 + 300 + 500);
  await expect.poll(() => asked).toContain(ESTIMATES);
  await page.clock.runFor(30000);
  // The board may ask for estimates repeatedly in these 30 seconds, so they are left out; any
  // other server path would be a check.
  expect(asked.filter((p) => p !== ESTIMATES)).toEqual([]);
  await expect(page.locator('.toast')).toHaveCount(0);
});

test('a different published version shows the update toast, whose button opens the store', async ({ app, page, context }) => {
  // The published 0.9.0 is lower than the installed 1.0.0 and still brings the toast: being
  // different is enough. The stamp equals the saved edition, so no download is involved.
  await serve(context, { stamp: { update_time: SAVED_TIME }, versions: { i: '0.9.0', a: '0.9.0' } });
  await app.open({ device: { files: SAVED_FILES, installedVersion: '1.0.0' } });

  const toast = page.locator('.toast-hasUpdateVersion');
  await expect(toast).toContainText('有新版本，請立即更新！');
  await toast.locator('button.btn-appUpdate', { hasText: '前往' }).click();
  const record = await app.deviceRecord();
  // The expected way to the store depends on the browser the test runs in: an in-app browser on an
  // iPhone or iPad, an external opening elsewhere.
  const iPhone = /iPhone|iPad/.test(await page.evaluate(() => navigator.userAgent));
  if (iPhone) {
    expect(record.inAppBrowser).toHaveLength(1);
    expect(record.inAppBrowser[0]?.options).toEqual({
      showAddressBar: false,
      showNavigationButtons: false,
      closeButtonCaption: 'X',
      toolbarPosition: 'top',
    });
    expect(record.external).toEqual([]);
  } else {
    expect(record.external).toHaveLength(1);
    expect(record.inAppBrowser).toEqual([]);
  }
});

test('without the thread that reads the database, the launch reads it itself: same edition, same check, same board', async ({
  app,
  page,
  context,
}) => {
  await boardMode(page);
  const boards = boardOpenings(page);
  // Blocks the worker's script by its name in the URL, which must be in place before the app opens
  // and tries to load it.
  await context.route(/editionWorker/, (route) => route.abort('failed'));
  const asked = await serve(context, { stamp: { update_time: SAVED_TIME }, versions: { i: '1.0.0', a: '1.0.0' } });
  await app.open({ device: { files: SAVED_FILES } });

  // The saved edition equals the stamp: the check asks for it, downloads nothing and opens the board.
  await expect.poll(() => asked).toContain(STAMP);
  await expect.poll(() => boards.length).toBe(1);
  expect(asked).not.toContain('/extend/brelk/ledro/databaselist.php');
  await expect(page.locator('.stacked-list.arrival-board')).toHaveCount(1);
});
