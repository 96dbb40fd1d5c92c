// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createConfirmDialog, createDialogLayer, DIALOG_ANIMATION_MS } from './dialog';
import { createPanel, PANEL_SLIDE_MS } from './panel';
import { createSpinner } from './spinner';
import { createToasts, toastDuration } from './toast';

let root: HTMLElement;
beforeEach(() => {
  // The fake clock goes in before a test builds anything, so every timeout the widgets set is
  // driven by the advances in the test, not by real time.
  vi.useFakeTimers();
  // An empty body for each test drops the elements of the one before; ids such as `est` and `near`
  // are used by more than one test and would otherwise be found twice.
  document.body.replaceChildren();
  root = document.createElement('div');
  document.body.appendChild(root);
});
afterEach(() => vi.useRealTimers());

describe('loading spinner', () => {
  // The first row shows that opens are not counted: two opens followed by one close leave 0
  // spinners, not 1. The second shows that a close with nothing open does no harm.
  it.each([
    { calls: ['open', 'open', 'close'], left: 0 },
    { calls: ['close'], left: 0 },
    { calls: ['open', 'open'], left: 1 },
    { calls: ['open', 'close', 'open'], left: 1 },
  ] as const)('$calls leaves $left spinner', ({ calls, left }) => {
    const spinner = createSpinner(root);
    calls.forEach((c) => spinner.fullscreenLoading(c));
    // `querySelectorAll` returns every element with the id, so a second spinner under the same id
    // would be seen here, where `querySelector` would hide it.
    expect(root.querySelectorAll('#fullscreenLoading')).toHaveLength(left);
  });
});

describe('toasts', () => {
  // `reservationFail` has no entry in `TOAST_DURATIONS`, so its row covers the 3000 ms fallback;
  // the other four are read from the table.
  it.each([
    ['hasUpdateVersion', 60000],
    ['gpsFail', 10000],
    ['routeError', 5000],
    ['searchStopFail', 5000],
    ['reservationFail', 3000],
  ])('a %s toast lasts %i ms', (tag, ms) => {
    const toasts = createToasts(root);
    toasts.show({ tag, text: '訊息' });
    // Stopping 1 ms short and then adding it checks both sides of the limit: a `routeError` toast
    // still shows at 4999 ms and is gone at 5000.
    vi.advanceTimersByTime(ms - 1);
    expect(toasts.isShowing(tag)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(toasts.isShowing(tag)).toBe(false);
    expect(toastDuration(tag)).toBe(ms);
  });

  it('two tags at once both show, and one ending leaves the other', () => {
    const toasts = createToasts(root);
    toasts.show({ tag: 'routeError', text: '甲' });
    toasts.show({ tag: 'hasUpdateVersion', text: '乙' });
    expect(root.querySelectorAll('.toast')).toHaveLength(2);
    // Each toast has its own timer, so at 5000 ms one is removed while the other has 55000 ms
    // left.
    vi.advanceTimersByTime(5000);
    expect(toasts.isShowing('routeError')).toBe(false);
    expect(toasts.isShowing('hasUpdateVersion')).toBe(true);
  });

  it('the action button runs its handler and the toast stays', () => {
    const toasts = createToasts(root);
    const onTap = vi.fn();
    toasts.show({
      tag: 'hasUpdateVersion',
      text: '有新版本，請立即更新！',
      action: { caption: '前往', className: 'btn-appUpdate', onTap },
    });
    const button = root.querySelector<HTMLButtonElement>('.btn-appUpdate');
    // The click only calls `onTap`; a toast goes by its timer or by a swipe of at least 80 px, so
    // an action that wants it gone sooner has no means here.
    button?.click();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(toasts.isShowing('hasUpdateVersion')).toBe(true);
    expect(button?.textContent).toBe('前往');
  });

  it('shows server text as text, not markup', () => {
    const toasts = createToasts(root);
    toasts.show({ tag: 'x', text: '<img src=x onerror=alert(1)>' });
    // Had the text been parsed as markup, an `img` element would exist under the root; the next
    // check makes sure the characters also arrive unchanged.
    expect(root.querySelector('img')).toBeNull();
    expect(root.querySelector('.toast-text')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('dialogs', () => {
  it('open and close in 180 ms; a tap outside or on 關閉 closes', () => {
    const layer = createDialogLayer(root);
    const dialog = layer.framed('modal-bustype', '車種說明');
    const closed = vi.fn();
    dialog.onClosed(closed);
    dialog.open();
    expect(dialog.element.hidden).toBe(false);
    vi.advanceTimersByTime(DIALOG_ANIMATION_MS);
    expect(dialog.element.classList.contains('shown')).toBe(true);
    // The click is sent from the dialog's outermost element, not from anything inside it, which is
    // how a tap outside the frame arrives.
    dialog.element.click();
    // `isOpen` turns false as soon as closing starts, while the element stays visible until the
    // animation has run; code that needs it gone must wait for `onClosed`.
    expect(dialog.isOpen()).toBe(false);
    vi.advanceTimersByTime(DIALOG_ANIMATION_MS - 1);
    expect(dialog.element.hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(dialog.element.hidden).toBe(true);
    expect(closed).toHaveBeenCalledTimes(1);

    // This second opening is closed with no time advanced, so the button is tried while the dialog
    // has only just begun to open.
    dialog.open();
    dialog.element.querySelector<HTMLButtonElement>('.btn-cancel')?.click();
    expect(dialog.isOpen()).toBe(false);
    expect(dialog.element.querySelector('.btn-cancel')?.textContent).toBe('關閉');
  });

  it('a dialog that keeps itself open ignores taps outside', () => {
    const dialog = createDialogLayer(root).create({ id: 'sheet', closeOnOutside: false });
    dialog.open();
    dialog.element.click();
    expect(dialog.isOpen()).toBe(true);
  });
});

describe('confirm dialog', () => {
  it('runs only the handler of its stored mode, with its stored row', () => {
    const confirm = createConfirmDialog(createDialogLayer(root));
    const cancelReservation = vi.fn();
    const cancelHappyBus = vi.fn();
    // Both modes get a handler, so that running the wrong one, or both, would show.
    confirm.setHandler('reservationCancel', cancelReservation);
    confirm.setHandler('happyBusCancel', cancelHappyBus);
    const row = { id: 7 };
    confirm.open({ mode: 'happyBusCancel', row, head: '取消預約', content: '確定取消？', confirmCaption: '確定', cancelCaption: '返回' });
    expect(root.querySelector('#modal-confirm .btn-enable')?.textContent).toBe('確定');
    expect(root.querySelector('#modal-confirm .btn-cancel')?.textContent).toBe('返回');
    root.querySelector<HTMLButtonElement>('#modal-confirm .btn-enable')?.click();
    // `toHaveBeenCalledWith` compares by content, so this proves the row's values arrive, not that
    // it is the same object.
    expect(cancelHappyBus).toHaveBeenCalledWith(row);
    expect(cancelReservation).not.toHaveBeenCalled();
    expect(confirm.dialog.isOpen()).toBe(false);
  });

  it('the cancel button closes without running anything', () => {
    const confirm = createConfirmDialog(createDialogLayer(root));
    const handler = vi.fn();
    confirm.setHandler('reservationCancel', handler);
    confirm.open({ mode: 'reservationCancel', row: 1, head: '', content: '', confirmCaption: '確定', cancelCaption: '返回' });
    root.querySelector<HTMLButtonElement>('#modal-confirm .btn-cancel')?.click();
    expect(handler).not.toHaveBeenCalled();
    expect(confirm.dialog.isOpen()).toBe(false);
  });
});

describe('panels', () => {
  it('report start and end of opening and closing, and are open only when fully slid in', () => {
    const panel = createPanel(root, { id: 'est', side: 'right', header: [] });
    const events: string[] = [];
    (['openstart', 'opened', 'closestart', 'closed'] as const).forEach((e) => panel.on(e, () => events.push(e)));
    panel.open();
    expect(panel.isOpen()).toBe(false);
    expect(panel.isClosed()).toBe(false);
    vi.advanceTimersByTime(PANEL_SLIDE_MS);
    expect(panel.isOpen()).toBe(true);
    // Opening an already open panel returns early; a repeated `openstart` would show up in the
    // list compared at the end.
    panel.open();
    panel.close();
    vi.advanceTimersByTime(PANEL_SLIDE_MS);
    expect(panel.isClosed()).toBe(true);
    expect(events).toEqual(['openstart', 'opened', 'closestart', 'closed']);
  });

  it('reopening while closing reports the close as finished first', () => {
    const panel = createPanel(root, { id: 'reservationList', side: 'right', header: [] });
    const events: string[] = [];
    (['openstart', 'opened', 'closestart', 'closed'] as const).forEach((e) => panel.on(e, () => events.push(e)));
    panel.open();
    vi.advanceTimersByTime(PANEL_SLIDE_MS);
    panel.close();
    // 100 of the 300 ms have passed, so the close's timer is still pending. `open` clears it and
    // fires `closed` itself, before `openstart`; left running, that timer would shut the panel 200
    // ms into the new opening.
    vi.advanceTimersByTime(100);
    panel.open();
    vi.advanceTimersByTime(PANEL_SLIDE_MS);
    expect(events).toEqual(['openstart', 'opened', 'closestart', 'closed', 'openstart', 'opened']);
    expect(panel.isOpen()).toBe(true);
  });

  it('a held opening ends when its hold settles, however it settles, and an opening undone meanwhile stays undone', async () => {
    const panel = createPanel(root, { id: 'est', side: 'right', header: [] });
    const opened = vi.fn();
    panel.on('opened', opened);
    let fail: (e: Error) => void = () => undefined;
    panel.open();
    // The executor runs at once, so `fail` is the real reject when this line ends. Holding after
    // `open` still works because the panel looks for a hold only when its slide timer fires.
    panel.holdOpening(new Promise((_, reject) => (fail = reject)));
    vi.advanceTimersByTime(PANEL_SLIDE_MS * 2);
    expect(panel.state()).toBe('opening');
    fail(new Error('no code'));
    // The hold settles through promise callbacks, which a synchronous advance would not run; the
    // async form lets them finish even at 0 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(panel.isOpen()).toBe(true);
    expect(opened).toHaveBeenCalledTimes(1);

    // Closed while held: the hold settling later opens nothing; the next opening is not held.
    panel.close();
    vi.advanceTimersByTime(PANEL_SLIDE_MS);
    let done: () => void = () => undefined;
    panel.open();
    panel.holdOpening(new Promise<void>((resolve) => (done = resolve)));
    vi.advanceTimersByTime(PANEL_SLIDE_MS);
    panel.close();
    vi.advanceTimersByTime(PANEL_SLIDE_MS);
    // The slide timer of this opening has already chained its end to the hold, so that end does
    // run now, finds the panel closed and returns.
    done();
    await vi.advanceTimersByTimeAsync(0);
    expect(panel.isClosed()).toBe(true);
    panel.open();
    // No await is needed: the settled hold has been cleared, so the timer ends the opening
    // directly.
    vi.advanceTimersByTime(PANEL_SLIDE_MS);
    expect(panel.isOpen()).toBe(true);
    // Three openings, two reports: the second was closed while held.
    expect(opened).toHaveBeenCalledTimes(2);
  });

  it('an openstart handler added while the panel opens runs for that opening, and one added while it is open does not', () => {
    const panel = createPanel(root, { id: 'near', side: 'right', header: [] });
    const starts: string[] = [];
    panel.open();
    // `openstart` has already fired, so this handler runs only because `on` calls it at once in
    // the `opening` state.
    panel.on('openstart', () => starts.push('during'));
    vi.advanceTimersByTime(PANEL_SLIDE_MS);
    panel.on('openstart', () => starts.push('after'));
    expect(starts).toEqual(['during']);
  });

  it('closing while opening ends closed without reporting opened', () => {
    const panel = createPanel(root, { id: 'near', side: 'right', header: [] });
    const opened = vi.fn();
    panel.on('opened', opened);
    panel.open();
    vi.advanceTimersByTime(100);
    panel.close();
    // 600 ms goes past both the moment `opened` would have come (300 ms after `open`) and the end
    // of the close (400 ms after it).
    vi.advanceTimersByTime(PANEL_SLIDE_MS * 2);
    expect(opened).not.toHaveBeenCalled();
    expect(panel.isClosed()).toBe(true);
  });
});
