/**
 * The version check's rules: which published version applies to this device, and whether the
 * update toast is due.
 */
import type { AppVersion } from '../data/model';
import type { InAppBrowserOptions } from '../platform/device';
import { isIPhoneOrIPad, type DeviceType } from './platformKind';

export const APP_VERSION_PATH = '/extend/brelk/ledro/appversion.json';

export const UPDATE_TOAST = {
  tag: 'hasUpdateVersion',
  text: '有新版本，請立即更新！',
  caption: '前往',
  className: 'btn-appUpdate',
  duration: 60000,
} as const;

/** The in-app browser that shows the store page on iPhone and iPad. */
export const STORE_BROWSER: Readonly<InAppBrowserOptions> = {
  showAddressBar: false,
  showNavigationButtons: false,
  closeButtonCaption: 'X',
  toolbarPosition: 'top',
};

/** The published version for this device: `i` on iPhone and iPad, `a` elsewhere. */
export function publishedVersion(versions: AppVersion, deviceType: DeviceType): string | undefined {
  return isIPhoneOrIPad(deviceType) ? versions.i : versions.a;
}

/**
 * Whether to show the update toast: a published version that differs as text from the installed
 * one (a lower one too), while no update toast is showing.
 */
export function updateDue(published: string | undefined, installed: string, toastShowing: boolean): boolean {
  return published !== undefined && published !== installed && !toastShowing;
}
