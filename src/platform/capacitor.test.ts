/*
 * Checks the reminder side of the Capacitor device layer with the plugins mocked, so no phone is
 * needed. The mocked local-notifications plugin records its calls and answers as a phone with
 * notifications allowed and exact alarms denied; a test overrides single answers where it needs
 * others. Each test builds its own device, because the exact-alarm question, the notices known by
 * id and the action registration are state of one device, not of the module.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved to the top of the module, above ordinary constants; vi.hoisted moves this
 * object up with it, so that the factory below can refer to it.
 */
const notifications = vi.hoisted(() => ({
  registerActionTypes: vi.fn(() => Promise.resolve()),
  schedule: vi.fn((_: unknown) => Promise.resolve({ notifications: [] })),
  update: vi.fn((_: unknown) => Promise.resolve({ notifications: [] })),
  checkExactNotificationSetting: vi.fn(() => Promise.resolve({ exact_alarm: 'denied' })),
  checkPermissions: vi.fn(() => Promise.resolve({ display: 'granted' })),
  getPending: vi.fn(() => Promise.resolve({ notifications: [] })),
  addListener: vi.fn((_event: string, _listener: (a: { actionId: string }) => void) =>
    Promise.resolve({ remove: () => Promise.resolve() }),
  ),
}));

vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: notifications }));
vi.mock('@capacitor/app', () => ({ App: {} }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: {} }));
vi.mock('@capacitor/device', () => ({ Device: {} }));
vi.mock('@capacitor/filesystem', () => ({ Directory: {}, Encoding: {}, Filesystem: {} }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: {} }));
vi.mock('@capacitor/inappbrowser', () => ({ DefaultWebViewOptions: {}, InAppBrowser: {}, ToolbarPosition: {} }));
vi.mock('capacitor-native-settings', () => ({ AndroidSettings: {}, IOSSettings: {}, NativeSettings: {} }));

const { createCapacitorDevice } = await import('./capacitor');

const notice = (id: number) => ({ id, title: '到站提醒', text: '中澗 往 霽城', at: Date.UTC(2025, 2, 3, 1, id) });
const scheduled = () =>
  notifications.schedule.mock.calls.map(([arg]) => (arg as { notifications: Record<string, unknown>[] }).notifications[0]);

// Clears the recorded calls but leaves the default answers in place, so call counts and index 0
// below belong to the current test.
beforeEach(() => vi.clearAllMocks());

describe('reminders on the phone', () => {
  it('lets the first reminder of a run ask for exact alarms, and later ones follow what the rider chose', async () => {
    const device = createCapacitorDevice();
    notifications.checkExactNotificationSetting
      .mockResolvedValueOnce({ exact_alarm: 'denied' })
      .mockResolvedValueOnce({ exact_alarm: 'granted' });
    for (const id of [1, 2, 3]) expect((await device.notifications.schedule(notice(id))).ok).toBe(true);
    // Notice 1 asks for an exact alarm without reading the setting; 2 and 3 consume the queued
    // denied and granted, giving true, false, true.
    expect(scheduled().map((n) => n?.isExactNotification)).toEqual([true, false, true]);
    expect(scheduled()[0]).toMatchObject({ actionTypeId: 'busRemind', foreground: true, schedule: { allowWhileIdle: true } });
  });

  it('re-times a reminder without asking for notifications again where the rider refused them', async () => {
    const device = createCapacitorDevice();
    // Scheduling first lets retime find the notice by id; the mocked getPending is empty, so
    // without this it would end in not-found.
    await device.notifications.schedule(notice(1));
    // Holds for one check only: the first retime stops at the refusal, the second sees the default
    // granted and reaches update.
    notifications.checkPermissions.mockResolvedValueOnce({ display: 'denied' });
    expect((await device.notifications.retime(1, notice(1).at + 60_000)).ok).toBe(false);
    expect(notifications.update).not.toHaveBeenCalled();
    expect((await device.notifications.retime(1, notice(1).at + 60_000)).ok).toBe(true);
    expect(notifications.update).toHaveBeenCalledTimes(1);
  });

  it('registers the busRemind action "請前往搭車", which brings the app to the front', async () => {
    await createCapacitorDevice().ready();
    expect(notifications.registerActionTypes).toHaveBeenCalledWith({
      types: [{ id: 'busRemind', actions: [{ id: 'busRemind', title: '請前往搭車', foreground: true }] }],
    });
  });

  it.each([
    ['the busRemind action', 'busRemind', 1],
    ['a tap on the notice', 'tap', 1],
    ['dismissing the notice', 'dismiss', 0],
  ])('hands %s (action %s) to the app %i time(s)', (_, actionId, calls) => {
    const handler = vi.fn();
    createCapacitorDevice().notifications.onAction(handler);
    const listener = notifications.addListener.mock.calls[0]?.[1];
    listener?.({ actionId });
    expect(handler).toHaveBeenCalledTimes(calls);
  });
});
