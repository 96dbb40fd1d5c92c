/**
 * Finding the device layer at start: an injected one (the tests' fake), else Capacitor's when the
 * app runs natively, else none (the desktop preview).
 */
import type { Device } from './device';

declare global {
  interface Window {
    /** A device layer put in place before the page loads (the tests' fake). */
    __jiyuDevice?: Device;
    Capacitor?: { isNativePlatform?: () => boolean };
  }
}

/**
 * Finds the device layer: an injected one, else Capacitor's when running natively, else none.
 * Capacitor's code is loaded only in the native case, so the desktop preview never touches it.
 */
export async function findDevice(): Promise<Device | null> {
  if (window.__jiyuDevice) return window.__jiyuDevice;
  if (window.Capacitor?.isNativePlatform?.() === true) {
    const { createCapacitorDevice } = await import('./capacitor');
    return createCapacitorDevice();
  }
  return null;
}
