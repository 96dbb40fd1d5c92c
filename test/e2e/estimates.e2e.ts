/*
 * Drives the route finder, stop lists and lists of routes through a stop on a paused clock, with
 * estimate requests answered from the shipped database. Each test calls holdClock and
 * serveEstimates before app.open, so that the page starts on the fake clock and its first request
 * is already caught. From then on runFor moves the page's timers, while expect.poll waits in real
 * time for requests to arrive. The array from serveEstimates grows with each request, and the
 * tests read both the timing and the routes asked for from it.
 */
import { readFileSync } from 'node:fs';
import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';

interface Stop {
  SID: number;
  name: string;
}
interface Route {
  routeId: number;
  ddesc: string;
  destination: string;
  goStops: Stop[];
}
/**
 * The path is relative to the working directory, so the tests have to be run from the project
 * root.
 */
const shipped = (name: string): unknown => JSON.parse(readFileSync(`src/assets/public/data/${name}`, 'utf8'));
const database = shipped('newdatabase2.json') as { data: Route[] };
/**
 * Throws on an unknown id, so a changed database fails with a clear message instead of an
 * undefined route further on.
 */
const routeOf = (rid: number): Route => {
  const found = database.data.find((r) => r.routeId === rid);
  if (!found) throw new Error(`no route ${rid} in the shipped database`);
  return found;
};

/** A plate the shipped fleet records as a middle-sized bus ("md"). */
const MIDDLE_BUS = '023-JB';
/**
 * A plate expected without a type caption: its cell shows the bare plate, and its spoken row says
 * just 公車.
 */
const OTHER_BUS = 'QQQ-9999';

/** Route 21's estimates: one record of each kind on its first stops, then green values. */
function routeAnswer(rid: number): Record<string, unknown[]> {
  const stops = routeOf(rid).goStops;
  // The position is the row: record 0 lands on the first stop, record 7 on the eighth. The
  // expected texts, colours and plates in the first test follow this order, so a record inserted
  // here shifts them too.
  const first: Array<Record<string, unknown>> = [
    { Value: null, comeTime: '08:40', comeCarid: '' },
    { Value: 0, carId: MIDDLE_BUS },
    { Value: 2, carId: MIDDLE_BUS },
    { Value: 7, carId: MIDDLE_BUS },
    { Value: 15, carId: OTHER_BUS },
    { Value: -3, comeCarid: '' },
    { Value: -1 },
    { Value: 'null', comeTime: '09:05' },
  ];
  // The record from the list above is spread last and so overrides the defaults. A field it leaves
  // out keeps the default: the first stop still has OTHER_BUS as carId. From the ninth stop on
  // there is no record, spreading undefined adds nothing, and the stop keeps 20 minutes.
  return {
    [rid]: stops.map((s, i) => ({
      SID: s.SID,
      StopName: s.name,
      comeTime: '',
      comeCarid: OTHER_BUS,
      carId: OTHER_BUS,
      Value: 20,
      ...first[i],
    })),
  };
}

/** Answers estimate requests for any route ids from `answer`, and records each request. */
async function serveEstimates(page: Page, answer: (rid: number) => Record<string, unknown[]> = routeAnswer): Promise<Request[]> {
  // Filled when a request arrives, before it is answered, so its length counts requests and not
  // answers.
  const asked: Request[] = [];
  await page.route('**/xmlbus4/GetEstimateTime.json*', async (route) => {
    asked.push(route.request());
    // "21,22" becomes [21, 22]. Without the filter, an empty parameter would turn into route 0,
    // because Number('') is 0.
    const ids = (new URL(route.request().url()).searchParams.get('routeIds') ?? '').split(',').filter(Boolean).map(Number);
    // The answers are merged under their route ids; an id the database doesn't have adds nothing
    // to the body.
    const body = Object.assign({}, ...ids.map((rid) => (database.data.some((r) => r.routeId === rid) ? answer(rid) : {})));
    await route.fulfill({ contentType: 'application/json; charset=utf-8', body: JSON.stringify(body) });
  });
  await page.route('**/xmlbus4/GetBusData.json*', (route) =>
    route.fulfill({ contentType: 'application/json', body: readFileSync('src/assets/public/data/GetBusData.json', 'utf8') }),
  );
  return asked;
}

/** Puts the page on a paused fake clock, so that only `runFor` moves time and fires timers. */
async function holdClock(page: Page): Promise<void> {
  // The offset in the time fixes the instant whatever time zone the test machine is in. The pause
  // has to lie after the install time, since pauseAt only moves forward.
  await page.clock.install({ time: new Date('2026-12-22T08:10:00+08:00') });
  await page.clock.pauseAt(new Date('2026-12-22T08:10:01+08:00'));
}

/**
 * The ids stay one string in the order sent, so a comparison with it checks the order as well.
 */
const routeIds = (r: Request): string | null => new URL(r.url()).searchParams.get('routeIds');

/** Opens the route finder and narrows it to groups named with 2. */
async function openFinder(page: Page): Promise<void> {
  await page.getByRole('button', { name: '公車動態' }).click();
  await page.clock.runFor(300);
  await expect(page.locator('#est .finder-groups > li:not([hidden])').first()).toBeVisible();
  // The anchors pick the key whose whole text is 2.
  await page.locator('#est .keypad-key', { hasText: /^2$/ }).click();
  // The locator is evaluated again after the key press, so this is the first group still shown
  // once the list has been narrowed.
  await page.locator('#est .finder-groups > li:not([hidden])').first().locator('.collapsible-header').click();
  await page.clock.runFor(400);
}

test.describe('a route from the route finder', () => {
  test('one request from end to end: rows, the first request, texts, colours, vehicles and the cycle', async ({ app, page }) => {
    await holdClock(page);
    const asked = await serveEstimates(page);
    await app.open();
    await openFinder(page);
    await expect(page.locator('#est .finder-group:not([hidden])').first()).toContainText('2');
    await page.locator('#est .finder-route-name', { hasText: '2往南漪碼頭' }).click();

    const list = page.locator('.stacked-list.stationlist:not(.placeholder)');
    await page.clock.runFor(50);
    await expect(list).toHaveAttribute('data-state', 'opening');
    await page.clock.runFor(300);
    const rows = list.locator('.station-row');
    await expect(rows).toHaveCount(routeOf(21).goStops.length);
    await expect(rows.locator('.est-cell').first()).toHaveText('讀取中');
    await expect(list.locator('.destination-line')).toHaveText('往 南漪碼頭');
    // The first request is due 500 ms after the 350 ms run so far: none at 499, one at 500. Other
    // tests run 850 ms in one go for the same reason.
    await page.clock.runFor(499);
    expect(asked).toHaveLength(0);
    await page.clock.runFor(1);
    // The clock is paused, but the request itself travels in real time, so its arrival is polled
    // for.
    await expect.poll(() => asked.length).toBe(1);
    const first = new URL(asked[0]?.url() ?? '');
    expect(first.pathname).toBe('/xmlbus4/GetEstimateTime.json');
    expect(first.searchParams.get('routeIds')).toBe('21');
    expect(first.searchParams.get('_')).toMatch(/^\d{13}$/);
    const bar = list.locator('.lineprogress');
    await expect(bar).toHaveAttribute('style', /width: 100%/);

    const cells = rows.locator('.est-cell');
    // This check retries until the answer is drawn; the read of the whole column after it happens
    // once, without a retry.
    await expect(cells.nth(1)).toHaveText('進站中');
    expect(await cells.allTextContents()).toEqual([
      '未發車',
      '進站中',
      '即將到站',
      '約7分',
      '約15分',
      '末班駛離',
      '未發車',
      '09:05',
      ...Array(routeOf(21).goStops.length - 8).fill('約20分'),
    ]);
    // The first row's colour is read but left out of the comparison; the four compared belong to
    // the values 0, 2, 7 and 15.
    const colours = await cells.evaluateAll((c) => c.slice(0, 5).map((x) => getComputedStyle(x).backgroundColor));
    expect(colours.slice(1)).toEqual(['rgb(139, 0, 0)', 'rgb(210, 105, 30)', 'rgb(255, 165, 0)', 'rgb(0, 128, 0)']);
    // Each vehicle stands once, beside the first stop it will reach, with its type's caption.
    const plates = await rows.locator('.bus-cell').allTextContents();
    // MIDDLE_BUS is in the records of rows 1, 2 and 3 and shows at row 1 alone. OTHER_BUS shows at
    // row 4, not at row 0, whose record names it too but has a null value.
    expect(plates.slice(0, 5)).toEqual(['', `${MIDDLE_BUS}中型公車`, '', '', OTHER_BUS]);
    expect(plates.slice(5).filter(Boolean)).toEqual([]);
    // By ear, a row is one sentence: the route and its direction, the stop, the estimate, the vehicle and its kind.
    await expect(rows.nth(1)).toMatchAriaSnapshot(
      `- listitem: 2路 往南漪碼頭，${routeOf(21).goStops[1]?.name}，進站中，中型公車 ${MIDDLE_BUS}`,
    );
    await expect(rows.nth(4)).toMatchAriaSnapshot(
      `- listitem: 2路 往南漪碼頭，${routeOf(21).goStops[4]?.name}，約15分鐘到站，公車 ${OTHER_BUS}`,
    );

    await page.clock.runFor(1000);
    await expect(bar).toHaveAttribute('style', /width: 0%/);
    // With the 1000 ms before it this makes 9999 ms since the first request; one more millisecond
    // completes the 10 s cycle.
    await page.clock.runFor(8999);
    expect(asked).toHaveLength(1);
    await page.clock.runFor(1);
    await expect.poll(() => asked.length).toBe(2);
    await expect(bar).toHaveAttribute('style', /width: 100%/);
  });

  test('two quick taps open one stop list', async ({ app, page }) => {
    await holdClock(page);
    await serveEstimates(page);
    await app.open();
    await openFinder(page);
    const route = page.locator('#est .finder-route-name', { hasText: '2往南漪碼頭' });
    await route.click();
    // The first tap may already have put something over the name; force clicks without waiting for
    // it to be clear.
    await route.click({ force: true });
    await page.clock.runFor(1000);
    await expect(page.locator('.stacked-list.stationlist:not(.placeholder)')).toHaveCount(1);
  });
});

test('stop list, routes through a stop, another stop list, its routes: closed one by one, each resumes its own refresh', async ({
  app,
  page,
}) => {
  await holdClock(page);
  const asked = await serveEstimates(page);
  await app.open({ device: {} });
  await openFinder(page);
  await page.locator('#est .finder-route-name', { hasText: '2往南漪碼頭' }).click();
  // When several lists of a kind match, the last in the document is taken as the uppermost.
  const top = (kind: string) => page.locator(`.stacked-list.${kind}:not(.placeholder)`).last();
  // The rows wait for the database, which this launch reads from the shipped copy; the refresh is timed from them.
  await page.clock.runFor(350);
  await expect(top('stationlist').locator('.station-row').first()).toBeVisible();
  await page.clock.runFor(500);

  // Goes from a row of the uppermost stop list to the routes through that stop, then runs 350 ms
  // for opening and 500 ms to the first request.
  const throughStop = async (row: number): Promise<void> => {
    await top('stationlist').locator('.station-row').nth(row).click();
    await page.locator('#modal-function .menu-route').click();
    await page.clock.runFor(850);
  };
  const lastAsked = (): string | null => (asked.length ? routeIds(asked[asked.length - 1] as Request) : null);

  await throughStop(3); // 第一市場
  await expect.poll(lastAsked).toBe('21,22,371,372,421,422');
  await expect(top('routelist').locator('.panel-title')).toHaveText('第一市場');
  await top('routelist').locator('.route-row').nth(2).click(); // route 371
  await page.clock.runFor(850);
  await expect.poll(lastAsked).toBe('371');
  // Two stop lists have been opened by now, but the covered one no longer matches this selector.
  await expect(page.locator('.stacked-list.stationlist:not(.placeholder)')).toHaveCount(1);
  const stopsOf371 = routeOf(371).goStops;
  // Skips the stop already used, so that the second list of routes has a title of its own to
  // check.
  const other = stopsOf371.findIndex((s) => s.name !== '第一市場' && s.name !== '霽城車站' && s.name !== '霽城口');
  await throughStop(other);
  const secondStop = stopsOf371[other]?.name ?? '';
  await expect(top('routelist').locator('.panel-title')).toHaveText(secondStop);
  // One request per list so far: route 21, the six routes, route 371, and now the second stop's
  // routes.
  await expect.poll(() => asked.length).toBeGreaterThan(3);
  const secondIds = lastAsked();

  // Back, one list at a time: each uncovered list asks for its own routes again.
  await app.pressBack();
  // 400 ms is far short of the 10 s cycle, so the uncovered list has to ask soon after it is back
  // on top.
  await page.clock.runFor(400);
  await expect.poll(lastAsked).toBe('371');
  await app.pressBack();
  await page.clock.runFor(400);
  await expect.poll(lastAsked).toBe('21,22,371,372,421,422');
  await expect(top('routelist').locator('.panel-title')).toHaveText('第一市場');
  await app.pressBack();
  await page.clock.runFor(400);
  await expect.poll(lastAsked).toBe('21');
  // Counted before the last stop list closes; the 20 s that follow would hold two more cycles if
  // its refresh went on.
  const count = asked.length;
  await app.pressBack();
  await page.clock.runFor(20000);
  expect(asked).toHaveLength(count);
  expect(secondIds).not.toBeNull();
  await expect(page.locator('#est')).toHaveAttribute('data-state', 'open');
});

test('a stop list opened while the database is still loading is filled once it has loaded', async ({ app, page }) => {
  await holdClock(page);
  await serveEstimates(page);
  let release: () => void = () => undefined;
  // The promise runs its function at once, so release is already the real resolver before the page
  // opens.
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/data/newdatabase2.json', async (route) => {
    await released;
    await route.continue();
  });
  await app.open();
  await openFinder(page);
  await page.locator('#est .finder-route-name', { hasText: '2往南漪碼頭' }).click();
  await page.clock.runFor(900);
  const rows = page.locator('.stacked-list.stationlist:not(.placeholder) .station-row');
  await expect(rows).toHaveCount(0);
  // The clock isn't moved after this, so the rows have to appear from the loaded data and not from
  // a timer.
  release();
  await expect(rows).toHaveCount(routeOf(21).goStops.length);
});
