/**
 * Whether the device has a network, as the platform reports it (the web view's online state and
 * its online and offline events, which the native web views keep as the browser does).
 */
export interface Network {
  /** False when the device reports no network. */
  online(): boolean;
  /** Told each time the device's network comes or goes. */
  onChange(listener: (online: boolean) => void): void;
}

export function createNetwork(target: Window = window): Network {
  return {
    online: () => target.navigator.onLine,
    onChange(listener) {
      target.addEventListener('online', () => listener(true));
      target.addEventListener('offline', () => listener(false));
    },
  };
}
