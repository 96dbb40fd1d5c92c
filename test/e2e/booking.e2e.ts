/*
 * Takes the three booking screens (detour reservations, community buses and feedback) through
 * whole user journeys in the demo county. Each test opens the app under a fresh device id with the
 * clock paused just after 08:00 on 2025-03-03, opens a panel from the home page and steps through
 * its slide. Most journeys run against the demo's booking service, so what one step books or sends
 * is what a later step lists or cancels. Where an exact answer, a refusal or silence is needed,
 * the test intercepts the booking calls itself. Reminders are checked through the record kept by
 * the device layer.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** The demo county's address, as playwright.config.ts starts it, with its stand-in booking service. */
const DEMO = `http://127.0.0.1:${process.env.E2E_DEMO_PORT ?? 4175}`;
/**
 * In milliseconds, to work out when a reminder is due: a 09:10 departure with 10 minutes' notice
 * gives 09:00.
 */
const MINUTE = 60000;
/** Tomorrow, as the county's clock reads it when the tests start: far enough ahead of its running clock. */
const TOMORROW = '2025-03-04';

/** A device id of its own for each test, so that tests see only their own bookings. */
const deviceId = (): string => `e2e-${Math.random().toString(36).slice(2)}-${Date.now()}`;

/**
 * Pauses the clock, opens the demo county under a new device id and returns that id, which a test
 * needs if it calls the service directly. The clock is installed before the app opens, so the
 * page's scripts start on the fixed time and the date lists are the same on each run. The +08:00
 * offset keeps that moment independent of the time zone of the machine running the tests.
 */
async function openOnDevice(
  page: Page,
  app: { open: (o: { device: { deviceId: string }; path: string }) => Promise<void> },
): Promise<string> {
  const did = deviceId();
  await page.clock.install({ time: new Date('2025-03-03T08:00:00+08:00') });
  await page.clock.pauseAt(new Date('2025-03-03T08:00:01+08:00'));
  await app.open({ device: { deviceId: did }, path: `${DEMO}/` });
  // The device id is asked for when the device layer is ready.
  await page.clock.runFor(200);
  return did;
}

/** Opens a feature panel from the home page and runs its slide. */
async function openPanel(page: Page, caption: string): Promise<void> {
  await page.locator('.home-button', { hasText: caption }).click();
  // The panel takes 300 ms to slide in, and with the clock paused it would otherwise stay at the
  // start of its slide.
  await page.clock.runFor(300);
}

/**
 * hasText matches part of the text, so counting these also finds repeated toasts with the same
 * message.
 */
const toast = (page: Page, text: string) => page.locator('.toast', { hasText: text });

/**
 * Chooses tomorrow's departure at `time` and the stop, then taps "預約". A route list still on its
 * way rebuilds the choices when it comes (as it should), so the choosing is tried again until the
 * tap has been made with everything chosen; `then` checks what the tap brought.
 */
async function chooseAndReserve(page: Page, time: string, stop: string, then: () => Promise<void>): Promise<void> {
  await expect(async () => {
    // The short timeouts let an attempt fail within about a second when a choice has vanished,
    // leaving time for several attempts within the 15 s. The default timeout could use it all up
    // on one.
    await page.locator('#reservation-date').selectOption({ label: TOMORROW }, { timeout: 1000 });
    await page.locator('#reservation-schedule').selectOption({ label: time }, { timeout: 1000 });
    await page.locator('#reservation-stop').selectOption({ label: stop }, { timeout: 1000 });
    // The tap is the last step of the block, so once it succeeds the block ends and cannot book a
    // second time.
    await page.locator('#reservation .btn-reserve').click({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  // Kept outside the retried block: a failed check here fails the test instead of sending another
  // reservation.
  await then();
}
const options = (page: Page, id: string) => page.locator(`#${id} option`);

test.describe('detour reservations against the stand-in service', () => {
  test('reserve, switch the reminder off and on, cancel through the dialog, and book it again', async ({ app, page }) => {
    await openOnDevice(page, app);
    await openPanel(page, '預約加繞');
    // The placeholder is followed by seven days, counted from the day on the paused clock.
    await expect(options(page, 'reservation-date')).toHaveText([
      '選擇日期',
      '2025-03-03',
      '2025-03-04',
      '2025-03-05',
      '2025-03-06',
      '2025-03-07',
      '2025-03-08',
      '2025-03-09',
    ]);
    // Each direction of line 2 is a choice of its own; the routes of lines 9 and 12 are one choice each.
    await expect(page.locator('#reservation-route option')).toHaveText(['選擇路線', '2往南漪碼頭', '2往霽城', '9', '12']);
    // 0 is the value of the placeholder, so no route is chosen yet.
    await expect(page.locator('#reservation-route')).toHaveValue('0');

    await page.locator('#reservation-date').selectOption({ label: TOMORROW });
    await expect(page.locator('#reservation-schedule option').first()).toHaveText('選擇班次');
    // A second option shows that the departures have come from the service; until then the
    // placeholder stands alone.
    await expect(page.locator('#reservation-schedule option').nth(1)).toBeAttached();
    await page.locator('#reservation-schedule').selectOption({ label: '09:10' });
    // With a departure but no stop chosen, the button is held back.
    await expect(page.locator('#reservation .booking-submit')).toBeHidden();
    await page.locator('#reservation-stop').selectOption({ label: '第一市場' });
    await page.locator('#reservation .btn-reserve').click();
    await expect(toast(page, '預約成功')).toBeVisible();

    const { scheduled } = await app.deviceRecord();
    const booked = scheduled.at(-1);
    // toMatchObject leaves the id open, as the service assigns it. The notice is due at 09:00, ten
    // minutes before the 09:10 departure.
    expect(booked).toMatchObject({
      title: '預約加繞提醒',
      text: ' 2往南漪碼頭\n10分後即將發車',
      at: new Date(`${TOMORROW}T09:10:00+08:00`).getTime() - 10 * MINUTE,
    });
    const id = booked?.id ?? -1;
    const reminder = { stopname: '第一市場', destname: '南漪碼頭', notifytime: 10, noticeId: id };
    // The reminder is stored under the route id, then under the stop name and the notice id, so
    // two bookings at one stop do not overwrite each other. A booking with id 77 would be kept as
    // 第一市場#77.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('notifystation'))) ?? '{}')).toEqual({
      21: { [`第一市場#${id}`]: reminder },
    });

    await page.locator('#reservation .btn-userList').click();
    await page.clock.runFor(300);
    const row = page.locator('#reservationList .booking-row');
    // Exactly one row, because the list belongs to this test's own device id.
    await expect(row).toHaveCount(1);
    await expect(row.locator('.booking-time, .booking-line')).toHaveText([`${TOMORROW} 09:10:00`, '2往南漪碼頭', '第一市場']);
    await expect(row.locator('.btn-notify')).toHaveText('取消通知');

    await row.locator('.btn-notify').click();
    await expect(row.locator('.btn-notify')).toHaveText('開啟通知');
    // Switching the reminder off has to withdraw the scheduled notice and also clear its stored
    // entry. The booking itself stays in the list.
    expect((await app.deviceRecord()).cancelled).toEqual([id]);
    expect(await page.evaluate(() => localStorage.getItem('notifystation'))).toBe('{}');
    await row.locator('.btn-notify').click();
    await expect(row.locator('.btn-notify')).toHaveText('取消通知');
    // Switching it on again schedules the same notice under the same id and for the same time, so
    // that a later cancellation still finds it.
    expect((await app.deviceRecord()).pending[String(id)]).toEqual({
      id,
      title: '預約加繞提醒',
      text: ' 2往南漪碼頭\n10分後即將發車',
      at: booked?.at,
    });

    await row.locator('.btn-cancelBooking').click();
    const dialog = page.locator('#modal-confirm');
    await expect(dialog.locator('.modal-title')).toHaveText('取消預約');
    // The middle line is matched by its start and end, leaving the wording of the route between
    // time and stop open.
    await expect(dialog.locator('.confirm-line')).toHaveText(['確定取消', /^2025-03-04 09:10:00 .* 第一市場$/, '的預約嗎？']);
    await expect(dialog.locator('.confirm-red')).toHaveCSS('color', 'rgb(229, 57, 53)');
    await expect(dialog.locator('.btn-cancel')).toHaveText('返回');
    await dialog.locator('.btn-enable', { hasText: '取消預約' }).click();
    await expect(toast(page, '取消預約成功')).toBeVisible();
    await expect(row.locator('.state-cancelled')).toHaveText('已取消');
    await expect(row).toHaveClass(/dimmed/);
    // A cancelled booking stays listed but loses its buttons, so it can be neither cancelled again
    // nor given a reminder.
    await expect(row.locator('button')).toHaveCount(0);
    // Cancelling the booking withdraws the notice that had been switched on again; otherwise the
    // device would announce a trip that is no longer booked.
    expect((await app.deviceRecord()).pending[String(id)]).toBeUndefined();

    // Back on the reservation screen, opened again: the same departure and stop can be booked once more.
    await app.pressBack();
    // The first back closes the list and the second the reservation screen, each with its own 300
    // ms slide.
    await page.clock.runFor(300);
    await app.pressBack();
    await page.clock.runFor(300);
    await openPanel(page, '預約加繞');
    await expect(page.locator('#reservation-route option')).toHaveCount(5);
    // Time moves on before the same toast is looked for again: a 預約成功 left over from the first
    // booking would satisfy the check without a new one.
    await page.clock.runFor(3000);
    await chooseAndReserve(page, '09:10', '第一市場', async () => {
      await expect(toast(page, '預約成功')).toBeVisible();
      // The duplicate check must pass over cancelled bookings, or this departure and stop would
      // stay blocked.
      await expect(toast(page, '您已預約過相同站點時間')).toHaveCount(0);
    });
  });

  test('a second reservation of the same departure and stop is refused on the device', async ({ app, page }) => {
    await openOnDevice(page, app);
    await openPanel(page, '預約加繞');
    await chooseAndReserve(page, '12:40', '霽城國小', () => expect(toast(page, '預約成功')).toBeVisible());
    // The second attempt must be refused without asking the service, so the screen has to know of
    // the first booking by then. This row appearing is the sign waited for.
    await expect(page.locator('#reservation .booking-listrow')).toBeVisible();
    const sent: string[] = [];
    // Attached after the first booking has gone through, so sent would hold nothing but a request
    // from the second attempt.
    page.on('request', (r) => {
      if (r.url().includes('add_reservedRouteUser')) sent.push(r.url());
    });
    await chooseAndReserve(page, '12:40', '霽城國小', () => expect(toast(page, '您已預約過相同站點時間')).toBeVisible());
    expect(sent).toEqual([]);

    // A tap on the row opens the route's stop list, titled from the route database.
    await page.locator('#reservation .btn-userList').click();
    await page.clock.runFor(300);
    await page.locator('#reservationList .booking-row .booking-time').click();
    await page.clock.runFor(50);
    const list = page.locator('.stacked-list.stationlist:not(.placeholder)');
    // The title is there 50 ms after the tap, while the destination and the stops are checked
    // after the slide.
    await expect(list.locator('.list-title')).toHaveText('2 霽城車站→南漪碼頭');
    await page.clock.runFor(300);
    await expect(list.locator('.destination-line')).toHaveText('往 南漪碼頭');
    await expect(list.locator('.station-row').first()).toBeVisible();
  });

  test('each list call unanswered for 6 s shows "無法連線" and leaves the screen as it was', async ({ app, page }) => {
    await openOnDevice(page, app);
    // A handler that neither answers nor passes the request on leaves it pending, so the app's own
    // time limit has to end the call.
    await page.route('**/booking/**', () => {
      // Never answered.
    });
    await openPanel(page, '預約加繞');
    // The limit is exact: no toast at 5999 ms, and the toasts at 6000.
    await page.clock.runFor(5999);
    await expect(toast(page, '無法連線')).toHaveCount(0);
    await expect(page.locator('#fullscreenLoading')).toBeVisible();
    await page.clock.runFor(1);
    // Opening the screen makes two list calls, and each reports its own timeout, hence two toasts
    // with the same text.
    await expect(toast(page, '無法連線')).toHaveCount(2);
    await expect(page.locator('#fullscreenLoading')).toHaveCount(0);
    // Nothing but the placeholder: the failed calls add no choices.
    await expect(options(page, 'reservation-route')).toHaveText(['選擇路線']);
    await expect(page.locator('#reservation .booking-listrow')).toBeHidden();
  });
});

test.describe('detour reservations on answers made here', () => {
  test('right after a booking no "目前無班次" shows, though no departure is left; a later date change shows it', async ({ app, page }) => {
    await openOnDevice(page, app);
    // The schedule travels as a JSON text inside the JSON answer, so it is kept here as a string
    // and not as an array. 08:30 can still be booked on the paused clock.
    let times = '["08:30"]';
    await page.route('**/booking/**', async (route) => {
      const url = route.request().url();
      // The three addresses can be told apart by includes because none of these names is contained
      // in another: the User in reservedRouteUser_list breaks up reservedRoute_list.
      if (url.includes('reservedRoute_list'))
        await route.fulfill({ json: { feed: { reservedRouteList: [{ rid: 21, schedule: times, sid: '["第一市場"]' }] } } });
      else if (url.includes('reservedRouteUser_list')) await route.fulfill({ json: { feed: { reservedRouteUserList: [] } } });
      else if (url.includes('add_reservedRouteUser')) {
        // Changed before the booking is answered, so the list fetched afterwards already has 07:00
        // as its one departure. That is past at 08:00, which leaves nothing to choose for today.
        times = '["07:00"]';
        await route.fulfill({ json: { ID: 77 } });
      } else await route.fallback();
    });
    await openPanel(page, '預約加繞');
    await expect(options(page, 'reservation-schedule')).toHaveText(['選擇班次', '08:30']);
    await page.locator('#reservation-schedule').selectOption({ label: '08:30' });
    await page.locator('#reservation-stop').selectOption({ label: '第一市場' });
    await page.locator('#reservation .btn-reserve').click();
    await expect(toast(page, '預約成功')).toBeVisible();
    await expect(options(page, 'reservation-schedule')).toHaveText(['選擇班次']);
    // Gives a toast shown with a short delay the time to appear before its absence is checked.
    await page.clock.runFor(100);
    await expect(toast(page, '目前無班次')).toHaveCount(0);
    await page.clock.runFor(3000);
    // Now the rider asks for the day by hand, and the same empty list does bring the message.
    await page.locator('#reservation-date').selectOption({ label: '2025-03-03' });
    await expect(toast(page, '目前無班次')).toHaveCount(1);
  });

  test("removing a reservation's reminder on the arrival reminders screen withdraws the notice it was scheduled under", async ({
    app,
    page,
  }) => {
    await openOnDevice(page, app);
    await page.route('**/booking/**', async (route) => {
      const url = route.request().url();
      if (url.includes('reservedRoute_list'))
        await route.fulfill({ json: { feed: { reservedRouteList: [{ rid: 21, schedule: '["09:10"]', sid: '["第一市場"]' }] } } });
      else if (url.includes('reservedRouteUser_list')) await route.fulfill({ json: { feed: { reservedRouteUserList: [] } } });
      else if (url.includes('add_reservedRouteUser')) await route.fulfill({ json: { ID: 4321 } });
      else await route.fallback();
    });
    await openPanel(page, '預約加繞');
    await page.locator('#reservation-schedule').selectOption({ label: '09:10' });
    await page.locator('#reservation-stop').selectOption({ label: '第一市場' });
    await page.locator('#reservation .btn-reserve').click();
    await expect(toast(page, '預約成功')).toBeVisible();
    // The ID in the service's answer becomes the id of the notice on the device, which makes it
    // possible to withdraw it from another screen.
    expect((await app.deviceRecord()).pending['4321']).toMatchObject({ title: '預約加繞提醒' });

    await app.pressBack();
    await page.clock.runFor(300);
    await openPanel(page, '到站提醒');
    const row = page.locator('#ring .ring-row', { hasText: '第一市場' });
    await expect(row).toHaveCount(1);
    await row.locator('.btn-remove').click();
    // Just the one notice is cancelled, and under the service's number, not under an id made up by
    // the reminders screen.
    expect((await app.deviceRecord()).cancelled).toEqual([4321]);
    expect((await app.deviceRecord()).pending['4321']).toBeUndefined();
  });
});

test.describe('community-bus booking against the stand-in service', () => {
  test('book with name, phone and riders, see it listed, and cancel it', async ({ app, page }) => {
    await openOnDevice(page, app);
    await openPanel(page, '幸福巴士');
    await expect(options(page, 'happyBus-people')).toHaveText(['1人', '2人', '3人', '4人', '5人', '6人', '7人']);
    await expect(page.locator('#happyBus-schedule option').nth(1)).toBeAttached();
    // For tomorrow the whole timetable is offered, including 07:30 and 08:00, which have already
    // passed today on the paused clock.
    await page.locator('#happyBus-date').selectOption({ label: TOMORROW });
    await expect(options(page, 'happyBus-schedule')).toHaveText([
      '選擇班次',
      '07:30 (KAA-0601)',
      '08:00 (KAA-0602)',
      '09:30 (KAA-0601)',
      '09:30 (KAA-0603)',
      '10:00 (KAA-0602)',
      '13:30 (KAA-0601)',
      '14:00 (KAA-0602)',
      '15:30 (KAA-0603)',
      '16:30 (KAA-0601)',
      '17:00 (KAA-0602)',
    ]);
    await expect(page.locator('#happyBus-schedule')).toHaveValue('0');
    // Two buses leave at 09:30, so the plate is part of the label; the time alone would not tell
    // them apart.
    await page.locator('#happyBus-schedule').selectOption({ label: '09:30 (KAA-0603)' });
    await page.locator('#happyBus-stop').selectOption({ label: '竹湖老街' });
    await page.locator('#happyBus-name').fill('王小明');
    await page.locator('#happyBus-people').selectOption({ label: '2人' });

    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('add_happyBusUser')) sent.push(r.postData() ?? '');
    });
    // The phone number is still empty. The check happens on the device: a toast, no overlay left
    // up and no request.
    await page.locator('#happyBus .btn-reserve').click();
    await expect(toast(page, '請填寫姓名電話')).toBeVisible();
    await expect(page.locator('#fullscreenLoading')).toHaveCount(0);
    expect(sent).toEqual([]);

    await page.locator('#happyBus-tel').fill('0912345678');
    await page.locator('#happyBus .btn-reserve').click();
    await expect(toast(page, '預約成功')).toBeVisible();
    // The service is sent the bare number, without the 人 of the label.
    expect(new URLSearchParams(sent[0]).get('people')).toBe('2');
    await expect(page.locator('#happyBus-name')).toHaveValue('');
    await expect(page.locator('#happyBus-tel')).toHaveValue('');
    // Name and phone are cleared after a booking, while the number of riders stays as chosen.
    await expect(page.locator('#happyBus-people')).toHaveValue('2');
    const notice = (await app.deviceRecord()).scheduled.at(-1);
    // Due at 09:20 for the 09:30 bus. Unlike the detour reminder, this text names the plate and
    // the boarding stop.
    expect(notice).toMatchObject({
      title: '幸福巴士預約提醒',
      text: '車號[KAA-0603]\n10分後即將發車[竹湖老街]\n請前往搭車',
      at: new Date(`${TOMORROW}T09:30:00+08:00`).getTime() - 10 * MINUTE,
    });

    await page.locator('#happyBus .btn-userList').click();
    await page.clock.runFor(300);
    const row = page.locator('#happyBusList .booking-row');
    await expect(row.locator('.booking-time, .booking-line')).toHaveText([
      `${TOMORROW} 09:30:00`,
      '王小明 0912345678',
      '人數：2',
      'KAA-0603',
      '竹湖老街',
    ]);
    await expect(row.locator('.btn-notify')).toHaveText('取消通知');
    // A community bus is no route of the route database: a tap on its row opens nothing.
    await row.locator('.booking-time').click();
    // Enough time for a stop list to open if the tap had started one, so the zero below means
    // something.
    await page.clock.runFor(400);
    await expect(page.locator('.stacked-list.stationlist:not(.placeholder)')).toHaveCount(0);

    await row.locator('.btn-cancelBooking').click();
    await page.locator('#modal-confirm .btn-enable').click();
    // Cancelling here is confirmed with 編輯成功, not with the 取消預約成功 of the detour reservations.
    await expect(toast(page, '編輯成功')).toBeVisible();
    await expect(row.locator('.state-cancelled')).toHaveText('已取消');
    expect((await app.deviceRecord()).cancelled).toContain(notice?.id);
  });

  test("a refusal shows the service's own text once", async ({ app, page }) => {
    await openOnDevice(page, app);
    await page.route('**/booking/**', async (route) => {
      // Just the booking call is answered here with the refusal; the lists still come from the
      // demo service, so the form has real stops to choose from.
      if (route.request().url().includes('add_happyBusUser')) await route.fulfill({ json: { error_msg: '此班次座位已滿' } });
      else await route.fallback();
    });
    await openPanel(page, '幸福巴士');
    await expect(page.locator('#happyBus-stop option').nth(1)).toBeAttached();
    await page.locator('#happyBus-stop').selectOption({ index: 1 });
    await page.locator('#happyBus-name').fill('林');
    await page.locator('#happyBus-tel').fill('1');
    await page.locator('#happyBus .btn-reserve').click();
    await expect(toast(page, '此班次座位已滿')).toHaveCount(1);
    // The same refusal again must not add a second toast while the first is still up.
    await page.locator('#happyBus .btn-reserve').click();
    await page.clock.runFor(100);
    await expect(page.locator('#fullscreenLoading')).toHaveCount(0);
    await expect(toast(page, '此班次座位已滿')).toHaveCount(1);
    // A refusal keeps the form filled in, whereas a successful booking clears the name, so the
    // rider can try again without retyping.
    await expect(page.locator('#happyBus-name')).toHaveValue('林');
  });
});

test.describe('feedback against the stand-in service', () => {
  test('send feedback, and read it listed with its reply', async ({ app, page, request }) => {
    const did = await openOnDevice(page, app);
    await openPanel(page, '建議與回饋');
    // With nothing sent from this device yet, the row leading to the list is hidden; it appears
    // after the first feedback.
    await expect(page.locator('#feedback .booking-listrow')).toBeHidden();
    await page.locator('#feedback-name').fill('林小姐');
    await page.locator('#feedback-tel').fill('0912');
    // Name and phone are filled in but the content is empty, which is enough to be turned away.
    await page.locator('#feedback .btn-sendFeedback').click();
    await expect(toast(page, '請填寫完整')).toBeVisible();

    await page.locator('#feedback-type').selectOption({ label: '客訴' });
    // One character over the 1000 shown by the counter. The counter merely reports 1001/1000: the
    // text is neither cut nor refused, and the list further down shows it in full.
    const long = '車'.repeat(1001);
    await page.locator('#feedback-content').fill(long);
    await expect(page.locator('#feedback .field-counter')).toHaveText('1001/1000');
    await page.locator('#feedback .btn-sendFeedback').click();
    await expect(toast(page, '意見已送出')).toBeVisible();
    await expect(page.locator('#feedback-content')).toHaveValue('');
    await expect(page.locator('#feedback-name')).toHaveValue('');
    await expect(page.locator('#feedback .field-counter')).toHaveText('0/1000');
    // After sending, the type goes back from 客訴 to the choice with value 1, along with the cleared
    // fields.
    await expect(page.locator('#feedback-type')).toHaveValue('1');
    await expect(page.locator('#feedback .booking-listrow')).toBeVisible();

    // Posts the reply straight to the demo service, playing the operator's part. It must carry
    // this page's device id to reach the right feedback, and it must come before the list is
    // opened, which then loads it.
    await request.post(`${DEMO}/demo/booking/reply`, { form: { did, response: '已請業者改善' } });
    await page.locator('#feedback .btn-userList').click();
    await page.clock.runFor(300);
    const row = page.locator('#feedbackList .feedback-row');
    await expect(row).toHaveCount(1);
    // The reply time is matched by its date alone, since the time of day is set by the service and
    // not by the page's paused clock.
    await expect(row.locator('.booking-line')).toHaveText([
      '林小姐 0912',
      '建議類別：客訴',
      `建議內容：${long}`,
      /^回覆時間：2025-03-03 /,
      '回覆內容：已請業者改善',
    ]);
  });

  test('the feedback list unanswered for 3 s shows "無法連線" and leaves the screen as it was', async ({ app, page }) => {
    await openOnDevice(page, app);
    await page.route('**/booking/**', () => {
      // Never answered.
    });
    await openPanel(page, '建議與回饋');
    // The limit is 3 s here, half that of the reservation lists, and with one list call there is
    // one toast.
    await page.clock.runFor(2999);
    await expect(toast(page, '無法連線')).toHaveCount(0);
    await page.clock.runFor(1);
    await expect(toast(page, '無法連線')).toHaveCount(1);
    await expect(page.locator('#feedback .booking-listrow')).toBeHidden();
  });
});
