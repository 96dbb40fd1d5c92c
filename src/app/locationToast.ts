/**
 * The location message: a toast saying the position service is off, with the button "前往" that
 * opens the system's location settings. Taps on every such button are caught once for the whole
 * page at start-up, so the button's own action does nothing.
 */
import type { ToastAction, Toasts } from './ui/toast';

export const GPS_SETTING_ACTION: Readonly<ToastAction> = { caption: '前往', className: 'btn-gpsSetting', onTap: () => undefined };

/** The toast's text where position is asked for once or watched. */
export const LOCATION_TOAST_TEXT = '定位未開啟，請前往設定';

/** Shows the location toast for 10000 ms with `text`, unless one is showing. */
export function showLocationToast(toasts: Toasts, text: string = LOCATION_TOAST_TEXT): void {
  if (toasts.isShowing('gpsFail')) return;
  toasts.show({ tag: 'gpsFail', text, action: GPS_SETTING_ACTION, duration: 10000 });
}
