/**
 * Makes the usage guide's pictures, usage1 … usage48, from the app's own screens: serves the built
 * app with the demo county at a fixed Monday morning, opens it on a phone viewport with the fake
 * device layer and the page clock at the county's time, walks each section's feature and writes
 * WebP files into src/assets/public/guide/.
 *
 *   npx vite build --logLevel warn
 *   npx tsx scripts/guide-pictures.ts            every section
 *   npx tsx scripts/guide-pictures.ts 8 幸福巴士   only these sections (by number or heading)
 *
 * Screens not yet in the app (the trip planner, the booking screens, feedback, the tracking map)
 * are shown by their home page entry, their side menu entry and their panel as it stands; run the
 * script again for their sections once they are built.
 */
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright';
import { GUIDE_SECTIONS, PICTURE_SIZE } from '../src/guide/guideModel';
import { installFakeDevice } from '../test/fake-device';
import { chromiumPath } from './chromium';

// The county's clock reads local time: set before the demo's modules are loaded.
process.env.TZ = 'Asia/Taipei';
/**
 * The same moment in two forms: the demo server parses this one as local time, while PAGE_TIME
 * carries its offset and goes to the browser's clock. Change both together, or the page and the
 * county disagree about which buses are due.
 */
const COUNTY_TIME = '2025-03-03 08:00';
const PAGE_TIME = new Date('2025-03-03T08:00:00+08:00');
const root = resolve(import.meta.dirname, '..');
const out = join(root, 'src/assets/public/guide');
/** WebP quality of the pictures: screens of flat colour and text stay sharp at this level. */
const QUALITY = 0.8;

/**
 * Takes picture number n of the section being walked. The function itself is made in main, once
 * per section, so that it knows the page and the numbers allowed.
 */
type Shot = (n: number) => Promise<void>;
/**
 * A walk starts on the home page of a freshly opened app and receives its section's picture
 * numbers in order, which it unpacks by position.
 */
type Walk = (page: Page, shot: Shot, numbers: readonly number[]) => Promise<void>;

/**
 * Waits in real time, to let animations and answers from the demo server settle before the next
 * step; nothing checks that they have.
 */
const pause = (page: Page, ms: number): Promise<void> => page.waitForTimeout(ms);

/** Outlines the elements of `selector` for the next pictures; gives the way to take it off. */
async function ring(page: Page, selector: string): Promise<() => Promise<void>> {
  // The outline is a style rule, not a change to the elements, so it also marks matching elements
  // that appear later. An outline takes up no room in the layout, so the screen keeps its shape.
  const tag = await page.addStyleTag({
    content: `${selector} { outline: 3px solid #ff1744 !important; outline-offset: 2px; border-radius: 10px; }`,
  });
  // The handle belongs to the document that was open when the ring was drawn: call this before a
  // reload or a navigation.
  return async () => {
    await tag.evaluate((node) => (node as Element).remove());
  };
}

/**
 * Pictures the home page with one button ringed and leaves the page as it was, so the walk can go
 * on from there.
 */
async function home(page: Page, target: string, shot: Shot, n: number): Promise<void> {
  const off = await ring(page, `.home-button[data-target="${target}"] .home-button-picture`);
  await shot(n);
  await off();
}

/**
 * Leaves the side menu open after the picture. The caller goes on by clicking an entry or closes
 * the menu with Escape.
 */
async function sideMenu(page: Page, target: string, shot: Shot, n: number): Promise<void> {
  await page.locator('.home-menu-button').click();
  await pause(page, 500);
  const off = await ring(page, `#slide-out .sidemenu-entry[data-target="${target}"]`);
  await shot(n);
  await off();
}

/** Opens route `name` of the group `group` from the route finder; the keypad narrows first. */
async function openRoute(page: Page, key: string, name: string): Promise<void> {
  // Works only from the home page, since it begins with a home button.
  await page.locator('.home-button[data-target="est"]').click();
  await pause(page, 800);
  // The anchors make key 1 match the key reading exactly 1; a plain string would match any key
  // that contains it.
  await page.locator('#est .keypad-key', { hasText: new RegExp(`^${key}$`) }).click();
  await page.locator('#est .finder-groups > li:not([hidden])').first().locator('.collapsible-header').click();
  await pause(page, 600);
  // A plain string matches anywhere in the text, and a click on a locator with several matches
  // throws, so the name must be long enough to fit one route in the list.
  await page.locator('#est .finder-route-name', { hasText: name }).click();
  await pause(page, 2500);
}

/** A stop of the open stop list whose bus is 4 minutes away or more (the menu then offers a reminder). */
const laterStop = (page: Page) =>
  page
    .locator('.stacked-list.stationlist .station-row')
    .filter({ has: page.locator('.est-cell', { hasText: /^(約([4-9]|\d\d+)分|\d\d:\d\d)$/ }) })
    .first();

/**
 * The keys must equal the headings in GUIDE_SECTIONS, as main looks the walk up by heading and
 * throws when there is none. Where a section has fewer numbers than its walk unpacks, the missing
 * one becomes 0, which shot refuses unless the section lists it.
 */
const WALKS: Record<string, Walk> = {
  路線搜尋: async (page, shot, [a, b, c]) => {
    await home(page, 'est', shot, a ?? 0);
    await page.locator('.home-button[data-target="est"]').click();
    await pause(page, 800);
    await page.locator('#est .keypad-key', { hasText: /^2$/ }).click();
    await page.locator('#est .finder-groups > li:not([hidden])').first().locator('.collapsible-header').click();
    await pause(page, 900);
    const off = await ring(page, '#est .finder-groups > li:first-child .finder-route-name');
    await shot(b ?? 0);
    await off();
    await page.locator('#est .finder-route-name', { hasText: '2往南漪碼頭' }).click();
    await pause(page, 2500);
    await shot(c ?? 0);
  },
  '路線搜尋(經過路線)': async (page, shot, [a, b, c]) => {
    await openRoute(page, '2', '2往南漪碼頭');
    // nth-child counts from 1 and nth from 0, so the fourth row ringed here is the one clicked
    // below with nth(3), provided the list holds nothing but rows before it.
    const off = await ring(page, '.stacked-list.stationlist .station-row:nth-child(4)');
    await shot(a ?? 0);
    await off();
    await page.locator('.stacked-list.stationlist .station-row').nth(3).click();
    await pause(page, 500);
    const offRoute = await ring(page, '#modal-function .menu-route');
    await shot(b ?? 0);
    await offRoute();
    await page.locator('#modal-function .menu-route').click();
    await pause(page, 2200);
    await shot(c ?? 0);
  },
  '路線搜尋(常用站牌)': async (page, shot, [a, b, c]) => {
    await openRoute(page, '1', '1往東瀾');
    await page.locator('.stacked-list.stationlist .station-row').nth(4).click();
    await pause(page, 500);
    const off = await ring(page, '#modal-function .menu-station');
    await shot(a ?? 0);
    // The ring stays on through this click, so the next picture shows the same menu entry after it
    // was chosen.
    await page.locator('#modal-function .menu-station').click();
    await pause(page, 300);
    await shot(b ?? 0);
    await off();
    await page.keyboard.press('Escape');
    await pause(page, 400);
    await page.locator('.stacked-list.stationlist .btn-back').click();
    await pause(page, 800);
    await page.locator('#est .btn-menu').click();
    await pause(page, 500);
    await page.locator('#slide-out .sidemenu-entry[data-target="like"]').click();
    await pause(page, 2500);
    await shot(c ?? 0);
  },
  '路線搜尋(到站提醒)': async (page, shot, [a, b, c]) => {
    await openRoute(page, '5', '5往東瀾');
    // The row is looked up at the moment of the click. A cell reading 約12分 or 08:25 qualifies, one
    // reading 約3分 does not.
    await laterStop(page).click();
    await pause(page, 500);
    const off = await ring(page, '#modal-function .menu-notify');
    await shot(a ?? 0);
    await off();
    await page.locator('#modal-function .menu-notify').click();
    await pause(page, 500);
    await shot(b ?? 0);
    // The reminder is set only after the picture of the choices, and before the ring page is
    // opened, so that page has an entry to show.
    await page.locator('#modal-selectNotify .notify-item').filter({ hasText: '前5分鐘' }).first().click();
    await pause(page, 600);
    await page.keyboard.press('Escape');
    await pause(page, 400);
    await page.locator('.stacked-list.stationlist .btn-back').click();
    await pause(page, 800);
    await page.locator('#est .btn-menu').click();
    await pause(page, 500);
    await page.locator('#slide-out .sidemenu-entry[data-target="ring"]').click();
    await pause(page, 2500);
    await shot(c ?? 0);
  },
  '路線搜尋(常用路線)': async (page, shot, [a, b]) => {
    await page.locator('.home-button[data-target="est"]').click();
    await pause(page, 800);
    // Two routes are bookmarked before the ring is drawn, so the first picture shows marked and
    // unmarked buttons together and the bookmark tab is not empty.
    await page.locator('#est .finder-single .btn-bookmark').first().click();
    await page.locator('#est .finder-single .btn-bookmark').nth(2).click();
    const off = await ring(page, '#est .finder-single .btn-bookmark');
    await shot(a ?? 0);
    await off();
    await page.locator('#est .finder-tab', { hasText: '書籤' }).click();
    await pause(page, 400);
    await shot(b ?? 0);
  },
  路線規劃: async (page, shot, [a, b, c, d, e]) => {
    await home(page, 'router', shot, a ?? 0);
    await page.locator('.home-button[data-target="router"]').click();
    await pause(page, 2500);
    await shot(b ?? 0);
    // Two long presses on the map: the start, then the end.
    const box = await page.locator('#map_router').boundingBox();
    // boundingBox gives null when the map is not visible; the presses are then skipped.
    if (box) {
      for (const [x, y] of [
        [0.35, 0.3],
        [0.65, 0.55],
      ] as const) {
        // The points are fractions of the map's box, so they follow its size: on a box of 400 by
        // 600 at the page's corner the presses fall at 140,180 and 260,330.
        await page.mouse.move(box.x + box.width * x, box.y + box.height * y);
        await page.mouse.down();
        // The button is held down for 650 ms because a plain click would release at once and not
        // count as a long press.
        await pause(page, 650);
        await page.mouse.up();
        await pause(page, 200);
      }
    }
    await pause(page, 2500);
    await shot(c ?? 0);
    await page.locator('#modal-router .btn-detail').first().click();
    await pause(page, 700);
    await shot(d ?? 0);
    await page.locator('#modal-routerDetail .btn-back').click();
    await pause(page, 700);
    await page.locator('#inputRouter').click();
    await pause(page, 700);
    await page.locator('#routerStart').click();
    // Enters the text one character at a time, 50 ms apart, so the field sees it grow as it would
    // under a rider's typing, where fill would set it in one go.
    await page.locator('#routerStart').pressSequentially('霽城', { delay: 50 });
    await pause(page, 800);
    await shot(e ?? 0);
  },
  公車追蹤: async (page, shot, [a, b, c, d, e, f]) => {
    await home(page, 'track', shot, a ?? 0);
    await sideMenu(page, 'track', shot, b ?? 0);
    // Closes the side menu that sideMenu left open; openRoute needs the home buttons within reach.
    await page.keyboard.press('Escape');
    await pause(page, 400);
    await openRoute(page, '2', '2往南漪碼頭');
    // A locator is a query, not a fixed element: each use below finds the first row with a bus
    // anew, so the row can change if the bus moves on meanwhile.
    const withBus = page.locator('.stacked-list.stationlist .station-row.has-bus').first();
    // A screenshot covers only the viewport, so the row has to be scrolled into it first.
    await withBus.scrollIntoViewIfNeeded();
    const off = await ring(page, '.stacked-list.stationlist .station-row.has-bus');
    await shot(c ?? 0);
    await off();
    await withBus.click();
    await pause(page, 500);
    const offTrack = await ring(page, '#modal-function .menu-track');
    await shot(d ?? 0);
    await offTrack();
    await page.locator('#modal-function .menu-track').click();
    await pause(page, 2500);
    await shot(e ?? 0);
    // Loading the page again brings back the home page, so the last picture shows the track screen
    // as reached from its own button after tracking has begun.
    await page.reload();
    await pause(page, 1500);
    await page.locator('.home-button[data-target="track"]').click();
    await pause(page, 2000);
    await shot(f ?? 0);
  },
  時刻表: async (page, shot, [a, b, c, d, e, f]) => {
    await home(page, 'time', shot, a ?? 0);
    await page.locator('.home-button[data-target="time"]').click();
    await pause(page, 1500);
    await shot(b ?? 0);
    // The routes inside a group have headers of their own, so the second first() is needed to pick
    // the group's header.
    await page.locator('#sideinputContent1 .time-group').first().locator('.collapsible-header').first().click();
    await pause(page, 500);
    await page.locator('#sideinputContent1 .time-group .time-route').first().locator('.collapsible-header').click();
    await pause(page, 600);
    await shot(c ?? 0);
    await page.locator('#label3').click();
    await pause(page, 400);
    const off = await ring(page, '#label3');
    await shot(d ?? 0);
    await off();
    // The child selectors keep to routes placed directly in the list and pass over any nested
    // inside a group.
    const route = page.locator('#sideinputContent3 > .contentList > .time-route').first();
    await route.locator('.collapsible-header').click();
    await pause(page, 600);
    const offBadge = await ring(page, '#sideinputContent3 > .contentList > .time-route.active .btn-getEst');
    await shot(e ?? 0);
    await offBadge();
    await route.locator('.btn-getEst').click();
    await pause(page, 2500);
    await shot(f ?? 0);
  },
  無障礙與低地板公車時刻表: async (page, shot, [a, , , d, e]) => {
    await home(page, 'timeAccessible', shot, a ?? 0);
    await page.locator('.home-button[data-target="timeAccessible"]').click();
    await pause(page, 1500);
    await page.locator('#sideinputContent1 > .contentList > .time-route').first().locator('.collapsible-header').click();
    await pause(page, 600);
    await shot(d ?? 0);
    // The second list has to be brought up by its label before its rows can be clicked, as a click
    // waits for its target to be visible.
    await page.locator('#label2').click();
    await pause(page, 300);
    await page.locator('#sideinputContent2 > .contentList > .time-route').first().locator('.collapsible-header').click();
    await pause(page, 600);
    await shot(e ?? 0);
  },
  預約加繞: async (page, shot, [a, b, c, d, e]) => {
    await home(page, 'reservation', shot, a ?? 0);
    await sideMenu(page, 'reservation', shot, b ?? 0);
    await page.locator('#slide-out .sidemenu-entry[data-target="reservation"]').click();
    await pause(page, 1500);
    // Options are chosen by position, counted from 0, so index 1 is the second. The date comes
    // first, with a pause for the form to react before the other fields are set.
    await page.locator('#reservation-date').selectOption({ index: 1 });
    await pause(page, 300);
    await page.locator('#reservation-schedule').selectOption({ index: 2 });
    await page.locator('#reservation-stop').selectOption({ index: 2 });
    await shot(c ?? 0);
    // The booking must go through before the list is opened, since the steps below need an entry
    // with a cancel button.
    await page.locator('#reservation .btn-reserve').click();
    await pause(page, 3500);
    await page.locator('#reservation .btn-userList').click();
    await pause(page, 1200);
    await shot(d ?? 0);
    await page.locator('#reservationList .btn-cancelBooking').first().click();
    await pause(page, 400);
    // Shows what the cancel button brings up; the walk ends here and clicks nothing further.
    await shot(e ?? 0);
  },
  幸福巴士: async (page, shot, [a, b, c, d, e]) => {
    await home(page, 'happyBus', shot, a ?? 0);
    await sideMenu(page, 'happyBus', shot, b ?? 0);
    await page.locator('#slide-out .sidemenu-entry[data-target="happyBus"]').click();
    await pause(page, 1500);
    await shot(c ?? 0);
    await page.locator('#happyBus-date').selectOption({ index: 1 });
    await pause(page, 300);
    await page.locator('#happyBus-stop').selectOption({ index: 2 });
    await page.locator('#happyBus-name').fill('王小明');
    await page.locator('#happyBus-tel').fill('0912345678');
    await page.locator('#happyBus-people').selectOption({ index: 1 });
    await pause(page, 400);
    // Taken with the form filled in but not yet sent; the booking made next supplies the list in
    // the last picture.
    await shot(d ?? 0);
    await page.locator('#happyBus .btn-reserve').click();
    await pause(page, 3500);
    await page.locator('#happyBus .btn-userList').click();
    await pause(page, 1200);
    await shot(e ?? 0);
  },
  建議與回饋: async (page, shot, [a, b, c, d]) => {
    await home(page, 'feedback', shot, a ?? 0);
    await sideMenu(page, 'feedback', shot, b ?? 0);
    await page.locator('#slide-out .sidemenu-entry[data-target="feedback"]').click();
    await pause(page, 1500);
    await page.locator('#feedback-content').fill('希望增加往東瀾的夜間班次，下班時間常常等不到車。');
    await page.locator('#feedback-name').fill('林小姐');
    await page.locator('#feedback-tel').fill('0912345678');
    // Leaving the field fires its change event and keeps the caret out of the picture.
    await page.locator('#feedback-tel').blur();
    await pause(page, 400);
    await shot(c ?? 0);
    await page.locator('#feedback .btn-userList').click();
    await pause(page, 1200);
    await shot(d ?? 0);
  },
};

/** Converts a PNG screenshot to WebP in the browser's own encoder. */
async function toWebp(converter: Page, png: Buffer): Promise<Buffer> {
  // The function runs inside the page, where this script's variables do not exist. The picture and
  // the quality are therefore passed as arguments, the bytes as base64 text because the arguments
  // are serialized.
  const dataUrl = await converter.evaluate(
    async ({ base64, quality }) => {
      const picture = new Image();
      picture.src = `data:image/png;base64,${base64}`;
      // Without this wait the image could still have no size, and the canvas would come out empty.
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = picture.naturalWidth;
      canvas.height = picture.naturalHeight;
      canvas.getContext('2d')?.drawImage(picture, 0, 0);
      return canvas.toDataURL('image/webp', quality);
    },
    { base64: png.toString('base64'), quality: QUALITY },
  );
  // toDataURL does not fail on a type it cannot encode but silently returns a PNG, so the prefix
  // is the only sign; without this check PNG bytes would be saved under a .webp name.
  if (!dataUrl.startsWith('data:image/webp;base64,')) throw new Error('this Chromium cannot encode WebP');
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

async function openApp(browser: Browser, origin: string): Promise<Page> {
  // Each call makes a new context with storage of its own, so bookmarks and reminders from one
  // section do not show up in another. At a scale factor of 1 the picture has exactly PICTURE_SIZE
  // pixels.
  const context = await browser.newContext({
    viewport: PICTURE_SIZE,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-TW',
    timezoneId: 'Asia/Taipei',
  });
  const page = await context.newPage();
  // The rider stands by 霽城車站, the county seat's bus station.
  await page.addInitScript(installFakeDevice, { position: { lon: 122.8174, lat: 22.6246 } });
  // The fake device and the clock must both be in place before goto, so that the app's first
  // scripts already see them.
  await page.clock.install({ time: PAGE_TIME });
  await page.goto(`${origin}/`);
  await page.waitForURL(/main\.html/);
  await pause(page, 1500);
  return page;
}

/**
 * Without arguments every section is chosen. Argument 8 gives the section at index 7; 0 finds
 * nothing at index -1, is then tried as a heading, and ends in the error. A section named twice is
 * walked twice and its files are overwritten.
 */
function chosenSections(args: readonly string[]): typeof GUIDE_SECTIONS {
  if (args.length === 0) return GUIDE_SECTIONS;
  return args.map((arg) => {
    const byNumber = /^\d+$/.test(arg) ? GUIDE_SECTIONS[Number(arg) - 1] : undefined;
    const section = byNumber ?? GUIDE_SECTIONS.find((s) => s.heading === arg);
    if (!section) throw new Error(`no guide section ${arg}: name it by its number (1 to 12) or its heading`);
    return section;
  });
}

async function main(): Promise<void> {
  const sections = chosenSections(process.argv.slice(2));
  // Loaded here and not by import statements at the top, because those run before any other line
  // and so before the time zone is set.
  const { startDemo } = await import('../server/demo');
  const { fixedStartClock } = await import('../server/transit/clock');
  const { parseDateTime } = await import('../server/transit/localTime');
  const start = parseDateTime(COUNTY_TIME);
  if (start === null) throw new Error('bad county time');
  // The booking pictures book on a fresh stand-in service of their own.
  const bookingData = mkdtempSync(join(tmpdir(), 'guide-bookings-'));
  // Port 0 lets the system pick a free port, which is why pages are opened through demo.origin.
  // One server serves all sections of a run, so bookings made in one walk are still held by it
  // during the next.
  const demo = await startDemo({ port: 0, clock: fixedStartClock(start, true), dist: join(root, 'dist'), bookingData });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  // A page kept only for encoding, apart from the app's contexts, so it has neither the fake
  // device nor the fixed clock and outlives each section.
  const converter = await browser.newPage();
  mkdirSync(out, { recursive: true });
  // A set, so a picture taken again for a repeated section counts once in the final line.
  const written = new Set<number>();
  try {
    for (const section of sections) {
      const walk = WALKS[section.heading];
      if (!walk) throw new Error(`no walk for ${section.heading}`);
      const page = await openApp(browser, demo.origin);
      const shot: Shot = async (n) => {
        // Stops a walk from overwriting another section's picture, and catches the 0 that stands
        // in for a missing number.
        if (!section.pictures.includes(n)) throw new Error(`${section.heading}: picture ${n} is not of this section`);
        const file = join(out, `usage${n}.webp`);
        writeFileSync(file, await toWebp(converter, await page.screenshot()));
        written.add(n);
        console.log(`${file}: ${statSync(file).size} bytes (${section.heading})`);
      };
      await walk(page, shot, section.pictures);
      await page.context().close();
    }
  } finally {
    // The order matters: the browser goes first so that no page is still calling the server, then
    // the server, and last the folder it keeps its bookings in. This runs after a failed walk too.
    await browser.close();
    await demo.close();
    rmSync(bookingData, { recursive: true, force: true });
  }
  console.log(`${written.size} pictures written`);
}

// Pictures written before a failure stay on disk; the exit code tells the caller that the set is
// not complete.
void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
